import type { LocationFix, LocationService } from '../types';

export interface FakeLocation extends LocationService {
  /** Fixes asked for. */
  readonly asked: number;
  /** The next fixes answer with this position, or fail with `null`. */
  answer(fix: LocationFix | null): void;
  setServiceEnabled(enabled: boolean): void;
}

/** A location service that answers every fix at once with a set position, or fails. */
export function createFakeLocation(fix: LocationFix | null = { latitude: 31.2304, longitude: 121.4737 }): FakeLocation {
  let current = fix;
  let enabled = true;
  let asked = 0;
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
    openSettings: async () => undefined,
    answer(next) {
      current = next;
    },
    setServiceEnabled(value) {
      enabled = value;
    },
  };
}
