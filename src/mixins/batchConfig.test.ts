// The multi-logger run on the simulated radio and a fake clock, in its four modes.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RunEntry } from '@/common/batchRun';
import { batchFrameHead, mappingFrame } from '@/common/frames';
import { resetPlatform } from '@/platform';
import type { VirtualLoggerOptions } from '@/platform/sim';
import { aloneHost, configHost, syncHost, type HostCall } from '@/test/hosts/runHosts';
import { createRig, T0, type Rig } from '@/test/hosts/rig';
import { runTimersActive } from './batchConfig';

// Drives the run mixin through small host pages on a simulated radio, so that connects, writes,
// link drops and pauses fall at exact offsets from T0. A test describes its loggers and their
// faults, mounts a host, starts the run by calling a method and moves the clock with rig.run. It
// then compares the frames written, the host operations recorded in calls and the states of the
// entries. Clock steps add up within a test, so changing one shifts the expectations after it.
// Mocks and the platform are reset after each test, so no fault or radio state reaches the next
// one.
afterEach(() => {
  vi.restoreAllMocks();
  resetPlatform();
});

/**
 * A warning block is 60 characters long; the protocol 17 batch frame takes three of them between
 * its head and the closing EE.
 */
const ZERO = '0'.repeat(60);
const HEAD = batchFrameHead(17, { sampling: 10, startDelay: 0 });

/**
 * The id and serial number must be built exactly as in entry below, since the run connects by the
 * one and the search matches by the other. For n = 1 the serial is 270000001U, ten characters; n
 * should stay a single digit or the slice cuts off the front.
 */
const logger = (n: number, extra: Partial<VirtualLoggerOptions> = {}): VirtualLoggerOptions => ({
  deviceId: `dev-${n}`, generation: 17, typeCode: 74, mac: `C0:00:00:00:00:0${n}`, serialNumber: `27000000${n}U`.slice(-10), probes: [{ kind: 3 }, { kind: 3 }, { kind: 0 }], ...extra,
});
const entry = (n: number, extra: Partial<RunEntry> = {}): RunEntry => ({
  deviceId: `dev-${n}`, serialNumber: `27000000${n}U`.slice(-10), useCountNumber: 0, configState: 0, warningString: ZERO, warningStringEx1: ZERO, warningStringEx2: ZERO, ...extra,
});

type Vm = Record<string, unknown> & { calls: HostCall[]; deviceList: RunEntry[] };
const call = (vm: Vm, name: string, ...args: unknown[]) => (vm[name] as (...a: unknown[]) => unknown)(...args);

/**
 * Extra fields are assigned last, so they override the defaults. createBLEConnection then runs at
 * once, which puts the first connect at offset 0 and makes the offsets in the tests count from
 * there.
 */
async function configRun(rig: Rig, entries: RunEntry[], extra: Record<string, unknown> = {}, mode: 'batchConfig' | 'verificationConfig' = 'batchConfig') {
  const page = rig.mount(configHost(mode), 'pages/batchConfig/config/preview');
  const vm = page.vm as unknown as Vm;
  Object.assign(vm, { deviceList: entries, configString: HEAD, protocolVersion: 17, dataInfo: { startRadio: 1 }, issueIndex: 0, issueDataMask: true, ...extra });
  call(vm, 'createBLEConnection');
  return { ...page, vm };
}

/**
 * Lists the serials in the order handleData was called, so a logger stored twice would appear
 * twice.
 */
const stored = (vm: Vm) => vm.calls.filter((c) => c.op === 'handleData').map((c) => c.serial);
/**
 * The states are 0 for not done, 1 for done and 2 for a logger that has no id or has used up its
 * retry.
 */
const states = (vm: Vm) => vm.deviceList.map((e) => e.configState);

