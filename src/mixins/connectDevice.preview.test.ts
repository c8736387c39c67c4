// The configuration preview through the connection behaviour: frames, the store step, the template.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StoreRecord } from '@/common/readBack';
import { resetPlatform } from '@/platform';
import { off, on } from '@/store/events';
import previewHost, { PREVIEW_ROUTE } from '@/test/hosts/previewHost';
import type { CloudCall } from '@/test/hosts/detailsHost';
import { createRig, T0 } from '@/test/hosts/rig';
import { api } from '@/utils/request';

// Runs the preview page against the rig's simulated logger, database and clock. `preview` mounts
// the page, seeds its state and starts the connection without waiting for it; each test then moves
// time on with `rig.run` and looks at the frames, rows, toasts and cloud calls. Faults or changed
// page data therefore have to be set between `preview` and the first `run`. The spies, the event
// listener and the platform are shared by the whole module, so they are reset after each test.
afterEach(() => {
  vi.restoreAllMocks();
  // `preview` subscribes with an inline function that nobody keeps, so it is taken off by the
  // event name alone.
  off('addDeviceHome');
  resetPlatform();
});

const mac = 'C0:11:22:33:44:55';

/**
 * `extra` is spread last, so a list given there replaces the default one as a whole and isn't
 * merged with it. The `keyId` 0 in these rows is not what gets stored: the first test expects the
 * new logger's id in its place.
 */
function record(extra: Partial<StoreRecord> = {}): StoreRecord {
  return {
    list: [{ deviceId: 'dev-1', mac, title: '00291U', status: 0, serialNumber: '051700291U', protocolVersion: 16, deviceType: 3, deviceTypeCode: 70, electricQuantity: 81, endPasswordSwitch: 1, endPassword: '' }],
    config: [{ keyId: 0, title: 'cfg', deviceType: 3, protocolVersion: 16, samplingInterval: 10, startDelayed: 0, template: 0, probeType: 0 }],
    warning: [{ keyId: 0, template: 0, title: 'H1', sortIndex: 1, type: 1, model: 2, value: 30, method: 1, delay: 30, probeType: 0 }],
    template: [],
    templateWarning: [],
    ...extra,
  };
}

async function preview(storeRecord: StoreRecord) {
  const rig = await createRig({ loggers: [{ deviceId: 'dev-1', mac, generation: 16, typeCode: 70, serialNumber: '051700291U' }] });
  const page = rig.mount(previewHost, PREVIEW_ROUTE);
  Object.assign(page.vm, {
    mac, deviceId: 'dev-1', protocolVersion: 16, storeRecord,
    dataInfo: { deviceInfo: { broadcastData: { frequencyType: 1 } } },
    configuration: { generation: 16, typeCode: 70, config16: { pin: '123456', sampling: 10, startDelay: 0 }, points: [[{ model: 2, type: 1, method: 1, delay: 30, threshold: 30 }]] },
  });
  const home: unknown[] = [];
  on('addDeviceHome', (payload) => home.push(payload));
  // Not awaited, as the connection goes on only while a test runs the clock. `calls` is a function
  // so that it reads the page's cloud calls at the moment of the check.
  (page.vm.connectBleDevice as () => void)();
  return { rig, ...page, home, calls: () => page.vm.cloudCalls as CloudCall[] };
}

