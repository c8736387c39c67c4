/*
 * Checks the device report's layout arithmetic and its small text helpers without drawing a page.
 * Most cases start from syntheticHistory, which yields the wanted number of readings, and look at
 * the rows and page counts that handleData builds from them. The rest pass literal values to the
 * helpers for the password, the device name, the alarm rows, progress and dashes. The cases share
 * only constant inputs, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { AlertRow } from '../reportData';
import { syntheticHistory } from '@/test/pdfReport';
import { alarmRows, chunkProgress, containsKorean, cutName, dashSegments, handleData, passwordConfuse } from './layout';

/**
 * Passed in by the caller, so a case can tell this value from a password built out of the time and
 * the serial.
 */
const FALLBACK = 'MV7K2Q9RX4TD';

// The sizes sit on both sides of each limit: 720 readings fill one list page and 721 open a
// second; 11,520 fill the 16 pages of one chunk and 11,521 open another. Total pages are the list
// pages plus one summary page, plus one if signed, so 721 signed readings give 2 + 1 + 1 = 4.
describe('handleData', () => {
  it.each([
    // readings, signature, list pages, total pages, chunks
    [1, false, 1, 2, 1],
    [1, true, 1, 3, 1],
    [720, false, 1, 2, 1],
    [721, false, 2, 3, 1],
    [721, true, 2, 4, 1],
    [11_520, false, 16, 17, 1],
    [11_521, true, 17, 19, 2],
  ])('%i readings, signature %s: %i list pages, %i pages, %i chunks', (count, signed, pages, total, chunks) => {
    const { list, totalPage, pdfTotalPage } = handleData(syntheticHistory(count), signed);
    expect([list.length, totalPage, pdfTotalPage]).toEqual([pages, total, chunks]);
    for (const page of list) {
      expect(page).toHaveLength(6);
      for (const column of page) expect(column).toHaveLength(120);
    }
    // Flattening two levels joins pages and columns into one run of rows; padding rows have an
    // empty date, so the dated ones must equal the readings.
    const rows = list.flat(2);
    expect(rows.filter((row) => row.date !== '')).toHaveLength(count);
  });

  // Reading 720 is alone on the second page. Row 1 compares its empty date with 2024/05/02, finds
  // a change and gets status 0; from row 2 on, empty equals empty and gives 1.
  it('fills the last page with blank rows; the first blank shows its (empty) date, the others their time', () => {
    const { list } = handleData(syntheticHistory(721), false);
    const second = list[1].flat();
    expect(second[0]).toMatchObject({ date: '2024/05/02', timeStatus: 1 });
    expect(second[1]).toEqual({ date: '', time: '', temp: '', humidity: '', tempStatus: 0, humidityStatus: 0, timeStatus: 0 });
    expect(second.slice(2).every((row) => row.timeStatus === 1 && row.date === '')).toBe(true);
  });

  it('shows a date at the first reading and at each new date, also where a column or a page begins', () => {
    // one reading a minute from 22:00: midnight falls at row 120, the first row of column 1
    const { list } = handleData(syntheticHistory(1600), false);
    const [page0, page1, page2] = list;
    expect(page0[0][0]).toMatchObject({ date: '2024/05/01', timeStatus: 0 });
    expect(page0[0][1].timeStatus).toBe(1);
    expect(page0[1][0]).toMatchObject({ date: '2024/05/02', time: '00:00:00', timeStatus: 0 });
    // a column and a page that continue the same date start with a time
    expect(page0[2][0].timeStatus).toBe(1);
    // Index 720 is compared with index 719 on the page before, so a page break alone does not
    // bring the date back.
    expect(page1[0][0]).toMatchObject({ date: '2024/05/02', timeStatus: 1 });
    // the next midnight, 1440 readings later: page 2, column 1
    expect(page2[1][0]).toMatchObject({ date: '2024/05/03', time: '00:00:00', timeStatus: 0 });
    expect(page2[1][1].timeStatus).toBe(1);
  });

  // The summary page still counts, hence a total of 1 with no chunk.
  it('lays out nothing without readings', () => {
    expect(handleData([], false)).toEqual({ list: [], totalPage: 1, pdfTotalPage: 0 });
  });
});

