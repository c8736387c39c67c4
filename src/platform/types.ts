/**
 * Every platform service the app uses, as ports. Pages and logic reach the phone only through
 * these; `web`, `sim`, `node` and `capacitor` implement them, and tests install fakes with
 * `installPlatform` (see ./index.ts).
 */

// ---------------------------------------------------------------- Bluetooth central

/** Error codes of a failed Bluetooth call; each has a translation "error.code<code>". */
export const BLE_ERROR_CODES = [
  10000, 10001, 10002, 10003, 10004, 10005, 10006, 10007, 10008, 10009, 10010, 10011, 10012,
  10013, 10016, -1,
] as const;
export type BleErrorCode = (typeof BLE_ERROR_CODES)[number];

/** What a failed Bluetooth call rejects with. */
export interface BleError {
  errCode: BleErrorCode;
  errMsg: string;
}

/** One advertisement report of discovery. */
export interface BleFoundDevice {
  deviceId: string;
  name: string;
  localName: string;
  RSSI: number;
  /** Manufacturer bytes, company id included. */
  advertisData: ArrayBuffer;
}

export interface BleAdapterState {
  available: boolean;
  discovering: boolean;
}

export interface BleService {
  uuid: string;
  isPrimary: boolean;
}

export interface BleCharacteristic {
  uuid: string;
  properties: { read: boolean; write: boolean; writeNoResponse: boolean; notify: boolean; indicate: boolean };
}

export interface BleValueChange {
  deviceId: string;
  serviceId: string;
  characteristicId: string;
  value: ArrayBuffer;
}

/**
 * Listeners are one per event, as on the phones: registering again replaces the earlier one,
 * `null` removes it.
 */
export interface BleCentral {
  /** Opens the adapter; rejects 10001 when Bluetooth is off. */
  openAdapter(): Promise<void>;
  /** Closes the adapter, ending discovery and every link. */
  closeAdapter(): Promise<void>;
  /** Adapter availability and whether discovery runs. */
  getAdapterState(): Promise<BleAdapterState>;
  /** Adapter state changes. */
  onAdapterStateChange(listener: ((state: BleAdapterState) => void) | null): void;
  /** Starts discovery; with `allowDuplicatesKey` a device is reported at every advertisement. */
  startDiscovery(options: { allowDuplicatesKey: boolean; interval?: number; services?: string[] }): Promise<void>;
  /** Stops discovery. */
  stopDiscovery(): Promise<void>;
  /** Advertisement reports during discovery. */
  onDeviceFound(listener: ((devices: BleFoundDevice[]) => void) | null): void;
  /** Connects; rejects 10003 when the link cannot be made within `timeout` ms. */
  createConnection(deviceId: string, timeout?: number): Promise<void>;
  /** Drops the link. */
  closeConnection(deviceId: string): Promise<void>;
  /** Link state changes of any device. */
  onConnectionStateChange(listener: ((event: { deviceId: string; connected: boolean }) => void) | null): void;
  /** Services of a connected device. */
  getServices(deviceId: string): Promise<BleService[]>;
  /** Characteristics of one service. */
  getCharacteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]>;
  /** Switches notifications of a characteristic on or off. */
  notifyCharacteristicValueChange(deviceId: string, serviceId: string, characteristicId: string, state: boolean): Promise<void>;
  /** Asks for a read; the value arrives through `onCharacteristicValueChange`. */
  readCharacteristicValue(deviceId: string, serviceId: string, characteristicId: string): Promise<void>;
  /** Writes one whole frame (up to 103 bytes). */
  writeCharacteristicValue(deviceId: string, serviceId: string, characteristicId: string, value: ArrayBuffer): Promise<void>;
  /** Notifications and read results. */
  onCharacteristicValueChange(listener: ((event: BleValueChange) => void) | null): void;
}

// ---------------------------------------------------------------- key-value store

/** Texts and numbers that survive restarts; reads are synchronous from a cache loaded before start. */
export interface KeyValueStore {
  /** Fills the cache; called once before the app starts. */
  load(): Promise<void>;
  /** The stored value, or undefined. */
  get(key: string): string | number | undefined;
  /** Stores a value. */
  set(key: string, value: string | number): void;
  /** Removes a key. */
  remove(key: string): void;
  /** Every stored key. */
  keys(): string[];
}

// ---------------------------------------------------------------- SQLite

export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlStatement {
  sql: string;
  params?: SqlValue[];
}

export interface SqlRunResult {
  changes: number;
  lastInsertRowid: number;
}

/** One embedded SQLite database file. Values are always bound, never spliced into SQL. */
export interface SqliteDatabase {
  /** Opens (creating when missing) the database file `name`. */
  open(name: string): Promise<void>;
  /** Closes it. */
  close(): Promise<void>;
  /** Whether it is open. */
  isOpen(): boolean;
  /** Runs one statement that returns no rows. */
  execute(sql: string, params?: SqlValue[]): Promise<SqlRunResult>;
  /** Runs one statement and returns its rows. */
  query(sql: string, params?: SqlValue[]): Promise<SqlRow[]>;
  /** Runs statements in one transaction: all or nothing. */
  transaction(statements: SqlStatement[]): Promise<SqlRunResult[]>;
  /** Most values one statement may bind (older phones allow 999); known once open. */
  maxBoundValues?(): number;
}

