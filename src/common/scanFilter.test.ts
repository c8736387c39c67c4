/*
 * Runs fixed and simulated discovery reports through logger recognition, then hands the parsed
 * records to the filters of the scanning behaviours. Two fixed byte sequences cover the choice of
 * generation and the reasons a report is dropped. For the filters, a simulator state is encoded as
 * an advertisement and parsed again, so they work on field values the parsers produce. The list
 * helpers are checked on the same records.
 */
import { describe, expect, it } from 'vitest';
import type { BleFoundDevice } from '@/platform/types';
import { buildAdvertisement, type SimLoggerState } from '@/platform/sim/advertisement';
import { hex, withBytes } from '@/test/bytes';
import { analyseSixteenData, string2buf } from './numberBase';
import {
  addFlowRefusalKey,
  addFlowVerdict,
  advertisementGeneration,
  connectionAccepts,
  findPlanLogger,
  indexOfSameLogger,
  isLoggerName,
  isScannedLogger,
  liveListAccepts,
  multiSelectAccepts,
  parseAdvertisement,
  recogniseLogger,
  sameTypeCode,
  upsertByMac,
} from './scanFilter';

/**
 * The byte texts are joined and packed into a buffer because recogniseLogger reads `advertisData`
 * only as binary and turns it back into byte texts itself.
 */
const device = (data: string[], localName = 'KV_T01-1234', RSSI = -60): BleFoundDevice => ({ deviceId: 'id-1', name: localName, localName, RSSI, advertisData: string2buf(data.join('')) });

const GEN15 = hex('12 10 25 00 50 02 26 FE FE FE FE 00 00 FE 00 01 02 03 04 05 06 00 00 00 00 00 00 00 00 00 00');
/**
 * Byte 31, counted from 0, is the 10 in the second row; it alone makes this generation 16, so
 * tests change or cut off that byte to reach the other generations.
 */
const GEN16 = hex(`12 10 24 00 50 02 26 FE FE FE FE 01 F4 08 70 01 02 03 04 05 06
  05 11 00 01 23 55 00 00 00 00 10 00 00 00 00 FE FE FE FE 00`);

describe('recognition', () => {
  it.each([
    ['KV_T01', true],
    ['xxKV_T01yy', true],
    ['KVR_T04 probe', true],
    ['kvr_t04', false],
    ['KV_T0', false],
    ['', false],
    [undefined, false],
  ])('local name %j: %s', (name, logger) => {
    expect(isLoggerName(name)).toBe(logger);
  });

  // The mark is compared as text. 0B and 0E are 11 and 14 in decimal, yet they fall back to
  // generation 15, as does a report that ends before byte 31.
  it.each([
    ['exactly 31 bytes', GEN16.slice(0, 31), 15],
    ['byte 31 = 10', GEN16, 16],
    ['byte 31 = 11', withBytes(GEN16, { 31: '11' }), 17],
    ['byte 31 = 14', withBytes(GEN16, { 31: '14' }), 17],
    ['byte 31 = 0B', withBytes(GEN16, { 31: '0B' }), 15],
    ['byte 31 = 0E', withBytes(GEN16, { 31: '0E' }), 15],
    ['byte 31 = 1A', withBytes(GEN16, { 31: '1A' }), 15],
  ])('%s is generation %i', (_name, data, generation) => {
    expect(advertisementGeneration(data)).toBe(generation);
    expect(parseAdvertisement(data)?.protocolVersion).toBe(generation);
  });

  it('builds the found-logger record with signal percent, byte texts and parsed record', () => {
    // Only the first device of the array counts, so the second report leaves no trace. The percent
    // is 1.5 × (-60 + 100) = 60; that it repeats the digits of the dBm value is chance.
    const record = recogniseLogger([device(GEN16), device(GEN15)]);
    expect(record).toMatchObject({ deviceId: 'id-1', RSSIValue: '60', data: GEN16, broadcastData: { protocolVersion: 16, serialNumber: '051700291U', mac: '06:05:04:03:02:01' } });
  });

  // The cases stop at different steps: the name, the two head bytes, or the parser. The 20-byte
  // report has a valid head but ends one byte before the MAC is complete, so it is the parser that
  // gives undefined.
  it.each([
    ['another name', device(GEN16, 'Thermo')],
    ['the name in small letters', device(GEN16, 'kv_t01')],
    ['leading bytes other than 12 10', device(withBytes(GEN16, { 1: '11' }))],
    ['a report too short for the MAC', device(GEN15.slice(0, 20))],
    ['a one-byte report', device(['12'])],
  ])('ignores %s', (_name, found) => {
    expect(recogniseLogger(found)).toBeUndefined();
  });

  it('ignores an empty report list', () => {
    expect(recogniseLogger([])).toBeUndefined();
  });

  it('for the multi-select page and the multi-logger run takes only generation 16 and 17 of more than 20 bytes', () => {
    const batch = { batchOnly: true, signal: false };
    expect(recogniseLogger(device(GEN15), batch)).toBeUndefined();
    // 31 bytes pass the length test of more than 20, but without byte 31 the report counts as
    // generation 15 and is refused for that.
    expect(recogniseLogger(device(GEN16.slice(0, 31)), batch)).toBeUndefined();
    const record = recogniseLogger(device(GEN16), batch);
    expect(record?.broadcastData.protocolVersion).toBe(16);
    expect(record).not.toHaveProperty('RSSIValue');
  });

  it('leaves the generation 15 logger to the other behaviours', () => {
    expect(recogniseLogger(device(GEN15))?.broadcastData).toMatchObject({ protocolVersion: 15, deviceTypeCode: 70 });
  });
});

