/*
 * Holds the logger type table and its lookups to a second table written out here, so a change to
 * an offset, range or family on one side alone fails. The expected rows drive the per-code checks,
 * while the condition and picture checks walk the real table. The last group looks on disk and
 * depends on the working directory.
 */
import { describe, expect, it } from 'vitest';
import { deviceTypeTable, getDeviceImgType, getDeviceMergeType, getDeviceTemperatureRange, rawTemperatureOffset } from './deviceTypes';

// code, family, offset, built-in range, external range (undefined: single-probe code)
const expected: [number, string, number, [number, number], [number, number] | undefined][] = [
  [70, 'Pexlo M32/M33/M31', 300, [-30, 70], undefined],
  [1, 'Pexlo M32/M33/M31', 300, [-30, 70], undefined],
  [123, 'Pexlo M32/M33/M31', 300, [-30, 70], undefined],
  [128, 'Pexlo M32/M33/M31', 300, [-30, 70], undefined],
  [73, 'Pexlo HX2/HX90', 300, [-30, 70], undefined],
  [3, 'Pexlo HX2/HX90', 300, [-30, 70], undefined],
  [122, 'Pexlo HX2/HX90', 300, [-30, 70], undefined],
  [129, 'Pexlo M800', 2000, [-40, 100], undefined],
  [63, 'Vondrik Vela-HX-BLE', 2000, [-40, 85], undefined],
  [71, 'Pexlo HX5/HX6/HX4/HX7/QM402', 300, [-30, 70], [-30, 70]],
  [72, 'Pexlo HX5/HX6/HX4/HX7/QM402', 300, [-30, 70], [-30, 70]],
  [74, 'Pexlo HX5/HX6/HX4/HX7/QM402', 300, [-30, 70], [-30, 70]],
  [75, 'Pexlo HX5/HX6/HX4/HX7/QM402', 300, [-30, 70], [-30, 70]],
  [131, 'Pexlo HX5/HX6/HX4/HX7/QM402', 300, [-30, 70], [-30, 70]],
  [77, 'Pexlo HX5-PUL', 2000, [-30, 70], [-200, 500]],
  [78, 'Pexlo HX5-Q/HX4-Q', 2000, [-30, 70], [-90, 200]],
  [130, 'Pexlo HX5-Q/HX4-Q', 2000, [-45, 70], [-90, 200]],
  [79, 'Pexlo HX5-Q/HX4-Q', 2000, [-30, 70], [-90, 200]],
  [124, 'Pexlo HX5-P', 2000, [-30, 70], [-30, 70]],
];

describe('the logger type table', () => {
  it('has a row for every code and nothing else', () => {
    // Numeric sorting makes row order irrelevant. Comparing arrays rather than sets also catches a
    // code entered twice, which the lookup map would hide by keeping the later row.
    expect(deviceTypeTable.map((row) => row.code).sort((a, b) => a - b)).toEqual(expected.map(([code]) => code).sort((a, b) => a - b));
  });

  it.each(expected)('code %i: family %s, offset %i, ranges', (code, family, offset, builtIn, external) => {
    // Codes may arrive as numbers or decimal text, and both forms must reach the same row.
    for (const given of [code, String(code)]) {
      expect(getDeviceMergeType(given)).toBe(family);
      expect(rawTemperatureOffset(given)).toBe(offset);
      expect(getDeviceTemperatureRange(given)).toEqual(builtIn);
      // A single-probe code answers its built-in range for an external probe too: 70 gives [-30,
      // 70], while 77 gives [-200, 500].
      expect(getDeviceTemperatureRange(given, 1)).toEqual(external ?? builtIn);
      expect(getDeviceTemperatureRange(given, 2)).toEqual(external ?? builtIn);
    }
  });

  it('a code outside the table: offset 300, the usual built-in range, no external range, no family', () => {
    // '7A' read as hexadecimal would be 122, a known code, so this also pins that text codes are
    // decimal.
    for (const code of [0, 82, '7A', undefined, '', 'x']) {
      expect(rawTemperatureOffset(code)).toBe(300);
      expect(getDeviceTemperatureRange(code)).toEqual([-30, 70]);
      // Unlike a single-probe code, an unknown one has no row to fall back on, so only probe 0
      // gets the usual range.
      expect(getDeviceTemperatureRange(code, 1)).toBeUndefined();
      expect(getDeviceMergeType(code)).toBeUndefined();
      expect(getDeviceMergeType(code, 1)).toBeUndefined();
      expect(getDeviceImgType(code, 1)).toBeUndefined();
    }
  });

  it('hands out copies of the ranges', () => {
    // Many rows share one range array, so without a copy this push would lengthen the range of all
    // of them.
    getDeviceTemperatureRange(70)?.push(1);
    expect(getDeviceTemperatureRange(70)).toEqual([-30, 70]);
  });
});