// ---------------------------------------------------------------- HTTP

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  url: string;
  method: HttpMethod;
  header?: Record<string, string>;
  /** GET: sent as query parameters; otherwise the body, JSON or form-encoded by content-type. */
  data?: unknown;
  /** Milliseconds. */
  timeout: number;
}

export interface HttpResponse {
  statusCode: number;
  /** The body parsed from JSON, or the raw text when it is not JSON. */
  data: unknown;
  header: Record<string, string>;
}

/** What a request rejects with when no answer arrived; `errMsg` contains "timeout" on a time-out. */
export interface HttpFailure {
  errMsg: string;
}

export interface HttpUpload {
  url: string;
  /** Form part "fileList". */
  file: { name: string; bytes: Uint8Array; type?: string };
  formData?: Record<string, string>;
  header?: Record<string, string>;
  timeout: number;
}

export interface HttpClient {
  /** One request; resolves with any HTTP status, rejects with `HttpFailure` only when no answer arrived. */
  request(request: HttpRequest): Promise<HttpResponse>;
  /** Multipart upload; `data` is the body text. */
  uploadFile(upload: HttpUpload): Promise<{ statusCode: number; data: string }>;
  /** Downloads a file to bytes. */
  downloadFile(request: { url: string; header?: Record<string, string>; timeout: number }): Promise<{ statusCode: number; bytes: Uint8Array }>;
}

// ---------------------------------------------------------------- code scanner

export type ScanFormat =
  | 'QR_CODE' | 'EAN_13' | 'EAN_8' | 'UPC_A' | 'UPC_E' | 'CODABAR' | 'CODE_39' | 'CODE_93' | 'CODE_128' | 'ITF';

/** The code kinds printed on loggers and their boxes. */
export const SCAN_FORMATS: readonly ScanFormat[] = ['QR_CODE', 'EAN_13', 'EAN_8', 'UPC_A', 'UPC_E', 'CODABAR', 'CODE_39', 'CODE_93', 'CODE_128', 'ITF'];

export type PermissionAnswer = 'granted' | 'denied' | 'deniedForever';

/** Where the overlay lies over the page, in pixels: full width, from `top`, `height` high. */
export interface ScanArea {
  top: number;
  height: number;
}

export interface ScanOptions {
  area: ScanArea;
  formats: readonly ScanFormat[];
}

/** Camera scanner in an overlay above the page; it stops after each code until started again. */
export interface CodeScanner {
  /** Asks for the camera permission; rejects when there is no camera to ask for. */
  requestCameraPermission(): Promise<PermissionAnswer>;
  /**
   * Opens the overlay (when it is not open) and starts scanning; `onCode` gets one code, then
   * scanning stops. A later start scans again in the same overlay.
   */
  start(onCode: (code: { result: string; format: ScanFormat }) => void, options?: ScanOptions): Promise<void>;
  /** Stops scanning, removes the overlay and frees the camera. */
  stop(): Promise<void>;
}

// ---------------------------------------------------------------- location

export interface LocationFix {
  latitude: number;
  longitude: number;
}

export interface LocationService {
  /** One WGS-84 fix; rejects when none can be had. */
  getLocation(): Promise<LocationFix>;
  /** Whether the phone's location services are on (always true off Android). */
  isServiceEnabled(): Promise<boolean>;
  /** Opens the phone's location settings screen. */
  openSettings(): Promise<void>;
  /** Android: asks for the fine-location permission (granted elsewhere); a failed request rejects. */
  requestPermission(): Promise<PermissionAnswer>;
  /** Opens the application's own permission settings screen. */
  openAppSettings(): Promise<void>;
}

// ---------------------------------------------------------------- documents folder

export type DocumentFolder = 'csv' | 'pdf';

/**
 * The public documents folder (`csv`, `pdf`) and the app's own lasting store of downloads. Paths
 * are absolute ("/documents/csv/<name>"); only paths under these folders are read, deleted or opened.
 */
export interface DocumentsFolder {
  /** Writes base64 bytes as the whole of `folder/name`, creating folder and file; returns the path. */
  writeFile(folder: DocumentFolder, name: string, base64: string): Promise<string>;
  /** Keeps downloaded bytes under `name` in the app's lasting store (replacing any copy); returns the path. */
  keepDownload(name: string, bytes: Uint8Array): Promise<string>;
  /** Reads a file as base64. */
  readFile(path: string): Promise<string>;
  /** Deletes a file; a missing file is not an error. */
  deleteFile(path: string): Promise<void>;
  /** Opens a file in the system document viewer. */
  openDocument(path: string): Promise<void>;
}

// ---------------------------------------------------------------- system information

export type PlatformName = 'android' | 'ios' | 'web';

