/*
 * Pins the add flow's decisions with plain values, in the order the flow takes them. A code
 * becomes a sought logger, an advertisement is matched against it, the match becomes a DeviceInfo,
 * and that leads to a details address given the stored runs. The helpers `ad` and `found` supply a
 * reusable generation 16 logger that is not recording, and each case overrides just the fields it
 * is about.
 */
import { describe, expect, it } from 'vitest';
import { checkDeviceCode, decodeRecord, detailsRoute, deviceInfoOf, isUsedSingleUse, matchesSought, powerLossChoice, type DeviceInfo } from './addFlow';
import type { BroadcastData } from './advertisements';
import type { FoundLogger } from './scanFilter';

describe('checkDeviceCode', () => {
  // A MAC form is 10 + 1 + 17 = 28 characters. The rows refused as macForm keep that length and
  // the "#" at 10, so they get past the first test and fail on the colons or the digits; a wrong
  // length or a moved "#" never gets that far and is unknown. In 260U00103U the first "U" is at 3,
  // so it is refused, while in 260U00103u the first "u" is at 9, which is enough.
  it.each([
    ['15a0700001#d1:5a:00:00:70:01', { sought: { protocolVersion: 15, serialNumber: '15A0700001', mac: 'D1:5A:00:00:70:01' } }],
    ['15A0700001#D1:5A:00:00:70:01', { sought: { protocolVersion: 15, serialNumber: '15A0700001', mac: 'D1:5A:00:00:70:01' } }],
    // ":" count or positions wrong
    ['15A0700001#D1:5A:00:0070:01:', { refused: 'macForm' }],
    ['15A0700001#D15:A:00:00:70:01', { refused: 'macForm' }],
    ['15A0700001#D1:5A:00:00:70::1', { refused: 'macForm' }],
    // the right shape but not hexadecimal: such a serial would reach frames and file names
    ['15A07000G1#D1:5A:00:00:70:01', { refused: 'macForm' }],
    ['../../etc/#D1:5A:00:00:70:01', { refused: 'macForm' }],
    ['15A0700001#D1:5A:00:00:7Z:01', { refused: 'macForm' }],
    // "#" not at 10, or another length
    ['15A070000#1D1:5A:00:00:70:01', { refused: 'unknown' }],
    ['15A0700001#D1:5A:00:00:70:0', { refused: 'unknown' }],
    ['15A0700001#D1:5A:00:00:70:012', { refused: 'unknown' }],
    ['260100103U', { sought: { protocolVersion: 16, serialNumber: '260100103U', mac: '' } }],
    // kept as written: the typed-id page upper-cases, a scanned code is not
    ['260100103u', { sought: { protocolVersion: 16, serialNumber: '260100103u', mac: '' } }],
    // a "U" before the last: refused, unless the first "u" is the last
    ['260U00103U', { refused: 'unknown' }],
    ['260U00103u', { sought: { protocolVersion: 16, serialNumber: '260U00103u', mac: '' } }],
    ['2601001030U', { refused: 'unknown' }],
    ['260100103X', { refused: 'unknown' }],
    ['', { refused: 'unknown' }],
  ])('%j', (code, verdict) => {
    expect(checkDeviceCode(code)).toEqual(verdict);
  });
});

/**
 * The cast lets a partial record pass as a whole one, so a field not named here reads as undefined
 * unless the case sets it.
 */
const ad = (fields: Partial<BroadcastData>): BroadcastData =>
  ({ protocolVersion: 16, mac: 'D1:6A:00:00:70:03', serialNumber: '260100103U', collectStatus: 1, frequencyType: 1, useNumber: 0, ...fields }) as BroadcastData;

describe('matchesSought', () => {
  // The two "never takes" rows give the logger the very MAC or serial that is sought, so the
  // generation alone can be the reason for the refusal. The first row has no advertised serial at
  // all, because generation 15 is compared by MAC.
  it.each([
    ['MAC form, generation 15, same MAC', ad({ protocolVersion: 15, mac: 'D1:5A:00:00:70:01', serialNumber: undefined }), { protocolVersion: 15, serialNumber: '15A0700001', mac: 'D1:5A:00:00:70:01' }, true],
    ['MAC form, other MAC', ad({ protocolVersion: 15, mac: 'D1:5A:00:00:70:02' }), { protocolVersion: 15, serialNumber: '15A0700001', mac: 'D1:5A:00:00:70:01' }, false],
    ['MAC form never takes generation 16', ad({ mac: 'D1:5A:00:00:70:01' }), { protocolVersion: 15, serialNumber: '15A0700001', mac: 'D1:5A:00:00:70:01' }, false],
    ['serial form, same serial', ad({}), { protocolVersion: 16, serialNumber: '260100103U', mac: '' }, true],
    ['serial form, a scanned code in small letters', ad({ protocolVersion: 17 }), { protocolVersion: 16, serialNumber: '260100103u', mac: '' }, true],
    ['serial form never takes generation 15', ad({ protocolVersion: 15 }), { protocolVersion: 16, serialNumber: '260100103U', mac: '' }, false],
    ['no search going on', ad({}), { protocolVersion: 16, serialNumber: '', mac: '' }, false],
  ] as const)('%s', (_name, logger, sought, expected) => {
    expect(matchesSought(logger, sought)).toBe(expected);
  });

  it('takes only a used single-use logger as used', () => {
    // All three conditions hold here: single-use, used at least once and not recording. Each of
    // the false cases below breaks one of them.
    expect(isUsedSingleUse(ad({ frequencyType: 0, useNumber: 1 }))).toBe(true);
    expect(isUsedSingleUse(ad({ frequencyType: 0, useNumber: 0 }))).toBe(false);
    expect(isUsedSingleUse(ad({ frequencyType: 1, useNumber: 9 }))).toBe(false);
    // a recording one goes to its details
    expect(isUsedSingleUse(ad({ frequencyType: 0, useNumber: 1, collectStatus: 0 }))).toBe(false);
  });
});

