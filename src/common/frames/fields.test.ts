/*
 * Pins down how values are turned into the hex of logger frames, and how bad values are turned
 * away. Fixed cases compare single encoders with hand-written hex strings. A table of refusals
 * then checks that an out-of-range value throws a FrameFieldError with the expected field and
 * translation key. Last, a seeded generator feeds the frame builders valid and invalid values
 * mixed, and a call passes if it gives a frame of the stated size, no frame, or that same error.
 * The random cases draw from one shared number stream, so their inputs depend on the order in
 * which they run.
 */
import { describe, expect, it } from 'vitest';
import * as commands from './commands';
import { FrameFieldError } from './errors';
import {
  decodeUtcClock,
  encodeAlarmBlock,
  encodeAlarmPoint,
  encodeDuration,
  encodeEpochSeconds,
  encodeHumidity,
  encodeHumidityLimit,
  encodePin,
  encodeRecordOffset,
  encodeTemperature,
  encodeUtcClock,
  type AlarmPoint,
} from './fields';
import { analyseSixteenData, string2buf } from '../numberBase';
import { t } from '@/locale';

/**
 * A valid base: the refusal cases spread it and spoil one field, so the error can come from that
 * field alone. With the default code it encodes to 0900000226: flags 09, delay 0000, threshold
 * 0226.
 */
const point: AlarmPoint = { model: 2, type: 1, method: 1, delay: 0, threshold: 25 };

describe('field encodings', () => {
  // The expected word is tenths of a degree Celsius plus an offset that depends on the code. 25
  // gives 250 + 300 = 550 = 0226, and 77 in unit 2 is Fahrenheit for the same 25. With code 78 the
  // offset is 2000, so -18.5 gives 2000 - 185 = 1815 = 0717. Halves round upwards: 25.05 gives
  // 550.5 and so 551, and -0.05 gives 299.5 and so 300.
  it.each([
    [25, undefined, 1, '0226'],
    [77, undefined, 2, '0226'],
    [-18.5, 78, 1, '0717'],
    [-20.5, '78', 1, '0703'],
    [-30, 70, 1, '0000'],
    [-200, 77, 1, '0000'],
    [25, 129, 1, '08CA'],
    [25.05, 70, 1, '0227'],
    [-0.05, 70, 1, '012C'],
  ])('temperature %s with code %s unit %s gives %s', (value, code, unit, hex) => {
    expect(encodeTemperature(value, code, unit as 1 | 2)).toBe(hex);
  });

  it('encodes humidity as the whole part of ten times the percent', () => {
    // 20.59 gives 205.9, which is cut to 205 = 00CD and not rounded, unlike temperatures. The
    // limit is a single byte of whole percent, so 80.9 becomes 80 = 50 hex.
    expect([encodeHumidity(40), encodeHumidity(20.5), encodeHumidity(20.59), encodeHumidity(0.3), encodeHumidityLimit(80.9)]).toEqual(['0190', '00CD', '00CD', '0003', '50']);
  });

  it('encodes the flags of every model, type and method', () => {
    // The method varies fastest and the model slowest, so the flags count up in steps of two: 1 +
    // 2 × (method - 1) + 4 × (type - 1) + 8 × (model - 1). Model 2, type 1, method 2 gives 1 + 2 +
    // 0 + 8 = 0B.
    const flags = [1, 2].flatMap((model) => [1, 2].flatMap((type) => [1, 2].map((method) => encodeAlarmPoint({ model, type, method, delay: 0, threshold: 0 } as AlarmPoint).slice(0, 2))));
    expect(flags).toEqual(['01', '03', '05', '07', '09', '0B', '0D', '0F']);
  });

  it('fills an alarm block to 30 bytes and a probe without points is all zeros', () => {
    // A point takes 5 bytes, so two fill 20 hex digits and 40 zeros bring the block to 60. The
    // threshold 2 becomes 20 + 300 = 320 = 0140.
    expect(encodeAlarmBlock([point, { ...point, model: 1, threshold: 2 }], 70)).toBe('0900000226' + '0100000140' + '0'.repeat(40));
    expect(encodeAlarmBlock([])).toBe('0'.repeat(60));
  });

  it('writes a PIN with leading zeros as the smaller number', () => {
    // The leading F keeps a PIN of 000000 apart from no PIN, which is all zeros. 000255 becomes
    // the number 255, hence FF at the end.
    expect([encodePin(), encodePin(null), encodePin(''), encodePin('000000'), encodePin('000255')]).toEqual(['00000000', '00000000', '00000000', 'F0000000', 'F00000FF']);
  });

  it('writes and reads the UTC clock, epoch seconds and record offsets', () => {
    const at = Date.UTC(2031, 11, 31, 23, 59, 58, 500);
    // One byte each for year minus 2000, month counted from 1, day, hour, minute and second: 2031
    // gives 1F and December gives 0C, although Date.UTC takes it as 11.
    expect(encodeUtcClock(at)).toBe('1F0C1F173B3A');
    // Index 3 skips the bytes FF, DB and 06 before the clock. The clock has no milliseconds, so
    // the 500 ms are lost on the way back.
    expect(decodeUtcClock(analyseSixteenData(string2buf('FFDB061F0C1F173B3AEE')), 3)).toBe(at - 500);
    expect(encodeEpochSeconds(at)).toBe((Math.floor(at / 1000)).toString(16).toUpperCase());
    // 100 records give 400 = 000190 for kind 3, and 200 = 0000C8 for kind 1 or 2: four bytes a
    // record when both values are kept, otherwise two.
    expect([encodeRecordOffset(100, 3), encodeRecordOffset(100, 1), encodeRecordOffset(100, 2)]).toEqual(['000190', '0000C8', '0000C8']);
  });
});

