/*
 * Checks the plan form's pure functions by value, then sends a plan record through the encoded
 * page parameter and back. No database, clock or page is involved: the current time is passed in
 * as 0.
 */
import { describe, expect, it } from 'vitest';
import { decodeDataInfo, encodeDataInfo } from '@/common/dataInfo';
import { parsePageUrl } from '@/platform/runtime/url';
import { nextRefusal, pickedLoggers, probeChoices, samplingPickerList } from './planForm';

describe('the plan form', () => {
  it('takes the picked loggers, each with no description and the built-in probe', () => {
    // The stale title and probe type are there to be overwritten, since the fixed fields are set
    // after the entry's own fields are spread.
    const list = pickedLoggers(JSON.stringify([{ deviceId: 'A', serialNumber: '1', broadcastData: { protocolVersion: 17 }, title: 'old', probeType: 2 }]));
    expect(list).toEqual([{ deviceId: 'A', serialNumber: '1', broadcastData: { protocolVersion: 17 }, title: '', probeType: 0 }]);
    expect(pickedLoggers(undefined)).toEqual([]);
    // Unreadable input gives undefined, which a caller can tell apart from the empty list of a
    // missing parameter.
    expect(pickedLoggers('{not json')).toBeUndefined();
    expect(pickedLoggers('{"a":1}')).toBeUndefined();
  });

  it('offers the external probes the advertisement has', () => {
    expect(probeChoices({ deviceTypeEx1: 0, deviceTypeEx2: 0 })).toEqual([0]);
    // The second probe field is absent here; it converts to NaN, which is not above 0, so no
    // choice is added.
    expect(probeChoices({ deviceTypeEx1: 3 })).toEqual([0, 1]);
    expect(probeChoices({ deviceTypeEx1: 1, deviceTypeEx2: 3 })).toEqual([0, 1, 2]);
  });

  it('labels the interval columns', () => {
    const [minutes, seconds] = samplingPickerList(0);
    // With 0 minutes the seconds run from 1 to 59, which makes 59 rows and leaves out an interval
    // of zero.
    expect([minutes[0].label, minutes.at(-1)?.label, seconds[0].label, seconds.length]).toEqual(['0min', '60min', '1s', 59]);
  });

  // With now at 0, a start exactly 900,000 ms away is still refused, because the margin must be
  // exceeded; one millisecond more passes.
  it.each([
    [{ title: '', timeData: 10_000_000 }, 'verification.name.input'],
    [{ title: 'x', timeData: '' as const }, 'select.start.time'],
    [{ title: 'x', timeData: 900_000 }, 'device.start.time.tips60'],
    [{ title: 'x', timeData: 900_001 }, undefined],
  ])('Next with %o → %s', (form, refusal) => {
    expect(nextRefusal(form, 0)).toBe(refusal);
  });

  it('hands the plan record on intact through the encoded parameter', () => {
    // A bare percent sign, an ampersand and the literal "%26" would each come back changed if the
    // value were decoded once too often or split at the ampersand.
    const record = { title: '100% & 50%26 ü', timeData: 5, deviceList: [{ title: 'a&b' }] };
    const { query } = parsePageUrl(`/pages/verification/config/preview?dataInfo=${encodeDataInfo(record)}`);
    expect(decodeDataInfo(query.dataInfo ?? '')).toEqual(record);
  });
});
