/*
 * Follows one logger's read-back from request to rows. readRange turns the stored and available
 * counts into a span of records and bytes, planReadFrame asks for that span, syncPercent measures
 * progress in bytes, and planReadingRows cuts the received words to the span and numbers them.
 * Request and decoding must use the same range, or record numbers and times would shift. The last
 * block checks the plan and logger rows built from a form.
 */
import { describe, expect, it } from 'vitest';
import { planReadFrame, planReadingRows, readRange, syncPercent, type PlanLogger } from './readings';
import { loggerRow, planRow, type PlanEntry, type PlanForm } from './rows';

const logger = (over: Partial<PlanLogger> = {}): PlanLogger => ({
  id: 7, protocolVersion: 16, deviceType: 1, deviceTypeCode: 75, probeType: 0, startTime: '1800000000000', samplingInterval: 7, ...over,
});

describe('a turn\'s read range', () => {
  // A record takes 2 bytes in kind 1 and 4 in kind 3, so records 10 to 25 of kind 3 span bytes 40
  // to 100. With 60 stored and a count of 50, the end stays at 60, which gives zero records and
  // not −10.
  it.each([
    // stored, count, expected, kind → first, records, offsets, bytes
    [0, 100, 180, 1, [0, 100, 0, 200, 200]],
    [10, 25, 1543, 3, [10, 15, 40, 100, 60]],
    [0, 1600, 1543, 1, [0, 1543, 0, 3086, 3086]],
    [50, 50, 180, 1, [50, 0, 100, 100, 0]],
    [60, 50, 180, 1, [60, 0, 120, 120, 0]],
    [0, 10, 0, 3, [0, 0, 0, 0, 0]],
  ])('stored %d, count %d, expected %d, kind %d', (stored, count, expected, kind, want) => {
    const range = readRange(stored, count, expected, kind);
    expect([range.first, range.records, range.startOffset, range.endOffset, range.wantedBytes]).toEqual(want);
  });

  it('writes the generation\'s read request', () => {
    // The frame carries the byte offsets 40 and 100 as 000028 and 000064.
    expect(planReadFrame(logger({ deviceType: 3 }), readRange(10, 25, 1543, 3))).toBe('FFD006000028000064EE');
    expect(planReadFrame(logger({ protocolVersion: 17, probeType: 1 }), readRange(0, 2, 9, 1)).startsWith('FFD00106')).toBe(true);
  });

  // A third floors to 33, and surplus bytes are capped at 100. Nothing wanted is answered first,
  // which avoids 0 / 0.
  it('counts percent of the wanted bytes, 100 when nothing is wanted', () => {
    expect(syncPercent(0, 0)).toBe(100);
    expect(syncPercent(1, 3)).toBe(33);
    expect(syncPercent(400, 200)).toBe(100);
  });
});

describe('reading rows of a turn', () => {
  // Builds the word for a temperature, the reverse of decoding: 21.5 gives 215 + 300 = 515.
  const raw = (celsius: number, offset = 300) => Math.round(celsius * 10) + offset;

  // The range asks for records 4 to 7, so the fifth word is dropped. A no-value word must keep its
  // place, since number and time come from the position: −3.2 is record 6, at 6 × 7 s after the
  // start.
  it('kind 1: one value a record, times from the plan start, no-value words kept as records', () => {
    const row = logger();
    const rows = planReadingRows([raw(21.5), 0xfefe, raw(-3.2), 0xffff, raw(30)], row, readRange(4, 8, 180, 1), 99);
    expect(rows.map((r) => [r.dataNum, r.time, r.temp, r.humidity])).toEqual([
      [4, String(1_800_000_000_000 + 4 * 7000), 21.5, ''],
      [5, String(1_800_000_000_000 + 5 * 7000), null, ''],
      [6, String(1_800_000_000_000 + 6 * 7000), -3.2, ''],
      [7, String(1_800_000_000_000 + 7 * 7000), null, ''],
    ]);
    expect(rows.every((r) => r.keyId === 7 && r.sync === 0 && r.probeType === 0 && r.createTime === '99')).toBe(true);
  });

  // Two records of two words make four, so the pair for 22 ℃ is cut off. The word 455 is 45.5
  // percent.
  it('kind 3: pairs, the humidity in tenths, surplus words dropped', () => {
    const row = logger({ protocolVersion: 17, deviceType: 3, probeType: 1 });
    const rows = planReadingRows([raw(20), 455, 0xfefe, 0xffff, raw(22), 600], row, readRange(10, 12, 180, 3), 5);
    expect(rows.map((r) => [r.dataNum, r.temp, r.humidity, r.probeType])).toEqual([
      [10, 20, 45.5, 1],
      [11, null, null, 1],
    ]);
  });

  // The word is −1500 + 2000 = 500. Code 75 takes offset 300 and reads 20 ℃, so code 78 must give
  // something else.
  it('decodes with the logger\'s type code', () => {
    const row = logger({ deviceTypeCode: 78 });
    const [reading] = planReadingRows([raw(-150, 2000)], row, readRange(0, 1, 1, 1), 0);
    const [plain] = planReadingRows([raw(-150, 2000)], logger(), readRange(0, 1, 1, 1), 0);
    expect(reading.temp).not.toBe(plain.temp);
  });

  it('nothing wanted stores nothing', () => {
    expect(planReadingRows([raw(20), raw(21)], logger(), readRange(3, 3, 180, 1), 0)).toEqual([]);
  });
});

describe('rows of a configured plan', () => {
  const form: PlanForm = { title: ' Cold room ', deviceTypeCode: '130', timeData: 1_800_000_000_999, sampling: { value: [1, 30] }, runTime: { value: [0, 3, 0] } };
  const entry: PlanEntry = {
    deviceId: 'AA', serialNumber: '123456789U', title: 'door', probeType: 2, utc0Timestamp: 1_799_999_000_000, firmwareVersions: 'V1',
    broadcastData: { deviceTypeCoding: 'HX5-Q', deviceTypeCode: 130, useNumber: 4, mac: 'AA:BB', frequencyType: 1, electricNumber: 80, protocolVersion: 17, deviceType: 1, deviceTypeEx1: 3, deviceTypeEx2: 2 },
  };

  // The start loses its 999 ms, the title keeps its spaces, and 1 min 30 s becomes 90. The code
  // given as the text 130 is stored as a number.
  it('holds the form\'s values, the start floored to the second', () => {
    expect(planRow(form, entry, '')).toMatchObject({
      title: ' Cold room ', deviceTypeCode: 130, deviceTypeCoding: 'HX5-Q', samplingInterval: 90, runTime: 180, startTime: '1800000000000',
      configTime: '1799999000000', updateTime: '1799999000000', status: 0, deviceNumber: 0, userId: '0', syncDataTime: '',
    });
    // The use count is one above the advertised 4, and the device type 2 is the advertised kind
    // for probe 2, not the 1 of probe 0.
    expect(loggerRow(form, entry, 3)).toMatchObject({
      keyId: 3, useCountNumber: 5, deviceType: 2, probeType: 2, electricQuantity: 80, status: 1, recordTotal: 0, endPassword: '', stopTime: '',
    });
  });
});
