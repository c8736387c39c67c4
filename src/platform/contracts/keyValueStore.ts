/*
 * Contract cases for a key-value store with synchronous reads and writes over storage that may be
 * slower. A case writes through the subject's store, reads back at once, then calls restart and
 * reads again from a second store, which shows what really reached the storage. The helper builds
 * such a subject for the Capacitor store, which has to be loaded before use and whose writes have
 * to be awaited before another store reads the same plugin.
 */
import type { PreferencesPlugin } from '@capacitor/preferences';
import { createCapacitorKeyValueStore } from '../capacitor/keyValueStore';
import type { KeyValueStore } from '../types';
import { check, same, type ContractCase } from './contract';

export interface KeyValueSubject {
  store: KeyValueStore;
  /** The app starting again: a new store over the same storage, loaded. */
  restart(): Promise<KeyValueStore>;
  /** Puts a raw entry into the storage beside the store (another program's, or a damaged one). */
  plant?(key: string, raw: string): void;
}

/** The Capacitor store over a preferences plugin (the real one or its fake); a restart waits for its writes. */
export async function capacitorKeyValueSubject(preferences: PreferencesPlugin, plant: (key: string, raw: string) => void): Promise<KeyValueSubject> {
  const store = createCapacitorKeyValueStore(preferences);
  await store.load();
  return {
    store,
    async restart() {
      // set returns before the plugin has stored the value. Without this wait the next store could
      // load too early and read an older counter, or none.
      await store.written();
      const next = createCapacitorKeyValueStore(preferences);
      await next.load();
      return next;
    },
    plant,
  };
}

export const keyValueContract: ContractCase<KeyValueSubject>[] = [
  {
    name: 'keeps texts and numbers apart, now and after a restart',
    async run({ store, restart }) {
      // The values are chosen to be confused easily: "12" beside 12, an empty text that a
      // truthiness test would take for missing, and a text that is itself JSON and must not come
      // back unpacked.
      const values: Record<string, string | number> = { text: '12', number: 12, fraction: -0.5, empty: '', json: '{"value":1}', unicode: 'Größe 温度' };
      for (const [key, value] of Object.entries(values)) store.set(key, value);
      for (const [key, value] of Object.entries(values)) same(store.get(key), value, `read of "${key}"`);
      const again = await restart();
      for (const [key, value] of Object.entries(values)) same(again.get(key), value, `read of "${key}" after a restart`);
      // Both lists are sorted because the contract sets no order for keys. The comparison also
      // fails on an additional key, which the reads above would not notice.
      same(again.keys().sort(), Object.keys(values).sort(), 'the keys after a restart');
    },
  },
  {
    name: 'keeps the last of many quick writes and forgets what was removed',
    async run({ store, restart }) {
      // Forty writes with no wait between them: if they reached the storage out of order, the
      // restarted store would show a number other than 40.
      for (let i = 1; i <= 40; i++) store.set('counter', i);
      store.set('gone', 'x');
      store.remove('gone');
      // Removing a key that was never set must pass without throwing.
      store.remove('never-there');
      same(store.get('gone'), undefined, 'a removed key');
      const again = await restart();
      same(again.get('counter'), 40, 'the counter after a restart');
      same(again.get('gone'), undefined, 'a removed key after a restart');
      check(!again.keys().includes('gone'), 'a removed key is still listed');
    },
  },
  {
    name: 'leaves foreign and damaged entries out of the cache',
    needs: ['plant'],
    async run({ store, restart, plant }) {
      store.set('good', 'kept');
      // Planted after the store was loaded, so only the restarted store meets these entries. This
      // one cannot be parsed, while the list below is valid JSON of a kind the store does not
      // keep; neither may stop "good" from loading.
      plant!('broken', '{not json');
      plant!('list', '[1,2]');
      const again = await restart();
      same(again.get('good'), 'kept', 'the good entry');
      same(again.get('broken'), undefined, 'a damaged entry');
      same(again.get('list'), undefined, 'an entry of another kind');
    },
  },
];
