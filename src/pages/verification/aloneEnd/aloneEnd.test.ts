// The single stop on the simulated radio: a local plan's logger read and stopped, a foreign one stopped unread, a refusal or failed write.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetPlatform } from '@/platform';
import type { VirtualLoggerOptions } from '@/platform/sim';
import { createRig, T0 } from '@/test/hosts/rig';
import aloneEnd from './index.vue';

afterEach(() => {
  vi.restoreAllMocks();
  resetPlatform();
});

/**
 * One hour of recording: at 60 seconds a record that is 60 intervals plus the record at the start,
 * hence the 61 expected below.
 */
const START = T0 - 3_600_000;
const SERIAL = '260100101U';
/**
 * Extras replace whole top-level fields, since the spread is shallow: passing `run` would drop the
 * mapping given here.
 */
const sim = (extra: Partial<VirtualLoggerOptions> = {}): VirtualLoggerOptions => ({
  deviceId: 'dev-1', generation: 16, typeCode: 75, mac: 'D1:75:00:00:00:01', serialNumber: SERIAL, useCount: 4, battery: 80,
  probes: [{ kind: 1 }, { kind: 0 }, { kind: 0 }], run: { startedAt: START, mapping: { intervalSeconds: 60, runMinutes: 600 } }, ...extra,
});

type Vm = { acceptCode(code: string): void; clickSyncData(): void; currentStatus: number; serialNumber: string };

describe('the single stop', () => {
  it('reads a local plan\'s logger from its first missing record, stores it and stops it', async () => {
    const rig = await createRig({ loggers: [sim()] });
    // The row agrees with the simulated logger in serial number, use count and mac, so the page
    // finds a local plan for it. A `recordTotal` of 0 says nothing is stored yet, so reading
    // starts at the first record.
    await rig.db.crudSql.addSaveData('t_verification_device_list', [{
      keyId: 1, deviceId: '', serialNumber: SERIAL, useCountNumber: 4, mac: 'D1:75:00:00:00:01', samplingInterval: 60, runTime: 600, startTime: String(START),
      protocolVersion: 16, deviceType: 1, deviceTypeCode: 75, status: 1, recordTotal: 0, probeType: 0, stopTime: '', updateTime: '1',
    }]);
    const page = rig.mount(aloneEnd, 'pages/verification/aloneEnd/index');
    const vm = page.vm as unknown as Vm;
    vm.acceptCode(SERIAL);
    await rig.run(2000);
    expect(vm.currentStatus).toBe(1);
    vm.clickSyncData();
    await rig.run(8000, 10);
    // D1 is the stop and comes last: the records are read before the logger is stopped.
    expect(rig.codes()).toEqual(['DF', 'D0', 'D1']);
    const [row] = await rig.rows('SELECT status, recordTotal FROM t_verification_device_list');
    expect(row.status).toBe(2);
    expect(row.recordTotal).toBe(61);
    // The count kept in the plan row and the number of data rows written have to agree.
    expect((await rig.rows('SELECT count(*) AS n FROM t_verification_data'))[0].n).toBe(61);
    expect(rig.toasts()).toContain('Success');
  });

  it('stops a logger of no local plan without reading; refuses a code of the wrong form', async () => {
    const rig = await createRig({ loggers: [sim()] });
    const page = rig.mount(aloneEnd, 'pages/verification/aloneEnd/index');
    const vm = page.vm as unknown as Vm;
    // The last two characters are swapped. The refusal leaves the page usable, and the right code
    // follows without mounting it again.
    vm.acceptCode('26010010U1');
    expect(rig.toasts()).toEqual(['QR code error, please re-scan']);
    vm.acceptCode(SERIAL);
    await rig.run(2000);
    vm.clickSyncData();
    await rig.run(6000, 10);
    // No plan row was stored, so the codes seen before D1 in the first test don't appear.
    expect(rig.codes()).toEqual(['D1']);
    expect(rig.loggers[0].state.status).toBe('stopped');
  });

  it.each([
    ['a refusal', { refuse: ['D1'] }],
    ['a failed write', { failWrite: 1 }],
  ])('%s after connecting closes the link, hides the indicator and says so', async (_what, faults) => {
    // No plan is stored here either, so there is nothing to read first, and the attempt ends with
    // the logger still recording.
    const rig = await createRig({ loggers: [sim({ faults })] });
    const page = rig.mount(aloneEnd, 'pages/verification/aloneEnd/index');
    const vm = page.vm as unknown as Vm;
    vm.acceptCode(SERIAL);
    await rig.run(2000);
    vm.clickSyncData();
    await rig.run(6000, 10);
    expect(rig.toasts()).toContain('Failed, please try again');
    expect(rig.loggers[0].state.status).toBe('recording');
    expect(rig.ble.isConnected('dev-1')).toBe(false);
    // The last call counts: an earlier hide followed by another show would leave the indicator up.
    expect(rig.ui.filter((call) => call.port === 'loading').at(-1)?.action).toBe('hide');
  });
});