describe('a configuration run', () => {
  it('configures each logger with D2, its own D9 and DB, stores it once, and shows the result 3 s after the last reply', async () => {
    const rig = await createRig({ loggers: [logger(1), logger(2)] });
    const { vm } = await configRun(rig, [entry(1, { warningStringEx1: '09000A0B54' + '0'.repeat(50) }), entry(2)]);
    await rig.run(1700);
    expect(rig.codes()).toEqual(['D2', 'D9', 'DB']);
    // The logger's own blocks follow the shared head in the order warningString, Ex1, Ex2. The
    // length is 24 for the head, 3 × 60 for the blocks and 2 for EE, which makes 206.
    expect(rig.written[1]).toBe(HEAD + ZERO + '09000A0B54' + '0'.repeat(50) + ZERO + 'EE');
    expect(rig.written[1].length).toBe(206);
    await rig.run(20);
    expect(stored(vm)).toEqual(['270000001U']);
    expect(vm.calls[0].at - T0).toBe(1710);
    // The start frame is built when the reply to D9 arrives, at 1690 ms, and its time is cut down
    // to whole seconds. The entry must carry that same cut value, because a later DD is compared
    // with it.
    expect(vm.deviceList[0].utc0Timestamp).toBe(Math.floor((T0 + 1690) / 1000) * 1000);
    expect(vm.deviceList[0].firmwareVersions).toBe('V1.0.0');
    expect(rig.loggers[0].state.status).not.toBe('idle');
    await rig.run(2000 + 1710);
    expect(stored(vm)).toEqual(['270000001U', '270000002U']);
    // The second turn begins 2000 ms after the first one ended and takes the same 1710 ms, so it
    // is stored at 5420.
    expect(vm.calls[1].at - T0).toBe(1710 + 2000 + 1710);
    // Moves to offset 8410 whatever the clock shows now. The result is due at 5420 + 3000 = 8420,
    // so it must still be hidden here and visible 10 ms later.
    await rig.run(5420 + 2990 - rig.clock.now() + T0);
    expect(vm.resultMask).toBe(false);
    await rig.run(10);
    expect(vm).toMatchObject({ resultMask: true, issueDataMask: false, configErrorList: [], configErrorNumber: 0 });
    expect(runTimersActive().watchdog).toBe(false);
  });

  it('fails a logger without Bluetooth id at once and tries the next 2 s later', async () => {
    const rig = await createRig({ loggers: [logger(2)] });
    const { vm } = await configRun(rig, [entry(1, { deviceId: '' }), entry(2)]);
    // The state is set inside the starting call, before the clock moves: without an id there is
    // nothing to connect, so no retry is spent.
    expect(vm.deviceList[0].configState).toBe(2);
    await rig.run(1999);
    expect(rig.codes()).toEqual([]);
    // The second logger connects at 2000 and is stored at 3710, inside the 3799 ms reached here;
    // the result follows at 6710.
    await rig.run(1800);
    expect(stored(vm)).toEqual(['270000002U']);
    await rig.run(3100);
    expect(vm.configErrorList).toEqual(['270000001U']);
  });

  it.each([
    ['the connect', { failConnect: 1 }],
    ['the notification enable', { failNotify: 1 }],
    ['the firmware read', { failFirmwareRead: 1 }],
    ['a link drop at D9', { dropOnArrival: ['D9'] }],
  ])('retries once 2 s after %s fails, and the next logger keeps its own retry', async (_what, faults) => {
    // The second logger also fails once. It still gets its retry because configNextDevice sets
    // retryNumber back to 0; a count carried over from the first logger would reach 2 and fail it.
    const rig = await createRig({ loggers: [logger(1, { faults: { ...faults } }), logger(2, { faults: { failConnect: 1 } })] });
    const { vm } = await configRun(rig, [entry(1), entry(2)]);
    await rig.run(30_000);
    expect(stored(vm)).toEqual(['270000001U', '270000002U']);
    expect(states(vm)).toEqual([1, 1]);
    expect(rig.loggers.map((l) => l.state.useCount)).toEqual([1, 1]);
  });

  it('gives a logger that fails twice state 2, 2 s after the second failure, and goes on 2 s later', async () => {
    const rig = await createRig({ loggers: [logger(1, { faults: { failConnect: 2 } }), logger(2)] });
    const connects: number[] = [];
    const connect = rig.ble.createConnection.bind(rig.ble);
    // Notes the offset of each connect before passing it on. The original is bound first because
    // the wrapper calls it detached from its object.
    rig.ble.createConnection = (id, timeout) => (connects.push(rig.clock.now() - T0), connect(id, timeout));
    const { vm } = await configRun(rig, [entry(1), entry(2)]);
    // the simulated connect fails after 1 s
    await rig.run(5999);
    // The second attempt starts at 3000 and fails at 4000, but the verdict is applied only in the
    // step 2 s after the failure, so the state stays 0 until 6000.
    expect(vm.deviceList[0].configState).toBe(0);
    await rig.run(1);
    expect(vm.deviceList[0].configState).toBe(2);
    await rig.run(2000);
    // The first connect fails at 1000 and is repeated at 3000; state 2 comes at 6000 and the next
    // logger connects after the usual pause at 8000.
    expect(connects).toEqual([0, 3000, 8000]);
    await rig.run(5000);
    expect(states(vm)).toEqual([2, 1]);
  });

  it('the watchdog ends an attempt that has no notifications after 15 s, once', async () => {
    const rig = await createRig({ loggers: [logger(1, { faults: { failConnect: 1, failConnectCode: 10012 } })] });
    const { vm } = await configRun(rig, [entry(1)]);
    await rig.run(15_000);
    // One attempt may be reported as failed by both the watchdog and the connect. The first report
    // moves the token on, so the other no longer matches and the count stays 1 instead of using up
    // the retry.
    expect(vm.retryNumber).toBe(1);
    await rig.run(2000 + 1720);
    expect(states(vm)).toEqual([1]);
  });

  // A refusal is an answer, not a broken attempt, so the run goes straight to configNextDevice: no
  // retry, no handleData, and the state stays 0. The error list therefore includes state 0 as well
  // as state 2.
  it('a refusal ends the turn not done; the result lists the logger', async () => {
    const rig = await createRig({ loggers: [logger(1, { faults: { refuse: ['D9'] } }), logger(2)] });
    const { vm } = await configRun(rig, [entry(1), entry(2)]);
    await rig.run(12_000);
    expect(states(vm)).toEqual([0, 1]);
    expect(rig.codes().slice(0, 2)).toEqual(['D2', 'D9']);
    expect(vm.configErrorList).toEqual(['270000001U']);
    expect(vm.configErrorNumber).toBe(1);
  });

  it('a scheduled start goes out as 81 only while it is more than 10 s ahead', async () => {
    const rig = await createRig({ loggers: [logger(1), logger(2)] });
    // the first logger's E9 comes at 1690 ms, the second's at 5400 ms
    const { vm } = await configRun(rig, [entry(1), entry(2)], { dataInfo: { startRadio: 2, timeData: T0 + 15_000 } });
    await rig.run(12_000);
    expect(rig.written[2]).toMatch(/^FF8108/);
    // At 1690 the start is 13310 ms ahead and 81 is sent. At 5400 only 9600 ms remain, so the
    // second exchange ends after D9 without a start or a retry, and that logger stays idle.
    expect(rig.codes()).toEqual(['D2', 'D9', '81', 'D2', 'D9']);
    expect(states(vm)).toEqual([1, 0]);
    expect(rig.loggers[1].state.status).toBe('idle');
  });
});