/**
 * Only the parsed record varies; the raw bytes stay empty because the functions tested here do not
 * read them.
 */
const found = (fields: Partial<BroadcastData>): FoundLogger => ({ deviceId: 'X', name: 'KV_T01', localName: 'KV_T01', RSSI: -60, advertisData: new ArrayBuffer(0), RSSIValue: '60', data: [], broadcastData: ad(fields) });

describe('the found logger handed on', () => {
  it('carries the advertised serial (16, 17) or the code serial (15)', () => {
    // The code ends in "u" and the result in "U", which shows that the advertised serial wins over
    // the typed one.
    expect(deviceInfoOf(found({}), { protocolVersion: 16, serialNumber: '260100103u', mac: '' }).serialNumber).toBe('260100103U');
    const info15 = deviceInfoOf(found({ protocolVersion: 15, mac: 'D1:5A:00:00:70:01', serialNumber: undefined }), { protocolVersion: 15, serialNumber: '15A0700001', mac: 'D1:5A:00:00:70:01' });
    expect(info15).toMatchObject({ serialNumber: '15A0700001', mac: 'D1:5A:00:00:70:01' });
  });

  it('after a power loss asks unless the newest run of the use count holds every record', () => {
    // The first run in the list counts as the newest, so the caller's order matters. 120 of 120
    // records leads to config; 119 asks, even though an older run holds 500. An empty list asks
    // too, although 0 records would cover an advertised 0.
    expect(powerLossChoice([{ id: 3, recordTotal: 120 }, { id: 1, recordTotal: 0 }], 120)).toBe('config');
    expect(powerLossChoice([{ id: 3, recordTotal: 119 }, { id: 1, recordTotal: 500 }], 120)).toBe('ask');
    expect(powerLossChoice([], 0)).toBe('ask');
  });

  it('opens the stored run of the advertised use count and stops the others', () => {
    const info = deviceInfoOf(found({ useNumber: 5 }), { protocolVersion: 16, serialNumber: '260100103U', mac: '' });
    // Runs 7 and 4 both have use count 5. The first match, 7, is opened, and 4 is neither opened
    // nor stopped; 9 and 2 have other counts and are stopped.
    const route = detailsRoute([{ id: 9, useCountNumber: 6 }, { id: 7, useCountNumber: 5 }, { id: 4, useCountNumber: 5 }, { id: 2, useCountNumber: 3 }], info, false);
    expect(route).toEqual({ stop: [9, 2], url: '/pages/device/details/index?id=7' });
  });

  it('opens a new run with deviceInfo when no stored run has the use count, and adds the probe errors and the power-loss mark', () => {
    // The sought form is 16 although the logger is generation 17, since the serial form covers
    // both. The probe errors are added because of the advertised generation.
    const info = deviceInfoOf(found({ protocolVersion: 17, useNumber: 2, deviceTypeEx1Error: 1, deviceTypeEx2Error: 2 }), { protocolVersion: 16, serialNumber: '260100103U', mac: '' });
    const route = detailsRoute([{ id: 4, useCountNumber: 1 }], info, true);
    expect(route.stop).toEqual([4]);
    const [path, query] = route.url.split('?');
    expect(path).toBe('/pages/device/details/index');
    const params = query.split('&');
    expect(params.slice(1)).toEqual(['deviceTypeEx1Error=1', 'deviceTypeEx2Error=2', 'outageRestart=true']);
    // the JSON text travels encoded: no "&", "=" or "#" of its own cuts the address
    expect(params[0]).toMatch(/^deviceInfo=[^&=#]+$/);
    // The value is passed on still encoded, because decodeRecord undoes the encoding itself.
    expect(decodeRecord<DeviceInfo>(params[0].slice('deviceInfo='.length))).toMatchObject({ mac: info.mac, serialNumber: '260100103U', broadcastData: { useNumber: 2 } });
  });

  it('decodes a record once and refuses what is no JSON record', () => {
    // One decoding restores the text with its bare "%". A second one would meet "% " as a
    // malformed escape and throw, and the record would be lost.
    expect(decodeRecord(encodeURIComponent('{"a":"50% & #1"}'))).toEqual({ a: '50% & #1' });
    // A cut-off UTF-8 sequence makes decodeURIComponent throw, which is caught. The next line is
    // valid JSON but a string, not an object.
    expect(decodeRecord('%E0%A4%A')).toBeUndefined();
    expect(decodeRecord(encodeURIComponent('"text"'))).toBeUndefined();
    expect(decodeRecord(undefined)).toBeUndefined();
  });
});
