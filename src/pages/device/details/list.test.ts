/*
 * Mounts the history list on a test database and drives it through its props, clicks and direct
 * calls on its instance. A test seeds readings, mounts, then waits for the queued reads before it
 * looks at the state or the rendered rows. The platform's timers and toasts are replaced for each
 * test, so messages land in an array that can be inspected. Tables must exist before seeding, and
 * readings before mounting, because the first page is read on mount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { chosenDays } from '@/common/dayRange';
import { i18n } from '@/locale';
import { installPlatform, resetPlatform } from '@/platform';
import { createFakeClock } from '@/platform/node/fakeClock';
import type { SqlValue } from '@/platform/types';
import { createTestDatabase, type TestDatabase } from '@/test/sqlite';
import List from './list.vue';
import type { ListRow } from './listRows';

const T0 = Date.UTC(2024, 0, 15, 0, 0, 0);

let t: TestDatabase;
let toasts: { title: string; duration?: number; icon?: string }[];

beforeEach(async () => {
  t = createTestDatabase();
  await t.crudSql.initAllTable();
  toasts = [];
  installPlatform({ timers: createFakeClock(T0), toast: { show: (options) => void toasts.push(options), hide: () => undefined } });
});
// The platform is installed globally, so it is reset to keep one test's clock and toast recorder
// out of the next.
afterEach(() => resetPlatform());

/** `count` readings of logger 1 probe 0, a minute apart from T0, `value(i)` giving [temp, humidity]. */
async function seed(count: number, value: (i: number) => [SqlValue, SqlValue] = () => [5, 50], step = 60_000) {
  await t.sqlite.execute('BEGIN');
  for (let i = 0; i < count; i++) {
    const [temp, humidity] = value(i);
    // The record number equals the position in time, so the highest dataNum is the newest reading
    // and the expected lists below count down.
    await t.sqlite.execute('INSERT INTO t_device_data (keyId, time, temp, humidity, dataNum, probeType) VALUES (1, ?, ?, ?, ?, 0)', [String(T0 + i * step), temp, humidity, i]);
  }
  await t.sqlite.execute('COMMIT');
}

/** Lets every read issued so far answer: the layer runs them one after another. */
async function settle() {
  // This read queues behind those the component has already issued, so its answer means they are
  // done. The flush after it lets their promise callbacks and Vue's rendering finish.
  await t.crudSql.selectFromTable('t_device');
  await flushPromises();
}

const texts = (node: { findAll(selector: string): { text(): string }[] }) => node.findAll('span').map((cell) => cell.text());

/**
 * The part of the component's instance the tests touch. The cast in mountList goes through
 * unknown, so the compiler does not check these members against the component.
 */
type ListVm = {
  list: ListRow[];
  total: number;
  page: number;
  status: number;
  timeRange: string[];
  searchTimeRange: number[];
  timeStart: string;
  timeEnd: string;
  showCalendar: boolean;
  clickStatus(index: number): void;
  openCalendarMask(): void;
  changeTimeNew(days?: Date[]): void;
};

/**
 * The defaults describe a probe that measures both values, with limits 2 to 8 and 30 to 70; a test
 * passes just the props it changes. The component gets its database through the mocked global
 * crudSql, so mounting needs the tables created in beforeEach.
 */
function mountList(props: Record<string, unknown> = {}) {
  const wrapper = mount(List, {
    props: { id: 1, probeIndex: 0, deviceType: 3, tempWarningRange: [2, 8], humidityWarningRange: [30, 70], ...props },
    global: { plugins: [i18n], mocks: { crudSql: t.crudSql } },
  });
  return { wrapper, vm: wrapper.vm as unknown as ListVm };
}

