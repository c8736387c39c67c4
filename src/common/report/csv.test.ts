/*
 * Checks the CSV report from whole files down to single cells. The golden cases seed a logger,
 * build its records, render them with `csvText` and compare the encoded bytes with a stored
 * fixture. The remaining tests call the quoting, formula, base64 and file-name helpers directly,
 * except one that runs a seeded logger through the same path and inspects chosen lines. The
 * database in `t` is replaced before each test, so no seed reaches the next one.
 */
import type { RowValue } from '@/utils/sqlite/insert';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '@/test/sqlite';
import { buildReport, seedLogger, T0, type Seed } from '@/test/report';
import { bytesToBase64, csvBase64, textToBase64 } from './base64';
import { csvCell, csvText, formulaSafe, type Bucket } from './csv';
import { reportFileName, safeSerialPart, badDocumentName } from './fileName';
import { DEFAULT_REPORT_SETTINGS, type DataType, type ReportSettings } from './reportData';

let t: TestDatabase;
beforeEach(async () => {
  t = createTestDatabase();
  // The tables must exist before `seedLogger` can write, so the hook waits for them.
  await t.crudSql.initAllTable();
});

const EN: ReportSettings = { ...DEFAULT_REPORT_SETTINGS, language: 2, timeZone: 8, timeZoneLabel: 'UTC +08:00' };
const ZH: ReportSettings = { ...EN, language: 1 };
const F_DMY: ReportSettings = { ...EN, tempUnit: 2, tempUnitLabel: '\u2109', dateFormat: 2, dateFormatLabel: 'DD/MM/YYYY' };
/**
 * In minutes, the unit of a reading's first element, which counts from `T0` and may be negative.
 */
const DAY = 24 * 60;

/**
 * Minute, temperature, humidity. The text 'null' marks a missing value, once in either column;
 * 31.25 is a rounding tie and -0.04 must not come out as "-0.0".
 */
const mixed: [number, RowValue, RowValue][] = [
  [0, 25.3, 45.5], [10, 31.25, 45], [20, 'null', 85.1], [30, 9.9, 'null'], [40, 20, 19.5], [50, -0.04, 50],
];

interface Case {
  name: string;
  seed: Seed;
  settings: ReportSettings;
  dataType: DataType;
  probe?: number;
  extremum?: Bucket;
}

/**
 * Bucket edges follow local time: `T0` is 20:00 in zone 8, so in the day case minute 600 is
 * already 06:00 on 2 May and joins the two later readings, leaving 1 May with one. In the week
 * case a reading exactly seven days on still belongs to the first window, and the one ten minutes
 * later opens the second. The month case yields February, March and April.
 */
const cases: Case[] = [
  { name: 'type3-celsius-en', seed: { readings: mixed }, settings: EN, dataType: 3 },
  { name: 'type1-fahrenheit-dmy', seed: { readings: mixed }, settings: F_DMY, dataType: 1 },
  { name: 'type2-chinese-recording', seed: { device: { status: 0 }, readings: mixed, config: { startDelayed: Date.UTC(2024, 4, 1, 4, 0, 0) } }, settings: ZH, dataType: 2 },
  {
    name: 'probe1-number-quoted-name',
    seed: { probe: 1, device: { title: 'Fridge, "B" with a very long name that goes on past fifty characters' }, readings: mixed.slice(0, 3) },
    settings: EN, dataType: 3, probe: 1,
  },
  { name: 'probe2-without-number', seed: { probe: 2, readings: mixed.slice(0, 2) }, settings: EN, dataType: 1, probe: 2 },
  { name: 'extremum-hour', seed: { readings: [[0, 20, 50], [30, 22, 55], [59, 22, 40], [61, 18, 'null'], [125, 'null', 60]] }, settings: EN, dataType: 3, extremum: 1 },
  { name: 'extremum-day-fahrenheit', seed: { readings: [[0, 35, 90], [600, 5, 10], [DAY, 20, 50], [DAY + 10, 21, 51]] }, settings: F_DMY, dataType: 3, extremum: 2 },
  { name: 'extremum-week', seed: { readings: [[0, 20, 50], [7 * DAY, 21, 50], [7 * DAY + 10, 22, 50]] }, settings: EN, dataType: 1, extremum: 3 },
  // T0 is 1 May; 2024-02-28 … 2024-03-01 spans the leap day
  { name: 'extremum-month-leap', seed: { readings: [[-63 * DAY, 20, 50], [-62 * DAY, 22, 40], [-61 * DAY, 24, 30], [-30 * DAY, 26, 20]] }, settings: ZH, dataType: 2, extremum: 4 },
  { name: 'one-reading-week', seed: { readings: [[0, 20, 50]] }, settings: EN, dataType: 3, extremum: 3 },
];

const FIXTURES = join(__dirname, 'fixtures');

