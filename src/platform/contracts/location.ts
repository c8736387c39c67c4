/*
 * Contract cases for a location service, driven through a subject that poses the phone's state. A
 * case sets a fix, the services switch or the permission answer, and then asks the service, so the
 * order of the two steps matters. A position that cannot be had must reject and not resolve with
 * an empty value.
 */
import type { LocationFix, LocationService, PermissionAnswer } from '../types';
import { rejects, same, type ContractCase } from './contract';

export interface LocationSubject {
  location: LocationService;
  /** The next fixes, or none to be had. */
  fix(fix: LocationFix | null): void;
  /** The phone's location services switch. */
  switchService(enabled: boolean): void;
  /** The next permission request is answered so. */
  answer(permission: PermissionAnswer): void;
}

export const locationContract: ContractCase<LocationSubject>[] = [
  {
    name: 'gives one WGS-84 fix, and rejects when none can be had',
    async run(subject) {
      subject.fix({ latitude: -33.8688, longitude: 151.2093 });
      // The comparison is with the two coordinates alone, although an implementation's source may
      // report more, such as the accuracy.
      same(await subject.location.getLocation(), { latitude: -33.8688, longitude: 151.2093 }, 'the fix');
      subject.fix(null);
      await rejects(subject.location.getLocation(), 'a fix that cannot be had');
    },
  },
  {
    name: 'reports the location services switch and opens the settings screens',
    async run(subject) {
      subject.switchService(false);
      same(await subject.location.isServiceEnabled(), false, 'the switch when off');
      subject.switchService(true);
      same(await subject.location.isServiceEnabled(), true, 'the switch when on');
      // Both calls only have to resolve; whether a screen appeared is not checked.
      await subject.location.openSettings();
      await subject.location.openAppSettings();
    },
  },
  {
    name: 'answers the permission request as the phone did',
    async run(subject) {
      // A granted answer follows the final refusal, so a service that remembered "deniedForever"
      // and stopped asking would fail the last round.
      for (const answer of ['denied', 'deniedForever', 'granted'] as const) {
        subject.answer(answer);
        same(await subject.location.requestPermission(), answer, `the answer ${answer}`);
      }
    },
  },
];
