import type { KeyValueStore } from '../types';

/**
 * localStorage behind the synchronous cache. Each value is stored as JSON so a number comes
 * back as a number and a text as a text.
 */
export function createWebKeyValueStore(storage: Storage = window.localStorage, prefix = 'marlovan:'): KeyValueStore {
  const cache = new Map<string, string | number>();
  return {
    async load() {
      cache.clear();
      for (let i = 0; i < storage.length; i++) {
        const full = storage.key(i);
        if (!full || !full.startsWith(prefix)) continue;
        const raw = storage.getItem(full);
        if (raw === null) continue;
        try {
          const value: unknown = JSON.parse(raw);
          if (typeof value === 'string' || typeof value === 'number') cache.set(full.slice(prefix.length), value);
        } catch {
          // a foreign or damaged entry: not ours, leave it alone
        }
      }
    },
    get: (key) => cache.get(key),
    set(key, value) {
      cache.set(key, value);
      storage.setItem(prefix + key, JSON.stringify(value));
    },
    remove(key) {
      cache.delete(key);
      storage.removeItem(prefix + key);
    },
    keys: () => [...cache.keys()],
  };
}
