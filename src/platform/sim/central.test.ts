/*
 * Drives the simulated Bluetooth central and its virtual loggers through the same port and frame
 * exchanges the app uses. `radio` builds loggers and a central on one fake clock, and `connected`
 * adds an open link with notifications on and a `run` helper that plays an exchange to its end.
 * Simulated time passes only when a test advances the clock, so a pending call has to be started
 * first, the clock moved, and the call awaited afterwards. The tests cover error codes and
 * discovery first, then the switches in `faults`, each checked by the exchange's outcome and its
 * transcript.
 */
import { describe, expect, it } from 'vitest';
import { readHistory, readConfigurationFrame, singleConfiguration, stopRecording, type Exchange } from '@/common/frames';
import { ExchangeFailure, ExchangeRefused, emptyTranscript } from '@/common/frames/driver';
import { runOnCentral } from '@/test/exchange';
import { string2buf } from '@/common/numberBase';
import type { BleError, BleFoundDevice, BleValueChange } from '../types';
import { createFakeClock } from '../node/fakeClock';
import { createSimCentral } from './central';
import { CHAR_FIRMWARE, CHAR_NOTIFY, CHAR_WRITE, SERVICE_COMMAND, SERVICE_DEVICE_INFO } from './gatt';
import { VirtualLogger, type VirtualLoggerOptions } from './logger';

/**
 * Fixed start of the fake clock; runs seeded below count back from it, which makes their record
 * counts exact.
 */
const T0 = Date.UTC(2026, 2, 1, 12, 0, 0);

/**
 * Builds one logger per options object, by default a single one. Ids, MACs and serials derive from
 * the index, so logger 1 is `dev-1` with serial 051700101U, and the options are spread last to
 * override them.
 */
function radio(extra: Partial<VirtualLoggerOptions>[] = [{}]) {
  const clock = createFakeClock(T0);
  const loggers = extra.map(
    (options, i) => new VirtualLogger({ deviceId: `dev-${i}`, mac: `C0:00:00:00:00:0${i}`, generation: 16, typeCode: 70, serialNumber: `0517${String(100 + i).padStart(5, '0')}U`, ...options }),
  );
  const ble = createSimCentral({ loggers, timers: clock });
  return { clock, ble, loggers };
}

async function connected(extra: Partial<VirtualLoggerOptions> = {}) {
  const r = radio([extra]);
  await r.ble.openAdapter();
  // Not awaited here: the attempt settles on the fake clock, so awaiting it before the advance
  // would hang the test.
  const link = r.ble.createConnection('dev-0');
  await r.clock.advanceAsync(500);
  await link;
  // Replies arrive as notifications, so this has to be on before an exchange is run.
  await r.ble.notifyCharacteristicValueChange('dev-0', SERVICE_COMMAND, CHAR_NOTIFY, true);
  // Advances 5000 ms by default, beyond the 3000 ms reply timeout, so an unanswered exchange has
  // failed by the time the outcome is awaited.
  const run = async <R>(exchange: Exchange<R>, ms = 5000) => {
    const transcript = emptyTranscript();
    // Both outcomes are turned into a plain value at once. A rejection while the clock is
    // advancing is therefore already handled, and the transcript can be returned for failed
    // exchanges too.
    const outcome = runOnCentral(r.ble, r.clock, 'dev-0', exchange, { transcript, timeout: 3000 }).then(
      (result) => ({ result, error: undefined }),
      (error: unknown) => ({ result: undefined, error }),
    );
    await r.clock.advanceAsync(ms);
    return { ...(await outcome), transcript };
  };
  return { ...r, run };
}

/**
 * Reduces a call to its error code, or 'resolved', so that an unexpected success shows up as a
 * readable mismatch.
 */
const errCode = (promise: Promise<unknown>) => promise.then(() => 'resolved', (error: BleError) => error.errCode);