describe('a lost start reply', () => {
  // The logger takes DB but the link drops before its reply. The entry then holds the written time
  // with startUnanswered set, so the retry opens with DD; a matching time proves the start was
  // taken, and sending it again would restart a running logger.
  it('DD that gives back the written configuration time makes the logger done without a second start', async () => {
    const rig = await createRig({ loggers: [logger(1, { faults: { dropAfterTaking: ['DB'] } })] });
    const { vm } = await configRun(rig, [entry(1)]);
    await rig.run(10_000);
    expect(rig.codes()).toEqual(['D2', 'D9', 'DB', 'DD']);
    expect(states(vm)).toEqual([1]);
    expect(stored(vm)).toEqual(['270000001U']);
    // The host is given the time the logger itself holds, not the time of the retry.
    expect(vm.calls[0].args).toEqual([rig.loggers[0].state.configTime]);
    expect(rig.loggers[0].state.useCount).toBe(1);
  });

  // Here the link drops before the logger takes 81, so the time DD returns cannot match the
  // entry's. The second pass writes a new configuration time, which replaces the one from the lost
  // attempt.
  it('DD that gives back anything else runs the whole exchange again', async () => {
    const rig = await createRig({ loggers: [logger(1, { faults: { dropOnArrival: ['81'] } })] });
    const { vm } = await configRun(rig, [entry(1)], { dataInfo: { startRadio: 2, timeData: T0 + 3_600_000 } });
    await rig.run(10_000);
    expect(rig.codes()).toEqual(['D2', 'D9', '81', 'DD', 'D2', 'D9', '81']);
    expect(states(vm)).toEqual([1]);
    expect(rig.loggers[0].state.useCount).toBe(1);
    expect(vm.deviceList[0].utc0Timestamp).toBe(rig.loggers[0].state.configTime);
  });

  it('a Continue after an unanswered start asks DD first; a start the logger never took is written again, once', async () => {
    const rig = await createRig({ loggers: [logger(1, { faults: { silent: ['DB'] } })] });
    const { vm, modal } = await configRun(rig, [entry(1)]);
    await rig.run(5000);
    call(vm, 'clickIssueCancel');
    // Stopping aborts the exchange but leaves utc0Timestamp and startUnanswered on the entry. That
    // is what lets a later run know the start is in doubt.
    modal.store.commit('success', 'cancel');
    await rig.run(1000);
    expect(vm.resultMask).toBe(true);
    rig.loggers[0].faults = {};
    // Puts the page back to the first logger with the same entries, as a continued run needs;
    // fresh entries would lose the mark and skip DD.
    Object.assign(vm, { resultMask: false, issueDataMask: true, issueIndex: 0 });
    call(vm, 'createBLEConnection');
    await rig.run(5000);
    expect(rig.codes()).toEqual(['D2', 'D9', 'DB', 'DD', 'D2', 'D9', 'DB']);
    expect(stored(vm)).toEqual(['270000001U']);
    expect(rig.loggers[0].state.useCount).toBe(1);
  });
});

