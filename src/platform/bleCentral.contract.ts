// What every implementation of the Bluetooth central port does, as one suite: each implementation
// runs it over the same simulated loggers on a fake clock (see bleCentral.contract.test.ts).
import { describe, expect, it } from 'vitest';
import { readBack, readHistory, singleConfiguration, type AlarmPoint, type Exchange } from '@/common/frames';
import { emptyTranscript, ExchangeFailure, type ExchangeTranscript } from '@/common/frames/driver';
import { historyRows } from '@/common/historyRows';
import { recogniseLogger } from '@/common/scanFilter';
import { string2buf } from '@/common/numberBase';
import { runOnCentral } from '@/test/exchange';
import type { FakeClock } from './node/fakeClock';
import { createFakeClock } from './node/fakeClock';
import { createDemoFleet } from './sim/demoFleet';
import { advertisementOf } from './sim/advertising';
import { createSimCentral, type SimCentral } from './sim/central';
import { CHAR_FIRMWARE, CHAR_NOTIFY, CHAR_WRITE, SERVICE_COMMAND, SERVICE_DEVICE_INFO } from './sim/gatt';
import { VirtualLogger, type VirtualLoggerOptions } from './sim/logger';
import type { BleCentral, BleError, BleFoundDevice, BleValueChange } from './types';

/**
 * `Date.UTC` counts months from zero. A fixed UTC start keeps the times in frames and rows the
 * same on every machine.
 */
export const T0 = Date.UTC(2026, 4, 4, 9, 30, 0);
const MINUTE = 60_000;

/**
 * What a test needs of an implementation: the port to call, the clock that drives it, and the
 * simulated side to inspect or disturb. Port and radio must run on the same clock, or advancing it
 * would not move both.
 */
export interface BleRig {
  ble: BleCentral;
  clock: FakeClock;
  /** The loggers behind the port. */
  radio: SimCentral;
  /** Switches the phone's Bluetooth. */
  setBluetooth(on: boolean): void;
}

/** Builds the implementation under test over these loggers, on its own fake clock at T0. */
export type MakeBleRig = (loggers: VirtualLogger[], clock: FakeClock) => BleRig;

/**
 * The simulated central is itself a port, so `ble` and `radio` are one object here. This rig is
 * also the reference that the read-back test compares the others with.
 */
export const simRig: MakeBleRig = (loggers, clock) => {
  const radio = createSimCentral({ loggers, timers: clock });
  return { ble: radio, clock, radio, setBluetooth: (on) => radio.setAdapterOn(on) };
};

/**
 * Turns the outcome of a call into a value to compare. A call that unexpectedly succeeds gives
 * 'resolved', so it shows up as a mismatch with the expected code.
 */
const errCode = (promise: Promise<unknown>) => promise.then(() => 'resolved', (error: BleError) => error.errCode);

/**
 * A logger with the id `dev-0`, which the tests address by name. Options replace the defaults, for
 * instance to add faults or a recorded run.
 */
function logger(options: Partial<VirtualLoggerOptions> = {}): VirtualLogger {
  return new VirtualLogger({ deviceId: 'dev-0', mac: 'C4:00:00:00:00:01', generation: 16, typeCode: 73, serialNumber: '260400001U', ...options });
}

/**
 * Brings a single logger to the state an exchange needs: adapter open, link up, services read,
 * notifications on. The state listener is set before the connect, so `links` starts with the
 * `true` of this link.
 */
async function connected(make: MakeBleRig, options: Partial<VirtualLoggerOptions> = {}) {
  const rig = make([logger(options)], createFakeClock(T0));
  const { ble, clock } = rig;
  const links: boolean[] = [];
  ble.onConnectionStateChange((event) => links.push(event.connected));
  await ble.openAdapter();
  const link = ble.createConnection('dev-0', 5000);
  // The fake clock moves only when told to, so the connect is started, the time advanced, and the
  // promise awaited last. Awaiting it first would hang.
  await clock.advanceAsync(500);
  await link;
  await ble.getServices('dev-0');
  await ble.notifyCharacteristicValueChange('dev-0', SERVICE_COMMAND, CHAR_NOTIFY, true);
  // a run takes the one connection-state listener: the links it is told are counted on the way
  const counted: BleCentral = {
    ...ble,
    // Each listener a run sets is wrapped so that `links` still hears the event before the run
    // does. A missing listener is passed on as it is, not wrapped into a function that would then
    // call nothing.
    onConnectionStateChange: (listener) =>
      ble.onConnectionStateChange(
        listener &&
          ((event) => {
            links.push(event.connected);
            listener(event);
          }),
      ),
  };
  // Runs one exchange over the link while the clock advances by `ms`, and gives result, error and
  // transcript without rejecting. The exchange has to end within that time, or awaiting its
  // outcome would not return.
  const run = async <R>(exchange: Exchange<R>, ms = 20_000) => {
    // The transcript is made here and handed in, so the frames recorded before a failure can still
    // be read after it.
    const transcript = emptyTranscript();
    // Both outcomes are handled before the clock moves, so an exchange that fails during the
    // advance does not become an unhandled rejection.
    const outcome = runOnCentral(counted, clock, 'dev-0', exchange, { transcript, timeout: 5000 }).then(
      (result) => ({ result, error: undefined as unknown }),
      (error: unknown) => ({ result: undefined, error }),
    );
    await clock.advanceAsync(ms);
    return { ...(await outcome), transcript };
  };
  return { ...rig, links, run };
}