describe('the central port', () => {
  // The order of calls is part of the test: adapter not opened, adapter switched off, unknown
  // device, known device without a link, and then errors that need a live link.
  it('answers with the numeric error codes', async () => {
    const { ble, clock } = radio();
    expect(await errCode(ble.getAdapterState())).toBe(10000);
    expect(await errCode(ble.startDiscovery({ allowDuplicatesKey: true }))).toBe(10000);
    expect(await errCode(ble.createConnection('dev-0'))).toBe(10000);
    ble.setAdapterOn(false);
    expect(await errCode(ble.openAdapter())).toBe(10001);
    ble.setAdapterOn(true);
    await ble.openAdapter();
    expect(await errCode(ble.createConnection('nobody'))).toBe(10002);
    expect(await errCode(ble.writeCharacteristicValue('dev-0', SERVICE_COMMAND, CHAR_WRITE, string2buf('FFD200EE')))).toBe(10006);
    expect(await errCode(ble.closeConnection('dev-0'))).toBe(10006);
    const link = ble.createConnection('dev-0');
    await clock.advanceAsync(500);
    await link;
    // A second connection to a device already linked is refused with its own code and not treated
    // as a success.
    expect(await errCode(ble.createConnection('dev-0'))).toBe(-1);
    expect(await errCode(ble.getCharacteristics('dev-0', '0000FFFF-0000-1000-8000-00805F9B34FB'))).toBe(10004);
    // The characteristic exists but is the write one, which does not offer notifications, hence a
    // different code from an unknown service.
    expect(await errCode(ble.notifyCharacteristicValueChange('dev-0', SERVICE_COMMAND, CHAR_WRITE, true))).toBe(10007);
    expect(await errCode(ble.writeCharacteristicValue('dev-0', SERVICE_COMMAND, CHAR_WRITE, new ArrayBuffer(104)))).toBe(10013);
    ble.setAdapterOn(false);
    // Switching the adapter off also ends the link, and later calls report the adapter's state
    // before the missing connection.
    expect(ble.isConnected('dev-0')).toBe(false);
    expect(await errCode(ble.getServices('dev-0'))).toBe(10001);
  });

  it('presents the command service with CCA9D characteristics and the firmware string', async () => {
    const { ble, clock } = await connected({ firmware: 'V2.0.7' });
    const services = await ble.getServices('dev-0');
    expect(services.map((s) => s.uuid)).toEqual([SERVICE_DEVICE_INFO, SERVICE_COMMAND]);
    // The lower-case id must find the same service, so matching may not depend on letter case.
    const chars = await ble.getCharacteristics('dev-0', SERVICE_COMMAND.toLowerCase());
    expect(chars.map((c) => [c.uuid.slice(-5), c.properties.write, c.properties.notify])).toEqual([
      ['CCA9D', true, false],
      ['CCA9D', false, true],
    ]);
    const values: BleValueChange[] = [];
    ble.onCharacteristicValueChange((event) => values.push(event));
    // The value read is delivered through the change listener and not by the returned promise, so
    // the listener is registered first.
    await ble.readCharacteristicValue('dev-0', SERVICE_DEVICE_INFO, CHAR_FIRMWARE);
    await clock.advanceAsync(100);
    expect(values.map((v) => [v.characteristicId, new TextDecoder().decode(v.value)])).toEqual([[CHAR_FIRMWARE, 'V2.0.7']]);
  });

  it('reports every advertisement with duplicates, once per discovery without', async () => {
    const { ble, clock } = radio([{}, { generation: 17, typeCode: 75 }]);
    const seen: BleFoundDevice[] = [];
    const states: boolean[] = [];
    ble.onDeviceFound((devices) => seen.push(...devices));
    ble.onAdapterStateChange((state) => states.push(state.discovering));
    await ble.openAdapter();
    await ble.startDiscovery({ allowDuplicatesKey: true });
    await clock.advanceAsync(3050);
    expect(seen.filter((d) => d.deviceId === 'dev-0').length).toBe(4);
    expect(seen.find((d) => d.deviceId === 'dev-1')?.localName).toContain('KVR_T04');
    await ble.stopDiscovery();
    // Emptied in place because the listener pushes into this same array.
    seen.length = 0;
    await ble.startDiscovery({ allowDuplicatesKey: false });
    await clock.advanceAsync(5000);
    // Over 5000 ms each logger would report several times with duplicates allowed; here each id
    // must occur once. The ids are sorted because the order of arrival is not under test.
    expect(seen.map((d) => d.deviceId).sort()).toEqual(['dev-0', 'dev-1']);
    await ble.stopDiscovery();
    await clock.advanceAsync(5000);
    // Time passing after the stop must add nothing to the two reports already seen.
    expect(seen.length).toBe(2);
    expect(states).toEqual([true, false, true, false]);
  });

  it('tells link changes, and a connected logger stops advertising', async () => {
    const { ble, clock } = radio();
    const events: boolean[] = [];
    const seen: string[] = [];
    ble.onConnectionStateChange((event) => events.push(event.connected));
    ble.onDeviceFound((devices) => seen.push(devices[0].deviceId));
    await ble.openAdapter();
    await ble.startDiscovery({ allowDuplicatesKey: true });
    const link = ble.createConnection('dev-0');
    await clock.advanceAsync(200);
    await link;
    // Counted once the link is up, since reports may still arrive while connecting. Discovery
    // stays on, so the 3000 ms of silence come from the logger itself.
    const before = seen.length;
    await clock.advanceAsync(3000);
    expect(seen.length).toBe(before);
    await ble.closeConnection('dev-0');
    expect(events).toEqual([true, false]);
  });
});

