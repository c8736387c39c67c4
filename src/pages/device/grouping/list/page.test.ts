// The group list on an in-memory database and a fake clock (no cloud: its requests fail quietly).
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetPlatform } from '@/platform';
import { callPageHook } from '@/platform/runtime';
import { off } from '@/store/events';
import { createRig, type Rig } from '@/test/hosts/rig';
import { storeLogger } from '@/test/hosts/storedLogger';
import type { DataRow } from '@/utils/sqlite';
import Page from './index.vue';

afterEach(() => {
  vi.restoreAllMocks();
  off('groupingCount');
  resetPlatform();
});

const ROUTE = 'pages/device/grouping/list/index';
const insert = (rig: Rig, table: 't_grouping_list' | 't_device_grouping', rows: DataRow[]) => new Promise((done) => rig.db.crudSql.addSaveData(table, rows, done));

/**
 * Opens the list page on a new database holding the given number of groups, titled G1 upwards in
 * insertion order, so the highest number has the highest id. With 0 the insert is skipped and the
 * list starts empty.
 */
async function open(query: Record<string, string>, groups = 0) {
  const rig = await createRig();
  if (groups) await insert(rig, 't_grouping_list', Array.from({ length: groups }, (_, i) => ({ title: `G${i + 1}`, createTime: '1', updateTime: '1' })));
  const page = rig.mount(Page, ROUTE, query);
  await rig.run(3000, 50);
  // A function rather than a list, so each call reads the rows as they are rendered at that
  // moment.
  const names = () => page.wrapper.findAll('[data-testid="group-name"]').map((row) => row.text());
  return { rig, ...page, names };
}

