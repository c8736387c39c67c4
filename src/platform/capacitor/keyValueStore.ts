import type { PreferencesPlugin } from '@capacitor/preferences';
import { createLogger } from '@/utils/log';
import { createQueue } from '../queue';
import type { KeyValueStore } from '../types';

const log = createLogger('platform/capacitor/keyValueStore');

export interface CapacitorKeyValueStore extends KeyValueStore {
  /** Settles once every write issued so far has reached the plugin (or failed there). */
  written(): Promise<void>;
}

/**
 * The phone's preferences behind the synchronous cache: loaded whole before start, every write
 * passed on in the order it was made. Values are kept as JSON, as in the browser, so a number comes
 * back as a number.
 */
export function createCapacitorKeyValueStore(preferences: PreferencesPlugin): CapacitorKeyValueStore {
  const cache = new Map<string, string | number>();
  const enqueue = createQueue();
  let last: Promise<unknown> = Promise.resolve();
  const write = (what: string, key: string, task: () => Promise<void>) => {
    // the value is not logged: settings and sign-in keys hold tokens
    last = enqueue(task).catch((error) => log.error(`the stored value of "${key}" could not be ${what}`, error));
  };
  return {
    async load() {
      const { keys } = await preferences.keys();
      const entries = await Promise.all(keys.map(async (key) => [key, (await preferences.get({ key })).value] as const));
      cache.clear();
      for (const [key, raw] of entries) {
        if (raw === null) continue;
        try {
          const value: unknown = JSON.parse(raw);
          if (typeof value === 'string' || typeof value === 'number') cache.set(key, value);
        } catch {
          // a foreign or damaged entry: not ours, leave it alone
        }
      }
    },
    get: (key) => cache.get(key),
    set(key, value) {
      cache.set(key, value);
      write('written', key, () => preferences.set({ key, value: JSON.stringify(value) }));
    },
    remove(key) {
      cache.delete(key);
      write('removed', key, () => preferences.remove({ key }));
    },
    keys: () => [...cache.keys()],
    written: () => last.then(() => undefined),
  };
}