describe('passwordConfuse', () => {
  it.each([
    // epoch seconds 1714600000 are "scttts" in base 36; the serial piece 2405001 is "1fjpl"
    [1714600000123, 'KV24050012', 'LPJF1STTTCS'],
    ['1714600000123', 'KV24050012', 'LPJF1STTTCS'],
    // a piece that is no decimal number reads "NaN"
    [1714600000123, 'KVAB0012', 'NANSTTTCS'],
    // a serial of two characters leaves an empty piece, read as 0
    [1714600000123, 'KV', '0STTTCS'],
    [1714600000123, '', FALLBACK],
    ['', 'KV24050012', FALLBACK],
    [undefined, 'KV24050012', FALLBACK],
    [1714600000123, null, FALLBACK],
  ])('(%s, %s) gives %s', (time, serial, expected) => {
    expect(passwordConfuse(time, serial, FALLBACK)).toBe(expected);
  });

  // Reversing the password puts the time piece back in front. 2,147,472,000 seconds is still below
  // 36^6 = 2,176,782,336, so that piece has six digits.
  it('gives upper-case letters and digits only, six of them from a time in 2038', () => {
    const password = passwordConfuse(Date.UTC(2038, 0, 19), 'KV99999999', FALLBACK);
    expect(password).toMatch(/^[A-Z0-9]+$/);
    expect(Array.from(password).reverse().join('').slice(0, 6)).toBe(Math.floor(Date.UTC(2038, 0, 19) / 1000).toString(36).toUpperCase());
  });
});

describe('containsKorean and the device name', () => {
  it.each([
    ['냉장고', true],
    ['cold \u1100 room', true],
    ['\u3131', true],
    ['\uA960', true],
    ['\uD7B0', true],
    ['冷库 1', false],
    ['Kühlraum', false],
    ['', false],
  ])('%s: %s', (name, korean) => {
    expect(containsKorean(name)).toBe(korean);
  });

  // The ice cube takes two UTF-16 units, so cutting by string index after 49 letters would keep
  // half of it.
  it('cuts the name to 50 code points, never inside a pair of surrogates', () => {
    const name = '🧊'.repeat(60);
    expect(Array.from(cutName(name))).toHaveLength(50);
    expect(cutName(name)).toBe('🧊'.repeat(50));
    expect(cutName('a'.repeat(49) + '🧊🧊')).toBe('a'.repeat(49) + '🧊');
    expect(cutName('')).toBe('');
  });
});

describe('alarm rows of the summary page', () => {
  // The cast lets a row carry just the three fields these cases need.
  const row = (title: string, type: number | '', model: number | '') => ({ title, type, model }) as unknown as AlertRow;
  const ideal = row('ideal', '', '');
  const titles = (rows: AlertRow[]) => rows.map((r) => r.title);
  // The ideal row is placed by counting the high rows, not by sorting: low, high, high has two
  // highs, so it lands after the second row.
  it.each([
    ['high, high, low', [row('h1', 1, 2), row('h2', 1, 2), row('l1', 1, 1)], 3, ['h1', 'h2', 'ideal', 'l1']],
    ['low, high, high', [row('l1', 1, 1), row('h1', 1, 2), row('h2', 1, 2)], 3, ['l1', 'h1', 'ideal', 'h2']],
    ['temperature only', [row('th', 1, 2), row('hh', 2, 2), row('tl', 1, 1)], 1, ['th', 'ideal', 'tl']],
    ['humidity only', [row('th', 1, 2), row('hl', 2, 1), row('hh', 2, 2)], 2, ['hl', 'ideal', 'hh']],
    ['no alarm point', [], 3, ['ideal']],
  ] as const)('%s', (_name, points, dataType, expected) => {
    expect(titles(alarmRows([ideal, ...points], dataType))).toEqual(expected);
  });
});

describe('progress and the dashed line', () => {
  // Exact arithmetic would give 34, 48, 62 and 76; rounding down in double precision loses one at
  // three of the four steps.
  it('gives 33, 47, 62, 75 for five chunks, in double precision (1/5 × 0.7 × 100 is 13.999…)', () => {
    expect([0, 1, 2, 3].map((k) => chunkProgress(k, 5))).toEqual([33, 47, 62, 75]);
  });

  // A length of 273 gives 136 dashes, and the last one ends one step short of twice the length. A
  // length of 1 gives none.
  it('draws floor(L/2) dashes over twice the segment', () => {
    const top = dashSegments(20, 735, 293, 735);
    expect(top).toHaveLength(136);
    expect(top[0]).toEqual([20, 735, 20 + 273 / 136, 735]);
    expect(top.at(-1)![2]).toBeCloseTo(20 + 2 * 273 - 273 / 136, 9);
    const left = dashSegments(20, 735, 20, 595);
    expect(left).toHaveLength(70);
    expect(left.at(-1)![3]).toBe(735 - 139 * 2);
    expect(dashSegments(5, 5, 6, 5)).toEqual([]);
  });
});
