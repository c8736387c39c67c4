import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, type ComponentPublicInstance } from 'vue';
import { resetPlatform } from '@/platform';
import { buildFleet } from '@/platform/sim/fleet';
import { switches } from '@/platform/sim/switches';
import type { ListRow } from '@/common/liveList';
import { emit, off } from '@/store/events';
import { WriteFailed, type CrudSql } from '@/utils/sqlite';
import { mountPage } from '@/test/page';
import { HOME_ROUTE, homeHost } from '@/test/hosts/home';
import { GROUP_ROUTE, groupHost } from '@/test/hosts/group';
import { T0, installRadioPhone, type RadioPhone } from '@/test/hosts/radioPlatform';

afterEach(() => {
  off('updateAloneHomeData');
  resetPlatform();
});

type Live = ComponentPublicInstance & {
  list: ListRow[];
  page: number;
  total: number;
  broadcastList: { mac: string }[];
  cloudCalls: [number | string, Record<string, number>][];
  getListEmpty(): void;
};

const recording = (n: number) => buildFleet(n, { recordingSince: T0 - 3_600_000 });

/** One stored run per fleet logger, as the add flow would have left it. */
async function storeFleet(phone: RadioPhone, fields: Record<string, string | number> = {}) {
  const rows = phone.ble.loggers.map((logger) => ({
    mac: logger.options.mac, serialNumber: logger.options.serialNumber, protocolVersion: logger.generation, status: 0,
    useCountNumber: logger.state.useCount, electricQuantity: logger.state.battery, title: logger.options.deviceId, ...fields,
  }));
  expect(await phone.db.crudSql.addSaveData('t_device', rows).then((outcome) => outcome.ok)).toBe(true);
}

function mountLive(phone: RadioPhone, route = HOME_ROUTE, crudSql: CrudSql = phone.db.crudSql, query: Record<string, string> = {}) {
  const host = defineComponent({
    mixins: [route === HOME_ROUTE ? homeHost : groupHost],
    data: () => ({ cloudCalls: [] as [number | string, Record<string, number>][] }),
    methods: {
      updateCloudDataApi(id: number | string, record: Record<string, number>) {
        this.cloudCalls.push([id, record]);
      },
    },
  });
  const mounted = mountPage(host, { route, query, mount: { global: { mocks: { crudSql } } } });
  return { ...mounted, vm: mounted.vm as Live };
}

async function settle(phone: RadioPhone, ms = 0) {
  await phone.clock.advanceAsync(ms);
  await phone.db.crudSql.selectFromTable('t_device');
  await phone.clock.advanceAsync(0);
}

const stopped = (phone: RadioPhone) => phone.chrome.calls.filter((c) => c.call === 'stopPullDownRefresh').length;