export interface SystemInfo {
  platform: PlatformName;
  /** The phone's language tag, e.g. "zh-Hant-TW". */
  language: string;
  deviceId: string;
  deviceBrand: string;
  osVersion: string;
  appVersion: string;
  appVersionCode: number;
  statusBarHeight: number;
  windowWidth: number;
  windowHeight: number;
}

export interface SystemInfoService {
  get(): SystemInfo;
}

/** The application locale kept by the platform across restarts. */
export interface AppLocaleService {
  get(): string | undefined;
  set(locale: string): void;
}

// ---------------------------------------------------------------- launcher and permission tips

export interface Launcher {
  /** Opens a link (store page, web page) outside the app. */
  openUrl(url: string): Promise<void>;
  /** Android: whether an app with this package name is installed. */
  isAppInstalled(packageName: string): Promise<boolean>;
  /** Ends the application. */
  exitApp(): void;
}

export interface PermissionTip {
  permission: string;
  /** The explanation as the tips service shows it: a heading and a grey line, in markup. */
  tip: string;
}

/** What the system answered for each permission of one request ("granted", "denied", …). */
export type PermissionResults = Record<string, string>;

export interface PermissionTipsListener {
  /** A permission request starts. */
  onRequest?(permissions: string[]): void;
  /** The user answered the system prompt. */
  onConfirm?(permissions: string[]): void;
  /** The request ended, with the answer per permission. */
  onComplete?(results: PermissionResults): void;
}

/** Android: texts shown while the system asks for a permission. */
export interface PermissionTips {
  /** Replaces the tips shown with permission requests. */
  setTips(tips: PermissionTip[]): void;
  /** Registers a listener of permission requests; the returned function removes it. */
  addListener(listener: PermissionTipsListener): () => void;
}

// ---------------------------------------------------------------- UI services

export type ToastIcon = 'success' | 'error' | 'none' | 'loading';

export interface ToastService {
  /** Shows a toast; `duration` in ms, 2000 by default; `icon` 'success' by default; with `mask` taps are blocked while it shows. */
  show(options: { title: string; icon?: ToastIcon; duration?: number; mask?: boolean }): void;
  hide(): void;
}

export interface LoadingService {
  show(options?: { title?: string; mask?: boolean }): void;
  hide(): void;
}

/** The platform's own modal (the app's dialog is `$showModal`). */
export interface ModalService {
  show(options: { title?: string; content: string; showCancel?: boolean; confirmText?: string; cancelText?: string }): Promise<{ confirm: boolean; cancel: boolean }>;
}

export interface NavigationService {
  /** Opens a page on top ("/pages/x/index?a=1"). */
  navigateTo(url: string): Promise<void>;
  /** Replaces the top page. */
  redirectTo(url: string): Promise<void>;
  /** Closes every page and opens this one. */
  reLaunch(url: string): Promise<void>;
  /** Shows a tab page, closing every non-tab page. */
  switchTab(url: string): Promise<void>;
  /** Goes back by `delta` pages (1 by default). */
  navigateBack(delta?: number): Promise<void>;
}

/** The tab bar of the four tab pages. */
export interface TabBarService {
  /** Hides the tab bar until `show`. */
  hide(): void;
  /** Shows it again (on tab pages). */
  show(): void;
  /** The tap on the raised middle button; one listener, `null` removes it. */
  onMidButtonTap(listener: (() => void) | null): void;
}

/** The navigation bar and pull-down of the page shown. */
export interface PageChromeService {
  /** Replaces the title of the page shown. */
  setNavigationBarTitle(title: string): void;
  /** Replaces the glyph of the right-hand bar button of the page shown. */
  setNavigationBarButton(glyph: string): void;
  /** Hides or shows the bar's back button of the page shown (while a full-page overlay is open). */
  setBackButtonVisible(visible: boolean): void;
  /** Ends the pull-down refresh of the page shown. */
  stopPullDownRefresh(): void;
}

export type Orientation = 'portrait-primary' | 'landscape-primary';

export interface OrientationService {
  lock(orientation: Orientation): Promise<void>;
}

export type TimerId = number;

/** Every delay goes through here so tests run them on a fake clock. */
export interface Timers {
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId | undefined): void;
  setInterval(callback: () => void, ms: number): TimerId;
  clearInterval(id: TimerId | undefined): void;
}

// ---------------------------------------------------------------- the whole platform

export interface Platform {
  ble: BleCentral;
  kv: KeyValueStore;
  sqlite: SqliteDatabase;
  http: HttpClient;
  scanner: CodeScanner;
  location: LocationService;
  documents: DocumentsFolder;
  system: SystemInfoService;
  appLocale: AppLocaleService;
  launcher: Launcher;
  permissionTips: PermissionTips;
  toast: ToastService;
  loading: LoadingService;
  modal: ModalService;
  navigation: NavigationService;
  tabBar: TabBarService;
  pageChrome: PageChromeService;
  orientation: OrientationService;
  timers: Timers;
}