describe('range checks', () => {
  // Each row holds a name, a builder, the field and the key. The builders are functions so that
  // they throw inside their own test and not while the table is set up. Many values sit just past
  // a limit: 4,194,304 records × 4 bytes is 2^24, one more than three bytes hold, and 6524 degrees
  // gives 65240 + 300 = 65540, above 65535.
  const refusals: [string, () => unknown, string, string][] = [
    ['a threshold below the raw offset', () => encodeTemperature(-30.1, 70), 'temperature', 'alarm.range.error'],
    ['a threshold below −200 ℃ at offset 2000', () => encodeTemperature(-200.1, 77), 'temperature', 'alarm.range.error'],
    ['a threshold above two bytes', () => encodeTemperature(6524, 70), 'temperature', 'alarm.range.error'],
    ['a threshold that is not a number', () => encodeTemperature(Number.NaN, 70), 'temperature', 'alarm.range.error'],
    ['a negative humidity', () => encodeHumidity(-1), 'humidity', 'alarm.range.error'],
    ['a humidity limit above one byte', () => encodeHumidityLimit(256), 'humidityLimit', 'alarm.range.error'],
    ['a five-digit PIN', () => encodePin('12345'), 'pin', 'end.password.input'],
    ['a seven-digit PIN', () => encodePin('1234567'), 'pin', 'end.password.input'],
    ['a PIN with letters', () => encodePin('12a456'), 'pin', 'end.password.input'],
    ['a duration above 0xFFFF', () => encodeDuration(0x10000), 'duration', 'config.handle.error'],
    ['a sampling interval above one byte', () => commands.configurationFrame16({ sampling: 256, startDelay: 0 }), 'duration', 'config.handle.error'],
    ['a negative delay', () => encodeDuration(-1), 'duration', 'config.handle.error'],
    ['a fractional delay', () => encodeDuration(1.5), 'duration', 'config.handle.error'],
    ['an alarm delay above 0xFFFF', () => encodeAlarmPoint({ ...point, delay: 70000 }), 'duration', 'config.handle.error'],
    ['seven points in a block', () => encodeAlarmBlock(Array(7).fill(point)), 'alarmBlock', 'config.handle.error'],
    ['a model outside 1 and 2', () => encodeAlarmPoint({ ...point, model: 3 as 1 }), 'alarmPoint', 'config.handle.error'],
    ['probe 3', () => commands.readAlarmPointFrame17(3 as 0, 1), 'probe', 'config.handle.error'],
    ['point number 0', () => commands.alarmPointFrame16(0, point), 'pointNumber', 'config.handle.error'],
    ['a seventh point of a probe', () => commands.alarmPointFrame17(1, 7, point), 'pointNumber', 'config.handle.error'],
    ['a humidity that is not a number', () => encodeHumidity(Number.POSITIVE_INFINITY), 'humidity', 'alarm.range.error'],
    ['a clock of time 0', () => encodeUtcClock(0), 'clock', 'config.handle.error'],
    ['a calibration offset above 25.5', () => commands.calibrationFrame16('temperature', 25.6), 'calibration', 'config.handle.error'],
    ['a record offset above three bytes', () => encodeRecordOffset(4_194_304, 3), 'recordOffset', 'config.handle.error'],
    ['a clock after 2255', () => encodeUtcClock(Date.UTC(2256, 0, 1)), 'clock', 'config.handle.error'],
    ['a generation-15 serial that is not ten hex digits', () => commands.configurationFrame15({ serialNumber: '12345', tempHigh: 1, tempLow: 0, humidityHigh: 0, humidityLow: 0, sampling: 1, startDelay: 0 }), 'serialNumber', 'config.handle.error'],
    ['a generation-17 block of the wrong size', () => commands.batchFrame17(commands.batchFrameHead(17, { sampling: 1, startDelay: 0 }), ['00', '0'.repeat(60), '0'.repeat(60)]), 'alarmBlock', 'config.handle.error'],
  ];

  it.each(refusals)('refuses %s', (_name, build, field, key) => {
    let error: unknown;
    try {
      build();
    } catch (caught) {
      error = caught;
    }
    // Comes first because the casts below rely on it. It also fails when the builder did not
    // throw, as the error is then still undefined.
    expect(error).toBeInstanceOf(FrameFieldError);
    expect((error as FrameFieldError).field).toBe(field);
    expect((error as FrameFieldError).key).toBe(key);
  });

  it('names keys the translation tables hold', () => {
    // The set leaves one entry per distinct key, since many rows share the same one.
    const keys = new Set(refusals.map(([, build]) => {
      try {
        build();
      } catch (error) {
        return (error as FrameFieldError).key;
      }
      return '';
    }));
    // Relies on t handing back the key itself when it finds no translation.
    for (const key of keys) expect(t(key)).not.toBe(key);
  });

  it('never puts a refused PIN into the message', () => {
    try {
      encodePin('98765');
    } catch (error) {
      expect(String((error as Error).message)).not.toContain('98765');
      // The value property has to stay empty as well, or the error would still carry the PIN
      // outside its message.
      expect((error as FrameFieldError).value).toBeUndefined();
    }
  });
});

