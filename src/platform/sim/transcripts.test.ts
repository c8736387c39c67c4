// The app's frames against the radio's loggers, each side written on its own, on a fake clock.
import { describe, expect, it } from 'vitest';
import { recogniseLogger } from '@/common/scanFilter';
import {
  batchFrame16,
  batchFrame17,
  batchFrameHead,
  decodeHistoryWords,
  encodeAlarmBlock,
  mappingFrame,
  multiConfiguration,
  readBack,
  readHistory,
  singleConfiguration,
  stopRecording,
  stopWithPin,
  verificationRead,
  type AlarmPoint,
  type Exchange,
} from '@/common/frames';
import { emptyTranscript, type ExchangeTranscript } from '@/common/frames/driver';
import { runOnCentral } from '@/test/exchange';
import { createFakeClock } from '../node/fakeClock';
import { CHAR_NOTIFY, SERVICE_COMMAND } from './gatt';
import { createSimCentral } from './central';
import { VirtualLogger, type VirtualLoggerOptions } from './logger';
import { scripted } from './readings';

const T0 = Date.UTC(2026, 0, 5, 8, 0, 0);
const MINUTE = 60_000;

/**
 * Builds one logger behind a simulated central on a fake clock, then connects and subscribes to
 * its notifications, so each test begins with a link ready for frames. Connecting moves the clock,
 * so exchanges start at T0 + 1000 ms rather than at T0.
 */
async function rig(options: Omit<VirtualLoggerOptions, 'deviceId' | 'mac'> & Partial<Pick<VirtualLoggerOptions, 'mac'>>) {
  const clock = createFakeClock(T0);
  const logger = new VirtualLogger({ deviceId: 'dev-1', mac: 'C0:11:22:33:44:55', ...options });
  const ble = createSimCentral({ loggers: [logger], timers: clock });
  await ble.openAdapter();
  // The promise is kept and awaited only after the clock has moved. Fake time stands still by
  // itself, so awaiting a connection that needs time here would never finish.
  const connected = ble.createConnection('dev-1');
  await clock.advanceAsync(1000);
  await connected;
  await ble.notifyCharacteristicValueChange('dev-1', SERVICE_COMMAND, CHAR_NOTIFY, true);
  // Starts an exchange, moves fake time on by `ms`, then hands back its result with the frames
  // recorded on the way. The default of 10 seconds outlasts the 5000 ms timeout, and after the
  // call the clock stands `ms` later, which matters for record counts taken afterwards.
  const run = async <R>(exchange: Exchange<R>, ms = 10_000): Promise<{ result: R; transcript: ExchangeTranscript }> => {
    const transcript = emptyTranscript();
    const outcome = runOnCentral(ble, clock, 'dev-1', exchange, { transcript, timeout: 5000 });
    // An exchange may reject while the clock is still advancing, before anything awaits it. This
    // empty handler keeps that from being reported as an unhandled rejection; the `await outcome`
    // below still throws it into the test.
    outcome.catch(() => undefined);
    await clock.advanceAsync(ms);
    return { result: await outcome, transcript };
  };
  const advertisement = () => scan(ble, clock);
  return { clock, logger, ble, run, advertisement };
}

/** The parsed advertisement the radio sends next. */
async function scan(ble: ReturnType<typeof createSimCentral>, clock: ReturnType<typeof createFakeClock>) {
  let found: ReturnType<typeof recogniseLogger>;
  // `??=` keeps the first recognised report and goes on trying while there is none, so later
  // reports cannot replace it.
  ble.onDeviceFound((devices) => (found ??= recogniseLogger(devices)));
  await ble.closeConnection('dev-1').catch(() => undefined);
  await ble.startDiscovery({ allowDuplicatesKey: true });
  await clock.advanceAsync(1500);
  await ble.stopDiscovery();
  return found?.broadcastData;
}

