/*
 * Round-trip tests for the simulated advertisement. A logger state goes through
 * `buildAdvertisement` to bytes, `analyseSixteenData` turns those into the form the app's parser
 * takes, and `parseAdvertisement` must give back the values put in. Because builder and parser are
 * separate code, a shifted byte or a wrong temperature offset on one side shows up as a mismatch.
 * The remaining tests cover type bytes, forced report lengths and states the builder rejects.
 */
import { describe, expect, it } from 'vitest';
import { analyseSixteenData } from '@/common/numberBase';
import { advertisementGeneration, parseAdvertisement } from '@/common/scanFilter';
import { nanPaths } from '@/test/bytes';
import { ADVERTISEMENT_LENGTH, buildAdvertisement, typeCodeByte, type SimLoggerState } from './advertisement';

/**
 * Defaults spread first into the states below, so whatever a case names itself wins. The MAC has
 * six different pairs, so a mistake in the reversed byte order cannot go unnoticed.
 */
const base = { mac: 'A1:B2:C3:D4:E5:F6', useNumber: 0, battery: 100, recording: false, reusable: true } as const;

/**
 * Each row is a title, the state to encode and the fields the parser must return. The values sit
 * where encoding is delicate: with offset 300, -30 ℃ becomes the raw word 0, the lowest there is,
 * while a wide-range code such as 129 sends -40 ℃ as 1600. A use count of 300 is split into 0x2C
 * in byte 3 and 1 in the high byte at the end of the report.
 */
const states: [string, SimLoggerState, Record<string, unknown>][] = [
  [
    'generation 15, recording, temperature and humidity',
    { ...base, generation: 15, deviceType: 3, useNumber: 7, battery: 64, recording: true, reading: { temp: 23.4, humidity: 48.2 }, tempWarning: true, limits: { tempHigh: 30, tempLow: -5.5, humidityByte: 9 } },
    { protocolVersion: 15, deviceTypeCode: 73, deviceTypeCoding: 'Pexlo HX2', collectStatus: 0, useNumber: 7, electricNumber: 64, temp: '23.4', humidity: '48.2', tempWarning: 1, humidityWarning: 0, tempHigh: '30.0', tempLow: '-5.5', humidityHigh: '0.9' },
  ],
  [
    'generation 15, temperature only, single use',
    { ...base, generation: 15, deviceType: 1, reusable: false, reading: { temp: -30, humidity: 'none' } },
    { deviceTypeCode: 70, frequencyType: 0, collectStatus: 1, temp: '-30.0', humidity: 0, tempHigh: 0, humidityHigh: 0 },
  ],
  [
    'generation 16, M800 at the edges of its range',
    { ...base, generation: 16, typeCode: 129, serialNumber: '240100001U', useNumber: 300, reading: { temp: -40, humidity: 0 }, extremes: { tempMax: 100, humidityMax: 99.9 }, recordTotal: 0xabcdef, pointAlarms: [false, false, false, false, false, true] },
    { protocolVersion: 16, deviceTypeCode: 129, deviceTypeCoding: 'Pexlo M800', serialNumber: '240100001U', useNumber: 300, temp: '-40.0', tempMax: '100.0', tempMin: '', humidityMax: '99.9', humidityMin: 0, recordTotal: 0xabcdef, warningData: [0, 0, 0, 0, 0, 1], isWarning: 1 },
  ],
  [
    'generation 16, gateway, PIN, full memory, mapping run',
    { ...base, generation: 16, typeCode: 122, serialNumber: '990012345U', gateway: true, password: true, recordFull: true, deviceVersions: true, mappingMode: true, batchConfig: true, outageRestart: true, recording: true, reading: { temp: 70, humidity: 100 } },
    { deviceTypeCode: 122, gatewayStatus: 1, isPassword: 1, recordFull: 1, deviceVersions: 1, workPattern: 1, batchConfig: true, outageRestart: true, collectStatus: 0, temp: '70.0', humidity: '100.0', isWarning: 0 },
  ],
  [
    'generation 17, HX5-Q (130) with both external probes',
    { ...base, generation: 17, typeCode: 130, serialNumber: '051700291U', useNumber: 65535, reading: { temp: -45, humidity: 12.3 }, ex1: { temp: -90, humidity: 'none' }, ex2: { temp: 200, humidity: 55 }, alarms: { builtIn: { humidity: true }, ex2: { temp: true } }, batchConfig: true },
    { deviceTypeCode: 130, deviceTypeCoding: 'Pexlo HX5-Q', useNumber: 65535, deviceType: 3, temp: '-45.0', humidity: '12.3', deviceTypeEx1: 1, tempEx1: '-90.0', humidityEx1: '', deviceTypeEx2: 3, tempEx2: '200.0', humidityEx2: '55.0', tempAlarm: 0, humidityAlarm: 1, tempAlarmEx2: 1, humidityAlarmEx2: 0, deviceTypeEx1Error: 0, deviceTypeEx2Error: 0 },
  ],
  [
    'generation 17, HX5-PUL (77) with a faulty probe and mark 0x14',
    { ...base, generation: 17, typeCode: 77, serialNumber: '010200003U', mark17: 0x14, reading: { temp: 21.5, humidity: 'none' }, ex1: { temp: 'fault', humidity: 'fault' }, ex2: { temp: 500, humidity: 'none' } },
    { deviceTypeCode: 77, deviceType: 1, temp: '21.5', humidity: '', deviceTypeEx1: 3, deviceTypeEx1Error: 1, tempEx1: '', deviceTypeEx2: 1, tempEx2: '500.0' },
  ],
  [
    'generation 17, QM402 with no probes at all',
    { ...base, generation: 17, typeCode: 131, serialNumber: '000000000U', reading: { temp: 'none', humidity: 'none' } },
    { deviceTypeCode: 131, deviceType: 0, temp: '', humidity: '', deviceTypeEx1: 0, deviceTypeEx1Error: 2, deviceTypeEx2: 0, deviceTypeEx2Error: 2 },
  ],
  [
    'generation 17, HX7 (offset 300) with raw words',
    { ...base, generation: 17, typeCode: 71, serialNumber: '123456789U', reading: { temp: { raw: 0 }, humidity: { raw: 1000 } }, recordTotal: 1 },
    { deviceTypeCode: 71, temp: '-30.0', humidity: '100.0', recordTotal: 1 },
  ],
];

