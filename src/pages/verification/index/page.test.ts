// The verification tab on a fake clock: list resets, paging by reaching the bottom, plans that start.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetPlatform } from '@/platform';
import { createRig, T0, type Rig } from '@/test/hosts/rig';
import type { DataRow } from '@/utils/sqlite/insert';
import tab from './index.vue';

afterEach(() => {
  vi.restoreAllMocks();
  resetPlatform();
});

const ROUTE = 'pages/verification/index/index';

/**
 * A plan row of account 42, waiting (status 0) and due an hour after T0, so it stays waiting
 * unless `fields` moves its start. Later keys win in the spread, so `fields` can replace any
 * default.
 */
const plan = (title: string, fields: DataRow = {}): DataRow => ({
  title, deviceTypeCode: 75, deviceTypeCoding: 'HX5', samplingInterval: 60, runTime: 180, startTime: String(T0 + 3_600_000), syncDataTime: '',
  configTime: '1', updateTime: '1', status: 0, deviceNumber: 3, probeType: 0, userId: '42', sync: 0, cloudId: 0, ...fields,
});

async function openTab(plans: DataRow[]) {
  const rig = await createRig({ keys: { userId: '42' } });
  // The rows are stored before the tab is mounted, so its first read already finds them.
  if (plans.length) await rig.db.crudSql.addSaveData('t_verification_list', plans);
  const page = rig.mount(tab, ROUTE);
  const vm = page.vm as unknown as { list: DataRow[]; search: string; getListEmpty(): void; total: number };
  const titles = () => vm.list.map((row) => row.title);
  return { rig, page, vm, titles };
}

// the tab's cloud run finds no cloud here: leave it out
const settle = (rig: Rig, ms = 300) => rig.run(ms);

describe('the verification tab', () => {
  it('lists 45 plans by reaching the bottom, 20 at a time, then says there are no more', async () => {
    const { rig, page, vm, titles } = await openTab(Array.from({ length: 45 }, (_, i) => plan(`Plan ${i + 1}`)));
    await settle(rig);
    // Collects the list length after the first read and after each reach of the bottom: 20, then
    // 20 more, then the last 5 of 45.
    const shown = [vm.list.length];
    for (let i = 0; i < 2; i++) {
      page.hook('onReachBottom');
      await settle(rig);
      shown.push(vm.list.length);
    }
    expect(shown).toEqual([20, 40, 45]);
    // 45 different titles among 45 rows: no page was added twice and none overlaps its neighbour.
    expect(new Set(titles()).size).toBe(45);
    expect(titles()[0]).toBe('Plan 45');
    // With all 45 listed, one more reach must add nothing and show the toast, once.
    page.hook('onReachBottom');
    await settle(rig);
    expect(vm.list).toHaveLength(45);
    expect(rig.toasts()).toEqual(['No more data available']);
  });

  it('drops a read begun before a later reset: a changed search shows only its own plans, each once', async () => {
    const { rig, vm, titles } = await openTab([plan('cold store'), plan('warm room'), plan('cold room')]);
    await settle(rig);
    expect(titles()).toEqual(['cold room', 'warm room', 'cold store']);
    // "cold" selects two plans. Had its late answer still been added, the list below would hold
    // more than the warm room.
    vm.search = 'cold';
    vm.getListEmpty();
    // the read of "cold" is under way when the search changes again
    rig.clock.advance(100);
    vm.search = 'warm';
    vm.getListEmpty();
    await settle(rig);
    expect(titles()).toEqual(['warm room']);

    // two resets at once, and a show that resets again: every plan once
    vm.search = '';
    vm.getListEmpty();
    rig.clock.advance(100);
    vm.getListEmpty();
    vm.getListEmpty();
    await settle(rig);
    // The last plan stored comes first. Three resets ran, yet three rows and a total of 3 remain,
    // so no answer was appended to another's.
    expect(titles()).toEqual(['cold room', 'warm room', 'cold store']);
    expect(vm.total).toBe(3);
  });

  it('a waiting plan whose start has come is listed and stored recording; one still ahead stays waiting', async () => {
    // Settling takes 300 ms, so a start at T0 has come while one at T0 + 1000 has not. The third
    // start is long past, but status 2 is no longer waiting, so it must stay as it is.
    const { rig, vm } = await openTab([plan('now', { startTime: String(T0) }), plan('ahead', { startTime: String(T0 + 1000) }), plan('ended', { startTime: '1', status: 2 })]);
    await settle(rig);
    expect(vm.list.map((row) => [row.title, row.status])).toEqual([['ended', 2], ['ahead', 0], ['now', 1]]);
    const stored = await rig.rows('SELECT title, status, updateTime FROM t_verification_list ORDER BY id');
    // The start rewrites `updateTime` with the fake clock's time, here 100 ms after T0. The two
    // plans that did not start keep their '1', which shows that they were not written.
    expect(stored).toEqual([
      { title: 'now', status: 1, updateTime: String(T0 + 100) },
      { title: 'ahead', status: 0, updateTime: '1' },
      { title: 'ended', status: 2, updateTime: '1' },
    ]);
  });
});