/**
 * Reduces a transcript to its command codes. Written frames are hex strings and received ones are
 * lists of bytes, but both hold the code in the second byte: 'FFD4020001EE' gives 'D4'. In the
 * sequences below a reply carries its command's code plus 0x10, as D2 is answered by E2 and 81 by
 * 91.
 */
const codes = (transcript: ExchangeTranscript) => ({
  written: transcript.written.map((frame) => frame.slice(2, 4)),
  received: transcript.received.map((bytes) => bytes[1]),
});

/**
 * Alarm points in the app's terms. The loggers pack them into flags, as the expectations below
 * show: bit 0 is set in each, bit 1 means method 2, bit 2 type 2 and bit 3 model 2. So this point
 * becomes 0x09, `low2` 0x03 and `humidityHigh` 0x0d.
 */
const high30: AlarmPoint = { model: 2, type: 1, method: 1, delay: 30, threshold: 30 };
const low2: AlarmPoint = { model: 1, type: 1, method: 2, delay: 0, threshold: 2 };
const humidityHigh: AlarmPoint = { model: 2, type: 2, method: 1, delay: 5, threshold: 80 };

describe('generation-16 configuration, D2 to 91', () => {
  it('configures PIN, interval and points and starts at the scheduled time', async () => {
    const { run, logger, clock, advertisement } = await rig({ generation: 16, typeCode: 70, serialNumber: '051700291U', useCount: 3 });
    const start = T0 + 60 * MINUTE;
    const { result, transcript } = await run(
      singleConfiguration({ generation: 16, typeCode: 70, config16: { pin: '123456', sampling: 10, startDelay: 0 }, points: [[high30, low2]], scheduledStart: start }),
    );
    // Three D4 frames carry two points: one opens the list and one follows for each point. The
    // scheduled start makes the last frame 81, where an immediate or delayed start sends DB.
    expect(codes(transcript)).toEqual({ written: ['D2', 'DA', 'D4', 'D4', 'D4', '81'], received: ['E2', 'EA', 'E4', 'E4', 'E4', '91'] });
    expect(transcript.written[2]).toBe('FFD4020001EE');
    const s = logger.state;
    // The PIN field is 0xf0 followed by the number in three bytes: 123456 is 0x01E240. Without a
    // PIN the field is four zeros, as the next test shows.
    expect(s).toMatchObject({ status: 'waiting', useCount: 4, pinField: [0xf0, 0x01, 0xe2, 0x40], samplingMinutes: 10, startForm: 'epoch', runStart: start });
    // Generation 16 stores temperatures as tenths above an offset of 300, so 30 becomes 300 + 300
    // = 600 and 2 becomes 320. Humidity has no offset: 80 is stored as 800.
    expect(s.alarms[0]).toEqual([
      { flags: 0x09, delay: 30, threshold: 600 },
      { flags: 0x03, delay: 0, threshold: 320 },
    ]);
    expect(result.configTime).toBe(s.configTime);
    expect(result.configTime % 1000).toBe(0);
    // Thirty minutes into a run sampled every 10 minutes there are four records, at 0, 10, 20 and
    // 30, because the start itself counts.
    clock.setNow(start + 30 * MINUTE);
    expect(logger.recordCount(clock.now())).toBe(4);
    expect(await advertisement()).toMatchObject({ collectStatus: 0, useNumber: 4, recordTotal: 4, serialNumber: '051700291U' });
  });

  it('with one point and an immediate start sends DB 300 ms after the last E4', async () => {
    const { run, logger } = await rig({ generation: 16, typeCode: 73, serialNumber: '051700292U' });
    const { transcript } = await run(singleConfiguration({ generation: 16, typeCode: 73, config16: { sampling: 5, startDelay: 90 }, points: [[humidityHigh]] }));
    expect(codes(transcript).written).toEqual(['D2', 'DA', 'D4', 'D4', 'DB']);
    // Skips the write times of D2, DA and the opening D4, leaving those of the only point frame
    // and of DB.
    const [, , , point, clockFrame] = transcript.writtenAt;
    expect(clockFrame - point).toBeGreaterThanOrEqual(300);
    expect(logger.state).toMatchObject({ startForm: 'clock', startDelayMinutes: 90, pinField: [0, 0, 0, 0] });
    expect(logger.state.runStart).toBe(logger.state.configTime + 90 * MINUTE);
    expect(logger.state.alarms[0]).toEqual([{ flags: 0x0d, delay: 5, threshold: 800 }]);
  });

  it('without points goes from the opening frame straight to the start frame', async () => {
    const { run, logger } = await rig({ generation: 16, typeCode: 70, serialNumber: '051700293U', run: { startedAt: T0 - 600 * MINUTE, alarms: [[{ flags: 9, delay: 0, threshold: 500 }]] } });
    // Ends the seeded run by hand, so the configuration meets a logger that is not recording but
    // still holds an old alarm point. The lone opening D4 must then empty that list.
    logger.state.status = 'stopped';
    const { transcript } = await run(singleConfiguration({ generation: 16, config16: { sampling: 1, startDelay: 0 } }));
    expect(codes(transcript).written).toEqual(['D2', 'DA', 'D4', 'DB']);
    expect(logger.state.alarms[0]).toEqual([]);
    expect(logger.recordCount(T0 + 10_000)).toBe(1);
  });

  it('configures a generation-15 logger with DA and DB only', async () => {
    const { run, logger } = await rig({ generation: 15, typeCode: 70, serialNumber: '0123456789', probes: [{ kind: 1 }] });
    const { transcript } = await run(
      singleConfiguration({
        generation: 15,
        config15: { serialNumber: '0123456789', tempHigh: 8, tempLow: 2, humidityHigh: 0, humidityLow: 0, sampling: 5, startDelay: 0 },
        points: [[high30]],
      }),
    );
    // Generation 15 has no D4 step: its limits travel inside DA, so the point passed in `points`
    // leaves no trace. The stored 380 and 320 come from `tempHigh` 8 and `tempLow` 2 with the
    // offset of 300.
    expect(codes(transcript).written).toEqual(['D2', 'DA', 'DB']);
    expect(logger.state.bands15).toMatchObject({ tempHigh: 380, tempLow: 320 });
  });
});

