// Fakes of the phones' plugins for tests, typed by each plugin's own definitions and answering as
// its documentation says: what the adapters are tested over where no phone is at hand.
import type { Barcode, BarcodesScannedEvent, CameraPermissionState } from '@capacitor-mlkit/barcode-scanning';
import type { PermissionState, PluginListenerHandle } from '@capacitor/core';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import { createMemorySqlite } from '../node/sqlite';
import type { SqliteDatabase } from '../types';
import type { NativeFiles, NativeViewer } from './documents';
import type { NativeHttp } from './http';
import type { NativeAppExit, NativeLauncher } from './launcher';
import type { LocationSwitch, NativeGeolocation } from './location';
import type { NativeOrientation } from './orientation';
import type { NativeScanner } from './scanner';
import type { NativeApp, NativeDevice } from './systemInfo';

// ---------------------------------------------------------------- preferences

export interface FakePreferences extends PreferencesPlugin {
  /** The raw stored texts, as the phone keeps them. */
  readonly stored: Map<string, string>;
  /** Makes the next writes and removals reject (a full disk), or clears that. */
  failWrites(on: boolean): void;
}

/**
 * The initial texts are raw, as the store would have written them: '"abc"' loads as the string
 * abc, while a bare abc is no JSON and the store skips it.
 */
export function createFakePreferences(initial: Record<string, string> = {}): FakePreferences {
  const stored = new Map(Object.entries(initial));
  let failing = false;
  // Runs after the delay, so what counts is the flag when the write lands, not when it was issued.
  const refuse = () => {
    if (failing) throw new Error('Unable to write the preference');
  };
  // every call answers on a later turn, as a bridge call does, and calls issued together do not all
  // take equally long (a fixed, varying delay, so calls nobody ordered come back out of order)
  let calls = 0;
  // The first four calls ask for 0, 3, 2 and 1 ms, so of calls issued together the second tends to
  // finish last. A store that did not queue its writes would see them land out of order.
  const later = () => new Promise<void>((done) => setTimeout(done, (calls++ * 7) % 4));
  return {
    stored,
    failWrites: (on) => void (failing = on),
    configure: async () => undefined,
    // A missing key answers null, not undefined; the store's load skips null.
    get: async ({ key }) => (await later(), { value: stored.get(key) ?? null }),
    // The refusal comes before the map is touched, so a failed write leaves the earlier text in
    // place.
    set: async ({ key, value }) => (await later(), refuse(), void stored.set(key, value)),
    remove: async ({ key }) => (await later(), refuse(), void stored.delete(key)),
    // Neither delayed nor subject to failWrites, unlike set and remove.
    clear: async () => void stored.clear(),
    keys: async () => (await later(), { keys: [...stored.keys()] }),
    migrate: async () => ({ migrated: [], existing: [] }),
    removeOld: async () => undefined,
  };
}

// ---------------------------------------------------------------- SQLite

type SqliteCalls = 'createConnection' | 'open' | 'close' | 'closeConnection' | 'run' | 'query' | 'beginTransaction' | 'commitTransaction' | 'rollbackTransaction' | 'checkConnectionsConsistency' | 'isDBOpen';

export interface FakeSqlitePlugin extends Pick<CapacitorSQLitePlugin, SqliteCalls> {
  /** Connections the native side holds, by database name. */
  readonly connections: Set<string>;
}

/**
 * The community SQLite plugin over in-memory sqlite-wasm files: one native connection per
 * database, each statement a call of its own; `run` answers its changes and last id.
 */
