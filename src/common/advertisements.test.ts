/*
 * Checks the parsers of generations 15, 16 and 17 against reports written out byte by byte. Each
 * parser takes an array of hexadecimal byte texts and returns a record, or undefined when the
 * report is no logger of its generation. The three base reports are decoded in full once; the
 * other cases change single bytes by index or cut the end off, and look at the fields that depend
 * on them. Indexes count from 0 and include the two leading bytes 12 10.
 */
import { describe, expect, it } from 'vitest';
import { hex, nanPaths, withBytes } from '@/test/bytes';
import { analysisRadioData15, analysisRadioData16, analysisRadioData17 } from './advertisements';

// Written out from the layouts by hand; comments name the fields.
const GEN15 = hex(`12 10
  2B 05 64   02 29 FE FE 00 C8 02 2B 50 00   01 02 03 04 05 06
  00 00 00 00 00 00 00 00 00 00`); // status: reusable, temp alarm, recording, kind 3
/**
 * Bytes 21 to 26 give the serial: 05, 0x11 = 17, 0x000123 = 291 padded to 00291, and 0x55 = "U",
 * together 051700291U. The use count is split: low byte 01 at index 3 and high byte 0A at index
 * 40, so 0x0A01 = 2561.
 */
const GEN16 = hex(`12 10
  B7 01 5A   08 CA FE FE 08 9D 01 F4 18 63   AA BB CC DD EE FF
  05 11 00 01 23 55   00 01 00   85 10   00 00 00 00   02 58 FE FE   0A`);
/**
 * The serial is built the same way: 0x12 = 18, 0x34 = 52, 0x01E240 = 123456 and 0x41 = "A". The
 * three pairs from index 7 to 12 hold markers instead of readings: FDFD for a humidity the
 * built-in probe lacks, FEFE twice for a fault on probe 1.
 */
const GEN17 = hex(`12 10
  4B 03 32   07 99 FD FD FE FE FE FE 04 7C   11 22 33 44 55 66
  12 34 01 E2 40 41   00 00 0A   C0 14 80 40   FE FE 01 C2   00`);