const high: AlarmPoint = { model: 2, type: 1, method: 1, delay: 30, threshold: 8 };
const low: AlarmPoint = { model: 1, type: 1, method: 2, delay: 0, threshold: 2 };
/**
 * The run began 300 intervals of 10 minutes before T0, that is 3000 minutes. Counting both ends
 * gives the 301 rows expected further down.
 */
const recording = { run: { startedAt: T0 - 300 * 10 * MINUTE, samplingMinutes: 10, alarms: [[{ flags: 0x09, delay: 0, threshold: 380 }]] }, notifySize: 103 };

/** A whole read-back and a configuration write, as frames, replies, rows and the logger's state after. */
async function readBackAndConfigure(make: MakeBleRig) {
  const { run, radio, clock } = await connected(make, recording);
  const transcripts: ExchangeTranscript[] = [];
  // The exchanges run one after another on the same link, each with its own transcript, so the
  // frames can be compared step by step.
  const back = await run(readBack({ generation: 16, typeCode: 73 }));
  const history = await run(readHistory({ generation: 16, probes: [{ probe: 0, kind: 3, stored: 0 }] }));
  transcripts.push(back.transcript, history.transcript);
  // A failed history read leaves no result. The fallbacks to 0 and to an empty list let the
  // function go on, so the failure is returned in `errors` instead of being thrown here.
  const count = history.result?.count ?? 0;
  // The configuration time is T0 minus 3000 minutes, matching the start of the simulated run, so
  // the rows get their times from the same beginning.
  const rows = historyRows(history.result?.words[0] ?? [], { keyId: 1, probe: 0, kind: 3, typeCode: 73, first: 1, records: count, clock: { samplingInterval: 10, startDelayed: 0, configTime: T0 - 3000 * MINUTE }, now: T0 });
  // The status is set directly on the simulated logger, without a frame, so nothing of this step
  // appears in the transcripts.
  radio.logger('dev-0')!.state.status = 'stopped';
  const configuration = await run(singleConfiguration({ generation: 16, typeCode: 73, config16: { pin: '123456', sampling: 5, startDelay: 0 }, points: [[high, low]] }));
  transcripts.push(configuration.transcript);
  // The configuration time is taken out of the state and returned just as set or not set; the rest
  // of the state is compared field by field.
  const { configTime, ...state } = radio.logger('dev-0')!.state;
  return {
    errors: [back.error, history.error, configuration.error],
    frames: transcripts.map((t) => ({ written: t.written, received: t.received })),
    points: back.result?.points,
    rows,
    state,
    configured: configTime > 0,
    now: clock.now(),
  };
}

/**
 * Registers the whole suite for one implementation, with its name in the title. Each test builds
 * its own loggers, clock and port through `make`, so no link or listener carries over.
 */