describe('the preview', () => {
  it('writes the configuration, stores the logger, then records, uploads, announces and goes home 2 s later', async () => {
    const { rig, home, calls, vm } = await preview(record());
    await rig.run(6000);
    // The whole sequence is compared, so an extra, lost or reordered frame fails here.
    expect(rig.codes()).toEqual(['D2', 'DA', 'D4', 'D4', 'DB']);
    expect(rig.loggers[0].state.status).toBe('waiting');
    const [device] = await rig.rows('SELECT id, configTime FROM t_device');
    // The stored row and the logger must hold the same configuration time; `Number` evens out a
    // column that comes back as text.
    expect(Number(device.configTime)).toBe(rig.loggers[0].state.configTime);
    expect(await rig.rows('SELECT keyId FROM t_device_config')).toEqual([{ keyId: device.id }]);
    expect(await rig.rows('SELECT keyId FROM t_config_warning')).toEqual([{ keyId: device.id }]);
    expect(rig.toasts()).toContain('Success');
    expect(rig.ble.isConnected('dev-1')).toBe(false);
    // Nothing is announced at 6000 ms but it is at 8100 ms, which checks the delay from both
    // sides.
    expect(home).toEqual([]);
    await rig.run(2100);
    expect(home).toEqual([{ mac, keyId: device.id }]);
    expect(calls().map((c) => c.op)).toContain('addDeviceCloudOne');
    expect(rig.chrome.calls).toContainEqual({ call: 'switchTab', arg: '/pages/index/index' });
    expect(await rig.rows('SELECT keyId, type, electricQuantity FROM t_connect_record')).toEqual([{ keyId: device.id, type: 1, electricQuantity: 81 }]);
    // The connection record is uploaded later than the trip home, so the clock goes on to 18200 ms
    // in total before the call is looked for.
    await rig.run(10_100, 50);
    expect(calls().find((c) => c.op === 'pushConnectData')?.args).toEqual([device.id, 0]);
    expect(vm.loading).toBe(false);
  });

  it('a template under a name older templates use links its points to its own new rows', async () => {
    const template = [{ title: 'Cold', templateName: 'Cold', template: 1, deviceType: 3, protocolVersion: 16, samplingInterval: 10, startDelayed: 0, probeType: 0 }];
    const templateWarning = [{ template: 1, title: 'H1', sortIndex: 1, type: 1, model: 2, value: 8, method: 1, delay: 0, probeType: 0 }];
    // Answers the template upload with an empty success, so the test sees what was sent without a
    // server.
    const created = vi.spyOn(api, 'syncTemplateConfigList').mockResolvedValue({ code: 0, data: [], msg: '' } as never);
    const { rig } = await preview(record({ template, templateWarning }));
    // Stores an older template of the same name before the clock moves, so it gets the lower id:
    // `rows[0]` is the old one and `rows[1]` the new. A lookup by name alone would match both.
    await new Promise<boolean>((resolve) => rig.db.crudSql.addSaveData('t_device_config', [{ ...template[0], keyId: 1 }], resolve));
    await rig.run(6000);
    const rows = await rig.rows("SELECT id, keyId FROM t_device_config WHERE template = 1 AND templateName = 'Cold' ORDER BY id");
    expect(rows).toHaveLength(2);
    const [point] = await rig.rows('SELECT keyId, templateId FROM t_config_warning WHERE template = 1');
    expect(point).toEqual({ keyId: rows[1].keyId, templateId: rows[1].id });
    // The nested array proves one upload holding one template, identified by the new row's id.
    expect(created.mock.calls.map(([payload]) => payload.deviceTemplateList.map((sent) => sent.localConfigId))).toEqual([[rows[1].id]]);
    // The new `keyId` has to be digits beginning with the first six of `T0`, which the older row's
    // 1 can't match.
    expect(String(rows[1].keyId)).toMatch(new RegExp(`^${String(T0).slice(0, 6)}\\d+$`));
  });

  it('a refused configuration from a single-use logger says so and keeps the link', async () => {
    const { rig, vm } = await preview(record());
    rig.loggers[0].faults = { refuse: ['DA'] };
    // Replaces the 1 that `preview` set; this value makes the page take the logger for a
    // single-use one when it refuses DA.
    vm.dataInfo = { deviceInfo: { broadcastData: { frequencyType: 0 } } };
    await rig.run(6000);
    expect(rig.toasts()).toContain('The device is not reusable');
    // Unlike after a successful run, the link stays open, and no logger row is written.
    expect(rig.ble.isConnected('dev-1')).toBe(true);
    expect(await rig.rows('SELECT * FROM t_device')).toEqual([]);
  });
});