describe('golden CSV files', () => {
  // The case name is also the fixture's file name, so renaming a case means renaming its file.
  it.each(cases)('$name', async ({ name, seed, settings, dataType, probe = 0, extremum }) => {
    const keyId = await seedLogger(t.crudSql, seed);
    // A fixed `now` stands in for the clock, so the bytes can repeat from run to run.
    const records = await buildReport(t.crudSql, { keyId, probe, dataType, format: 2, settings, now: T0 + 86_400_000 });
    const text = csvText(records, { dataType, probe, settings, extremum });
    const file = join(FIXTURES, `${name}.csv`);
    const bytes = Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(text, 'utf8')]);
    // Only a missing fixture is written; to regenerate one, delete it first and run with
    // UPDATE_GOLDEN set.
    if (process.env.UPDATE_GOLDEN && !existsSync(file)) writeFileSync(file, bytes);
    expect(Buffer.from(csvBase64(text), 'base64').equals(readFileSync(file))).toBe(true);
    expect(text.endsWith('\n')).toBe(false);
    expect(text.includes('\r')).toBe(false);
  });
});

describe('cells and encoding', () => {
  it.each([
    ['plain', 'plain'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['cr\r', '"cr\r"'],
    [' 25.0℃', ' 25.0℃'],
  ])('%j is written %j', (cell, written) => {
    expect(csvCell(cell)).toBe(written);
  });

  // A sign alone doesn't decide: "-18.2" matches the decimal pattern and stays, while "-" and "-x"
  // get the apostrophe. In "   =x" it goes after the blanks, directly before the "=".
  it.each([
    ['=1+2', "'=1+2"],
    ['+31 555', "'+31 555"],
    ['-x', "'-x"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tx', "'\tx"],
    ['\rx', "'\rx"],
    ['   =x', "   '=x"],
    ['-18.2', '-18.2'],
    ['+5', '+5'],
    ['-', "'-"],
    ['a=b', 'a=b'],
    ['', ''],
    [null, ''],
  ])('record text %j is written %j before quoting', (value, safe) => {
    expect(formulaSafe(value)).toBe(safe);
  });

  it('a logger whose texts read as formulas is written with apostrophes, the fixed texts and numbers as before', async () => {
    const device = { title: '=HYPERLINK("http://x","y")', serialNumber: '@A1', firmwareVersions: '+V1', deviceTypeCoding: '-T01', probeNumberEx1: '=QW NO:1' };
    const keyId = await seedLogger(t.crudSql, { probe: 1, device, readings: [[0, -18.2, 40]] });
    const records = await buildReport(t.crudSql, { keyId, probe: 1, dataType: 3, format: 2, settings: EN, now: T0 + 86_400_000 });
    const lines = csvText(records, { dataType: 3, probe: 1, settings: EN }).split('\n');
    expect(lines[5]).toBe(" Device Model:,'-T01, , , Firmware Version:,'+V1, ");
    expect(lines[6].startsWith(" Serial Number:,'@A1,")).toBe(true);
    // The apostrophe is added before quoting, so it lands inside the quotes and the title's own
    // quotes are doubled after it.
    expect(lines[8].endsWith(`,"'=HYPERLINK(""http://x"",""y"") "`)).toBe(true);
    expect(lines[12]).toBe(" Probe number:,'=QW NO:1,");
    expect(lines.at(-1)).toBe(' 2024/05/01, 20:00:00, -18.2,L,40.0,');
  });

  it('encodes large texts in chunks to the same base64 as a whole', () => {
    // The factor 7 is odd, so the pattern runs through all 256 byte values before repeating.
    const bytes = new Uint8Array(200_001).map((_, i) => (i * 7) % 256);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    expect(textToBase64('温度 ℃')).toBe(Buffer.from('温度 ℃').toString('base64'));
    // "77u/" is the base64 of EF BB BF, the UTF-8 byte order mark.
    expect(csvBase64('a').startsWith('77u/')).toBe(true);
  });
});

describe('file names', () => {
  // Months count from 0, so this is 1 May, 04:00 UTC, which zone 8 writes as 20240501120000.
  const at = Date.UTC(2024, 4, 1, 4, 0, 0);
  it.each([
    [true, 'KV24050012', 'TKV2405001220240501120000.csv'],
    [false, 'KV24050012', 'KV2405001220240501120000.csv'],
    [false, '../../etc/x', '______etc_x20240501120000.csv'],
    [false, 'a/b\\c\0d é', 'a_b_c_d__20240501120000.csv'],
    [false, 'x'.repeat(100), `${'x'.repeat(64)}20240501120000.csv`],
    [false, null, '20240501120000.csv'],
  ])('recording %s, serial %j gives %s', (recording, serialNumber, name) => {
    expect(reportFileName({ recording, serialNumber, time: at, zone: 8, extension: 'csv' })).toBe(name);
    expect(badDocumentName(name)).toBeUndefined();
  });

  it('keeps letters, digits, "-" and "_" of a serial number', () => {
    expect(safeSerialPart('Ab-9_z')).toBe('Ab-9_z');
  });
});
