// The key-value and documents contracts run inside the browser (browser tests only): the
// Capacitor adapters over their plugins' own web implementations, beside the web ports.
import { Filesystem, Directory } from '@capacitor/filesystem';
import { Preferences } from '@capacitor/preferences';
import { createCapacitorDocuments } from '../capacitor/documents';
import { createWebDocuments } from '../web/documents';
import { createWebKeyValueStore } from '../web/keyValueStore';
import { runCases, type CaseResult } from './contract';
import { documentsContract, type DocumentsSubject } from './documents';
import { capacitorKeyValueSubject, keyValueContract, type KeyValueSubject } from './keyValueStore';

/** The web implementation of the preferences plugin keeps its entries under this prefix. */
const PREFERENCES_PREFIX = 'CapacitorStorage.';

/**
 * Runs before each Capacitor documents subject is made, so that files written by an earlier one
 * are not found by the next.
 */
async function emptyFolders(): Promise<void> {
  for (const [path, directory] of [['csv', Directory.Documents], ['pdf', Directory.Documents], ['downloads', Directory.Data]] as const) {
    // Removing a folder that does not exist rejects, which is the normal state on a first run, so
    // the rejection is swallowed. Other failures are swallowed with it.
    await Filesystem.rmdir({ path, directory, recursive: true }).catch(() => undefined);
  }
}

/**
 * Gives the case results by implementation name. The awaits in the returned object run the four
 * suites one after another in the order written, and a suite that throws rejects the whole call.
 */
export async function runPluginContracts(): Promise<Record<string, CaseResult[]>> {
  const capacitorKv = async (): Promise<KeyValueSubject> => {
    await Preferences.clear();
    // Planting bypasses the plugin, so the prefix has to be added by hand: the key "broken" is
    // written as "CapacitorStorage.broken", where the plugin looks for it.
    return capacitorKeyValueSubject(Preferences, (key, raw) => localStorage.setItem(PREFERENCES_PREFIX + key, raw));
  };
  const webKv = async (): Promise<KeyValueSubject> => {
    // Object.keys gives a finished list, so removing entries during the loop skips none. Only keys
    // under the contract's own prefix go; other entries of the page stay.
    for (const key of Object.keys(localStorage)) if (key.startsWith('marlovan:contract:')) localStorage.removeItem(key);
    const prefix = 'marlovan:contract:';
    const store = createWebKeyValueStore(localStorage, prefix);
    return {
      store,
      async restart() {
        const next = createWebKeyValueStore(localStorage, prefix);
        await next.load();
        return next;
      },
      plant: (key, raw) => localStorage.setItem(prefix + key, raw),
    };
  };
  const capacitorDocuments = async (): Promise<DocumentsSubject> => {
    await emptyFolders();
    const opened: string[] = [];
    return { documents: createCapacitorDocuments(Filesystem, { openDocumentFromLocalPath: async ({ path }) => void opened.push(path) }), opened: () => opened };
  };
  return {
    'capacitor key-value store over the preferences web implementation': await runCases(keyValueContract, capacitorKv),
    'web key-value store over localStorage': await runCases(keyValueContract, webKv),
    'capacitor documents over the filesystem web implementation': await runCases(documentsContract, capacitorDocuments),
    'web documents in the private file system': await runCases(documentsContract, async () => ({ documents: createWebDocuments() })),
  };
}
