// The batch preview on the simulated radio: Save, the run, the stored rows, the result, Continue.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WarningInfo } from '@/common/alarmPoints';
import { encodeDataInfo } from '@/common/dataInfo';
import type { App } from 'vue';
import { i18n } from '@/locale';
import { resetPlatform } from '@/platform';
import { mountPage } from '@/test/page';
import type { VirtualLoggerOptions } from '@/platform/sim';
import { off, on } from '@/store/events';
import { createRig, T0, type Rig } from '@/test/hosts/rig';
import preview from './preview.vue';
import type { BatchEntry } from './batchRows';

// Event listeners outlive a test, so loginSuccess is removed here; otherwise a later test would
// still feed the earlier one's list.
afterEach(() => {
  vi.restoreAllMocks();
  resetPlatform();
  off('loginSuccess');
});

const ROUTE = 'pages/batchConfig/config/preview';
const point = (title: string, type: 1 | 2, model: 1 | 2, threshold: number): WarningInfo => ({
  title, type, model, method: 1, threshold: { value: [threshold], label: `${threshold}`, index: [0] }, delay: { value: [0, 0], label: '0h 0min', index: [0, 0] },
});

/**
 * Identity and external 1 kind must match the entry of the same n below, since the page plans from
 * the entry while the simulated logger answers. Fields in extra win over the defaults, which is
 * how faults are added.
 */
const sim = (n: number, ex1: 0 | 1 | 3, extra: Partial<VirtualLoggerOptions> = {}): VirtualLoggerOptions => ({
  deviceId: `dev-${n}`, generation: 17, typeCode: 74, mac: `D1:7A:00:00:74:2${n}`, serialNumber: `27020012${n}U`, battery: 90, probes: [{ kind: 3 }, { kind: ex1 }, { kind: 0 }], ...extra,
});
const entry = (n: number, ex1: number): BatchEntry => ({
  deviceId: `dev-${n}`, serialNumber: `27020012${n}U`, title: `Fridge ${n}`, configState: 0,
  broadcastData: { protocolVersion: 17, mac: `D1:7A:00:00:74:2${n}`, deviceType: 3, deviceTypeEx1: ex1, deviceTypeEx2: 0, useNumber: 0, electricNumber: 90, deviceTypeCode: 74, deviceTypeCoding: 'HX6', frequencyType: 1 },
});

/**
 * The external 1 list mixes a humidity point with two temperature points, so loggers with kinds 3,
 * 1 and 0 end up with three, two and no points from it.
 */
function record(extra: Record<string, unknown> = {}) {
  return encodeDataInfo({
    deviceList: [entry(1, 3), entry(2, 1), entry(3, 0)], warningList: [point('H1', 1, 2, 30)], warningListEx1: [point('H2', 2, 2, 80), point('H1', 1, 2, 8), point('L1', 1, 1, 2)], warningListEx2: [],
    sampling: { value: [5], label: '5min', index: [4] }, start: { value: [0, 0], label: '0min', index: [0, 0] }, endPasswordSwitch: false, endPassword: '', startRadio: 1, timeData: 0, timeDataTime: '',
    protocolVersion: 17, deviceTypeCode: 74, deviceTypeName: 'HX6', alarmTabs: [{ name: 'Built-in', type: 0, deviceType: 3 }, { name: 'External 1', type: 1, deviceType: 3 }, { name: 'External 2', type: 2, deviceType: 3 }],
    ...extra,
  });
}

/**
 * The page finds its database through the global property crudSql, so the rig's instance is
 * installed there before mounting.
 */
async function open(rig: Rig, dataInfo = record()) {
  const services = { install: (app: App) => Object.assign(app.config.globalProperties, { crudSql: rig.db.crudSql }) };
  const page = mountPage(preview, { route: ROUTE, query: { dataInfo }, mount: { global: { plugins: [services, i18n] } } });
  const vm = page.vm as unknown as Record<string, unknown> & { deviceList: BatchEntry[] };
  const tap = async (testid: string) => {
    await page.wrapper.find(`[data-testid="${testid}"]`).trigger('click');
  };
  return { ...page, vm, tap };
}