describe('generation-17 read-back', () => {
  // One list per probe, holding two, one and no points. Generation 17 stores temperatures with an
  // offset of 2000, so 2250 reads back as 25 and 2020 as 2, while the humidity threshold 750 is
  // plain tenths, 75.
  const points = [[{ flags: 0x09, delay: 10, threshold: 2250 }, { flags: 0x01, delay: 0, threshold: 2020 }], [{ flags: 0x0f, delay: 60, threshold: 750 }], []];
  const values = [
    { temperature: 4.2, humidity: 40 },
    { temperature: 4.5, humidity: 41.5 },
    { temperature: -18.5, humidity: 39 },
  ];

  it('reads configuration, points of three probes, time, count and the history of each probe', async () => {
    const { run, clock } = await rig({
      generation: 17,
      typeCode: 78,
      serialNumber: '051700294U',
      notifySize: 20,
      probes: [
        { kind: 3, reading: scripted(values) },
        { kind: 3, reading: scripted(values.map((v) => ({ ...v, temperature: v.temperature - 100 }))) },
        { kind: 1, reading: scripted([{ temperature: 20 }, {}, { temperature: 21 }]) },
      ],
      run: { startedAt: T0 - 20 * MINUTE, samplingMinutes: 10, pin: '000042', alarms: points },
    });
    const back = await run(readBack({ generation: 17, typeCode: 78 }));
    // Each D5 names a probe and then a point number from 1. Every list is asked one point past its
    // end, because the reader learns only from that answer that no more follow: three requests for
    // two points, two for one, one for none.
    expect(back.transcript.written).toEqual([
      'FFDC00EE', 'FFD5020001EE', 'FFD5020002EE', 'FFD5020003EE', 'FFD5020101EE', 'FFD5020102EE', 'FFD5020201EE', 'FFDD00EE',
    ]);
    expect(back.result.configuration).toMatchObject({ endPasswordSwitch: 1, endPassword: '000042', sampling: 10, deviceTypeEx1: 3, deviceTypeEx2: 1 });
    expect(back.result.points.map((list) => list.map((p) => [p.model, p.type, p.method, p.delay, p.threshold]))).toEqual([
      [[2, 1, 1, 10, 25], [1, 1, 1, 0, 2]],
      [[2, 2, 2, 60, 75]],
      [],
    ]);
    expect(back.result.time).toEqual({ configTime: T0 - 20 * MINUTE });

    // `stored` is the number of records the app already holds, so probe 1 is read from its second
    // record on.
    const history = await run(readHistory({ generation: 17, probes: [{ probe: 0, kind: 3, stored: 0 }, { probe: 1, kind: 3, stored: 1 }, { probe: 2, kind: 1, stored: 0 }] }));
    expect(history.result.count).toBe(3);
    expect(codes(history.transcript).written).toEqual(['DF', 'D0', 'D0', 'D0']);
    // After the probe and 06 come two three-byte offsets, the first byte wanted and the end, which
    // is not included. A kind 3 record takes 4 bytes, so three records end at 0x0C and skipping
    // one starts at 4. A kind 1 record has no humidity and takes 2 bytes, ending at 6.
    expect(history.transcript.written.slice(1)).toEqual(['FFD0000600000000000CEE', 'FFD0010600000400000CEE', 'FFD00206000000000006EE']);
    // 20-byte notifications carry at most seven words
    expect(history.transcript.received.filter((bytes) => bytes[1] === 'E0').every((bytes) => bytes.length <= 20)).toBe(true);
    expect(decodeHistoryWords(history.result.words[0], 3, 78)).toEqual(values);
    // The first record is missing because it was counted as stored. Rounding to tenths removes the
    // floating-point remainder that subtracting 100 can leave.
    expect(decodeHistoryWords(history.result.words[1], 3, 78)).toEqual(values.slice(1).map((v) => ({ ...v, temperature: Math.round((v.temperature - 100) * 10) / 10 })));
    expect(decodeHistoryWords(history.result.words[2], 1, 78)).toEqual([
      { temperature: 20, humidity: null },
      { temperature: null, humidity: null },
      { temperature: 21, humidity: null },
    ]);
    expect(clock.now()).toBeGreaterThan(T0);
  });

  it('gives the no-value words of a faulty and an absent probe, and skips an absent one', async () => {
    const { run } = await rig({ generation: 17, typeCode: 75, serialNumber: '051700295U', probes: [{ kind: 3 }, { kind: 3, faulty: true }, { kind: 0 }], run: { startedAt: T0 - 5 * MINUTE, samplingMinutes: 1 } });
    const history = await run(readHistory({ generation: 17, probes: [{ probe: 1, kind: 3, stored: 0 }, { probe: 2, kind: 0, stored: 0 }] }));
    expect(codes(history.transcript).written).toEqual(['DF', 'D0']);
    // Samples from T0 - 5 minutes to T0 at one a minute make six records, and two words each gives
    // twelve. A faulty probe still fills its records, with 0xfefe in place of values, whereas the
    // kind 0 probe gets no D0 at all.
    expect(history.result.words[1]).toEqual(Array(12).fill(0xfefe));
  });
});