describe('hand-written advertisements', () => {
  it('have the lengths of their layouts', () => {
    expect([GEN15.length, GEN16.length, GEN17.length]).toEqual([31, 41, 39]);
  });

  it('generation 15', () => {
    // Readings are in tenths, with an offset of 300 for temperatures: 0x0229 = 553 gives 253, so
    // 25.3, and 0x00C8 = 200 gives -100, so -10.0. Humidity has no offset: 0x022B = 555 is 55.5.
    // The high limit FEFE comes out as the number 0, not as a text.
    expect(analysisRadioData15(GEN15)).toEqual({
      protocolVersion: 15,
      mac: '06:05:04:03:02:01',
      gatewayStatus: 0,
      frequencyType: 1,
      humidityWarning: 0,
      tempWarning: 1,
      collectStatus: 0,
      deviceType: 3,
      useNumber: 5,
      electricNumber: 100,
      temp: '25.3',
      tempHigh: 0,
      tempLow: '-10.0',
      humidity: '55.5',
      humidityHigh: '8.0',
      humidityLow: '8.0',
      deviceTypeCode: 73,
      deviceTypeCoding: 'Pexlo HX2',
      isCalibration: false,
      deviceTypeEx1Error: 0,
      deviceTypeEx2Error: 0,
    });
  });

  it('generation 15 with a temperature-only sensor has no humidity and is an M32', () => {
    // 0x25 ends in the bits 01, kind 1, where the base report's 0x2B ends in 11, kind 3. It also
    // has bit 2 set, which makes collectStatus 1.
    const record = analysisRadioData15(withBytes(GEN15, { 2: '25', 7: 'FF', 8: 'FF', 13: 'FF' }));
    expect(record).toMatchObject({ deviceType: 1, collectStatus: 1, humidity: 0, humidityHigh: 0, humidityLow: 0, tempHigh: 0, deviceTypeCode: 70, deviceTypeCoding: 'Pexlo M32' });
  });

  it('generation 16 (type 63: offset 2000)', () => {
    // With offset 2000, 0x08CA = 2250 gives 25.0 and 0x089D = 2205 gives 20.5. A missing
    // temperature extreme is an empty text here, but a missing humidity extreme is 0. The alarm
    // byte 0x85 is 1000 0101, and its low six bits, lowest first, are warningData.
    expect(analysisRadioData16(GEN16)).toEqual({
      protocolVersion: 16,
      mac: 'FF:EE:DD:CC:BB:AA',
      deviceVersions: 1,
      gatewayStatus: 0,
      frequencyType: 1,
      isPassword: 1,
      recordFull: 0,
      collectStatus: 1,
      deviceType: 3,
      useNumber: 2561,
      electricNumber: 90,
      temp: '25.0',
      tempMax: '',
      tempMin: '20.5',
      humidity: '50.0',
      workPattern: 1,
      batchConfig: true,
      outageRestart: false,
      deviceTypeCode: 63,
      deviceTypeCoding: 'Vondrik Vela-HX-BLE',
      serialNumber: '051700291U',
      recordTotal: 256,
      warningData: [1, 0, 1, 0, 0, 0],
      isWarning: 1,
      humidityMax: '60.0',
      humidityMin: 0,
      isCalibration: false,
      deviceTypeEx1Error: 0,
      deviceTypeEx2Error: 0,
    });
  });

  it('generation 16 without a humidity sensor gives humidity 0 everywhere', () => {
    const record = analysisRadioData16(withBytes(GEN16, { 2: 'B5' }));
    expect(record).toMatchObject({ deviceType: 1, humidity: 0, humidityMax: 0, humidityMin: 0 });
  });

  it('generation 16 with no alarm bit on has isWarning 0; gateway and mapping flags', () => {
    // 0xC0 has only its top two bits set, so all six alarm bits are off. 0xF7 differs from the
    // base report's 0xB7 in bit 6 alone, the gateway flag.
    expect(analysisRadioData16(withBytes(GEN16, { 30: 'C0', 2: 'F7', 13: '04' }))).toMatchObject({
      warningData: [0, 0, 0, 0, 0, 0],
      isWarning: 0,
      gatewayStatus: 1,
      workPattern: 0,
      batchConfig: false,
      outageRestart: true,
    });
  });

  it('generation 17', () => {
    // 0x0799 = 1945 lies below the offset of 2000, so the temperature is -55 tenths, -5.5. Probe 2
    // has a failed temperature but a humidity of 0x01C2 = 450, 45.0; one good reading is enough to
    // keep its error at 0.
    expect(analysisRadioData17(GEN17)).toEqual({
      protocolVersion: 17,
      mac: '66:55:44:33:22:11',
      deviceVersions: 0,
      gatewayStatus: 1,
      frequencyType: 0,
      isPassword: 0,
      recordFull: 1,
      collectStatus: 0,
      deviceType: 1,
      useNumber: 3,
      electricNumber: 50,
      temp: '-5.5',
      humidity: '',
      tempEx1: '',
      humidityEx1: '',
      deviceTypeEx1: 3,
      deviceTypeEx1Error: 1,
      workPattern: 0,
      batchConfig: false,
      outageRestart: true,
      deviceTypeCode: 124,
      deviceTypeCoding: 'Pexlo HX5-P',
      serialNumber: '1852123456A',
      recordTotal: 10,
      tempAlarm: 1,
      humidityAlarm: 1,
      tempAlarmEx1: 1,
      humidityAlarmEx1: 0,
      tempAlarmEx2: 0,
      humidityAlarmEx2: 1,
      tempEx2: '',
      humidityEx2: '45.0',
      deviceTypeEx2: 3,
      deviceTypeEx2Error: 0,
      isCalibration: false,
    });
  });

  // For an external probe, FF in all four bytes means that none is connected (kind 0, error 2),
  // while FE in all four means a fault (kind 3, error 1). FFFF in the humidity pair alone makes a
  // temperature-only probe, kind 1. 0x012C = 300 less 2000 is -1700, so -170.0.
  it.each([
    ['no external probe 1', { 9: 'FF', 10: 'FF', 11: 'FF', 12: 'FF' }, { deviceTypeEx1: 0, deviceTypeEx1Error: 2, tempEx1: '', humidityEx1: '' }],
    ['temperature-only probe 1', { 9: '01', 10: '2C', 11: 'FF', 12: 'FF' }, { deviceTypeEx1: 1, deviceTypeEx1Error: 0, tempEx1: '-170.0', humidityEx1: '' }],
    ['probe 1 with both readings', { 9: '09', 10: '24', 11: '02', 12: '8A' }, { deviceTypeEx1: 3, deviceTypeEx1Error: 0, tempEx1: '34.0', humidityEx1: '65.0' }],
    ['built-in probe absent', { 5: 'FD', 6: 'FD', 7: 'FD', 8: 'FD' }, { deviceType: 0, temp: '', humidity: '' }],
    ['built-in with both readings', { 7: '01', 8: '90' }, { deviceType: 3, temp: '-5.5', humidity: '40.0' }],
    ['built-in temperature marker FFFF', { 5: 'FF', 6: 'FF' }, { deviceType: 1, temp: '' }],
    ['humidity of probe 2 FEFE whatever its temperature', { 34: '08', 35: 'CA', 36: 'FE', 37: 'FE' }, { tempEx2: '25.0', humidityEx2: '', deviceTypeEx2: 3 }],
    ['no external probe 2', { 34: 'FF', 35: 'FF', 36: 'FF', 37: 'FF' }, { deviceTypeEx2: 0, deviceTypeEx2Error: 2 }],
    ['fault on probe 2', { 34: 'FE', 35: 'FE', 36: 'FE', 37: 'FE' }, { deviceTypeEx2: 3, deviceTypeEx2Error: 1, tempEx2: '', humidityEx2: '' }],
    ['use count high byte', { 3: '01', 38: '0A' }, { useNumber: 2561 }],
  ])('generation 17: %s', (_name, changes, expected) => {
    expect(analysisRadioData17(withBytes(GEN17, changes))).toMatchObject(expected);
  });
});