// a small seeded generator keeps failures reproducible
function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2^53, so it is exact in a double, and the shift then keeps the low
    // 32 bits. A larger multiplier could lose those low bits to rounding.
    state = (state * 1664525 + 1013904223) >>> 0;
    // The result is at least 0 and below 1, so an index that pick derives from it stays inside the
    // array.
    return state / 2 ** 32;
  };
}

describe('no builder returns a frame of the wrong length', () => {
  const rnd = random(20270101);
  const pick = <T>(values: readonly T[]): T => values[Math.floor(rnd() * values.length)];
  // Picks a function and then calls it, so only the chosen range draws a number. The ranges
  // straddle the one-byte and two-byte limits and include negatives, fractions and NaN.
  const wild = () => pick([() => Math.floor(rnd() * 300) - 20, () => Math.floor(rnd() * 70000), () => rnd() * 200 - 100, () => pick([0, -1, 255, 256, 65535, 65536, 1e9, Number.NaN])])();
  const temperature = () => pick([() => rnd() * 120 - 45, () => rnd() * 800 - 250, wild])();
  // The array is built before the pick, so both random PINs are drawn on every call, even when
  // another entry is chosen.
  const pin = () => pick([undefined, '', String(Math.floor(rnd() * 1e6)).padStart(6, '0'), String(Math.floor(rnd() * 1e7)), 'abc'] as const);
  const anyPoint = (): AlarmPoint => ({
    model: pick([1, 2, 2, 3] as const) as 1,
    type: pick([1, 2] as const),
    method: pick([1, 2] as const),
    delay: pick([0, 15, 4379, wild()]),
    threshold: temperature(),
    unit: pick([1, 2] as const),
  });
  const code = () => pick([70, 73, 77, 78, 129, 63, 75, '124', undefined]);
  // Gives 0 to 7 points, and 7 is one more than a block accepts.
  const points = () => Array.from({ length: Math.floor(rnd() * 8) }, anyPoint);

  // The size counts whole bytes, FF and EE included. The generation 17 batch frame is 103 bytes
  // against 43, because it carries two more alarm blocks of 30 bytes.
  const builders: [string, number, () => string | undefined][] = [
    ['DA 16', 18, () => commands.configurationFrame16({ pin: pin(), sampling: wild(), startDelay: wild() })],
    ['DA 15', 18, () => commands.configurationFrame15({ serialNumber: pick(['0123456789', 'ABCDEF0123', '12']), tempHigh: temperature(), tempLow: temperature(), humidityHigh: wild(), humidityLow: wild(), sampling: wild(), startDelay: wild() })],
    ['D4 16', 10, () => commands.alarmPointFrame16(pick([1, 6, 0, 7, 300]), anyPoint(), code())],
    ['D4 17', 11, () => commands.alarmPointFrame17(pick([0, 1, 2, 3] as const) as 0, pick([1, 6, 9]), anyPoint(), code())],
    ['D6 16', 6, () => commands.calibrationFrame16(pick(['temperature', 'humidity'] as const), rnd() * 60 - 30)],
    ['D6 17', 7, () => commands.calibrationFrame17(pick([0, 1, 2] as const), pick(['temperature', 'humidity'] as const), rnd() * 60 - 30)],
    ['DB', 10, () => commands.clockFrame(pick([Date.UTC(2020, 0, 1), Date.UTC(2026, 5, 1), Date.UTC(2300, 0, 1)]) + rnd() * 1e10)],
    ['81', 12, () => commands.scheduledStartFrame(Date.UTC(2026, 0, 1) + rnd() * 1e12, Date.UTC(2026, 0, 1) + rnd() * 1e13)],
    ['D9 16 batch', 43, () => commands.batchFrame16({ pin: pin(), sampling: wild(), startDelay: wild() }, points(), code())],
    ['D9 17 batch', 103, () => commands.batchFrame17(commands.batchFrameHead(17, { pin: pin(), sampling: wild(), startDelay: wild() }), [encodeAlarmBlock(points(), code()), encodeAlarmBlock(points()), encodeAlarmBlock(points())])],
    ['D9 16 mapping', 43, () => commands.mappingFrame(16, { intervalSeconds: wild(), runMinutes: wild() })],
    ['D9 17 mapping', 103, () => commands.mappingFrame(17, { intervalSeconds: wild(), runMinutes: wild() })],
    ['D5 16', 5, () => commands.readAlarmPointFrame16(pick([1, 6, 0, 256]))],
    ['D5 17', 6, () => commands.readAlarmPointFrame17(pick([0, 1, 2, 5] as const) as 0, pick([1, 7, 0]))],
    ['D0 16', 10, () => commands.readHistoryFrame(16, { kind: pick([1, 3]), stored: wild(), wanted: wild() })],
    ['D0 17', 11, () => commands.readHistoryFrame(17, { probe: pick([0, 1, 2] as const), kind: pick([1, 3]), stored: Math.floor(rnd() * 5e6), wanted: Math.floor(rnd() * 5e6) })],
  ];

  it.each(builders)('%s over random inputs is %s bytes or a field error', (_name, size, build) => {
    let built = 0;
    for (let i = 0; i < 2000; i++) {
      let frame: string | undefined;
      try {
        frame = build();
      } catch (error) {
        // Any other error, such as a TypeError from a builder, fails the test here.
        expect(error).toBeInstanceOf(FrameFieldError);
        continue;
      }
      // A calibration builder may return undefined when there is nothing to send, which is neither
      // a frame nor an error.
      if (frame === undefined) continue;
      built++;
      // Also catches a NaN or a minus sign that slipped into the hex text.
      expect(frame).toMatch(/^FF[0-9A-F]*EE$/);
      expect(frame.length).toBe(size * 2);
    }
    // Without this, a builder that refused every input would pass with no frame ever measured.
    expect(built).toBeGreaterThan(0);
  });
});
