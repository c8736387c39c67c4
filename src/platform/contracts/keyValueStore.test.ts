import { createCapacitorKeyValueStore } from '../capacitor/keyValueStore';
import { createFakePreferences } from '../capacitor/pluginFakes';
import { createMemoryKeyValueStore } from '../node/memoryKeyValueStore';
import { createWebKeyValueStore } from '../web/keyValueStore';
import { describeContract } from './describeContract';
import { keyValueContract, type KeyValueSubject } from './keyValueStore';

describeContract<KeyValueSubject>('key-value store', keyValueContract, {
  'web (localStorage)': () => {
    localStorage.clear();
    const store = createWebKeyValueStore(localStorage);
    return {
      store,
      async restart() {
        const next = createWebKeyValueStore(localStorage);
        await next.load();
        return next;
      },
      plant: (key, raw) => localStorage.setItem(`marlovan:${key}`, raw),
    };
  },
  'memory (tests)': () => {
    const store = createMemoryKeyValueStore();
    return { store, restart: async () => createMemoryKeyValueStore(store.dump()) };
  },
  'capacitor over its preferences plugin': async () => {
    const preferences = createFakePreferences();
    const store = createCapacitorKeyValueStore(preferences);
    await store.load();
    return {
      store,
      async restart() {
        await store.written();
        const next = createCapacitorKeyValueStore(preferences);
        await next.load();
        return next;
      },
      plant: (key, raw) => void preferences.stored.set(key, raw),
    };
  },
});