describe('fault switches', () => {
  it('refuses a command: the exchange ends with the refusal of its reply code', async () => {
    const { run, loggers } = await connected({ faults: { refuse: ['DA'] } });
    const { error, transcript } = await run(singleConfiguration({ generation: 16, config16: { sampling: 1, startDelay: 0 } }));
    expect(error).toBeInstanceOf(ExchangeRefused);
    expect((error as ExchangeRefused).code).toBe('EA');
    // The reply to DA carries code EA with a single payload byte, CE. The driver turns it into
    // `ExchangeRefused`, and the logger must stay idle, so a refused command may not start a run.
    expect(transcript.received.at(-1)).toEqual(['FF', 'EA', '01', 'CE', 'EE']);
    expect(loggers[0].state.status).toBe('idle');
  });

  it('refuses DA from a used single-use logger', async () => {
    // One earlier use is enough: a logger that is not reusable refuses a new configuration without
    // any fault switch.
    const { run } = await connected({ reusable: false, useCount: 1 });
    const { error } = await run(singleConfiguration({ generation: 16, config16: { sampling: 1, startDelay: 0 } }));
    expect((error as ExchangeRefused).code).toBe('EA');
  });

  it('never answers a command', async () => {
    const { run } = await connected({ faults: { silent: ['D1'] } });
    const { error, transcript } = await run(stopRecording());
    expect((error as ExchangeFailure).reason).toBe('noReply');
    expect(transcript.received).toEqual([]);
  });

  it('delays a reply', async () => {
    const { ble, clock } = await connected({ faults: { delay: { D1: 2000 } } });
    let done = false;
    const outcome = runOnCentral(ble, clock, 'dev-0', stopRecording()).then(() => (done = true));
    // At 1500 ms the reply, held back for 2000 ms, must still be outstanding; at 2500 ms in total
    // it has arrived. The outcome is awaited only after that.
    await clock.advanceAsync(1500);
    expect(done).toBe(false);
    await clock.advanceAsync(1000);
    await outcome;
    expect(done).toBe(true);
  });

  it('fails to connect N times', async () => {
    // The fault is a countdown: two attempts fail and the third goes through. Each attempt is
    // settled before the next one starts.
    const { ble, clock } = radio([{ faults: { failConnect: 2 } }]);
    await ble.openAdapter();
    const attempts: (string | number)[] = [];
    for (let i = 0; i < 3; i++) {
      const attempt = errCode(ble.createConnection('dev-0', 5000));
      await clock.advanceAsync(2000);
      attempts.push(await attempt);
    }
    expect(attempts).toEqual([10003, 10003, 'resolved']);
  });

  it('times out a connection attempt after the asked time', async () => {
    // With code 10012 the attempt has to last for the whole time asked for, so it is still open at
    // 7999 ms and fails on the next millisecond.
    const { ble, clock } = radio([{ faults: { failConnect: 1, failConnectCode: 10012 } }]);
    await ble.openAdapter();
    let settled = false;
    const attempt = errCode(ble.createConnection('dev-0', 8000)).finally(() => (settled = true));
    await clock.advanceAsync(7999);
    expect(settled).toBe(false);
    // Added while an attempt is pending, to show that a logger can join a central already in use.
    ble.addLogger({ deviceId: 'late', mac: 'C0:00:00:00:00:09', generation: 17, typeCode: 72, serialNumber: '051700999U' });
    await clock.advanceAsync(1);
    expect(await attempt).toBe(10012);
    expect(ble.logger('late')?.generation).toBe(17);
  });

  it('fails a write', async () => {
    const { run } = await connected({ faults: { failWrite: 1 } });
    const { error } = await run(stopRecording());
    // The port's own error comes through the driver unchanged, so its `errCode` is still readable.
    expect((error as BleError).errCode).toBe(10008);
  });

  it('drops the link after k bytes of an E0 stream', async () => {
    // 3000 minutes at a 10-minute interval give about 300 records, far more than 40 bytes, so the
    // drop falls in the middle of the stream.
    const { run, ble } = await connected({ notifySize: 26, faults: { dropAfterBytes: 40 }, run: { startedAt: T0 - 3_000 * 60_000, samplingMinutes: 10 } });
    const { error, transcript } = await run(readHistory({ generation: 16, probes: [{ probe: 0, kind: 3, stored: 0 }] }));
    expect((error as ExchangeFailure).reason).toBe('linkDropped');
    // Frames received before the drop stay in the transcript although the exchange fails.
    expect(transcript.received.filter((bytes) => bytes[1] === 'E0').length).toBe(2);
    expect(ble.isConnected('dev-0')).toBe(false);
  });

  it('splits a reply over two notifications, which are no frames', async () => {
    const { run } = await connected({ faults: { split: ['DC'] } });
    // A minimal exchange that would finish on the first reply frame. Ending in `noReply` therefore
    // proves that neither half was handed to `onReply`.
    const exchange: Exchange<string[]> = { start: () => ({ kind: 'write', writes: [{ frame: readConfigurationFrame(), delay: 0 }] }), onReply: (bytes) => ({ kind: 'done', result: [...bytes] }) };
    const { error, transcript } = await run(exchange);
    expect((error as ExchangeFailure).reason).toBe('noReply');
    expect(transcript.unframed.length).toBe(2);
    // The first half has the opening FF but no closing EE, and the second half the reverse. The
    // halves are logged as unframed and are not joined.
    expect(transcript.unframed[0][0]).toBe('FF');
    expect(transcript.unframed[1].at(-1)).toBe('EE');
  });

  it('sends a stray unframed notification; the exchange goes on', async () => {
    const { run } = await connected({ faults: { stray: true } });
    const { result, transcript } = await run(stopRecording());
    expect(result).toBe(true);
    // The stray bytes are logged but neither end the exchange nor pass for its reply.
    expect(transcript.unframed.length).toBe(1);
  });

  it('answers more words than asked; the reader is done at the range and keeps only the range', async () => {
    const { run } = await connected({ faults: { extraWords: 3 }, run: { startedAt: T0 - 100 * 60_000, samplingMinutes: 10 } });
    const { result, transcript } = await run(readHistory({ generation: 16, probes: [{ probe: 0, kind: 3, stored: 2 }] }));
    // 100 minutes at a 10-minute interval make 11 records, counting the one at the start.
    expect(result?.count).toBe(11);
    const sent = transcript.received.filter((bytes) => bytes[1] === 'E0').reduce((n, bytes) => n + bytes.length - 6, 0);
    // Two records are already stored, so 9 are asked for, each with a temperature and a humidity
    // word, 4 bytes in all. Three extra words add 6 bytes, which makes 42. The 6 subtracted per
    // frame are the bytes around the data.
    expect(sent).toBe(9 * 4 + 6);
    // 9 records of two words each are 18; the three extra words are left out of the result.
    expect(result?.words[0].length).toBe(18);
  });
});

