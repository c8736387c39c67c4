// App-wide events between pages. Listeners stay for the life of the app unless a page removes them.
import mitt, { type Handler } from 'mitt';
import type { UpdateRecord } from './globalData';

export type AppEvents = {
  updateApp: UpdateRecord;
  /** 1 after a sign-in; 2 after a synchronisation or batch run that changed local loggers. */
  loginSuccess: number;
  addDeviceHome: { mac: string; keyId: number };
  updateAloneHomeData: { id: number };
  /** The logger's new name. */
  amendDeviceTitle: string;
  groupingCount: { id: number };
  noticeMask: number;
  /** The chosen template row. */
  selectTemplate: Record<string, unknown>;
  /** The changed template record with its list `index`. */
  templateAmend: Record<string, unknown> & { index: number };
  /** A picture path ("" when nothing was drawn), or an empty record when the pad is left. */
  signatureData: { canvasImage?: string };
  verificationName: number;
  /** JSON text {array, alarmTabsType}. */
  warningList: string;
};

export type AppEventName = keyof AppEvents & string;

const bus = mitt<AppEvents>();
// A one-time listener is registered as a wrapper; this finds the wrapper from the caller's handler.
const onceWrappers = new Map<string, Map<Handler<never>, Handler<never>>>();

export function on<K extends AppEventName>(name: K, handler: Handler<AppEvents[K]>): void {
  bus.on(name, handler);
}

export function once<K extends AppEventName>(name: K, handler: Handler<AppEvents[K]>): void {
  const wrappers = onceWrappers.get(name) ?? new Map<Handler<never>, Handler<never>>();
  onceWrappers.set(name, wrappers);
  const wrapper: Handler<AppEvents[K]> = (payload) => {
    bus.off(name, wrapper);
    wrappers.delete(handler as Handler<never>);
    handler(payload);
  };
  wrappers.set(handler as Handler<never>, wrapper as Handler<never>);
  bus.on(name, wrapper);
}

/** Removes a listener registered with `on` or `once`; without a handler, every listener of the name. */
export function off<K extends AppEventName>(name: K, handler?: Handler<AppEvents[K]>): void {
  if (!handler) {
    bus.off(name);
    onceWrappers.delete(name);
    return;
  }
  const wrapper = onceWrappers.get(name)?.get(handler as Handler<never>);
  if (wrapper) {
    onceWrappers.get(name)?.delete(handler as Handler<never>);
    bus.off(name, wrapper as Handler<AppEvents[K]>);
  }
  bus.off(name, handler);
}

export function emit<K extends AppEventName>(name: K, payload: AppEvents[K]): void {
  bus.emit(name, payload);
}