describe('the batch preview', () => {
  it('configures and stores each logger, lists the refusing one, and Continue configures only it', async () => {
    // The refusing logger sits in the middle, so the run has to carry on past a failure to reach
    // logger 3.
    const rig = await createRig({ loggers: [sim(1, 3), sim(2, 1, { faults: { refuse: ['D9'] } }), sim(3, 0)] });
    const sent: number[] = [];
    on('loginSuccess', (n) => void sent.push(n));
    const { vm, tap, wrapper } = await open(rig);
    expect(wrapper.find('[data-testid="batch-count"]').text()).toContain('3Unit');
    await tap('batch-save');
    expect(vm.issueDataMask).toBe(true);
    await rig.run(20_000, 10);
    expect(vm.configErrorList).toEqual(['270200122U']);
    await wrapper.vm.$nextTick();
    expect(wrapper.find('[data-testid="batch-result-text"]').text()).toBe('2 Devices successfully configured ,1 Devices failed in configuration! Continue to configure?');
    const devices = await rig.rows('SELECT id, serialNumber, title, configTime, useCountNumber, deviceTypeEx1 FROM t_device ORDER BY id');
    // Only accepted loggers get a row. The advertised use count of 0 is stored as 1, counting this
    // configuration.
    expect(devices.map((d) => [d.serialNumber, d.title, d.useCountNumber, d.deviceTypeEx1])).toEqual([['270200121U', 'Fridge 1', 1, 3], ['270200123U', 'Fridge 3', 1, 0]]);
    // The stored time has to equal the one the logger itself holds, not merely be close to it.
    expect(devices[0].configTime).toBe(String(rig.loggers[0].state.configTime));
    const config = await rig.rows('SELECT keyId, probeType FROM t_device_config ORDER BY id');
    // Logger 1 gives rows for probes 0 and 1, logger 3 for the built-in probe only.
    expect(config.map((c) => c.probeType)).toEqual([0, 1, 0]);
    const points = await rig.rows('SELECT keyId, probeType, title FROM t_config_warning ORDER BY id');
    // keyId ties each point to the id of its logger's t_device row, so points of different loggers
    // stay apart.
    expect(points.map((p) => [p.keyId, p.probeType, p.title])).toEqual([[devices[0].id, 0, 'H1'], [devices[0].id, 1, 'H2'], [devices[0].id, 1, 'H1'], [devices[0].id, 1, 'L1'], [devices[1].id, 0, 'H1']]);
    expect((await rig.rows('SELECT keyId, type FROM t_connect_record')).length).toBe(2);
    // the logger's own points: the temperature-only probe of logger 2 would take H1 8 and L1 2
    expect(vm.deviceList[1].warningListEx1!.map((p) => p.title)).toEqual(['H1', 'L1']);

    // With the fault cleared, the same logger accepts the frame on the second attempt.
    rig.loggers[1].faults = {};
    const before = rig.written.length;
    await tap('batch-continue');
    // Configured loggers move to the front and the failed one to the end, so the run can resume at
    // index 2 without touching the first two.
    expect(vm.deviceList.map((e) => e.serialNumber)).toEqual(['270200121U', '270200123U', '270200122U']);
    expect(vm.issueIndex).toBe(2);
    await rig.run(1990, 10);
    // Continue does not write at once: nothing may have gone out by this point.
    expect(rig.written.length).toBe(before);
    await rig.run(8000, 10);
    // Characters 2 and 3 are the command byte. A single D2, D9, DB sequence shows that only one
    // logger was written to again.
    expect(rig.written.slice(before).map((f) => f.slice(2, 4))).toEqual(['D2', 'D9', 'DB']);
    expect(vm.configErrorList).toEqual([]);
    expect((await rig.rows('SELECT serialNumber FROM t_device')).length).toBe(3);
    await wrapper.vm.$nextTick();
    await tap('batch-done');
    expect(sent).toEqual([2]);
  });

  it('a start 5 minutes or less ahead, an unreadable record or a threshold out of range start nothing', async () => {
    const rig = await createRig({ loggers: [sim(1, 3)] });
    // Exactly five minutes after T0 is the boundary case, which is still refused.
    const soon = await open(rig, record({ startRadio: 2, timeData: T0 + 300_000 }));
    await soon.tap('batch-save');
    const broken = await open(rig, '%7Bnot');
    await broken.tap('batch-save');
    // 9999 cannot be encoded. Blocks are built before any logger is contacted, so the batch stops
    // with no frame sent.
    const wide = await open(rig, record({ warningListEx1: [point('H1', 1, 2, 9999)] }));
    await wide.tap('batch-save');
    await rig.run(5000);
    // The three pages share one rig, so their messages gather in one list in the order the pages
    // were used.
    expect(rig.toasts()).toEqual(['Please set the start time to 30 minutes from now.', 'Failed, please try again', 'Failed, please try again', 'The alarm point you entered is out of range']);
    expect(rig.written).toEqual([]);
    expect([soon.vm.issueDataMask, broken.vm.issueDataMask, wide.vm.issueDataMask]).toEqual([false, false, false]);
  });

  it('a logger whose rows could not be stored stays done, is listed, and Continue stores it without reconnecting', async () => {
    const rig = await createRig({ loggers: [sim(1, 3)] });
    const { vm, tap, wrapper } = await open(rig, record({ deviceList: [entry(1, 3)] }));
    // The real method is bound before the spy replaces it; fetched later, it would be the mock and
    // call itself.
    const add = rig.db.crudSql.addSaveData.bind(rig.db.crudSql);
    let failOnce = true;
    vi.spyOn(rig.db.crudSql, 'addSaveData').mockImplementation(((table: never, rows: never, callback?: never) => {
      // Only the first insert of alarm points fails, so the failure comes at one table of the
      // several a logger is stored in.
      if (table === 't_config_warning' && failOnce) {
        failOnce = false;
        // The failure arrives as a resolved result with ok false, not as a rejection, so the page
        // has to look at the result.
        return Promise.resolve({ ok: false, error: new Error('disk full') });
      }
      return add(table, rows, callback);
    }) as never);
    await tap('batch-save');
    await rig.run(6000, 10);
    // State 1 marks the logger as configured, and a storage failure must not undo that: the logger
    // already runs with the new settings.
    expect(vm.deviceList[0].configState).toBe(1);
    expect(vm.configErrorList).toEqual(['270200121U']);
    // A logger is stored whole or not at all; a leftover device row here would become a duplicate
    // after Continue.
    expect(await rig.rows('SELECT id FROM t_device')).toEqual([]);
    expect(await rig.rows('SELECT id FROM t_device_config')).toEqual([]);
    const written = rig.written.length;
    await wrapper.vm.$nextTick();
    await tap('batch-continue');
    await rig.run(6000, 10);
    // The frame count stays the same, so the second pass only repeats the storing.
    expect(rig.written.length).toBe(written);
    expect((await rig.rows('SELECT id FROM t_device')).length).toBe(1);
    // One built-in point plus the three of external 1, whose kind 3 takes the full list.
    expect((await rig.rows('SELECT id FROM t_config_warning')).length).toBe(4);
    expect(vm.configErrorList).toEqual([]);
  });
});