describe('generation-16 and -15 read-back', () => {
  const point = (threshold: number) => ({ flags: 0x09, delay: 0, threshold });

  // With three points a fourth request is needed to find the end. Six is the most a list holds, so
  // no seventh is sent.
  it.each([
    [3, ['FFD50101EE', 'FFD50102EE', 'FFD50103EE', 'FFD50104EE']],
    [6, ['FFD50101EE', 'FFD50102EE', 'FFD50103EE', 'FFD50104EE', 'FFD50105EE', 'FFD50106EE']],
  ])('reads %s points, ending on FF or after point 6, then DD', async (count, asked) => {
    const alarms = [Array.from({ length: count }, (_, i) => point(400 + i))];
    const { run } = await rig({ generation: 16, typeCode: 70, serialNumber: '051700302U', run: { startedAt: T0 - MINUTE, alarms } });
    const { result, transcript } = await run(readBack({ generation: 16, typeCode: 70 }));
    expect(transcript.written).toEqual(['FFDC00EE', ...asked, 'FFDD00EE']);
    expect(result.points[0].map((p) => p.threshold)).toEqual(alarms[0].map((p) => (p.threshold - 300) / 10));
  });

  it('reads generation 15 with DD 100 ms after EC', async () => {
    const { run } = await rig({ generation: 15, typeCode: 73, serialNumber: '0A0B0C0D0E' });
    await run(singleConfiguration({ generation: 15, config15: { serialNumber: '0A0B0C0D0E', tempHigh: 30, tempLow: -5, humidityHigh: 90, humidityLow: 10, sampling: 2, startDelay: 0 } }));
    const { result, transcript } = await run(readBack({ generation: 15 }));
    expect(transcript.written).toEqual(['FFDC00EE', 'FFDD00EE']);
    expect(transcript.writtenAt[1] - transcript.writtenAt[0]).toBeGreaterThanOrEqual(100);
    expect(result.configuration).toEqual({ serialNumber: '0A0B0C0D0E', tempHigh: 30, tempLow: -5, humidityHigh: 90, humidityLow: 10, sampling: 2, startDelay: 0 });
    expect(result.time.startTime).toBeUndefined();
  });
});