describe('builder and parsers agree', () => {
  it.each(states)('%s', (_name, state, expected) => {
    const bytes = buildAdvertisement(state);
    expect(bytes.length).toBe(ADVERTISEMENT_LENGTH[state.generation]);
    const data = analyseSixteenData(bytes);
    expect(advertisementGeneration(data)).toBe(state.generation);
    const record = parseAdvertisement(data);
    // The shared fields are worked out from the state, and `expected` is spread last so a row can
    // override them. Note that `collectStatus` is inverted: 0 means recording. `toMatchObject`
    // ignores fields that are not listed.
    expect(record).toMatchObject({ protocolVersion: state.generation, mac: state.mac, electricNumber: state.battery, frequencyType: state.reusable ? 1 : 0, collectStatus: state.recording ? 0 : 1, ...expected });
    // Checks the whole record, including the fields no row mentions.
    expect(nanPaths(record)).toEqual([]);
  });

  it('every type code of the table goes through its own generation', () => {
    // The pairing matters: a code listed under the other generation would lose its letter byte and
    // go out as its last two digits.
    const codes: [16 | 17, number[]][] = [
      [16, [70, 73, 122, 123, 128, 129, 63]],
      [17, [71, 72, 74, 75, 77, 78, 130, 79, 124, 131]],
    ];
    for (const [generation, list] of codes) {
      for (const typeCode of list) {
        const record = parseAdvertisement(analyseSixteenData(buildAdvertisement({ ...base, generation, typeCode, serialNumber: '010100001U', reading: { temp: 0, humidity: 0 } })));
        expect(record?.deviceTypeCode).toBe(typeCode);
        // Zero degrees tests the offset: it is sent as 300 or, for wide-range codes, as 2000, and
        // reads '0.0' only if both sides pick the same one. A mix-up would give 170.0 or -170.0.
        expect(record?.temp).toBe('0.0');
      }
    }
  });

  it('writes the type byte of a code by its generation', () => {
    expect(typeCodeByte(16, 129)).toBe(0x81);
    expect(typeCodeByte(17, 130)).toBe(0x82);
    // 130 has a byte of its own only in generation 17. In 16 it falls back to 130 % 100 = 30,
    // whose digits are read as hexadecimal 0x30.
    expect(typeCodeByte(16, 130)).toBe(0x30);
    expect(typeCodeByte(16, 63)).toBe(0x63);
  });

  it('cuts or pads to a given length', () => {
    const state: SimLoggerState = { ...base, generation: 16, typeCode: 70, serialNumber: '010100001U', reading: { temp: 0, humidity: 0 } };
    expect(buildAdvertisement({ ...state, length: 20 }).length).toBe(20);
    // A generation 16 report has 41 bytes, so a length of 50 leaves indexes 41 to 49 as nine
    // zeros.
    expect(buildAdvertisement({ ...state, length: 50 }).slice(41)).toEqual(new Uint8Array(9));
  });

  it('refuses a state it cannot encode', () => {
    // Without colons the split yields one piece instead of six pairs.
    expect(() => buildAdvertisement({ ...base, mac: 'A1B2C3D4E5F6', generation: 15, reading: { temp: 0, humidity: 0 } })).toThrow(/MAC/);
    expect(() => buildAdvertisement({ ...base, generation: 16, serialNumber: 'ABC', reading: { temp: 0, humidity: 0 } })).toThrow(/serial/);
  });
});
