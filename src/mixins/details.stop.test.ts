// Stopping a recording, with and without the end-of-run PIN.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetPlatform } from '@/platform';
import type { LoggerFaults } from '@/platform/sim';
import detailsHost, { DETAILS_ROUTE, type CloudCall } from '@/test/hosts/detailsHost';
import { createRig, T0 } from '@/test/hosts/rig';
import { storeLogger } from '@/test/hosts/storedLogger';

afterEach(() => {
  vi.restoreAllMocks();
  resetPlatform();
});

const MIN = 60_000;
const mac = 'C0:11:22:33:44:55';

/**
 * Prepares a recording logger with a matching stored row and a loaded page. The PIN is given to
 * the logger, and the row holds just the switch that says there is one.
 */
async function stopRig(options: { pin?: string; faults?: LoggerFaults }) {
  const rig = await createRig({
    loggers: [{ deviceId: 'dev-1', mac, generation: 16, typeCode: 70, serialNumber: '051700291U', run: { startedAt: T0 - 10 * MIN, pin: options.pin }, faults: options.faults }],
  });
  const id = await storeLogger(rig, { deviceId: 'dev-1', mac, generation: 16, typeCode: 70, configTime: T0 - 10 * MIN, device: { endPasswordSwitch: options.pin ? 1 : 0 } });
  const page = rig.mount(detailsHost, DETAILS_ROUTE);
  page.vm.id = id;
  // This load can be awaited without running the clock. It sends nothing to the logger, which is
  // why the code lists below start with the stop's own frames.
  await (page.vm.getDeciveDetails as (reload: number) => Promise<void>)(1);
  /** What the page's PIN dialog does on Ok with a six-digit entry. */
  const submitPin = (pin: string) => {
    Object.assign(page.vm, { endPasswordMask: true, endPasswordInput: pin, connectType: 1 });
    (page.vm.connectBleDevice as () => void)();
  };
  return { rig, id, ...page, submitPin };
}

describe('stop', () => {
  it('without a PIN asks, connects, writes D1 and records the stop', async () => {
    const { rig, vm, modal, id } = await stopRig({});
    (vm.finishMethod as () => void)();
    // The question is there as soon as finishMethod returns; nothing is sent until it is
    // confirmed.
    expect(modal.store.state).toMatchObject({ show: true, content: 'Stop the device?', confirmText: 'Yes', cancelText: 'No' });
    modal.store.commit('success', 'confirm');
    await rig.run(6000);
    // Without a PIN there is no DC beforehand; D1 is the single frame.
    expect(rig.codes()).toEqual(['D1']);
    expect(rig.loggers[0].state.status).toBe('stopped');
    expect(vm).toMatchObject({ connectType: 1, isHomeSync: true, maskLoading: false });
    expect((vm.details as Record<string, unknown>).status).toBe(1);
    expect(rig.toasts()).toContain('Success');
    expect(await rig.rows('SELECT status FROM t_device WHERE id = ?', [id])).toEqual([{ status: 1 }]);
    // A stop is recorded as type 2, where a history read writes type 3.
    expect(await rig.rows('SELECT type FROM t_connect_record')).toEqual([{ type: 2 }]);
    expect((vm.cloudCalls as CloudCall[]).find((c) => c.op === 'updateCloudDataApi')?.args).toEqual([id, { deviceStatus: 1 }]);
  });

  it.each([
    ['the right PIN stops', '012345', {}, true, undefined],
    ['a slow PIN reply (1.5 s) still stops', '012345', { delay: { DC: 1500 } }, true, undefined],
    ['a wrong PIN keeps the dialog and sends no D1', '999999', {}, false, 'Incorrect password'],
    ['no PIN reply: after 5 s the error, no D1, the typed PIN kept', '012345', { silent: ['DC'] }, false, 'Failed, please try again'],
  ])('%s', async (_name, typed, faults: LoggerFaults, stops, toast) => {
    const { rig, vm, submitPin } = await stopRig({ pin: '012345', faults });
    submitPin(typed);
    // the stop step starts 3.65 s after the connection is asked for (1000 + 150 + 1000 + 1500 ms)
    await rig.run(3650 + 4990);
    if (faults.silent) expect(rig.toasts()).not.toContain(toast);
    await rig.run(2000);
    expect(rig.codes().includes('D1')).toBe(stops);
    // DC comes first in all four cases: the PIN is compared before D1 may go out.
    expect(rig.codes()[0]).toBe('DC');
    if (toast) expect(rig.toasts()).toContain(toast);
    expect(vm.endPasswordMask).toBe(!stops);
    // The entry is emptied on a stop and otherwise kept, so the user can correct it or try again.
    expect(vm.endPasswordInput).toBe(stops ? '' : typed);
    expect(rig.loggers[0].state.status).toBe(stops ? 'stopped' : 'recording');
  });

  it('a matching PIN closes the dialog and empties the entry as D1 goes out, before any E1', async () => {
    // With D1 unanswered, no E1 arrives, so whatever has changed on the page can only come from
    // the matching PIN.
    const { rig, vm, submitPin } = await stopRig({ pin: '012345', faults: { silent: ['D1'] } });
    submitPin('012345');
    await rig.run(3650 + 1000);
    expect(rig.codes()).toEqual(['DC', 'D1']);
    expect(vm).toMatchObject({ endPasswordMask: false, endPasswordInput: '' });
    expect(rig.toasts()).not.toContain('Success');
  });

  it('a refused D1 shows the error and stores nothing', async () => {
    const { rig, vm, submitPin, id } = await stopRig({ faults: { refuse: ['D1'] } });
    submitPin('');
    vm.connectType = 1;
    await rig.run(6000);
    expect(rig.toasts()).toContain('Failed, please try again');
    // The status changes on the logger's confirmation, not on sending D1, so a refusal leaves it
    // at 0 and writes no connection record.
    expect(await rig.rows('SELECT status FROM t_device WHERE id = ?', [id])).toEqual([{ status: 0 }]);
    expect(await rig.rows('SELECT * FROM t_connect_record')).toEqual([]);
  });
});