export function createFakeSqlitePlugin(files: SqliteDatabase = createMemorySqlite()): FakeSqlitePlugin {
  // Through these calls opened stays a subset of connections: open demands a connection, and
  // whatever drops a connection drops its open mark too.
  const connections = new Set<string>();
  const opened = new Set<string>();
  // The database that files was last switched to. It is kept over close, so reopening the same
  // name does not open the file again.
  let current: string | undefined;
  const use = async (database = '') => {
    // A connection that was created but not opened fails here as well.
    if (!opened.has(database)) throw new Error(`No available connection for database ${database}`);
    if (current !== database) await files.open(database);
    // Set only after the switch succeeded, so a failed open is tried again by the next statement.
    current = database;
    return files;
  };
  return {
    connections,
    async createConnection({ database = '' }) {
      // A second connection under one name is an error, so a caller that starts over must first
      // close the old one or let the consistency check drop it.
      if (connections.has(database)) throw new Error(`Connection ${database} already exists`);
      connections.add(database);
    },
    async checkConnectionsConsistency({ dbNames = [] }) {
      // The caller's list must match the held names in number and in name. With one connection
      // held and an empty list, 0 is not 1, so the answer is false and everything is dropped.
      const consistent = dbNames.length === connections.size && dbNames.every((name) => connections.has(name));
      if (!consistent) {
        connections.clear();
        opened.clear();
      }
      return { result: consistent };
    },
    async open({ database = '' }) {
      if (!connections.has(database)) throw new Error(`No available connection for database ${database}`);
      opened.add(database);
    },
    async close({ database = '' }) {
      // The connection itself stays, so open may follow without another createConnection.
      opened.delete(database);
    },
    async closeConnection({ database = '' }) {
      if (!connections.has(database)) throw new Error(`No available connection for database ${database}`);
      connections.delete(database);
      opened.delete(database);
    },
    async isDBOpen({ database = '' }) {
      return { result: opened.has(database) };
    },
    async run({ database, statement = '', values = [] }) {
      // The inner await switches to the named database before the statement runs on it.
      const { changes, lastInsertRowid } = await (await use(database)).execute(statement, values);
      return { changes: { changes, lastId: lastInsertRowid } };
    },
    async query({ database, statement = '', values = [] }) {
      return { values: await (await use(database)).query(statement, values) };
    },
    async beginTransaction({ database }) {
      // A transaction is plain SQL on the shared files object, so BEGIN, the statements and COMMIT
      // or ROLLBACK have to name the same database.
      await (await use(database)).execute('BEGIN');
      return { changes: { changes: 0 } };
    },
    async commitTransaction({ database }) {
      await (await use(database)).execute('COMMIT');
      return { changes: { changes: 0 } };
    },
    async rollbackTransaction({ database }) {
      await (await use(database)).execute('ROLLBACK');
      return { changes: { changes: 0 } };
    },
  };
}

// ---------------------------------------------------------------- HTTP

function bytesBase64(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('base64');
}

/**
 * One part of a multipart body as the client's uploadFile builds it. For 'string' the value is the
 * text itself; for 'base64File' it is the encoded content, and fileName and contentType apply.
 */
interface FormEntry {
  key: string;
  value: string;
  type: 'string' | 'base64File';
  fileName?: string;
  contentType?: string;
}

/**
 * The native HTTP plugin over Node's fetch, with its answers' shapes: JSON answers parsed, other
 * good answers as text or, when asked, base64; refusals as text; multipart bodies given as entries.
 */
export function createFakeNativeHttp(): NativeHttp & { readonly calls: Parameters<NativeHttp['request']>[0][] } {
  const calls: Parameters<NativeHttp['request']>[0][] = [];
  return {
    calls,
    async request(options) {
      // Recorded before the fetch, so a request that gets no answer is listed too. It is the
      // caller's own object, not a copy.
      calls.push(options);
      const method = (options.method ?? 'GET').toUpperCase();
      const headers = new Headers(options.headers);
      let body: BodyInit | undefined;
      // fetch rejects a GET that has a body, so data given with a GET is ignored; the client has
      // already put it into the address.
      if (method !== 'GET' && options.data !== undefined) {
        if (options.dataType === 'formData') {
          // fetch writes the multipart content type with its boundary only when the headers hold
          // none, hence the removal below.
          const form = new FormData();
          for (const entry of options.data as FormEntry[]) {
            if (entry.type === 'string') form.append(entry.key, entry.value);
            else form.append(entry.key, new Blob([Buffer.from(entry.value, 'base64')], { type: entry.contentType }), entry.fileName);
          }
          body = form;
          // the phone writes its own boundary
          headers.delete('content-type');
        } else if (headers.get('content-type')) body = typeof options.data === 'string' ? options.data : JSON.stringify(options.data);
      }
      // A 404 or 500 still resolves; this rejects only when no answer comes. The time-outs in the
      // options have no effect here, so the client's own timer is the one that counts.
      const response = await fetch(options.url, { method, headers, body });
      const type = response.headers.get('content-type') ?? '';
      let data: unknown;
      // JSON is tested first, whatever the status or the requested type, so a download can receive
      // an object. An empty JSON body is read as null, since parsing an empty text would throw.
      if (type.includes('application/json')) data = JSON.parse((await response.text()) || 'null');
      else if (response.ok && (options.responseType === 'arraybuffer' || options.responseType === 'blob')) data = bytesBase64(new Uint8Array(await response.arrayBuffer()));
      else data = await response.text();
      // fetch lists header names in lower case; content-type becomes Content-Type here, so a
      // client that forgot to lower the names would miss them.
      const answerHeaders: Record<string, string> = {};
      // the phones hand header names over in their own case
      response.headers.forEach((value, key) => void (answerHeaders[key.replace(/(^|-)\w/g, (part) => part.toUpperCase())] = value));
      return { data, status: response.status, headers: answerHeaders, url: response.url };
    },
  };
}

