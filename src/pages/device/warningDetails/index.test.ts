/*
 * Mounts the alarm event page on a test database and a faked platform, then drives it as a user
 * would: choosing a point, a probe or a day, flipping the order, pulling down and reaching the
 * end. setUp replaces the database, clock, page chrome and toast list that the tests share, so it
 * has to run before any row is inserted. A test then seeds rows, opens the page and calls settle
 * after each action that starts a read, before looking at the rendered text or the page's own
 * state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { ComponentPublicInstance } from 'vue';
import { i18n } from '@/locale';
import { installPlatform, resetPlatform } from '@/platform';
import { createFakeClock, type FakeClock } from '@/platform/node/fakeClock';
import { createFakePageChrome, type FakePageChrome } from '@/platform/node/fakePageChrome';
import { createMemoryKeyValueStore } from '@/platform/node/memoryKeyValueStore';
import type { SqlValue } from '@/platform/types';
import { mountPage } from '@/test/page';
import { createTestDatabase, type TestDatabase } from '@/test/sqlite';
import WarningDetails from './index.vue';

const ROUTE = 'pages/device/warningDetails/index';
const T0 = Date.UTC(2024, 0, 15, 0, 0, 0);
const HOUR = 3_600_000;

let t: TestDatabase;
let clock: FakeClock;
let chrome: FakePageChrome;
let toasts: string[];

/**
 * The stored preferences are JSON text: the unit varies by test, while the zone stays +8 and the
 * date format stays day first. Expected times are therefore eight hours ahead of the UTC offsets.
 */
const settings = (unit: 1 | 2) => ({
  tempUnit: JSON.stringify(unit === 1 ? { value: 1, label: '℃' } : { value: 2, label: '℉' }),
  timeZone: JSON.stringify({ value: 8, label: 'UTC+08:00', index: 0 }),
  dateFormat: JSON.stringify({ value: 2, label: 'DD/MM/YYYY', index: 1 }),
});

/**
 * Runs before each test with Celsius. A test that needs Fahrenheit calls it again, which discards
 * the earlier database, so seeding must come afterwards.
 */
async function setUp(unit: 1 | 2 = 1) {
  t = createTestDatabase();
  await t.crudSql.initAllTable();
  clock = createFakeClock(T0 + 100 * HOUR);
  chrome = createFakePageChrome();
  toasts = [];
  installPlatform({
    kv: createMemoryKeyValueStore(settings(unit)),
    timers: clock,
    pageChrome: chrome.pageChrome,
    toast: { show: ({ title }) => void toasts.push(title), hide: () => undefined },
  });
}
beforeEach(() => setUp());
// Undoes installPlatform so that one test's fakes do not reach the next.
afterEach(() => resetPlatform());

