// The simulated fleet's loggers kept in the browser's storage, so that a reload or a second tab of
// the same origin finds each logger as it was left (recording or stopped, its configuration, alarm
// points, records so far and use count).
import type { SavedLogger, VirtualLogger } from './logger';

export const FLEET_KEY = 'marlovan-sim:fleet';

/** The part of the browser's storage the fleet uses. */
export interface FleetStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface KeptFleetOptions {
  storage: FleetStorage;
  /** Start from the demo's own states, forgetting the kept ones. */
  reset?: boolean;
  /** Calls `changed` when another tab stored the fleet. */
  watch?(changed: () => void): void;
}

interface SavedFleet {
  version: 1;
  loggers: Record<string, SavedLogger>;
}

function readFleet(storage: FleetStorage): SavedFleet['loggers'] {
  try {
    const parsed = JSON.parse(storage.getItem(FLEET_KEY) ?? 'null') as Partial<SavedFleet> | null;
    return parsed?.version === 1 && typeof parsed.loggers === 'object' && parsed.loggers !== null ? parsed.loggers : {};
  } catch {
    return {};
  }
}

/** Gives `loggers` their kept states and returns the save to run after each change of theirs. */
export function keepFleet(loggers: readonly VirtualLogger[], options: KeptFleetOptions): () => void {
  const { storage } = options;
  const restore = () => {
    const kept = readFleet(storage);
    for (const logger of loggers) {
      const saved = kept[logger.options.deviceId];
      if (saved) logger.restore(saved);
    }
  };
  if (options.reset) storage.removeItem(FLEET_KEY);
  else restore();
  options.watch?.(restore);
  return () => {
    const fleet: SavedFleet = { version: 1, loggers: {} };
    for (const logger of loggers) fleet.loggers[logger.options.deviceId] = logger.saved();
    try {
      storage.setItem(FLEET_KEY, JSON.stringify(fleet));
    } catch {
      // a full storage keeps the radio working; the states are then not kept
    }
  };
}
