/*
 * Compares the output of the frame builders with byte sequences written out by hand, so a changed
 * offset, width or byte order shows up as a text difference. The first table takes builders that
 * return a complete frame, one call per row. The second group covers the fixed-length D9 frames,
 * where head, zero filling and the closing EE have to add up to what the length byte announces.
 * The present time is passed in as an argument, so the expected bytes do not depend on when the
 * tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  alarmPointFrame16,
  alarmPointFrame17,
  alarmPointOpeningFrame,
  batchFrame16,
  batchFrame17,
  batchFrameHead,
  calibrationFrame16,
  calibrationFrame17,
  clockFrame,
  configurationFrame15,
  configurationFrame16,
  mappingFrame,
  openConfigurationFrame,
  readAlarmPointFrame16,
  readAlarmPointFrame17,
  readConfigurationFrame,
  readConfigurationTimeFrame,
  readHistoryFrame,
  readRecordCountFrame,
  scheduledStartFrame,
  startFrame,
  stopFrame,
} from './commands';
import { encodeAlarmBlock, type AlarmPoint } from './fields';

/**
 * Months count from zero, so 2 is March. In epoch seconds this is 1709802300, the 65 E9 83 3C of
 * the 81 frames; in the DB frames the year 24 appears as 18, plain binary.
 */
const at = Date.UTC(2024, 2, 7, 9, 5, 0);
/**
 * Takes the spaces out, so that expected frames can be written byte by byte and still equal the
 * unbroken text of the builders.
 */
const spaced = (text: string) => text.replace(/ /g, '');
/**
 * Encodes as 0B 00 0F 02 58: method 2 turns a first byte of 09 into 0B, 0F is the 15 minutes, and
 * 0258 is (30 + 30) × 10 = 600.
 */
const high30: AlarmPoint = { model: 2, type: 1, method: 2, delay: 15, threshold: 30 };
/**
 * Humidity is scaled by ten without an offset: 20.5 becomes 205, or 00 CD.
 */
const lowHumidity: AlarmPoint = { model: 1, type: 2, method: 1, delay: 0, threshold: 20.5 };

describe('command frames written out by hand', () => {
  // The builders run while the table is being collected, so one that throws stops the collection
  // instead of failing its own row. History positions count bytes, not records: kind 3 takes four
  // per record, so 100 stored gives 400 = 000190, while kind 1 takes two, so 40 stored gives 80 =
  // 000050.
  it.each([
    ['D2', openConfigurationFrame(), 'FF D2 00 EE'],
    ['DC', readConfigurationFrame(), 'FF DC 00 EE'],
    ['DD', readConfigurationTimeFrame(), 'FF DD 00 EE'],
    ['DF', readRecordCountFrame(), 'FF DF 00 EE'],
    ['D1', stopFrame(), 'FF D1 00 EE'],
    ['D4 opening', alarmPointOpeningFrame(), 'FF D4 02 00 01 EE'],
    ['DA 16, 10 min, 1 h 30 min, no PIN', configurationFrame16({ sampling: 10, startDelay: 90 }), 'FF DA 0E 00 00 00 00 00 00 00 00 00 00 00 0A 00 5A EE'],
    ['DA 16, PIN with a leading zero', configurationFrame16({ pin: '012345', sampling: 1, startDelay: 0 }), 'FF DA 0E 00 00 F0 00 30 39 00 00 00 00 00 01 00 00 EE'],
    ['DA 17, PIN 999999', configurationFrame16({ pin: '999999', sampling: 99, startDelay: 65535 }), 'FF DA 0E 00 00 F0 0F 42 3F 00 00 00 00 00 63 FF FF EE'],
    ['DA 16, empty PIN', configurationFrame16({ pin: '', sampling: 5, startDelay: 1 }), 'FF DA 0E 00 00 00 00 00 00 00 00 00 00 00 05 00 01 EE'],
    [
      'DA 15, serial and bands',
      configurationFrame15({ serialNumber: '0123456789', tempHigh: 40, tempLow: -10, humidityHigh: 80, humidityLow: 20, sampling: 5, startDelay: 0 }),
      'FF DA 0E 01 23 45 67 89 02 BC 00 C8 50 14 05 00 00 EE',
    ],
    ['D4 16, point 2, cumulative high 30 ℃, 15 min', alarmPointFrame16(2, high30, 70), 'FF D4 06 02 0B 00 0F 02 58 EE'],
    ['D4 16, first point, single high 25 ℃, 30 min', alarmPointFrame16(1, { model: 2, type: 1, method: 1, delay: 30, threshold: 25 }, 73), 'FF D4 06 01 09 00 1E 02 26 EE'],
    ['D4 17, external 1, single low 20.5 %', alarmPointFrame17(1, 1, lowHumidity, 75), 'FF D4 07 01 01 05 00 00 00 CD EE'],
    ['D4 17, offset 2000, −20.5 ℃', alarmPointFrame17(0, 3, { model: 1, type: 1, method: 1, delay: 0, threshold: -20.5 }, 78), 'FF D4 07 00 03 01 00 00 07 03 EE'],
    ['D4 17, 77 ℉ is 25 ℃', alarmPointFrame17(2, 1, { model: 2, type: 1, method: 1, delay: 0, threshold: 77, unit: 2 }, 72), 'FF D4 07 02 01 09 00 00 02 26 EE'],
    ['D6 16, temperature +1.5', calibrationFrame16('temperature', 1.5), 'FF D6 02 01 0F EE'],
    ['D6 16, humidity −2', calibrationFrame16('humidity', -2), 'FF D6 02 10 14 EE'],
    ['D6 17, external 1, temperature −0.5', calibrationFrame17(1, 'temperature', -0.5), 'FF D6 03 01 00 05 EE'],
    ['D6 17, humidity +25.5', calibrationFrame17(2, 'humidity', 25.5), 'FF D6 03 02 11 FF EE'],
    ['DB at 2024-03-07 09:05:00 UTC', clockFrame(at), 'FF DB 06 18 03 07 09 05 00 EE'],
    ['DB cuts the milliseconds', clockFrame(at + 999), 'FF DB 06 18 03 07 09 05 00 EE'],
    ['81, start an hour later', scheduledStartFrame(at + 400, at + 3_600_000), 'FF 81 08 65 E9 83 3C 65 E9 91 4C EE'],
    ['start frame without a scheduled start', startFrame(at), 'FF DB 06 18 03 07 09 05 00 EE'],
    ['start frame with a scheduled start', startFrame(at, at), 'FF 81 08 65 E9 83 3C 65 E9 83 3C EE'],
    ['D5 16, point 1', readAlarmPointFrame16(1), 'FF D5 01 01 EE'],
    ['D5 17, probe 00, point 1', readAlarmPointFrame17(0, 1), 'FF D5 02 00 01 EE'],
    ['D5 17, probe 02, point 7', readAlarmPointFrame17(2, 7), 'FF D5 02 02 07 EE'],
    ['D0 16, kind 3, 100 stored of 250', readHistoryFrame(16, { kind: 3, stored: 100, wanted: 250 }), 'FF D0 06 00 01 90 00 03 E8 EE'],
    ['D0 16, kind 3, 40 stored of 100', readHistoryFrame(16, { kind: 3, stored: 40, wanted: 100 }), 'FF D0 06 00 00 A0 00 01 90 EE'],
    ['D0 16, kind 1, 40 stored of 100', readHistoryFrame(16, { kind: 1, stored: 40, wanted: 100 }), 'FF D0 06 00 00 50 00 00 C8 EE'],
    ['D0 15, kind 1, 0 of 3', readHistoryFrame(15, { kind: 1, stored: 0, wanted: 3 }), 'FF D0 06 00 00 00 00 00 06 EE'],
    ['D0 17, external 2, temperature only, 10 records', readHistoryFrame(17, { probe: 2, kind: 1, stored: 0, wanted: 10 }), 'FF D0 02 06 00 00 00 00 00 14 EE'],
    ['D0 17, built-in, kind 3', readHistoryFrame(17, { probe: 0, kind: 3, stored: 64000, wanted: 64001 }), 'FF D0 00 06 03 E8 00 03 E8 04 EE'],
  ])('%s', (_name, built, expected) => {
    expect(built).toBe(spaced(expected));
  });
});