async function insert(table: string, rows: Record<string, SqlValue>[]) {
  for (const row of rows) {
    const columns = Object.keys(row);
    await t.sqlite.execute(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`, Object.values(row));
  }
}

/** A generation-17 logger with the built-in sensor and external 1, its points and events, and readings of two days. */
async function seedLogger() {
  // External 1 is present and external 2 is 0, which is why the page is expected to offer exactly
  // two probes.
  await insert('t_device', [{ id: 1, protocolVersion: 17, deviceType: 3, deviceTypeEx1: 1, deviceTypeEx2: 0, userId: '' }]);
  await insert('t_config_warning', [
    { keyId: 1, probeType: 0, template: 0, title: 'Cold', type: 1 },
    { keyId: 1, probeType: 0, template: 0, title: 'Warm', type: 1 },
    { keyId: 1, probeType: 1, template: 0, title: 'Probe high', type: 1 },
  ]);
  const event = (fields: Record<string, SqlValue>) => ({ keyId: 1, probeType: 0, type: 1, value: 8, method: 1, delay: 10, currentValue: 8.5, ...fields });
  // In +8 the built-in sensor's events fall on the 15th at 10:00 and on the 16th at 04:00 and
  // 14:00; the external probe's single event is on the 15th at 13:00.
  await insert('t_device_warning', [
    event({ title: 'Warm', time: String(T0 + 2 * HOUR) }),
    event({ title: 'Cold', time: String(T0 + 20 * HOUR), value: 2, currentValue: 1.5 }),
    event({ title: 'Warm', time: String(T0 + 30 * HOUR) }),
    event({ title: 'Probe high', probeType: 1, time: String(T0 + 5 * HOUR) }),
  ]);
  // Hourly readings from T0 to T0 + 47 h run from 08:00 on the 15th to 07:00 on the 17th in +8.
  // They reach one day past the last event, so a range taken from events would end differently.
  for (let i = 0; i < 48; i++) {
    await insert('t_device_data', [{ keyId: 1, probeType: 0, time: String(T0 + i * HOUR), temp: 5, humidity: 50, dataNum: i }]);
  }
}

/**
 * Names the page members the tests touch directly, as the mounted instance is cast to this type.
 */
type Vm = ComponentPublicInstance & {
  list: { time: string; title: string }[];
  alarmList: { title: string; typeName: string }[];
  timeRange: string[];
  sortType: number;
  showCalendar: boolean;
  changeTimeNew(days?: Date[]): void;
};

/**
 * Fires the timers due within 250 ms, waits for one database read whose result is unused, then
 * flushes pending promises. That read adds one statement of its own to any statement count taken
 * around a call.
 */
async function settle() {
  await clock.advanceAsync(250);
  await t.crudSql.selectFromTable('t_device');
  await flushPromises();
}

/**
 * Opens logger 1 on its built-in sensor unless another query is given, and returns after the first
 * load has settled.
 */
async function open(query: Record<string, string> = { id: '1', probeType: '0' }) {
  const page = mountPage(WarningDetails, { route: ROUTE, query, mount: { global: { plugins: [i18n], mocks: { crudSql: t.crudSql } } } });
  await settle();
  return { ...page, vm: page.vm as Vm };
}

const titles = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => wrapper.findAll('[data-testid="alarm-title"]').map((node) => node.text());
const shownTimes = (wrapper: Awaited<ReturnType<typeof open>>['wrapper']) => wrapper.findAll('[data-testid="alarm-time"]').map((node) => node.text());

describe('the alarm event list', () => {
  it('lists the probe newest first, filters by point, flips the order with its glyph, and narrows to a day', async () => {
    await seedLogger();
    const { wrapper, vm, hook } = await open();
    expect(wrapper.findAll('[data-probe]').map((node) => node.text())).toEqual([expect.stringContaining('Built-in'), expect.stringContaining('External 1')]);
    // Warm has the higher id and so comes before Cold. The positions here are the data-entry
    // numbers clicked later: 0 All, 1 Warm, 2 Cold.
    expect(vm.alarmList).toEqual([{ title: 'All', typeName: '' }, { title: 'Warm', typeName: '(℃)' }, { title: 'Cold', typeName: '(℃)' }]);
    expect(shownTimes(wrapper)).toEqual(['16/01/2024 14:00:00', '16/01/2024 04:00:00', '15/01/2024 10:00:00']);
    expect(vm.timeRange).toEqual(['2024/01/15', '2024/01/17']);
    // The first match is the newest event, and text() trims the spaces that eventLines puts around
    // the line.
    expect(wrapper.find('[data-testid="alarm-text"]').text()).toBe('Alarm points 8℃， Single Alarm Delay 10min， Current alarm value 8.5℃。');

    await wrapper.find('[data-testid="alarm-point"]').trigger('click');
    await wrapper.find('[data-entry="1"]').trigger('click');
    await settle();
    expect(wrapper.find('[data-testid="alarm-point"]').text()).toContain('Warm(℃)');
    expect(titles(wrapper)).toEqual(['Warm(℃)', 'Warm(℃)']);

    hook('onNavigationBarButtonTap');
    await settle();
    expect(vm.sortType).toBe(2);
    expect(shownTimes(wrapper)).toEqual(['15/01/2024 10:00:00', '16/01/2024 14:00:00']);
    hook('onNavigationBarButtonTap');
    await settle();
    // Exactly two calls are expected, one per tap: the ORDER_GLYPH entry for order 2, then the one
    // for order 1.
    expect(chrome.calls.filter((call) => call.call === 'setNavigationBarButton').map((call) => call.arg)).toEqual(['\ue60b', '\ue60a']);

    // 2024/01/16 in +8: only the 14:00 event of Warm
    vm.showCalendar = true;
    // The same day is passed as start and end. Cold also has an event on the 16th, but the Warm
    // filter is still active and keeps it out.
    vm.changeTimeNew([new Date(2024, 0, 16), new Date(2024, 0, 16)]);
    await settle();
    expect(vm.timeRange).toEqual(['2024/01/16', '2024/01/16']);
    expect(shownTimes(wrapper)).toEqual(['16/01/2024 14:00:00']);
  });

  it('switches the probe keeping the range, with its own points and All chosen', async () => {
    await seedLogger();
    const { wrapper, vm } = await open();
    await wrapper.find('[data-testid="alarm-point"]').trigger('click');
    // Entry 2 is Cold, whose only event is at 04:00 on the 16th in +8, so choosing the 15th leaves
    // the list empty.
    await wrapper.find('[data-entry="2"]').trigger('click');
    vm.showCalendar = true;
    vm.changeTimeNew([new Date(2024, 0, 15), new Date(2024, 0, 15)]);
    await settle();
    expect(titles(wrapper)).toEqual([]);
    expect(wrapper.text()).toContain('No data available');

    await wrapper.find('[data-probe="1"]').trigger('click');
    await settle();
    expect(vm.alarmList.map((entry) => entry.title)).toEqual(['All', 'Probe high']);
    expect(wrapper.find('[data-testid="alarm-point"]').text()).toContain('All');
    expect(vm.timeRange).toEqual(['2024/01/15', '2024/01/15']);
    // The event appears only if the title filter was reset, since no event of this probe is titled
    // Cold; its 13:00 time lies inside the kept day.
    expect(titles(wrapper)).toEqual(['Probe high(℃)']);
  });

  it('drops a page read for the probe it has left', async () => {
    await seedLogger();
    // Mounts directly because open() would settle and let the first read finish before the probe
    // changes. A late result of that read would show Warm and Cold events instead of Probe high.
    const page = mountPage(WarningDetails, { route: ROUTE, query: { id: '1', probeType: '0' }, mount: { global: { plugins: [i18n], mocks: { crudSql: t.crudSql } } } });
    // the built-in sensor's first page is still being read
    (page.vm as unknown as { clickProbe(probe: number): void }).clickProbe(1);
    await settle();
    expect(titles(page.wrapper)).toEqual(['Probe high(℃)']);
  });

  it('shows Fahrenheit lines with one decimal', async () => {
    await setUp(2);
    await seedLogger();
    const { wrapper } = await open();
    // Index 1 is the Cold event at T0 + 20 h: 2 × 1.8 + 32 = 35.6 and 1.5 × 1.8 + 32 = 34.7.
    expect(wrapper.findAll('[data-testid="alarm-text"]').map((node) => node.text())[1]).toBe('Alarm points 35.6℉， Single Alarm Delay 10min， Current alarm value 34.7℉。');
  });

  it('reloads on pull-down and stops its indicator; at the end it says there is no more', async () => {
    await seedLogger();
    const { wrapper, hook } = await open();
    // Added while the page is open, so the list can grow from three events to four only by reading
    // again.
    await insert('t_device_warning', [{ keyId: 1, probeType: 0, title: 'Warm', type: 1, value: 8, method: 1, delay: 10, currentValue: 9, time: String(T0 + 40 * HOUR) }]);
    // Counted beforehand because opening the page may already have stopped the indicator; the
    // check is on the increase.
    const stops = chrome.calls.filter((call) => call.call === 'stopPullDownRefresh').length;
    hook('onPullDownRefresh');
    await settle();
    expect(shownTimes(wrapper)).toHaveLength(4);
    expect(chrome.calls.filter((call) => call.call === 'stopPullDownRefresh').length).toBe(stops + 1);
    hook('onReachBottom');
    // Four events fit in one page of 20, so nothing is left to load. The toast is checked without
    // settling, so it has to appear synchronously.
    expect(toasts).toEqual(['No more data available']);
  });

  it('shows "No data available" for a probe without events, and loads nothing without an id', async () => {
    // A generation-16 logger without external probes or readings: the probe bar is absent and the
    // range shows its placeholder.
    await insert('t_device', [{ id: 1, protocolVersion: 16, deviceType: 3, userId: '' }]);
    const empty = await open();
    expect(empty.wrapper.text()).toContain('No data available');
    expect(empty.wrapper.find('[data-testid="alarm-probes"]').exists()).toBe(false);
    expect(empty.wrapper.text()).toContain('Start date');
    const before = t.statements.length;
    await open({});
    // The one statement is the read made by settle, so the page itself issues none.
    expect(t.statements.length - before).toBe(1);
  });
});