/**
 * The defaults describe an idle, reusable logger that multi-select accepts for code 78, so a
 * refusal in the tables below comes from the fields a case changes.
 */
const state = (changes: Partial<SimLoggerState>): SimLoggerState => ({
  generation: 17,
  typeCode: 78,
  mac: '01:02:03:04:05:06',
  serialNumber: '240100001U',
  useNumber: 0,
  battery: 80,
  recording: false,
  reusable: true,
  batchConfig: true,
  reading: { temp: 20, humidity: 50 },
  ...changes,
});
/**
 * A state that is not recognised throws here, so a broken encoding shows up as itself and not as a
 * wrong filter result.
 */
const parsed = (changes: Partial<SimLoggerState>) => {
  const record = recogniseLogger(device(analyseSixteenData(buildAdvertisement(state(changes)))));
  if (!record) throw new Error('not recognised');
  return record.broadcastData;
};

describe('filters of the scanning behaviours', () => {
  // Mapping mode refuses a logger only while it is also recording. With a gateway binding on top
  // the verdict is still 'mapping', because addFlowVerdict tests for the mapping run first.
  it.each([
    ['an idle logger', {}, 'listed'],
    ['a recording logger', { recording: true }, 'listed'],
    ['a logger bound to a gateway', { gateway: true }, 'gateway'],
    ['a logger recording in mapping mode', { mappingMode: true, recording: true }, 'mapping'],
    ['an idle logger in mapping mode', { mappingMode: true }, 'listed'],
    ['a gateway logger recording in mapping mode', { mappingMode: true, recording: true, gateway: true }, 'mapping'],
  ] as const)('add flow: %s is %s', (_name, changes, verdict) => {
    expect(addFlowVerdict(parsed(changes))).toBe(verdict);
  });

  it('add flow tells the refusal by its key', () => {
    expect(addFlowRefusalKey('gateway')).toBe('scan.tip.gateway');
    expect(addFlowRefusalKey('mapping')).toBe('device.verification.tips');
  });

  it('connection takes the wanted MAC unless it is bound to a gateway', () => {
    expect(connectionAccepts(parsed({}), '01:02:03:04:05:06')).toBe(true);
    expect(connectionAccepts(parsed({}), '01:02:03:04:05:07')).toBe(false);
    expect(connectionAccepts(parsed({ gateway: true }), '01:02:03:04:05:06')).toBe(false);
  });

  // The same recording logger in mapping mode that the add flow refuses is accepted here.
  it('live list drops gateway loggers only', () => {
    expect(liveListAccepts(parsed({ recording: true, mappingMode: true }))).toBe(true);
    expect(liveListAccepts(parsed({ gateway: true }))).toBe(false);
  });

  it.each([
    ['an idle reusable logger of the model', {}, 78, true],
    ['code 130 when 78 is asked for', { typeCode: 130 }, 78, true],
    ['code 130 asked for as text', { typeCode: 130 }, '130', true],
    ['code 78 when 130 is asked for', {}, 130, false],
    ['another model', { typeCode: 79 }, 78, false],
    ['a recording logger', { recording: true }, 78, false],
    ['a gateway logger', { gateway: true }, 78, false],
    ['one without batch configuration', { batchConfig: false }, 78, false],
    ['an unused single-use logger', { reusable: false }, 78, true],
    ['a used single-use logger', { reusable: false, useNumber: 1 }, 78, false],
    ['a used reusable logger', { useNumber: 300 }, 78, true],
    ['a generation-16 logger of the model', { generation: 16, typeCode: 129 }, 129, true],
  ] as const)('multi-select: %s → %s', (_name, changes, code, offered) => {
    expect(multiSelectAccepts(parsed(changes), code)).toBe(offered);
  });

  it('multi-select refuses a logger without a serial number', () => {
    expect(multiSelectAccepts({ ...parsed({}), serialNumber: '' }, 78)).toBe(false);
  });

  // Both entries share the serial number, so the use count decides: 3 matches the text '3' of
  // entry 2, and 4 matches neither.
  it('multi-logger run finds the plan logger by serial number and use count, with no gateway test', () => {
    const plan = [
      { id: 1, serialNumber: '240100001U', useCountNumber: 2 },
      { id: 2, serialNumber: '240100001U', useCountNumber: '3' },
    ];
    expect(findPlanLogger(plan, parsed({ useNumber: 3, gateway: true }))?.id).toBe(2);
    expect(findPlanLogger(plan, parsed({ useNumber: 4 }))).toBeUndefined();
    expect(isScannedLogger(parsed({}), '240100001U')).toBe(true);
    expect(isScannedLogger(parsed({}), '240100002U')).toBe(false);
  });

  it('keeps one entry per MAC, a newer report replacing the older in place', () => {
    const first = { broadcastData: parsed({ battery: 10 }) };
    const other = { broadcastData: parsed({ mac: '0A:0B:0C:0D:0E:0F' }) };
    const newer = { broadcastData: parsed({ battery: 20 }) };
    const once = upsertByMac(upsertByMac([], first).list, other).list;
    // The MAC equals that of the first entry, so battery 20 takes over position 0 and the other
    // logger keeps its default 80 at position 1. The helper returns a new list, which the caller
    // must take over.
    const { list, added } = upsertByMac(once, newer);
    expect(added).toBe(false);
    expect(list.map((entry) => entry.broadcastData.electricNumber)).toEqual([20, 80]);
  });

  // Either match is enough: the first lookup shares only the serial number, the second only the
  // MAC, the third neither. The serial number is read from the entry itself, the MAC from its
  // parsed record.
  it('finds a listed logger by serial number or MAC', () => {
    const list = [{ serialNumber: '240100001U', broadcastData: parsed({}) }];
    expect(indexOfSameLogger(list, parsed({ mac: '0A:0B:0C:0D:0E:0F' }))).toBe(0);
    expect(indexOfSameLogger(list, parsed({ serialNumber: '240100009U' }))).toBe(0);
    expect(indexOfSameLogger(list, parsed({ serialNumber: '240100009U', mac: '0A:0B:0C:0D:0E:0F' }))).toBe(-1);
  });

  // '7A' is no decimal text, so that pair is compared as text regardless of case. A missing code
  // matches nothing.
  it('compares type codes by value', () => {
    expect(sameTypeCode(70, '70')).toBe(true);
    expect(sameTypeCode('7A', '7a')).toBe(true);
    expect(sameTypeCode(70, 73)).toBe(false);
    expect(sameTypeCode(undefined, 70)).toBe(false);
  });
});