describe('stopping', () => {
  it('during a turn: Continue leaves the run alone; Stop closes the link and shows the result 1 s later', async () => {
    const rig = await createRig({ loggers: [logger(1, { faults: { silent: ['D9'] } }), logger(2)] });
    const { vm, modal, hook } = await configRun(rig, [entry(1), entry(2)]);
    await rig.run(4000);
    // True means the back press is consumed while the run is on; the same press has already opened
    // the dialog.
    expect(hook('onBackPress', { from: 'backbutton' })).toContain(true);
    expect(modal.store.state).toMatchObject({ show: true, title: 'Remind', content: 'The device is being configured. Stop configuration?', confirmText: 'Continue', cancelText: 'Stop configuration' });
    // The buttons are the reverse of a usual stop dialog: confirm continues, and cancel stops the
    // run.
    modal.store.commit('success', 'confirm');
    expect(rig.ble.isConnected('dev-1')).toBe(true);
    call(vm, 'clickIssueCancel');
    modal.store.commit('success', 'cancel');
    expect(rig.ble.isConnected('dev-1')).toBe(false);
    await rig.run(999);
    expect(vm.resultMask).toBe(false);
    await rig.run(1);
    // The second logger was never connected, yet it is listed because its state is still 0. The
    // stop moves issueIndex to the last entry, so the result follows instead of another turn.
    expect(vm.configErrorList).toEqual(['270000001U', '270000002U']);
    await rig.run(20_000);
    expect(rig.codes()).toEqual(['D2', 'D9']);
  });

  it('in the pause after a done logger: it is stored once and nothing else connects', async () => {
    const rig = await createRig({ loggers: [logger(1), logger(2)] });
    const { vm, modal } = await configRun(rig, [entry(1), entry(2)], {}, 'verificationConfig');
    // The frame and the start can still be replaced here, since they are read only when the
    // exchange begins, about 1.5 s after notifications are on.
    Object.assign(vm, { configString: mappingFrame(17, { intervalSeconds: 60, runMinutes: 60 }), dataInfo: { startRadio: 2, timeData: T0 + 600_000 } });
    // The first logger is done at 1710 and the next would connect at 3710, so 2500 lies in the
    // pause. The turn is already closed there, and the stop must not go through configNextDevice
    // again.
    await rig.run(2500);
    expect(stored(vm)).toEqual(['270000001U']);
    call(vm, 'clickIssueCancel');
    modal.store.commit('success', 'cancel');
    await rig.run(30_000);
    expect(stored(vm)).toEqual(['270000001U']);
    expect(rig.codes()).toEqual(['D2', 'D9', '81']);
    expect(vm.configErrorList).toEqual(['270000002U']);
  });

  it('unload ends the watchdog, the steps and the link', async () => {
    const rig = await createRig({ loggers: [logger(1)] });
    const { hook } = await configRun(rig, [entry(1)]);
    // The link is up by now but the first frame is not yet due, so the watchdog, the pending steps
    // and the link are all there to be ended.
    await rig.run(1000);
    hook('onUnload');
    expect(runTimersActive().watchdog).toBe(false);
    expect(rig.ble.isConnected('dev-1')).toBe(false);
    await rig.run(20_000);
    expect(rig.codes()).toEqual([]);
  });
});

