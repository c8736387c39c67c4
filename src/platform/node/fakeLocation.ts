import type { LocationFix, LocationService, PermissionAnswer } from '../types';

export interface FakeLocation extends LocationService {
  /** Fixes asked for. */
  readonly asked: number;
  /** The next fixes answer with this position, or fail with `null`. */
  answer(fix: LocationFix | null): void;
  setServiceEnabled(enabled: boolean): void;
  /** The next permission requests answer these in turn (the last one stays); an Error fails one. */
  answerPermission(...answers: (PermissionAnswer | Error)[]): void;
  /** Permission requests made. */
  readonly permissionRequests: number;
  /** Screens opened: "location" settings or "app" permission settings. */
  readonly opened: ('location' | 'app')[];
}

/** A location service that answers every fix at once with a set position, or fails. */
export function createFakeLocation(fix: LocationFix | null = { latitude: 31.2304, longitude: 121.4737 }): FakeLocation {
  let current = fix;
  let enabled = true;
  let asked = 0;
  let answers: (PermissionAnswer | Error)[] = ['granted'];
  let permissionRequests = 0;
  const opened: ('location' | 'app')[] = [];
  return {
    get asked() {
      return asked;
    },
    getLocation: async () => {
      asked++;
      if (!current) throw new Error('no position fix');
      return { ...current };
    },
    isServiceEnabled: async () => enabled,
    openSettings: async () => {
      opened.push('location');
    },
    requestPermission: async () => {
      permissionRequests++;
      const next = answers.length > 1 ? answers.shift()! : answers[0];
      if (next instanceof Error) throw next;
      return next;
    },
    openAppSettings: async () => {
      opened.push('app');
    },
    get permissionRequests() {
      return permissionRequests;
    },
    opened,
    answerPermission(...next) {
      answers = next;
    },
    answer(next) {
      current = next;
    },
    setServiceEnabled(value) {
      enabled = value;
    },
  };
}
