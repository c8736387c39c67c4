// A phone for the tests of scanning behaviours: the simulated radio and a memory database on a fake
// clock, with navigation, toasts, the loading indicator and the platform modal recorded.
import { h, type Component } from 'vue';
import { installPlatform } from '@/platform';
import { createFakeClock, type FakeClock } from '@/platform/node/fakeClock';
import { createFakePageChrome, type FakePageChrome } from '@/platform/node/fakePageChrome';
import { createFakeSystemInfo } from '@/platform/node/fakeSystemInfo';
import { createSimCentral, type SimCentral } from '@/platform/sim/central';
import { VirtualLogger, type VirtualLoggerOptions } from '@/platform/sim/logger';
import type { ModalService } from '@/platform/types';
import { createTestDatabase, type TestDatabase } from '@/test/sqlite';
import { mountPage } from '@/test/page';

export const T0 = Date.UTC(2026, 2, 1, 12, 0, 0);

type ModalOptions = Parameters<ModalService['show']>[0];

export interface RadioPhone {
  clock: FakeClock;
  ble: SimCentral;
  db: TestDatabase;
  chrome: FakePageChrome;
  toasts: { title: string; duration?: number }[];
  /** "show <title>" and "hide", in order. */
  loading: string[];
  modals: { options: ModalOptions; answer(confirm: boolean): void }[];
  /** The navigation calls so far, as "call url". */
  routes(): string[];
}

export function installRadioPhone(loggers: (VirtualLogger | VirtualLoggerOptions)[] = [], keys: Record<string, string | number> = {}): RadioPhone {
  const clock = createFakeClock(T0);
  const ble = createSimCentral({ loggers: loggers.map((l) => (l instanceof VirtualLogger ? l : new VirtualLogger(l))), timers: clock });
  const db = createTestDatabase(keys);
  const chrome = createFakePageChrome();
  const phone: RadioPhone = {
    clock,
    ble,
    db,
    chrome,
    toasts: [],
    loading: [],
    modals: [],
    routes: () => chrome.calls.filter((c) => ['navigateTo', 'redirectTo', 'switchTab', 'reLaunch', 'navigateBack'].includes(c.call)).map((c) => `${c.call} ${String(c.arg ?? '')}`),
  };
  installPlatform({
    timers: clock,
    ble,
    system: createFakeSystemInfo(),
    navigation: chrome.navigation,
    tabBar: chrome.tabBar,
    pageChrome: chrome.pageChrome,
    toast: { show: ({ title, duration }) => void phone.toasts.push({ title, duration }), hide: () => undefined },
    loading: { show: (options) => void phone.loading.push(`show ${options?.title ?? ''}`), hide: () => void phone.loading.push('hide') },
    modal: {
      show: (options) => new Promise((resolve) => phone.modals.push({ options, answer: (confirm) => resolve({ confirm, cancel: !confirm }) })),
    },
  });
  return phone;
}

/** Mounts a host page under `route`, with the phone's database layer. */
export function mountHost(page: Component, route: string, phone: RadioPhone, query: Record<string, string> = {}) {
  return mountPage(page, { route, query, mount: { global: { mocks: { crudSql: phone.db.crudSql } } } });
}

/** A host with nothing drawn: the behaviour is all there is. */
export function bareHost(behaviours: Component[], methods: Record<string, (...args: never[]) => unknown> = {}): Component {
  return { mixins: behaviours, methods, render: () => h('div') } as Component;
}