describe('multi-logger frames', () => {
  it('builds a generation-16 batch with two built-in points, the rest of the block zero', () => {
    const points: AlarmPoint[] = [
      { model: 2, type: 1, method: 1, delay: 0, threshold: 30 },
      { model: 1, type: 1, method: 2, delay: 5, threshold: 2 },
    ];
    // Sampling takes two bytes here, 000A for 10 minutes, where the DA frame has one.
    const built = batchFrame16({ sampling: 10, startDelay: 0 }, points, 70);
    expect(built).toBe(spaced('FF D9 27 00 00 00 00 00 00 0A 00 00 09 00 00 02 58 03 00 05 01 40') + '00'.repeat(20) + 'EE');
    // The length byte 27 announces 39 payload bytes; FF, D9, the length byte itself and EE make
    // 43.
    expect(built.length / 2).toBe(43);
  });

  it('builds a generation-17 batch from a shared head and per-logger blocks', () => {
    const head = batchFrameHead(17, { pin: '000001', sampling: 1, startDelay: 2 });
    expect(head).toBe(spaced('FF D9 63 00 F0 00 00 01 00 01 00 02'));
    // The head is 24 digits and each block 60, so the blocks begin at digits 24, 84 and 144. The
    // empty middle list must still fill its block with zeros, or the third probe's points would
    // move into the second probe's place.
    const built = batchFrame17(head, [encodeAlarmBlock([high30], 75), encodeAlarmBlock([]), encodeAlarmBlock([lowHumidity])]);
    expect(built.length / 2).toBe(103);
    expect(built.slice(24, 34)).toBe('0B000F0258');
    expect(built.slice(84, 144)).toBe('0'.repeat(60));
    expect(built.slice(144, 154)).toBe('05000000CD');
    expect(built.slice(-2)).toBe('EE');
  });

  it.each([
    [16 as const, 56],
    [17 as const, 176],
  ])('builds a generation-%s mapping run: interval in seconds, run time in minutes, zeros', (generation, zeroDigits) => {
    // 90 seconds is 005A; 1 day, 2 hours and 3 minutes is 1563 minutes, or 061B.
    const built = mappingFrame(generation, { intervalSeconds: 90, runMinutes: 1440 + 120 + 3 });
    expect(built).toBe(`FFD9${generation === 16 ? '27' : '63'}01` + '00000000' + '005A' + '0000' + '061B' + '0'.repeat(zeroDigits) + 'EE');
    expect(built.length / 2).toBe(generation === 16 ? 43 : 103);
  });
});