describe('replies and values', () => {
  it('drops values that are not frames and takes the firmware text from its read only', async () => {
    const rig = await createRig({ loggers: [logger(1, { faults: { stray: true } })] });
    // Values are told apart by characteristic: only one from the version characteristic sets
    // firmwareVersions, and others must be whole frames to reach the exchange.
    const { vm } = await configRun(rig, [entry(1)]);
    await rig.run(5000);
    expect(states(vm)).toEqual([1]);
    expect(vm.deviceList[0].firmwareVersions).toBe('V1.0.0');
  });

  it('a short EF or E0 reaches no host', async () => {
    const rig = await createRig({ loggers: [logger(1)] });
    const page = rig.mount(syncHost, 'pages/verification/details/index');
    const vm = page.vm as unknown as Vm;
    // These go directly to handleReceiveData, past the whole-frame check of the listener, so the
    // reply parsing itself has to turn them away. The frame after them carries 00 00 07 and gives
    // the count 7.
    for (const bytes of [['FF', 'EF', '01', '05', 'EE'], ['FF', 'E0', '01', 'EE'], ['00', 'EF']]) call(vm, 'handleReceiveData', bytes);
    call(vm, 'handleReceiveData', ['FF', 'EF', '03', '00', '00', '07', 'EE']);
    expect(vm.calls.map((c) => [c.op, c.args])).toEqual([['syncDeviceHistoryData', [7]]]);
  });
});

describe('the search', () => {
  it('fills ids by serial number and use count, counts each logger once and ends when none is missing', async () => {
    const rig = await createRig({
      loggers: [logger(1, { useCount: 1 }), logger(2, { useCount: 3 }), { deviceId: 'g15', generation: 15, typeCode: 70, mac: 'C0:00:00:00:00:15', serialNumber: '15A0700001' }],
    });
    const page = rig.mount(syncHost, 'pages/verification/details/index');
    const vm = page.vm as unknown as Vm;
    // Two entries share a serial and differ in use count. The logger advertises 3, so only the
    // third entry may take its id; the one with count 2 belongs to another use and stays empty.
    const entries = [entry(1, { deviceId: '', useCountNumber: 1 }), entry(2, { deviceId: '', useCountNumber: 2 }), entry(2, { deviceId: '', useCountNumber: 3 })];
    // The counter starts at 2 because only two of the three entries can be found. Repeated
    // advertisements must not lower it again, which the check for an id already filled in
    // prevents.
    Object.assign(vm, { deviceList: entries, deviceIdNullNumber: 2 });
    call(vm, 'openBluetoothAdapter');
    await rig.run(1200);
    expect(entries.map((e) => e.deviceId)).toEqual(['dev-1', '', 'dev-2']);
    expect(vm.deviceIdNullNumber).toBe(0);
    // The end of the search is checked only on the tick, so it can come up to a second after the
    // last id is found. Stopping also sets countTime back to 30 for the next search.
    await rig.run(1000);
    expect(vm.calls.map((c) => c.op)).toContain('startingConnection');
    expect(runTimersActive().search).toBe(false);
    expect(vm.countTime).toBe(30);
  });

  it('"aloneEnd": a logger found off mapping mode stops the search with the message and clears the serial', async () => {
    const rig = await createRig({ loggers: [logger(1)] });
    const page = rig.mount(aloneHost, 'pages/verification/aloneEnd/index');
    const vm = page.vm as unknown as Vm;
    Object.assign(vm, { serialNumber: '270000001U', currentStatus: 1 });
    call(vm, 'openBluetoothAdapter');
    await rig.run(1200);
    expect(vm).toMatchObject({ serialNumber: '', currentStatus: 0 });
    expect(rig.toasts()).toEqual(['The device is not in temperature mapping mode and records no data.']);
  });

  it('"aloneEnd": nothing found in 30 ticks gives "Failed search, please try again"', async () => {
    const rig = await createRig({ loggers: [] });
    const page = rig.mount(aloneHost, 'pages/verification/aloneEnd/index');
    const vm = page.vm as unknown as Vm;
    Object.assign(vm, { serialNumber: '270000009U', currentStatus: 1 });
    call(vm, 'openBluetoothAdapter');
    // With one tick a second, countTime falls from 30 to 0 at 30000 ms, so 10 ms earlier there is
    // no message yet.
    await rig.run(29_990, 10);
    expect(rig.toasts()).toEqual([]);
    await rig.run(10);
    expect(rig.toasts()).toEqual(['Failed search, please try again']);
    expect(vm.serialNumber).toBe('');
  });
});