describe('group list', () => {
  // 45 groups at 20 a page make 2.25 pages: hasMorePages holds for page 1 and page 2 and fails for
  // page 3, so the third reach of the bottom brings the message instead of rows.
  it('pages 20, 20, 5 newest first, then says there is no more; with the dialog open the bottom does nothing', async () => {
    const { rig, vm, names, wrapper } = await open({ type: '0' }, 45);
    expect(names()).toHaveLength(20);
    expect(names()[0]).toBe('G45');
    callPageHook(vm, 'onReachBottom');
    await rig.run(600, 50);
    callPageHook(vm, 'onReachBottom');
    await rig.run(600, 50);
    expect(names()).toHaveLength(45);
    callPageHook(vm, 'onReachBottom');
    expect(rig.toasts()).toEqual(['No more data available']);
    await wrapper.find('[data-testid="group-new"]').trigger('click');
    callPageHook(vm, 'onReachBottom');
    // Still the single message from before the dialog opened; a bottom event that got through
    // would have added a second one.
    expect(rig.toasts()).toEqual(['No more data available']);
  });

  it('creates (an empty name refused, blanks kept), renames and deletes a group', async () => {
    const { rig, wrapper, names, modal } = await open({ type: '0' });
    expect(wrapper.text()).toContain('No data available');
    await wrapper.find('[data-testid="group-new"]').trigger('click');
    await wrapper.find('[data-testid="name-ok"]').trigger('click');
    expect(rig.toasts()).toEqual(['Please enter the group name']);
    expect(wrapper.find('[data-testid="name-dialog"]').exists()).toBe(true);
    // Two blanks are not an empty name. The title is stored untrimmed, as the query below shows,
    // while names() gives '' because the wrapper's text() trims what it reads.
    await wrapper.find('[data-testid="name-input"]').setValue('  ');
    await wrapper.find('[data-testid="name-ok"]').trigger('click');
    await rig.run(200, 20);
    expect(names()).toEqual(['']);
    expect(await rig.rows('SELECT title, sync FROM t_grouping_list')).toEqual([{ title: '  ', sync: 0 }]);
    expect(rig.toasts()).toEqual(['Please enter the group name', 'Success']);

    await wrapper.find('[data-testid="group-row"]').trigger('contextmenu');
    await wrapper.find('[data-testid="menu-rename"]').trigger('click');
    await wrapper.find('[data-testid="name-input"]').setValue('North');
    await wrapper.find('[data-testid="name-ok"]').trigger('click');
    await rig.run(1200, 50);
    expect(names()).toEqual(['North']);
    expect(await rig.rows('SELECT title FROM t_grouping_list')).toEqual([{ title: 'North' }]);

    await wrapper.find('[data-testid="group-row"]').trigger('contextmenu');
    await wrapper.find('[data-testid="menu-delete"]').trigger('click');
    // Stands for the user's confirmation; the group is deleted only after this answer.
    modal.store.commit('success', 'confirm');
    await rig.run(300, 20);
    expect(names()).toEqual([]);
    expect(await rig.rows('SELECT * FROM t_grouping_list')).toEqual([]);
  });

  it('a failed rename takes the indicator down and keeps the name and what was typed', async () => {
    const { rig, wrapper, names } = await open({ type: '0' }, 1);
    // renameGroup reads nothing but `ok` from the answer, so this makes it return false while the
    // stored title stays G1. The cast lets the partial answer pass the type check.
    vi.spyOn(rig.db.crudSql, 'updateTableCol').mockResolvedValue({ ok: false } as never);
    await wrapper.find('[data-testid="group-row"]').trigger('contextmenu');
    await wrapper.find('[data-testid="menu-rename"]').trigger('click');
    await wrapper.find('[data-testid="name-input"]').setValue('South');
    await wrapper.find('[data-testid="name-ok"]').trigger('click');
    await rig.run(1200, 50);
    expect(rig.toasts()).toEqual(['Failed, please try again']);
    // Only the last loading call counts here: whatever was shown before it, the indicator must end
    // hidden.
    expect(rig.ui.filter((call) => call.port === 'loading').map((call) => call.action).slice(-1)).toEqual(['hide']);
    expect(names()).toEqual(['G1']);
    // Finding the input at all shows that the dialog stayed open, so the user can try again
    // without retyping.
    expect((wrapper.find('[data-testid="name-input"]').element as HTMLInputElement).value).toBe('South');
  });

  it('add mode: a logger added once, refused the second time, and a missing logger adds nothing', async () => {
    // One rig serves all three visits, because the second must meet the membership the first one
    // stored; open() would start each visit on a new database.
    const rig0 = await createRig();
    const id = await storeLogger(rig0, { deviceId: 'd', mac: 'AA', generation: 16, typeCode: 70, configTime: 1 });
    await insert(rig0, 't_grouping_list', [{ title: 'North', createTime: '1', updateTime: '1' }]);
    // Each call mounts a new page in add mode, taps the only group and returns its member count as
    // displayed.
    const add = async (deviceId: number) => {
      const page = rig0.mount(Page, ROUTE, { type: '1', deviceId: String(deviceId) });
      await rig0.run(3000, 50);
      await page.wrapper.find('[data-testid="group-row"]').trigger('click');
      await rig0.run(1500, 50);
      return page.wrapper.find('[data-testid="group-count"]').text();
    };
    expect(await add(id)).toBe('1');
    expect(rig0.toasts().slice(-1)).toEqual(['Success']);
    // addToGroup finds the held membership and answers 'already' before any write, so the count
    // stays at 1.
    expect(await add(id)).toBe('1');
    expect(rig0.toasts().slice(-1)).toEqual(['The device is already in the group']);
    // No logger has this id, so addToGroup answers 'missing' and nothing is inserted; the count is
    // still that of the first visit.
    expect(await add(id + 99)).toBe('1');
    expect(await rig0.rows('SELECT keyId, sync FROM t_device_grouping')).toEqual([{ keyId: id, sync: 0 }]);
    const loading = rig0.ui.filter((call) => call.port === 'loading' && call.options?.title !== 'Cloud data synchronization');
    // Hides may outnumber shows but not the reverse, since a surplus show could leave the
    // indicator up. Calls without a title pass the filter above, which is why the two counts need
    // not be equal.
    expect(loading.filter((call) => call.action === 'show').length).toBeLessThanOrEqual(loading.filter((call) => call.action === 'hide').length);
  });
});