describe('the type byte', () => {
  // The code cannot be told from the byte alone. 73 keeps its digits as the number 73, but 7A
  // becomes its value, 122. 82 is 130 in generation 17, which lists it, and 82 in generation 16,
  // which does not. An unlisted byte with a letter stays a text, such as "7A".
  it.each([
    [16, '70', 70, 'Pexlo M32'],
    [16, '73', 73, 'Pexlo HX2'],
    [16, '7A', 122, 'Pexlo HX90'],
    [16, '7B', 123, 'Pexlo M33'],
    [16, '80', 128, 'Pexlo M31'],
    [16, '81', 129, 'Pexlo M800'],
    [16, '63', 63, 'Vondrik Vela-HX-BLE'],
    [17, '71', 71, 'Pexlo HX7'],
    [17, '72', 72, 'Pexlo HX4'],
    [17, '74', 74, 'Pexlo HX6'],
    [17, '75', 75, 'Pexlo HX5'],
    [17, '77', 77, 'Pexlo HX5-PUL'],
    [17, '78', 78, 'Pexlo HX5-Q'],
    [17, '82', 130, 'Pexlo HX5-Q'],
    [17, '79', 79, 'Pexlo HX4-Q'],
    [17, '7C', 124, 'Pexlo HX5-P'],
    [17, '83', 131, 'Pexlo QM402'],
    // bytes a generation does not list keep their digits and get no name
    [16, '82', 82, ''],
    [16, '75', 75, ''],
    [17, '70', 70, ''],
    [17, '7A', '7A', ''],
    [16, 'FF', 'FF', ''],
  ])('generation %i byte %s gives %s "%s"', (generation, byte, code, name) => {
    const parse = generation === 16 ? analysisRadioData16 : analysisRadioData17;
    const record = parse(withBytes(generation === 16 ? GEN16 : GEN17, { 14: byte }));
    expect(record).toMatchObject({ deviceTypeCode: code, deviceTypeCoding: name });
  });

  it('decodes temperatures with the offset of the type in the same report', () => {
    // raw 0x08CA = 2250: 25.0 with offset 2000, 195.0 with 300
    expect(analysisRadioData16(withBytes(GEN16, { 14: '81' }))?.temp).toBe('25.0');
    expect(analysisRadioData16(withBytes(GEN16, { 14: '70' }))?.temp).toBe('195.0');
    // 7D, which the table above does not list for generation 16, also decodes with 300: 2250 - 300
    // = 1950 tenths.
    expect(analysisRadioData16(withBytes(GEN16, { 14: '7D' }))?.temp).toBe('195.0');
  });
});

