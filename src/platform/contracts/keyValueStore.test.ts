/*
 * Runs the key-value contract against a localStorage store, a memory store and the Capacitor store
 * over a fake plugin. Each factory builds a subject whose restart makes a second store from what
 * the first one left behind. The memory subject has no plant function, which the subject type
 * allows.
 */
import { createFakePreferences } from '../capacitor/pluginFakes';
import { createMemoryKeyValueStore } from '../node/memoryKeyValueStore';
import { createWebKeyValueStore } from '../web/keyValueStore';
import { describeContract } from './describeContract';
import { capacitorKeyValueSubject, keyValueContract, type KeyValueSubject } from './keyValueStore';

describeContract<KeyValueSubject>('key-value store', keyValueContract, {
  'web (localStorage)': () => {
    // localStorage outlives a subject, so keys left from an earlier one would upset the comparison
    // of the whole key list.
    localStorage.clear();
    const store = createWebKeyValueStore(localStorage);
    return {
      store,
      async restart() {
        const next = createWebKeyValueStore(localStorage);
        await next.load();
        return next;
      },
      // The store above is made without a prefix, so this one has to equal its default. Otherwise
      // the planted entries would lie where the store never looks, and the damaged-entry case
      // would prove nothing.
      plant: (key, raw) => localStorage.setItem(`marlovan:${key}`, raw),
    };
  },
  'memory (tests)': () => {
    const store = createMemoryKeyValueStore();
    // The dump is taken when restart is called, so it holds all that the case has set or removed
    // by then.
    return { store, restart: async () => createMemoryKeyValueStore(store.dump()) };
  },
  'capacitor over its preferences plugin': () => {
    const preferences = createFakePreferences();
    return capacitorKeyValueSubject(preferences, (key, raw) => void preferences.stored.set(key, raw));
  },
});
