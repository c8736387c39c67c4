import type { KeyValueStore } from '../types';

/** In-memory store for tests; `initial` seeds it as if loaded from disk. */
export function createMemoryKeyValueStore(initial: Record<string, string | number> = {}): KeyValueStore & { dump(): Record<string, string | number> } {
  const cache = new Map<string, string | number>(Object.entries(initial));
  return {
    async load() {},
    get: (key) => cache.get(key),
    set: (key, value) => void cache.set(key, value),
    remove: (key) => void cache.delete(key),
    keys: () => [...cache.keys()],
    dump: () => Object.fromEntries(cache),
  };
}