export function describeBleCentral(name: string, make: MakeBleRig): void {
  describe(`the Bluetooth central port: ${name}`, () => {
    it('opens the adapter only with Bluetooth on, and tells Bluetooth going off once per link', async () => {
      const rig = make([logger()], createFakeClock(T0));
      const { ble, clock } = rig;
      // Before the adapter is opened, calls fail with 10000, even though Bluetooth is on. Opening
      // it with Bluetooth off fails with 10001 instead.
      expect(await errCode(ble.getAdapterState())).toBe(10000);
      expect(await errCode(ble.createConnection('dev-0'))).toBe(10000);
      rig.setBluetooth(false);
      expect(await errCode(ble.openAdapter())).toBe(10001);
      rig.setBluetooth(true);
      await ble.openAdapter();
      expect(await ble.getAdapterState()).toEqual({ available: true, discovering: false });

      const states: boolean[] = [];
      const links: boolean[] = [];
      ble.onAdapterStateChange((state) => states.push(state.available));
      ble.onConnectionStateChange((event) => links.push(event.connected));
      // A link is needed here so that switching Bluetooth off has something to drop.
      const link = ble.createConnection('dev-0');
      await clock.advanceAsync(500);
      await link;
      rig.setBluetooth(false);
      await clock.advanceAsync(100);
      // One switch-off gives one lost link and one adapter report, without repeats.
      expect(links).toEqual([true, false]);
      expect(states).toEqual([false]);
      // The link is gone as well, but the code must be 10001 for Bluetooth being off, not the
      // 10006 of a missing connection.
      expect(await errCode(ble.writeCharacteristicValue('dev-0', SERVICE_COMMAND, CHAR_WRITE, string2buf('FFD200EE')))).toBe(10001);
      expect(await errCode(ble.startDiscovery({ allowDuplicatesKey: true }))).toBe(10001);
      // Once Bluetooth is back the adapter is available again without a second `openAdapter`.
      rig.setBluetooth(true);
      expect(await ble.getAdapterState()).toEqual({ available: true, discovering: false });
    });

    it('reports every demo logger with its name, signal and the advertisement bytes the loggers send', async () => {
      const clock = createFakeClock(T0);
      const fleet = createDemoFleet(T0);
      const { ble } = make(fleet, clock);
      const seen: { device: BleFoundDevice; expected: ArrayBuffer }[] = [];
      const discovering: boolean[] = [];
      // The expected bytes are worked out inside the callback because the advertisement depends on
      // the time. Computed after the scan, they would belong to a later moment than the report.
      ble.onDeviceFound((devices) => {
        const sent = fleet.find((item) => item.options.deviceId === devices[0].deviceId)!;
        seen.push({ device: devices[0], expected: advertisementOf(sent, clock.now()) });
      });
      ble.onAdapterStateChange((state) => discovering.push(state.discovering));
      await ble.openAdapter();
      await ble.startDiscovery({ allowDuplicatesKey: true });
      expect(await ble.getAdapterState()).toEqual({ available: true, discovering: true });
      await clock.advanceAsync(2100);
      await ble.stopDiscovery();
      // With duplicates allowed, 2100 ms must bring at least two reports of each logger.
      for (const item of fleet) expect(seen.filter(({ device }) => device.deviceId === item.options.deviceId).length).toBeGreaterThanOrEqual(2);
      for (const { device, expected } of seen) {
        expect(new Uint8Array(device.advertisData)).toEqual(new Uint8Array(expected));
        expect(device.advertisData.byteLength).toBe(expected.byteLength);
        // The bytes must also mean the same to the app's own scan filter, which reads both
        // versions of the report.
        expect(recogniseLogger([device])?.broadcastData).toEqual(recogniseLogger([{ ...device, advertisData: expected }])?.broadcastData);
        expect(device.localName).toMatch(/^KVR?_T0[14]$/);
        expect(device.name).toBe(device.localName);
        expect(device.RSSI).toBeLessThan(0);
      }
      expect(discovering).toEqual([true, false]);

      // Emptied in place, because the listener above goes on pushing into this same array.
      seen.length = 0;
      await ble.startDiscovery({ allowDuplicatesKey: false });
      await clock.advanceAsync(5000);
      await ble.stopDiscovery();
      // Without duplicates, 5 seconds of scanning give one report per logger. Both lists are
      // sorted because the order of discovery is not part of the contract.
      expect(seen.map(({ device }) => device.deviceId).sort()).toEqual(fleet.map((item) => item.options.deviceId).sort());
    });

    it('connects once, refuses a second connect and tells a close once', async () => {
      const { ble, links, clock } = await connected(make);
      // A second connect to a linked logger is refused with -1, and `links` below shows that it
      // neither drops nor repeats the link.
      expect(await errCode(ble.createConnection('dev-0'))).toBe(-1);
      await ble.closeConnection('dev-0');
      await clock.advanceAsync(100);
      expect(links).toEqual([true, false]);
      // After the close, closing again, reading services and writing all answer 10006, as no
      // connection is left.
      expect(await errCode(ble.closeConnection('dev-0'))).toBe(10006);
      expect(await errCode(ble.getServices('dev-0'))).toBe(10006);
      expect(await errCode(ble.writeCharacteristicValue('dev-0', SERVICE_COMMAND, CHAR_WRITE, string2buf('FFD200EE')))).toBe(10006);
    });

    it('fails a connect the logger does not take with 10003, and the next one links', async () => {
      // The fault makes the logger refuse one connect, so the second attempt on the same rig finds
      // it willing.
      const rig = make([logger({ faults: { failConnect: 1 } })], createFakeClock(T0));
      await rig.ble.openAdapter();
      const attempts: (string | number)[] = [];
      for (let i = 0; i < 2; i++) {
        const attempt = errCode(rig.ble.createConnection('dev-0', 5000));
        // The refusal has to arrive within these 1500 ms, well before the 5000 ms connect timeout;
        // the await below relies on it.
        await rig.clock.advanceAsync(1500);
        attempts.push(await attempt);
      }
      expect(attempts).toEqual([10003, 'resolved']);
    });

    it('lists the services and characteristics of a logger, and refuses what they do not offer', async () => {
      const { ble } = await connected(make);
      expect(await ble.getServices('dev-0')).toEqual([
        { uuid: SERVICE_DEVICE_INFO, isPrimary: true },
        { uuid: SERVICE_COMMAND, isPrimary: true },
      ]);
      // Asked for in lower case on purpose: the port must find a service whatever the case of its
      // UUID, and still report characteristics in the spelling of the constants.
      const command = await ble.getCharacteristics('dev-0', SERVICE_COMMAND.toLowerCase());
      expect(command.map((c) => [c.uuid, c.properties])).toEqual([
        [CHAR_WRITE, { read: false, write: true, writeNoResponse: true, notify: false, indicate: false }],
        [CHAR_NOTIFY, { read: false, write: false, writeNoResponse: false, notify: true, indicate: false }],
      ]);
      // An unknown service gives 10004 and an unknown characteristic 10005. One that exists but
      // lacks the wanted operation gives 10007, for notifying and for writing alike. A value of
      // 104 bytes is refused with 10013.
      expect(await errCode(ble.getCharacteristics('dev-0', '0000FFFF-0000-1000-8000-00805F9B34FB'))).toBe(10004);
      expect(await errCode(ble.notifyCharacteristicValueChange('dev-0', SERVICE_COMMAND, CHAR_WRITE, true))).toBe(10007);
      expect(await errCode(ble.notifyCharacteristicValueChange('dev-0', SERVICE_COMMAND, '6E40FFFF-B5A3-F393-E0A9-E50E24DCCA9D', true))).toBe(10005);
      expect(await errCode(ble.writeCharacteristicValue('dev-0', SERVICE_COMMAND, CHAR_NOTIFY, string2buf('FFD200EE')))).toBe(10007);
      expect(await errCode(ble.writeCharacteristicValue('dev-0', SERVICE_COMMAND, CHAR_WRITE, new ArrayBuffer(104)))).toBe(10013);
    });

    it('delivers the firmware read as a value change of its characteristic', async () => {
      const { ble, clock } = await connected(make, { firmware: 'V16.2.1' });
      const values: BleValueChange[] = [];
      // The read's promise brings no value here: the bytes arrive through this listener, so it has
      // to be set before the read starts.
      ble.onCharacteristicValueChange((event) => values.push(event));
      await ble.getCharacteristics('dev-0', SERVICE_DEVICE_INFO);
      const read = ble.readCharacteristicValue('dev-0', SERVICE_DEVICE_INFO, CHAR_FIRMWARE);
      await clock.advanceAsync(200);
      await read;
      // UUIDs are brought to upper case before comparing, so an implementation may report them in
      // either case.
      expect(values.map((v) => [v.deviceId, v.serviceId.toUpperCase(), v.characteristicId.toUpperCase(), new TextDecoder().decode(v.value)])).toEqual([
        ['dev-0', SERVICE_DEVICE_INFO, CHAR_FIRMWARE, 'V16.2.1'],
      ]);
    });

    it('reads a logger back and configures it with the frames and rows of the simulated radio', async () => {
      const ours = await readBackAndConfigure(make);
      // The same steps run again on the simulated radio with a new logger and clock. For the
      // simulated rig itself this checks that two runs give the same outcome.
      const reference = await readBackAndConfigure(simRig);
      // These fixed expectations come before the comparison, because two runs that failed in the
      // same way would also be equal.
      expect(ours.errors).toEqual([undefined, undefined, undefined]);
      expect(ours.rows.length).toBe(301);
      expect(ours.configured).toBe(true);
      expect(ours).toEqual(reference);
    });

    it('ends a read-back whose link drops mid-stream as a dropped link, told once', async () => {
      // The simulated logger cuts the link after 400 bytes, in the middle of the history stream.
      const { run, links, ble } = await connected(make, { ...recording, faults: { dropAfterBytes: 400 } });
      const { error, transcript } = await run(readHistory({ generation: 16, probes: [{ probe: 0, kind: 3, stored: 0 }] }));
      expect((error as ExchangeFailure).reason).toBe('linkDropped');
      // Transcript frames are lists of hex bytes. Five frames with E0 as their second byte came in
      // before the drop, and they stay in the transcript although the exchange failed.
      expect(transcript.received.filter((bytes) => bytes[1] === 'E0').length).toBe(5);
      expect(links).toEqual([true, false]);
      expect(await errCode(ble.getServices('dev-0'))).toBe(10006);
    });
  });
}