describe('template conditions', () => {
  // Parameters stand in placeholder order, so clause and list must change together: 129 binds
  // probe type 0, the number 129, then the text '129' for `describe`. Code 124 differs by naming
  // the device type first and asking for probe type 1. A family member brings its whole family: 3
  // gives 73, 3 and 122.
  it.each([
    [129, '(probeType = ? AND (deviceType = ? OR describe = ?))', [0, 129, '129']],
    [124, '(deviceType = ? AND probeType = ?)', [124, 1]],
    [128, '(probeType = ? AND deviceType IN (?, ?, ?, ?))', [0, 70, 1, 123, 128]],
    [3, '(probeType = ? AND deviceType IN (?, ?, ?))', [0, 73, 3, 122]],
    [63, '(probeType = ? AND (deviceType = ? OR describe = ?))', [0, 63, '63']],
    [77, '(probeType = ? AND deviceType = ?)', [0, 77]],
    ['130', '(probeType = ? AND deviceType IN (?, ?, ?))', [0, 78, 130, 79]],
    [131, '(probeType = ? AND deviceType IN (?, ?, ?, ?, ?))', [0, 71, 72, 74, 75, 131]],
  ])('code %s', (code, sql, params) => {
    const condition = getDeviceMergeType(code, 1);
    expect(condition).toEqual({ sql, params });
    expect(condition?.sql.split('?').length).toBe(params.length + 1);
  });

  it('every code of the table has a condition whose family holds it', () => {
    // The conditions are a list apart from the table; a row added without one gives undefined here
    // and fails.
    for (const { code } of deviceTypeTable) expect(getDeviceMergeType(code, 1)?.params).toContain(code);
  });

  it('another mode gives nothing', () => {
    expect(getDeviceMergeType(70, 2)).toBeUndefined();
  });
});

/**
 * A missing Chinese picture becomes an empty array, which the flattening drops. Pictures shared by
 * several rows stay repeated.
 */
const all = deviceTypeTable.flatMap((row) => [row.listPicture, row.detailsPicture, row.detailsPictureZh ?? []].flat());

describe('pictures', () => {
  it('nine list pictures and twelve details pictures, named device- and a number', () => {
    expect(new Set(deviceTypeTable.map((row) => row.listPicture)).size).toBe(9);
    // Ten ordinary details pictures plus the two Chinese ones make twelve.
    expect(new Set(deviceTypeTable.flatMap((row) => [row.detailsPicture, row.detailsPictureZh ?? []].flat())).size).toBe(12);
    for (const path of all) expect(path).toMatch(/^\/static\/img\/device-\d\d\.png$/);
  });

  it('groups share pictures as the table says', () => {
    // Takes the code alone, so `map(list)` cannot pass its index on as the kind.
    const list = (code: number) => getDeviceImgType(code, 1);
    expect(list(1)).toBe(list(70));
    expect(list(3)).toBe(list(73));
    // Pictures do not follow families: 79 belongs with 78 and 130 by family but shares its
    // pictures with 71 and 72.
    expect(new Set([71, 72, 79].map(list)).size).toBe(1);
    expect(new Set([74, 75, 77, 78, 130, 124, 131].map(list)).size).toBe(1);
    // 131 shares the list picture of 74 but has its own details picture, 17 against 15.
    expect(getDeviceImgType(131, 2, 1)).not.toBe(getDeviceImgType(74, 2, 2));
  });

  it('has a Chinese details picture only for the two three-probe groups', () => {
    expect(getDeviceImgType(74, 2, 1)).not.toBe(getDeviceImgType(74, 2, 2));
    expect(getDeviceImgType(71, 2, 1)).not.toBe(getDeviceImgType(71, 2, 2));
    expect(getDeviceImgType(131, 2, 1)).toBe(getDeviceImgType(131, 2, 2));
    expect(getDeviceImgType(129, 2, 1)).toBe(getDeviceImgType(129, 2, 3));
    expect(getDeviceImgType(74, 1, 1)).toBe(getDeviceImgType(74, 1, 2));
  });

  it('any kind but 1 gives the details picture', () => {
    expect(getDeviceImgType(70, 3, 2)).toBe(getDeviceImgType(70, 2, 2));
    expect(getDeviceImgType(70)).toBe(getDeviceImgType(70, 1));
  });
});

describe('picture files', () => {
  it('every picture of the table is in public/static/img', async () => {
    const { existsSync } = await import('node:fs');
    const { join } = await import('node:path');
    const root = join(process.cwd(), 'public');
    // Comparing the missing paths with an empty list makes a failure name each absent file.
    expect(all.filter((path) => !existsSync(root + path))).toEqual([]);
  });
});