// ---------------------------------------------------------------- code scanner

export interface FakeBarcodeScanner extends NativeScanner {
  /** What the next permission request answers. */
  permission: CameraPermissionState;
  /** Makes the next scan starts fail (no camera), or clears that. */
  failStart: boolean;
  /**
   * True from a successful startScan until stopScan.
   */
  readonly scanning: boolean;
  /** The camera sees a code: every listener of found codes hears it while a scan runs. */
  show(rawValue: string, format?: Barcode['format']): void;
}

export function createFakeBarcodeScanner(): FakeBarcodeScanner {
  // As a set, a listener added twice hears a code once, and one removal ends it.
  const listeners = new Set<(event: BarcodesScannedEvent) => void>();
  let scanning = false;
  // The methods read permission and failStart from this object when called, so a test may change
  // them at any time.
  const fake: FakeBarcodeScanner = {
    permission: 'granted',
    failStart: false,
    // A getter, because a plain property would keep the false it was created with.
    get scanning() {
      return scanning;
    },
    requestPermissions: async () => ({ camera: fake.permission }),
    async startScan() {
      // Thrown before the flag is set, so a failed start does not begin a scan.
      if (fake.failStart) throw new Error('Camera is not available.');
      scanning = true;
    },
    async stopScan() {
      // Listeners stay registered; they are taken off by their own handle or by
      // removeAllListeners.
      scanning = false;
    },
    addListener: (async (_event: 'barcodesScanned', listener: (event: BarcodesScannedEvent) => void): Promise<PluginListenerHandle> => {
      listeners.add(listener);
      return { remove: async () => void listeners.delete(listener) };
    }) as NativeScanner['addListener'],
    removeAllListeners: async () => listeners.clear(),
    show(rawValue, format = 'QR_CODE' as Barcode['format']) {
      // A code shown outside a scan is lost, not kept for the next one.
      if (!scanning) return;
      const barcode = { rawValue, displayValue: rawValue, format, valueType: 'TEXT' } as Barcode;
      // Iterates over a copy, so listeners may remove themselves or add others while the code is
      // delivered; one added meanwhile waits for the next code.
      for (const listener of [...listeners]) listener({ barcodes: [barcode] });
    },
  };
  return fake;
}

// ---------------------------------------------------------------- location

export interface FakeGeolocation extends NativeGeolocation {
  /** The next fixes, or a failure with `null`. */
  fix: { latitude: number; longitude: number } | null;
  /**
   * Answered for fine and coarse location alike. Through the adapter on Android, 'denied' becomes
   * 'deniedForever' and a prompt state becomes 'denied'.
   */
  permission: PermissionState;
}

export function createFakeGeolocation(): FakeGeolocation {
  const fake: FakeGeolocation = {
    fix: { latitude: 48.1372, longitude: 11.5756 },
    permission: 'granted',
    async getCurrentPosition() {
      // null makes the call itself reject. To reach the adapter's own check for a missing fix, set
      // a coordinate to NaN instead.
      if (!fake.fix) throw new Error('location unavailable');
      return { timestamp: Date.now(), coords: { ...fake.fix, accuracy: 5, altitudeAccuracy: null, altitude: null, speed: null, heading: null, magneticHeading: null, trueHeading: null, headingAccuracy: null, course: null } };
    },
    requestPermissions: async () => ({ location: fake.permission, coarseLocation: fake.permission }),
  };
  return fake;
}

export interface FakeLocationSwitch extends LocationSwitch {
  /**
   * Read at each isLocationEnabled call; the adapter asks for it on Android only.
   */
  enabled: boolean;
  readonly opened: ('location' | 'app')[];
}

export function createFakeLocationSwitch(): FakeLocationSwitch {
  // The screens in the order they were opened, with repeats.
  const opened: ('location' | 'app')[] = [];
  const fake: FakeLocationSwitch = {
    enabled: true,
    opened,
    isLocationEnabled: async () => fake.enabled,
    openLocationSettings: async () => void opened.push('location'),
    openAppSettings: async () => void opened.push('app'),
  };
  return fake;
}

// ---------------------------------------------------------------- filesystem and viewer