describe('short, long and garbage reports', () => {
  // Each case is a function so that the parser runs inside its own test. The cuts fall just before
  // a byte that is required: index 20 is the last MAC byte of generation 15, and index 31 is the
  // mark of generations 16 and 17.
  it.each([
    ['generation 15 without the last MAC byte', () => analysisRadioData15(GEN15.slice(0, 20))],
    ['generation 16 without the generation mark', () => analysisRadioData16(GEN16.slice(0, 31))],
    ['generation 17 without the generation mark', () => analysisRadioData17(GEN17.slice(0, 31))],
    ['an empty report', () => analysisRadioData17([])],
    ['a MAC byte that is not hexadecimal', () => analysisRadioData15(withBytes(GEN15, { 17: 'ZZ' }))],
    ['a byte text of three digits', () => analysisRadioData16(withBytes(GEN16, { 2: '1FF' }))],
  ])('%s is no logger', (_name, parse) => {
    expect(parse()).toBeUndefined();
  });

  it('generation 15 of exactly 21 bytes parses whole', () => {
    // The MAC ends at index 20, so the ten bytes after it add nothing to the record.
    expect(analysisRadioData15(GEN15.slice(0, 21))).toEqual(analysisRadioData15(GEN15));
  });

  it('generation 16 of 32 bytes leaves out the humidity extremes and counts the use count high byte 0', () => {
    // 32 bytes end with the generation mark, the shortest generation 16 report accepted. Index 40
    // is gone, so the use count is the low byte 01 alone. The extremes must be missing as keys, so
    // that a reader can tell "not sent" from 0.
    const record = analysisRadioData16(GEN16.slice(0, 32));
    expect(record).toMatchObject({ useNumber: 1, serialNumber: '051700291U', recordTotal: 256 });
    expect(record).not.toHaveProperty('humidityMax');
    expect(record).not.toHaveProperty('humidityMin');
  });

  it('generation 17 of 36 bytes keeps probe 2 temperature but leaves out its humidity and kind', () => {
    // The cut at 36 keeps the temperature pair at 34 and 35 but loses the humidity pair at 36 and
    // 37. The kind and the error need both pairs, so they are left out too.
    const record = analysisRadioData17(withBytes(GEN17, { 34: '08', 35: 'CA' }, 36));
    expect(record).toMatchObject({ useNumber: 3, tempEx2: '25.0', tempAlarmEx1: 1, humidityAlarmEx2: 1 });
    for (const absent of ['humidityEx2', 'deviceTypeEx2', 'deviceTypeEx2Error']) expect(record).not.toHaveProperty(absent);
  });

  it('generation 17 of 32 bytes has no fields of probe 2', () => {
    const record = analysisRadioData17(GEN17.slice(0, 32));
    // Searching the keys finds a probe 2 field of any name, even one whose value is undefined.
    expect(Object.keys(record ?? {}).filter((key) => /Ex2/.test(key))).toEqual([]);
    expect(record).not.toHaveProperty('tempAlarmEx1');
  });

  it('a longer report parses the same', () => {
    const longer = [...GEN17, ...hex('01 02 03 04 05 06 07 08')];
    expect(analysisRadioData17(longer)).toEqual(analysisRadioData17(GEN17));
  });

  it('a garbage byte among optional fields counts as absent, never NaN', () => {
    // Index 36 is half of the humidity maximum, so the whole field is dropped. Index 40 is the
    // high byte of the use count, which then counts as 0 and leaves 1.
    const record = analysisRadioData16(withBytes(GEN16, { 36: 'G1', 40: '' }));
    expect(record).not.toHaveProperty('humidityMax');
    expect(record?.useNumber).toBe(1);
    expect(nanPaths(record)).toEqual([]);
  });

  it.each([undefined, null, 'text', 42, {}])('input %s gives nothing', (input) => {
    // The types forbid these inputs, hence the cast; at run time each parser must turn them away
    // without throwing.
    for (const parse of [analysisRadioData15, analysisRadioData16, analysisRadioData17]) {
      expect(parse(input as unknown as string[])).toBeUndefined();
    }
  });
});