describe('link faults of a read-back', () => {
  // `stored: 0` asks for the whole run, so the stream is long enough to be interrupted.
  const history = { generation: 16 as const, probes: [{ probe: 0 as const, kind: 3, stored: 0 }] };
  const seeded = { run: { startedAt: T0 - 100 * 600_000, samplingMinutes: 10 } };

  it('stalls an E0 stream after k bytes with the link up', async () => {
    const { run, ble } = await connected({ ...seeded, faults: { stallAfterBytes: 192 } });
    const { error, transcript } = await run(readHistory(history));
    expect(String(error)).toContain('noReply');
    // The same loss of data as a dropped link, but here the link stays up, so only the reply
    // timeout can end the exchange, with `noReply` as the reason.
    expect(transcript.received.filter((b) => b[1] === 'E0').length).toBe(2);
    expect(ble.isConnected('dev-0')).toBe(true);
  });

  it('drops the link in place of a given reply', async () => {
    const { run, ble } = await connected({ ...seeded, faults: { dropInsteadOf: ['DF'] } });
    const { error, transcript } = await run(readHistory(history));
    expect(String(error)).toContain('linkDropped');
    // Nothing at all was received, so the link fell at the first reply of the read-back.
    expect(transcript.received).toEqual([]);
    expect(ble.isConnected('dev-0')).toBe(false);
  });

  // An empty list counts as a successful answer and must resolve, whereas a failing lookup rejects
  // with a code. Callers have to handle both.
  it.each([
    ['empty', 'resolved'],
    ['fail', 10004],
  ] as const)('answers a %s service list', async (services, expected) => {
    const { ble } = await connected({ faults: { services } });
    // Called once and kept, so the code and the list are checked on the same answer.
    const result = ble.getServices('dev-0');
    expect(await errCode(result)).toBe(expected);
    if (services === 'empty') expect(await result).toEqual([]);
  });
});