describe('reading and stopping', () => {
  // A run that began an hour ago with a record every 60 s, and is far from its 600 minutes, so the
  // logger is still recording when it is read.
  const mapping = (n: number) => logger(n, { run: { startedAt: T0 - 3_600_000, mapping: { intervalSeconds: 60, runMinutes: 600 } } });

  it('"sync" passes over done loggers 2 s apart, reads and stops the others', async () => {
    const rig = await createRig({ loggers: [mapping(1), mapping(2)] });
    const page = rig.mount(syncHost, 'pages/verification/details/index');
    const vm = page.vm as unknown as Vm;
    Object.assign(vm, { deviceList: [entry(1, { configState: 1 }), entry(2)], issueIndex: 0, issueDataMask: true });
    call(vm, 'startingConnection');
    await rig.run(1999);
    expect(rig.codes()).toEqual([]);
    await rig.run(6000);
    expect(rig.codes()).toEqual(['DF', 'D0', 'D1']);
    // Sets are compared because history may arrive in several replies. handleData is absent: this
    // mode does not store through it.
    expect(new Set(vm.calls.map((c) => c.op))).toEqual(new Set(['startingConnection', 'syncDeviceHistoryData', 'getHistoryDataList', 'deviceEndSucceed']));
    // 3600 s at 60 s intervals gives 60 records, and the one at the start makes 61.
    expect(vm.calls[1].args).toEqual([61]);
    expect(rig.loggers[1].state.status).toBe('stopped');
    await rig.run(3000);
    expect(vm).toMatchObject({ resultMask: true, configErrorList: [] });
  });

  it('"aloneEnd": finds the logger in mapping mode, connects it, reads it and stops it; a failed connect asks', async () => {
    const rig = await createRig({ loggers: [mapping(1)] });
    const page = rig.mount(aloneHost, 'pages/verification/aloneEnd/index');
    const vm = page.vm as unknown as Vm;
    Object.assign(vm, { serialNumber: '270000001U' });
    call(vm, 'openBluetoothAdapter');
    await rig.run(1200);
    expect(vm.calls.map((c) => c.op)).toEqual(['searchSuccessful']);
    // The fault is set after the search, so it hits only the connect. This mode has no automatic
    // retry: the dialog decides, and confirming connects again.
    rig.loggers[0].faults = { failConnect: 1 };
    call(vm, 'aloneCreateBLEConnection');
    await rig.run(1000);
    expect(page.modal.store.state).toMatchObject({ show: true, content: 'Device connection failed, please try again', confirmText: 'Yes', cancelText: 'No' });
    page.modal.store.commit('success', 'confirm');
    await rig.run(4000);
    expect(rig.codes()).toEqual(['DF', 'D0', 'D1']);
    expect([...new Set(vm.calls.map((c) => c.op))]).toEqual(['searchSuccessful', 'deviceConnectSuccess', 'syncDeviceHistoryData', 'getHistoryDataList', 'deviceEndSucceed']);
    // The search takes 1200, the failed connect 1000, connecting and enabling notifications 150,
    // and the wait before the host is told 1500.
    expect(vm.calls[1].at - T0).toBe(1200 + 1000 + 150 + 1500);
  });
});

describe('connection records', () => {
  it('stores one without position unless recording is on, and pushes 5 s after it is stored', async () => {
    const rig = await createRig({ loggers: [] });
    const { vm } = await configRun(rig, []);
    const pushes: unknown[][] = [];
    vm.pushConnectData = (...args: unknown[]) => void pushes.push(args);
    // The device row must exist first: the push looks up cloudDeviceId by this id and is dropped
    // when no row is found.
    await new Promise<void>((resolve) => rig.db.crudSql.addSaveData('t_device', [{ mac: 'X', cloudDeviceId: 77 } as never], () => resolve()));
    const [{ id }] = (await rig.rows('SELECT id FROM t_device')) as { id: number }[];
    // A position is known here, but isLocation is off, so the record must still be stored with
    // both fields empty.
    Object.assign(vm, { latitude: 1.5, longitude: 2.5 });
    call(vm, 'connectRecordStore', id, T0, 1, 0);
    await rig.run(100);
    expect(await rig.rows('SELECT keyId, type, latitude, longitude, electricQuantity, createTime, sync FROM t_connect_record')).toEqual([
      { keyId: id, type: 1, latitude: '', longitude: '', electricQuantity: 0, createTime: String(T0), sync: 0 },
    ]);
    // Together with the 100 ms above this reaches exactly 5000 ms. The push has its own timer
    // outside the run's steps, so ending a turn does not cancel it.
    await rig.run(4900);
    expect(pushes).toEqual([[id, 77]]);
  });
});