describe('stop', () => {
  it('ends the run on D1; the advertisement says not recording', async () => {
    const { run, logger, advertisement } = await rig({ generation: 16, typeCode: 129, serialNumber: '051700296U', run: { startedAt: T0 - 60 * MINUTE } });
    expect(logger.isRecording(T0)).toBe(true);
    const { result, transcript } = await run(stopRecording());
    expect(result).toBe(true);
    expect(transcript.written).toEqual(['FFD100EE']);
    expect(logger.state.status).toBe('stopped');
    // The count is taken an hour after the stop and compared with one nine hours later; equal
    // values show that the run is frozen, not just marked as stopped.
    const count = logger.recordCount(T0 + 60 * MINUTE);
    expect(logger.recordCount(T0 + 600 * MINUTE)).toBe(count);
    expect(await advertisement()).toMatchObject({ collectStatus: 1, recordTotal: count });
  });
});

describe('multi-logger configuration', () => {
  it('runs a mapping configuration (D9 mode 01 then 81) that stops after its run time', async () => {
    const { run, logger, clock, advertisement } = await rig({ generation: 17, typeCode: 75, serialNumber: '051700297U' });
    const start = T0 + 10 * MINUTE;
    const { transcript } = await run(multiConfiguration({ frame: mappingFrame(17, { intervalSeconds: 30, runMinutes: 10 }), scheduledStart: start }));
    expect(codes(transcript)).toEqual({ written: ['D2', 'D9', '81'], received: ['E2', 'E9', '91'] });
    expect(logger.state).toMatchObject({ mapping: true, intervalSeconds: 30, runMinutes: 10, status: 'waiting', runStart: start, useCount: 1 });
    clock.setNow(start + 25 * MINUTE);
    // Ten minutes at one record per 30 seconds gives 20, so the instant the run ends adds no
    // record. The clock is already 15 minutes past that end, and no stop frame was sent.
    expect(logger.recordCount(clock.now())).toBe(20);
    expect(logger.state.status).toBe('stopped');
    expect(await advertisement()).toMatchObject({ workPattern: 1, collectStatus: 1, recordTotal: 20 });
  });

  it('runs a generation-16 batch configuration (D9 mode 00) and starts after the delay', async () => {
    const { run, logger } = await rig({ generation: 16, typeCode: 73, serialNumber: '051700298U' });
    const frame = batchFrame16({ pin: '654321', sampling: 5, startDelay: 60 }, [high30, humidityHigh], 73);
    const { transcript } = await run(multiConfiguration({ frame }));
    expect(codes(transcript).written).toEqual(['D2', 'D9', 'DB']);
    expect(logger.state).toMatchObject({ samplingMinutes: 5, startDelayMinutes: 60, pinField: [0xf0, 0x09, 0xfb, 0xf1], mapping: false, status: 'waiting' });
    expect(logger.state.alarms[0]).toEqual([
      { flags: 0x09, delay: 30, threshold: 600 },
      { flags: 0x0d, delay: 5, threshold: 800 },
    ]);
    // The first record falls at the end of the 60-minute delay, so minute 59 still has none. By
    // minute 70, sampling every 5 minutes has given three, at 60, 65 and 70.
    expect(logger.recordCount(logger.state.configTime + 59 * MINUTE)).toBe(0);
    expect(logger.recordCount(logger.state.configTime + 70 * MINUTE)).toBe(3);
  });

  it('runs a generation-17 batch with per-logger blocks', async () => {
    const { run, logger } = await rig({ generation: 17, typeCode: 77, serialNumber: '051700299U', probes: [{ kind: 3 }, { kind: 1 }, { kind: 3 }] });
    const head = batchFrameHead(17, { sampling: 1, startDelay: 0 });
    // The blocks go to the probes in order, and the empty one keeps the third probe's place with
    // no points.
    const frame = batchFrame17(head, [encodeAlarmBlock([humidityHigh], 77), encodeAlarmBlock([high30, low2], 77), encodeAlarmBlock([])]);
    await run(multiConfiguration({ frame, scheduledStart: T0 + 6 * MINUTE }));
    expect(logger.state.alarms.map((list) => list.length)).toEqual([1, 2, 0]);
    expect(logger.state.alarms[1][0]).toEqual({ flags: 0x09, delay: 30, threshold: 2300 });
    expect(logger.state.startForm).toBe('epoch');
  });
});

