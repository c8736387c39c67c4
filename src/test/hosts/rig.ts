// A host page on the simulated radio, a fake clock, an in-memory database and recording UI ports.
import { vi } from 'vitest';
import type { App, Component, ComponentPublicInstance } from 'vue';
import { i18n } from '@/locale';
import { installPlatform } from '@/platform';
import { createFakeClock } from '@/platform/node/fakeClock';
import { createFakeLocation } from '@/platform/node/fakeLocation';
import { createFakePageChrome } from '@/platform/node/fakePageChrome';
import { createSimCentral, VirtualLogger, type VirtualLoggerOptions } from '@/platform/sim';
import { createTestDatabase } from '../sqlite';
import { mountPage } from '../page';

export interface UiCall {
  port: 'toast' | 'loading';
  action: 'show' | 'hide';
  options?: { title?: string; icon?: string; duration?: number; mask?: boolean };
}

export const T0 = Date.UTC(2026, 0, 5, 8, 0, 0);

/**
 * Builds the parts in dependency order: the clock first, since the radio runs on it, and the
 * platform ports before any page can be mounted.
 */
export async function createRig(options: { loggers?: VirtualLoggerOptions[]; keys?: Record<string, string | number>; start?: number } = {}) {
  const clock = createFakeClock(options.start ?? T0);
  const loggers = (options.loggers ?? []).map((logger) => new VirtualLogger(logger));
  const ble = createSimCentral({ loggers, timers: clock });
  // The adapter is already open when a host mounts, so a test can go straight to scanning or
  // connecting.
  await ble.openAdapter();
  /** Every frame written, as hex text. */
  const written: string[] = [];
  // The original method is kept, bound to its object, before being replaced; the replacement
  // records the frame and passes it on, so the simulated logger still receives it.
  const write = ble.writeCharacteristicValue.bind(ble);
  ble.writeCharacteristicValue = (deviceId, serviceId, characteristicId, value) => {
    // Padding keeps two digits per byte, so 10 becomes 0A and a byte's position in the text is
    // twice its index.
    written.push([...new Uint8Array(value)].map((byte) => byte.toString(16).padStart(2, '0').toUpperCase()).join(''));
    return write(deviceId, serviceId, characteristicId, value);
  };
  const db = createTestDatabase(options.keys);
  // The tables exist before the rig is returned, so tests can insert rows straight away.
  await db.crudSql.initAllTable();
  const location = createFakeLocation();
  const chrome = createFakePageChrome();
  const ui: UiCall[] = [];
  const recorder = (port: UiCall['port']) => ({
    show: (shown?: UiCall['options']) => void ui.push({ port, action: 'show', options: shown }),
    hide: () => void ui.push({ port, action: 'hide' }),
  });
  installPlatform({ ble, timers: clock, location, toast: recorder('toast'), loading: recorder('loading'), navigation: chrome.navigation, tabBar: chrome.tabBar, pageChrome: chrome.pageChrome });
  const logged: string[] = [];
  const sink = (...parts: unknown[]) => void logged.push(parts.map((part) => (typeof part === 'string' ? part : JSON.stringify(part))).join(' '));
  // Console output at these three levels goes to logged, one line per call, with parts that are
  // not strings written as JSON.
  for (const level of ['info', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(sink);

  /** Moves the clock in small steps, letting the database answer between them. */
  const run = async (ms: number, step = 5) => {
    // The last step is cut to fit: 12 ms in steps of 5 advances 5, 5 and 2. After each one a real
    // turn of the event loop passes, because database answers do not come from the fake clock.
    for (let done = 0; done < ms; done += step) {
      await clock.advanceAsync(Math.min(step, ms - done));
      await new Promise((resolve) => setImmediate(resolve));
    }
  };

  function mount<T extends Component>(host: T, route: string, query: Record<string, string> = {}) {
    // The database layer is set as a global property, which is how hosts reach it as this.crudSql.
    const services = { install: (app: App) => Object.assign(app.config.globalProperties, { crudSql: db.crudSql }) };
    const page = mountPage(host, { route, query, mount: { global: { plugins: [services, i18n] } } });
    return { ...page, vm: page.vm as ComponentPublicInstance & Record<string, unknown> };
  }

  const toasts = () => ui.filter((call) => call.port === 'toast' && call.action === 'show').map((call) => call.options?.title);
  const rows = (sql: string, params: (string | number)[] = []) => db.sqlite.query(sql, params);
    /** Codes of the frames written so far. */
  const codes = () => written.map((frame) => frame.slice(2, 4));
  return { clock, ble, loggers, db, location, chrome, ui, logged, written, codes, run, mount, toasts, rows };
}

export type Rig = Awaited<ReturnType<typeof createRig>>;