describe('the history list', () => {
  it('lists 100 rows newest first and a page more as the page counter rises, then says there is no more', async () => {
    await seed(250);
    const { wrapper, vm } = mountList();
    await settle();
    expect(vm.list).toHaveLength(100);
    expect(vm.total).toBe(250);
    expect(vm.list[0].dataNum).toBe(249);
    expect(vm.timeRange).toEqual(['2024/01/15', '2024/01/15']);
    // Pages of 100, 100 and 50 exhaust the 250 rows. Page 4 adds nothing and causes the one toast
    // expected below.
    for (const [listPage, rows] of [[2, 200], [3, 250], [4, 250]] as const) {
      await wrapper.setProps({ listPage });
      await settle();
      expect(vm.list).toHaveLength(rows);
    }
    expect(vm.list.map((row) => row.dataNum)).toEqual(Array.from({ length: 250 }, (_, i) => 249 - i));
    expect(toasts).toEqual([{ title: 'No more data available', icon: 'none', duration: 2000 }]);
    // a counter that does not grow does nothing
    await wrapper.setProps({ listPage: 4 });
    expect(toasts).toHaveLength(1);
  });

  it('draws the columns of the probe, bold marks for values outside or missing, and the unit', async () => {
    await seed(3, (i) => [[8.1, 50], [5, null], [25, 70]][i] as [SqlValue, SqlValue]);
    const { wrapper } = mountList({ tempUnit: { value: 2, label: '℉' } });
    await settle();
    expect(texts(wrapper.find('.hlist__titles'))).toEqual(['Date', 'Time', '℉', '%RH']);
    const rows = wrapper.findAll('[data-testid="list-row"]');
    // Newest first, so the seeded order is reversed. 8.1 ℃ is 46.58 ℉, shown as 46.6, and is
    // marked because it exceeds the limit of 8 ℃, not because of the converted number.
    expect(rows.map(texts)).toEqual([
      ['2024/01/15', '00:02:00', '77.0', '70.0'],
      ['2024/01/15', '00:01:00', '41.0', '--'],
      ['2024/01/15', '00:00:00', '46.6', '50.0'],
    ]);
    expect(rows.map((row) => row.find('[data-testid="list-temp"]').classes('hlist__mark--temp'))).toEqual([true, false, true]);
    expect(rows.map((row) => row.find('[data-testid="list-humidity"]').classes('hlist__mark--humidity'))).toEqual([false, true, false]);

    // Kind 1 measures temperature alone, so the humidity column must be absent rather than filled
    // with "--".
    const temperatureOnly = mountList({ deviceType: 1 });
    await settle();
    expect(texts(temperatureOnly.wrapper.find('.hlist__titles'))).toEqual(['Date', 'Time', '℃']);
    expect(temperatureOnly.wrapper.find('[data-testid="list-humidity"]').exists()).toBe(false);
  });

  it('filters by the status menu, which its shade closes without a change', async () => {
    // Reading 0 is normal, 1 is too warm, 2 lacks a temperature as SQL NULL and 3 lacks a humidity
    // as stored text. Both forms of a missing value must count as abnormal.
    await seed(4, (i) => [[5, 50], [9, 50], [null, 50], [5, 'null']][i] as [SqlValue, SqlValue]);
    const { wrapper, vm } = mountList();
    await settle();
    await wrapper.find('[data-testid="list-status"]').trigger('click');
    expect(wrapper.findAll('[data-status]').map((entry) => entry.text())).toEqual(['All', 'Normal', 'Abnormal']);
    await wrapper.find('[data-testid="list-shade"]').trigger('click');
    expect(wrapper.find('[data-testid="list-menu"]').exists()).toBe(false);
    expect(vm.status).toBe(0);

    await wrapper.find('[data-testid="list-status"]').trigger('click');
    await wrapper.find('[data-status="2"]').trigger('click');
    await settle();
    expect(wrapper.find('[data-testid="list-status"]').text()).toContain('Abnormal');
    expect(vm.list.map((row) => row.dataNum)).toEqual([3, 2, 1]);
    vm.clickStatus(1);
    await settle();
    expect(vm.list.map((row) => row.dataNum)).toEqual([0]);
    expect(vm.total).toBe(1);
  });

  it("drops a page read for a filter that has been replaced, instead of putting it ahead of the new filter's rows", async () => {
    // Every third of the 150 readings is 9 ℃, above the limit of 8, which makes 50 abnormal ones.
    // They fit on one page, so a late page of All would show up as extra rows or as rows without
    // the mark.
    await seed(150, (i) => [i % 3 === 0 ? 9 : 5, 50]);
    const { vm } = mountList();
    // the first page of All is still being read
    vm.clickStatus(2);
    await settle();
    expect(vm.total).toBe(50);
    expect(vm.list).toHaveLength(50);
    expect(vm.list.every((row) => row.tempStatus === 1)).toBe(true);
  });

  it('limits the calendar to the span of the readings, and a chosen day lists only that day in the user zone', async () => {
    // from 2024/01/15 00:00 UTC, every two hours for three days
    await seed(36, () => [5, 50], 7_200_000);
    const { wrapper, vm } = mountList({ timeSelect: 8 });
    await settle();
    // The 36th reading is 70 hours after the first, at 22:00 UTC on the 17th. In zone +8 that is
    // 06:00 on the 18th, so the calendar needs a fourth day.
    expect([vm.timeStart, vm.timeEnd]).toEqual(['2024/01/15', '2024/01/18']);
    const calendar = wrapper.findComponent({ name: 'van-calendar' });
    // The calendar works with midnights of the host's zone, so the limits are built from the shown
    // day and not from the reading's instant.
    expect(calendar.props('minDate')).toEqual(new Date(2024, 0, 15));
    expect(calendar.props('maxDate')).toEqual(new Date(2024, 0, 18));
    expect(calendar.props('defaultDate')).toEqual([new Date(2024, 0, 15), new Date(2024, 0, 18)]);

    await wrapper.find('[data-testid="list-range"]').trigger('click');
    expect(vm.showCalendar).toBe(true);
    vm.changeTimeNew([new Date(2024, 0, 16), new Date(2024, 0, 16)]);
    await settle();
    expect(vm.showCalendar).toBe(false);
    expect(texts(wrapper.find('[data-testid="list-range"]'))).toEqual(['2024/01/16', '-', '2024/01/16']);
    // The expected value comes from a single date while the component got the same date twice:
    // both must give the same one-day bounds.
    expect(vm.searchTimeRange).toEqual(chosenDays([new Date(2024, 0, 16)], 8)?.searchTimeRange);
    // 2024/01/15 16:00 to 2024/01/16 15:59:59 UTC: the readings of 16:00 to 14:00, newest first
    expect(vm.list.map((row) => row.times)).toEqual(Array(12).fill('2024/01/16'));
    expect(vm.list.map((row) => row.date)).toEqual(['22:00:00', '20:00:00', '18:00:00', '16:00:00', '14:00:00', '12:00:00', '10:00:00', '08:00:00', '06:00:00', '04:00:00', '02:00:00', '00:00:00']);

    // cancel only closes the calendar
    vm.openCalendarMask();
    // Called without days, as on cancel, it must keep the chosen range, so the twelve rows of the
    // 16th stay.
    vm.changeTimeNew();
    await settle();
    expect(vm.showCalendar).toBe(false);
    expect(vm.list).toHaveLength(12);
  });

  it('shows the placeholders, an empty table and no more data for a probe without readings', async () => {
    const { wrapper, vm } = mountList();
    await settle();
    expect(texts(wrapper.find('[data-testid="list-range"]'))).toEqual(['Start date', '-', 'Stop date']);
    expect(vm.list).toEqual([]);
    await wrapper.setProps({ listPage: 2 });
    expect(toasts.map((toast) => toast.title)).toEqual(['No more data available']);
  });

  it('leaves the rows as they were when a read fails', async () => {
    await seed(120);
    const { wrapper, vm } = mountList();
    await settle();
    // The original is bound before the spy replaces it, because the mock still passes other
    // queries on. The read of t_device in settle depends on that; if it failed too, the wait
    // itself would throw.
    const query = t.sqlite.query.bind(t.sqlite);
    vi.spyOn(t.sqlite, 'query').mockImplementation((sql, params) => (/t_device_data/.test(sql) ? Promise.reject(new Error('disk I/O error')) : query(sql, params)));
    await wrapper.setProps({ listPage: 2 });
    await settle();
    expect(vm.list).toHaveLength(100);
    expect(vm.total).toBe(120);
    // The component's own page stays at 1 although the listPage prop is already 2, so a failed
    // read does not count as a loaded page.
    expect(vm.page).toBe(1);
  });
});