describe('verification loggers and the PIN stop', () => {
  it('reads a mapping logger up to the plan bound, then stops it 1000 ms later', async () => {
    const { run, logger } = await rig({ generation: 17, typeCode: 75, serialNumber: '051700300U', run: { startedAt: T0 - 30 * MINUTE, mapping: { intervalSeconds: 60, runMinutes: 600 } } });
    const { result, transcript } = await run(verificationRead({ generation: 17, probe: 0, kind: 3, stored: 10, expected: 25 }));
    // The byte range runs from 0x28 = 40, ten stored records of 4 bytes, to 0x64 = 100, the 25
    // expected ones. The logger reports 31 records, but the read stops at the plan's bound: 15
    // records, or 30 words.
    expect(transcript.written).toEqual(['FFDF00EE', 'FFD00006000028000064EE', 'FFD100EE']);
    expect(transcript.writtenAt[2] - transcript.writtenAt[1]).toBeGreaterThanOrEqual(1000);
    expect(result.count).toBe(31);
    expect(result.words[0].length).toBe(30);
    expect(logger.state.status).toBe('stopped');
  });

  it.each([
    ['246810', true, 'stopped'],
    ['123456', false, 'recording'],
  ])('stops a logger with PIN 246810 only for the typed PIN %s', async (typedPin, stopped, status) => {
    const { run, logger } = await rig({ generation: 16, typeCode: 73, serialNumber: '051700301U', run: { startedAt: T0 - 30 * MINUTE, pin: '246810' } });
    const { result, transcript } = await run(stopWithPin({ generation: 16, typedPin }));
    expect(result).toEqual({ stopped });
    // A wrong PIN must keep D1 from being written at all. The frame carries no PIN, so a logger
    // that received it would have nothing to compare.
    expect(transcript.written.includes('FFD100EE')).toBe(stopped);
    expect(logger.state.status).toBe(status);
  });
});