describe('live list on the home page', () => {
  it('shows, stores and sends only real changes, and keeps gateway-bound loggers out', async () => {
    const phone = installRadioPhone(recording(3));
    await storeFleet(phone);
    const [first, second] = phone.ble.loggers;
    switches.gateway(second, true);
    const { vm } = mountLive(phone);
    vm.getListEmpty();
    await settle(phone, 1600);
    expect(vm.list).toHaveLength(3);
    expect(vm.list.filter((row) => row.tempC !== undefined)).toHaveLength(2);
    expect(vm.cloudCalls).toEqual([]);
    switches.battery(first, first.state.battery - 10);
    switches.alarms(first, { points: [true] });
    await settle(phone, 1000);
    await settle(phone, 1000);
    expect(vm.cloudCalls).toEqual([[vm.list.find((row) => row.mac === first.options.mac)?.id, { electricQuantity: 80 }]]);
    // a temperature alarm needs a type list; this run has none
    const stored = await phone.db.crudSql.selectFromTable('t_device');
    expect(stored.find((row) => row.mac === first.options.mac)).toMatchObject({ electricQuantity: 80, tempWarning: 0 });
    expect(vm.broadcastList.map((ad) => ad.mac)).not.toContain(second.options.mac);
    expect(vm.list.find((row) => row.mac === second.options.mac)?.tempC).toBeUndefined();
  });

  it('marks a run over once when the logger stops, and writes a failed update again on the next report', async () => {
    const phone = installRadioPhone(recording(1));
    await storeFleet(phone);
    let failures = 0;
    const crudSql: CrudSql = {
      ...phone.db.crudSql,
      updateTableCol: (table, assignments, condition, callback) => {
        if (failures-- > 0) {
          callback?.(false);
          return Promise.resolve({ ok: false, error: new WriteFailed('update', new Error('refused')) });
        }
        return phone.db.crudSql.updateTableCol(table, assignments, condition, callback);
      },
    };
    const { vm } = mountLive(phone, HOME_ROUTE, crudSql);
    vm.getListEmpty();
    await settle(phone, 1600);
    failures = 1;
    switches.recording(phone.ble.loggers[0], false, phone.clock.now());
    await settle(phone, 1000);
    // the failed write put the stored status back; the next report writes it
    expect(vm.list[0].status).toBe(0);
    expect(vm.cloudCalls).toEqual([]);
    await settle(phone, 1000);
    await settle(phone, 1000);
    expect(vm.list[0].status).toBe(1);
    expect(vm.cloudCalls).toEqual([[vm.list[0].id, { deviceStatus: 1 }]]);
    const [row] = await phone.db.crudSql.selectFromTable('t_device');
    expect(row).toMatchObject({ status: 1, updateTime: expect.any(String) });
  });

  it('applies the cached advertisements again to rows loaded later, each by its MAC', async () => {
    const phone = installRadioPhone(recording(3));
    await storeFleet(phone);
    const { vm } = mountLive(phone);
    vm.getListEmpty();
    await settle(phone, 1600);
    expect(vm.broadcastList).toHaveLength(3);
    // a reload brings rows without live values until the next reports
    vm.list = vm.list.map((row) => ({ ...row, tempC: undefined }));
    (vm as unknown as { reapplyBroadcasts(): void }).reapplyBroadcasts();
    expect(vm.list.every((row) => row.tempC !== undefined)).toBe(true);
  });

  it('refreshes one row on "updateAloneHomeData"', async () => {
    const phone = installRadioPhone([]);
    await storeFleet(phone);
    expect(await phone.db.crudSql.addSaveData('t_device', [{ mac: 'A', title: 'one', status: 0, recordTotal: 1 }, { mac: 'B', title: 'two', status: 0 }]).then((outcome) => outcome.ok)).toBe(true);
    const { vm } = mountLive(phone);
    vm.getListEmpty();
    await settle(phone);
    const target = vm.list.find((row) => row.title === 'one') as ListRow;
    expect(await phone.db.crudSql.updateTableCol('t_device', { title: 'renamed', status: 1, recordTotal: 40, lastRecordTime: '1700000000000', cloudDeviceId: '77' }, `id = ${target.id}`).then((outcome) => outcome.ok)).toBe(true);
    emit('updateAloneHomeData', { id: Number(target.id) });
    emit('updateAloneHomeData', { id: 0 });
    await settle(phone);
    expect(target).toMatchObject({ title: 'renamed', status: 1, recordTotal: 40, lastRecordTime: '1700000000000', cloudDeviceId: '77' });
    expect(vm.list.find((row) => row.title === 'two')).toMatchObject({ status: 0 });
  });

  it('pull-down: the first after load restarts the scan, one 10 s later only ends the indicator, the cloud waits 15 s', async () => {
    const phone = installRadioPhone(recording(1));
    const { vm, hook } = mountLive(phone);
    const syncs: number[] = [];
    (vm as unknown as { syncCloudDeviceData(): void }).syncCloudDeviceData = () => void syncs.push(phone.clock.now());
    hook('onPullDownRefresh');
    await settle(phone, 199);
    expect(stopped(phone)).toBe(0);
    await settle(phone, 1);
    expect(stopped(phone)).toBe(1);
    expect(syncs).toEqual([]);
    await settle(phone, 1000);
    expect(vm.broadcastList).toHaveLength(1);

    await settle(phone, 9000);
    hook('onPullDownRefresh');
    await settle(phone, 200);
    expect(stopped(phone)).toBe(2);
    expect(vm.broadcastList).toHaveLength(1);
    expect(syncs).toEqual([]);

    // 15 s after load the cloud is due, the scan (opened 0.7 s after the first pull) not yet
    await settle(phone, 5000);
    hook('onPullDownRefresh');
    expect(syncs).toEqual([phone.clock.now()]);
    expect(vm.broadcastList).toHaveLength(1);
    await settle(phone, 1499);
    expect(stopped(phone)).toBe(2);
    await settle(phone, 1);
    expect(stopped(phone)).toBe(3);
    hook('onPullDownRefresh');
    expect(vm.broadcastList).toHaveLength(0);
    expect(syncs).toHaveLength(1);
  });
});

describe('reaching the bottom', () => {
  it('home: loads the next page while there is one, then does nothing', async () => {
    const phone = installRadioPhone([]);
    const rows = Array.from({ length: 25 }, (_, i) => ({ mac: `M${i}`, title: `t${i}`, status: 1 }));
    expect(await phone.db.crudSql.addSaveData('t_device', rows).then((outcome) => outcome.ok)).toBe(true);
    const { vm, hook } = mountLive(phone);
    vm.getListEmpty();
    await settle(phone);
    expect(vm.list).toHaveLength(20);
    hook('onReachBottom');
    await settle(phone);
    expect([vm.page, vm.list.length]).toEqual([2, 25]);
    hook('onReachBottom');
    await settle(phone);
    expect(vm.page).toBe(2);
    expect(phone.toasts).toEqual([]);
  });

  it('group: says there is no more on its last page', async () => {
    const phone = installRadioPhone([]);
    expect(await phone.db.crudSql.addSaveData('t_device', [{ mac: 'A', title: 'a', status: 1 }]).then((outcome) => outcome.ok)).toBe(true);
    expect(await phone.db.crudSql.addSaveData('t_device_grouping', [{ groupingId: 4, keyId: 1 }]).then((outcome) => outcome.ok)).toBe(true);
    const { vm, hook } = mountLive(phone, GROUP_ROUTE, phone.db.crudSql, { id: '4' });
    await settle(phone);
    expect(vm.total).toBe(1);
    hook('onReachBottom');
    expect(phone.toasts).toEqual([{ title: 'No more data available', duration: 2000 }]);
  });
});
