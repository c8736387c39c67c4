// The plan configuration run on the simulated radio: Save, the mapping frames, the stored rows, the result.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encodeDataInfo } from '@/common/dataInfo';
import { resetPlatform } from '@/platform';
import type { VirtualLoggerOptions } from '@/platform/sim';
import { createRig, T0, type Rig } from '@/test/hosts/rig';
import preview from './preview.vue';

afterEach(() => {
  vi.restoreAllMocks();
  resetPlatform();
});

const ROUTE = 'pages/verification/config/preview';
const START = T0 + 3_600_000;

const sim = (n: number, extra: Partial<VirtualLoggerOptions> = {}): VirtualLoggerOptions => ({
  deviceId: `dev-${n}`, generation: 16, typeCode: 75, mac: `D1:75:00:00:00:0${n}`, serialNumber: `26010010${n}U`, battery: 80, probes: [{ kind: 1 }, { kind: 0 }, { kind: 0 }], ...extra,
});
const entry = (n: number) => ({
  deviceId: `dev-${n}`, serialNumber: `26010010${n}U`, title: n === 2 ? 'door' : '', probeType: 0,
  broadcastData: { protocolVersion: 16, mac: `D1:75:00:00:00:0${n}`, deviceType: 1, deviceTypeEx1: 0, deviceTypeEx2: 0, useNumber: 4, electricNumber: 80, deviceTypeCode: 75, deviceTypeCoding: 'HX5', frequencyType: 1 },
});

function record(extra: Record<string, unknown> = {}) {
  return encodeDataInfo({
    title: 'Cold room', deviceList: [entry(1), entry(2), entry(3)], deviceTypeCode: '75', deviceTypeName: 'HX5', protocolVersion: 16,
    timeData: START, timeDataTime: 'then', sampling: { value: [1, 30], label: '1min 30s', index: [1, 30] }, runTime: { value: [0, 3, 0], label: '0d 3h 0min', index: [0, 3, 0] },
    ...extra,
  });
}

async function open(rig: Rig, dataInfo = record()) {
  const page = rig.mount(preview, ROUTE, { dataInfo });
  const tap = (testid: string) => page.wrapper.find(`[data-testid="${testid}"]`).trigger('click');
  return { ...page, tap };
}

describe('the plan configuration run', () => {
  it('configures each logger in mapping mode from the plan start and stores the plan and its loggers; a failing one is continued under the same plan', async () => {
    const rig = await createRig({ loggers: [sim(1), sim(2, { faults: { refuse: ['D9'] } }), sim(3)] });
    const { vm, tap, wrapper } = await open(rig);
    await tap('plan-save');
    await rig.run(25_000, 10);
    await wrapper.vm.$nextTick();
    expect(wrapper.find('[data-testid="plan-result-text"]').text()).toBe('2Devices successfully configured,1Devices failed in configuration! Continue to configure?');
    // one 43-byte mapping frame for every logger
    const frames = rig.written.filter((frame) => frame.startsWith('FFD9'));
    expect(new Set(frames)).toEqual(new Set(['FFD92701000000000' + '05A0000' + '00B4' + '00'.repeat(28) + 'EE']));
    expect(rig.loggers[0].state).toMatchObject({ mapping: true, intervalSeconds: 90, runMinutes: 180, runStart: START });
    const plans = await rig.rows('SELECT * FROM t_verification_list');
    expect(plans).toHaveLength(1);
    expect(plans[0]).toMatchObject({ title: 'Cold room', samplingInterval: 90, runTime: 180, startTime: String(START), status: 0, deviceNumber: 0, configTime: String(rig.loggers[0].state.configTime) });
    const loggers = await rig.rows('SELECT * FROM t_verification_device_list ORDER BY id');
    expect(loggers.map((row) => [row.serialNumber, row.keyId, row.useCountNumber, row.status])).toEqual([['260100101U', plans[0].id, 5, 1], ['260100103U', plans[0].id, 5, 1]]);

    rig.loggers[1].faults = {};
    await tap('plan-continue');
    await rig.run(25_000, 10);
    await wrapper.vm.$nextTick();
    expect(vm.configErrorNumber).toBe(0);
    expect(await rig.rows('SELECT * FROM t_verification_list')).toHaveLength(1);
    const after = await rig.rows('SELECT serialNumber, keyId, title FROM t_verification_device_list ORDER BY id');
    expect(after.map((row) => [row.serialNumber, row.keyId, row.title])).toEqual([['260100101U', plans[0].id, ''], ['260100103U', plans[0].id, ''], ['260100102U', plans[0].id, 'door']]);
    await tap('plan-done');
    await rig.run(1000);
    expect((await rig.rows('SELECT deviceNumber FROM t_verification_list'))[0].deviceNumber).toBe(3);
  });

  it('refuses a start five minutes away or nearer, and an unreadable plan record', async () => {
    const rig = await createRig({ loggers: [sim(1)] });
    const { tap } = await open(rig, record({ timeData: T0 + 300_000 }));
    await tap('plan-save');
    await rig.run(1000);
    expect(rig.written).toEqual([]);
    expect(rig.toasts()).toContain('Please set the start time to 30 minutes from now.');

    const broken = await open(rig, encodeURIComponent('{not json'));
    await broken.tap('plan-save');
    expect(rig.written).toEqual([]);
    expect(rig.toasts().filter((text) => text === 'Failed, please try again')).toHaveLength(2);
  });
});