export interface FakeFilesystem extends NativeFiles {
  /** Files by "<DIRECTORY>/<path>", as base64. */
  readonly files: Map<string, string>;
  /**
   * Affects writeFile only; reading and deleting go on working.
   */
  failWrites(on: boolean): void;
}

export function createFakeFilesystem(): FakeFilesystem {
  const files = new Map<string, string>();
  let failing = false;
  // Directory CACHE and path a/b.pdf give CACHE/a/b.pdf; without a directory the key starts with
  // the slash.
  const key = (directory: string | undefined, path: string) => `${directory ?? ''}/${path}`;
  const missing = () => new Error('File does not exist.');
  return {
    files,
    failWrites: (on) => void (failing = on),
    async writeFile({ path, data, directory, encoding }) {
      if (failing) throw new Error('Unable to write file: no space left on device');
      if (typeof data !== 'string') throw new Error('The plugin takes text or base64 data on phones');
      // With an encoding the data is text and is encoded here, so Hi is kept as SGk=. Without one
      // it must already be base64 and is kept as it came.
      files.set(key(directory, path), encoding ? Buffer.from(data, 'utf8').toString('base64') : data);
      return { uri: `file:///${key(directory, path)}` };
    },
    async readFile({ path, directory }) {
      const data = files.get(key(directory, path));
      // Compared with undefined because an empty file is an empty string and does exist.
      if (data === undefined) throw missing();
      // The content comes back as base64 even when the file was written as text.
      return { data };
    },
    async deleteFile({ path, directory }) {
      // Map.delete answers false for an unknown key, so deleting a file twice rejects the second
      // time.
      if (!files.delete(key(directory, path))) throw missing();
    },
    async stat({ path, directory }) {
      const data = files.get(key(directory, path));
      if (data === undefined) throw missing();
      // The size is that of the decoded bytes: SGk= has four characters but counts as 2.
      return { type: 'file', size: Buffer.from(data, 'base64').length, ctime: 0, mtime: 0, uri: `file:///${key(directory, path)}`, name: path.split('/').pop()! };
    },
    // Gives an address without looking whether the file exists.
    getUri: async ({ path, directory }) => ({ uri: `file:///${key(directory, path)}` }),
  };
}

export function createFakeFileViewer(): NativeViewer & { readonly opened: string[] } {
  const opened: string[] = [];
  // Notes the path and resolves without checking it against any filesystem fake.
  return { opened, openDocumentFromLocalPath: async ({ path }) => void opened.push(path) };
}

// ---------------------------------------------------------------- device, app, launcher, orientation

export function createFakeDevice(platform: 'android' | 'ios' = 'android'): NativeDevice {
  return {
    // Fixed values, of which only the platform, the system version and the maker follow the
    // argument.
    getInfo: async () => ({ platform, model: 'Pixel 8', operatingSystem: platform, osVersion: platform === 'android' ? '14' : '17.4', manufacturer: platform === 'android' ? 'Google' : 'Apple', isVirtual: false, webViewVersion: '130.0', iOSVersion: undefined, androidSDKVersion: undefined }),
    getId: async () => ({ identifier: 'b2c4e6f8a0b1c3d5' }),
    getLanguageTag: async () => ({ value: 'de-DE' }),
  };
}

export function createFakeApp(): NativeApp & NativeAppExit & { readonly exits: number } {
  let exits = 0;
  return {
    // Read the count from the object itself: a spread or destructured copy keeps the number of
    // that moment.
    get exits() {
      return exits;
    },
    getInfo: async () => ({ name: 'Marlovan', id: 'com.marlovan.app', build: '171', version: '1.3.1' }),
    // Only counts and resolves, so the test run goes on after an exit.
    exitApp: async () => void exits++,
  };
}

export function createFakeAppLauncher(installed: string[] = ['com.android.vending']): NativeLauncher & { readonly opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    // Compares the whole text with the installed list, so it expects a package name, as
    // isAppInstalled passes it.
    canOpenUrl: async ({ url }) => ({ value: installed.includes(url) }),
    // Reports success for any link, installed or not; a test of an untaken link has to replace
    // this method.
    openUrl: async ({ url }) => (opened.push(url), { completed: true }),
  };
}

/**
 * Refusal is fixed at creation and serves the case where the adapter logs the error and still
 * records the wanted orientation.
 */
export function createFakeScreenOrientation(refuse = false): NativeOrientation & { readonly locks: string[] } {
  const locks: string[] = [];
  return {
    locks,
    async lock({ orientation }) {
      // Thrown before the push, so locks lists granted requests only.
      if (refuse) throw new Error('Orientation lock is not supported');
      locks.push(orientation);
    },
  };
}
