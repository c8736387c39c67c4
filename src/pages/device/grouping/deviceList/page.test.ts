// The group device list on an in-memory database and a fake clock.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetPlatform } from '@/platform';
import { off, on } from '@/store/events';
import { createRig, type Rig } from '@/test/hosts/rig';
import { storeLogger } from '@/test/hosts/storedLogger';
import type { DataRow } from '@/utils/sqlite';
import Page from './index.vue';

// The event and platform modules are shared by the tests here, so a listener or platform left in
// place would reach into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  off('groupingCount');
  resetPlatform();
});

const ROUTE = 'pages/device/grouping/deviceList/index';
/**
 * Turns the callback form of addSaveData into something to await. The result is not looked at, so
 * a row that was not stored shows only in the later expectations.
 */
const insert = (rig: Rig, table: 't_grouping_list' | 't_device_grouping', rows: DataRow[]) => new Promise((done) => rig.db.crudSql.addSaveData(table, rows, done));

describe('group device list', () => {
  it('shows the latest added first; a removal takes the logger out of this group only and tells the group list', async () => {
    const rig = await createRig();
    const first = await storeLogger(rig, { deviceId: 'd1', mac: 'AA', generation: 16, typeCode: 70, configTime: 1, device: { serialNumber: 'SN-1' } });
    const second = await storeLogger(rig, { deviceId: 'd2', mac: 'BB', generation: 16, typeCode: 70, configTime: 1, device: { serialNumber: 'SN-2' } });
    await insert(rig, 't_grouping_list', [{ title: 'A', createTime: '1', updateTime: '1' }, { title: 'B', createTime: '1', updateTime: '1' }]);
    // The ids 1 and 2 are those the two groups above get in a new database, in insertion order.
    // The first logger sits in both groups, so a removal that matched the logger alone would also
    // empty group 2.
    await insert(rig, 't_device_grouping', [{ groupingId: 1, keyId: first, createTime: '1' }, { groupingId: 1, keyId: second, createTime: '1' }, { groupingId: 2, keyId: first, createTime: '1' }]);
    const counts: number[] = [];
    on('groupingCount', ({ id }) => void counts.push(id));
    const { wrapper, modal } = rig.mount(Page, ROUTE, { id: '1', title: 'A' });
    await rig.run(300, 20);
    expect(rig.chrome.calls).toContainEqual({ call: 'setNavigationBarTitle', arg: 'A' });
    expect(wrapper.findAll('[data-testid="device-id"]').map((line) => line.text())).toEqual(['Device ID：SN-2-1', 'Device ID：SN-1-1']);

    // Index 1 is the older membership, SN-1, because the list runs from the latest added down.
    // That is the logger group 2 holds as well.
    await wrapper.findAll('[data-testid="card"]')[1]!.trigger('contextmenu');
    expect(modal.store.state.content).toBe('Remove device from the group?');
    modal.store.commit('success', 'confirm');
    await rig.run(300, 20);
    expect(wrapper.findAll('[data-testid="card"]')).toHaveLength(1);
    expect(rig.toasts()).toContain('Success');
    // One event, carrying the group's id as a number although the route passed the text '1'.
    expect(counts).toEqual([1]);
    expect(await rig.rows('SELECT groupingId, keyId FROM t_device_grouping ORDER BY id')).toEqual([{ groupingId: 1, keyId: second }, { groupingId: 2, keyId: first }]);
    // The group was stored with updateTime '1', so a larger value proves that the removal's
    // transaction wrote the group row too.
    expect(Number((await rig.rows('SELECT updateTime FROM t_grouping_list WHERE id = 1'))[0]!.updateTime)).toBeGreaterThan(1);
  });

  it('an empty group says so', async () => {
    const rig = await createRig();
    await insert(rig, 't_grouping_list', [{ title: 'A', createTime: '1', updateTime: '1' }]);
    const { wrapper } = rig.mount(Page, ROUTE, { id: '1', title: 'A' });
    await rig.run(300, 20);
    expect(wrapper.text()).toContain('No device data available');
  });
});
