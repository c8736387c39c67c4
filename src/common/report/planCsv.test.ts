/*
 * Runs made-up plans through the real statistics, labels and CSV writer, then compares the text
 * with stored golden files and with lines spelled out here. The fixtures vary one shared base
 * plan, and csvOf plays the caller: it feeds readings by logger id, joins the labels to the plan
 * row and hands the ordered loggers on. The later groups test file names, plan labels and the
 * colour table on their own, without csvOf.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { csvBase64 } from './base64';
import { planFileName, safeTitlePart } from './fileName';
import { badDocumentName } from '@/platform/documentPaths';
import { planCsvText } from './planCsv';
import { colorData, hexToRgbNormalized, planLabels, planLanguageContent, type PlanRow } from './planReport';
import { planStatistics, type PlanLoggerRow, type PlanReading } from './planStats';

const T0 = Date.UTC(2026, 2, 1, 0, 0, 0);
/**
 * In seconds, as the plan and logger rows hold it, so reading times multiply it by 1000.
 */
const STEP = 300;
const SETTINGS = {
  tempUnit: 1, tempUnitLabel: '\u2103', dateFormat: 1, dateFormatLabel: 'YYYY/MM/DD', timeZone: 8, timeZoneLabel: 'UTC +08:00',
};
const PROBES = ['Built-in', 'External 1', 'External 2'];

const reading = (dataNum: number, temp: unknown, humidity: unknown = ''): PlanReading => ({ time: T0 + dataNum * STEP * 1000, temp, humidity, dataNum });
/**
 * The useCountNumber 2 is the "-2" behind each serial number in the expected lines. The extra
 * fields are spread last and so replace the defaults.
 */
const logger = (id: number, serialNumber: string, deviceType: number, recordTotal: number, extra: Partial<PlanLoggerRow> = {}): PlanLoggerRow => ({
  id, serialNumber, useCountNumber: 2, title: `Shelf ${id}`, probeType: 0, deviceType, recordTotal, startTime: T0, samplingInterval: STEP, ...extra,
});

interface Fixture {
  plan?: Partial<PlanRow>;
  loggers: PlanLoggerRow[];
  readings: Record<number, PlanReading[]>;
  settings?: typeof SETTINGS;
}

/**
 * Logger 1 has device type 3 and so gets humidity columns; logger 2 gets none. The temperature 0
 * must count as a value, while the text "null" must leave an empty cell.
 */
const base: Fixture = {
  loggers: [logger(1, 'A0001', 3, 3), logger(2, 'B0002', 1, 3, { probeType: 1, title: '' })],
  readings: {
    1: [reading(0, 20.1, 55), reading(1, 20.2, 56.5), reading(2, 0, 57)],
    2: [reading(0, -2), reading(1, -2.5), reading(2, 'null')],
  },
};

/**
 * The names double as golden file names, and a "-zh" ending switches the texts to Chinese. Tests
 * below take entries 1, 2 and 3 by index, so a new entry goes at the end.
 */
const fixtures: [string, Fixture][] = [
  ['plan-base', base],
  ['plan-comma-title', { ...base, plan: { title: 'Room "7", north' } }],
  ['plan-empty-logger', { ...base, loggers: [logger(9, 'C0003', 3, 0), ...base.loggers] }],
  [
    'plan-late-start',
    { ...base, loggers: [logger(3, 'D0004', 3, 2), ...base.loggers], readings: { ...base.readings, 3: [reading(1, 21, 40), reading(2, 22, 41)] } },
  ],
  ['plan-fahrenheit-zh', { ...base, settings: { ...SETTINGS, tempUnit: 2, tempUnitLabel: '\u2109', dateFormat: 2, dateFormatLabel: 'DD/MM/YYYY' } }],
];

async function csvOf(fixture: Fixture, language = 2) {
  const settings = fixture.settings ?? SETTINGS;
  const plan: PlanRow = {
    title: 'Cold room', deviceTypeCoding: 'TH20', samplingInterval: STEP, runTime: 4320, startTime: T0,
    configTime: T0 - 3_600_000, syncDataTime: T0 + 2 * 86_400_000, status: 2, ...fixture.plan,
  };
  // A logger without an entry in readings, such as id 9, reads as an empty list.
  const stats = await planStatistics(fixture.loggers, async (row) => fixture.readings[Number(row.id)] ?? [], settings);
  // No timeList is passed, so planCsvText works out the times itself from the start and interval
  // of the first logger in deviceList.
  return planCsvText({
    plan: { ...plan, ...planLabels(plan, settings.dateFormat, settings.timeZone) },
    deviceList: stats.deviceList,
    collectData: stats.collectData,
    languageContent: planLanguageContent(language),
    probeName: (probe) => PROBES[Math.min(probe, 2)],
    createdTime: '2026/03/04 10:00:00',
    settings,
  });
}

describe('plan CSV', () => {
  it.each(fixtures)('%s equals its golden text byte for byte', async (name, fixture) => {
    const text = await csvOf(fixture, name.endsWith('-zh') ? 1 : 2);
    const file = join(__dirname, 'fixtures', `${name}.csv`);
    // Writes a golden file only when none exists, so a changed layout needs the old file deleted
    // first. In the run that writes it, the comparison merely reads the same text back.
    if (process.env.UPDATE_GOLDEN && !existsSync(file)) writeFileSync(file, text);
    expect(text).toBe(readFileSync(file, 'utf8'));
  });

  it('lays out the base plan as the report reads', async () => {
    const lines = (await csvOf(base)).split('\n');
    expect(lines.slice(0, 11)).toEqual([
      ' Data Report,',
      ' Note:All times shown are based on UTC +08:00 and 24-Hour clock [YYYY/MM/DD],',
      ' File created time:, 2026/03/04 10:00:00',
      ' ',
      ' Verify information, ',
      'Verify name:,Cold room, , ,Device model:,TH20, ',
      'Log interval:,5min 0s, , ,Elaspsed time:,2d 0h 0min, ',
      'Configuration:,2026/03/01 07:00:00, , ,synchronization:,2026/03/03 08:00:00, ',
      ' ',
      ' Device information(2Unit), ',
      'Serial Number,Probe type,Device description,Start time, End time,Data points, MAX(℃),MIN(℃), AVG(℃),Difference(℃),MAX(%RH), MIN(%RH), AVG(%RH), Difference(%RH),',
    ]);
    // The average is (20.1 + 20.2 + 0) / 3 = 13.43, shown as 13.4, and for humidity 168.5 / 3 =
    // 56.17, shown as 56.2. The counted 0 is also the minimum, hence the difference 20.2.
    expect(lines[11]).toBe(' A0001-2,Built-in,Shelf 1,2026/03/01 08:00:00,2026/03/01 08:10:00,3,20.2,0,13.4,20.2,57,55,56.2,2');
    // The 3 data points come from recordTotal, though only two values count. Their average -2.25
    // rounds away from zero to -2.3.
    expect(lines[12]).toBe('         B0002-2,External 1,,2026/03/01 08:00:00,2026/03/01 08:10:00,3,-2,-2.5,-2.3,0.5,,,,');
    // The extremes span both loggers: 20.2 - (-2.5) = 22.7. The average cells hold a space because
    // the summary carries no average.
    expect(lines[13]).toBe('         , , , , ,Summary,20.2,-2.5, ,22.7,57,55, ,2,');
    expect(lines.slice(15)).toEqual([
      ' YYYY/MM/DD, HH:MM:SS,A0001-2-Built-in(℃), B0002-2-External 1(℃),  , A0001-2-Built-in(%RH), ',
      ' 2026/03/01, 08:00:00,20.1,-2, , 55, ',
      ' 2026/03/01, 08:05:00,20.2,-2.5, , 56.5, ',
      ' 2026/03/01, 08:10:00,0,, , 57, ',
      ' ',
    ]);
  });

  it('quotes a title holding a comma or quote', async () => {
    expect((await csvOf(fixtures[1][1])).split('\n')[5]).toBe('Verify name:,"Room ""7"", north", , ,Device model:,TH20, ');
  });

  // A leading =, +, - or @ in a text gets the apostrophe, but the reading -2 must stay bare so
  // that a spreadsheet still takes it as a number.
  it('writes plan and logger texts that read as formulas after an apostrophe, numbers as they are', async () => {
    const lines = (
      await csvOf({ ...base, plan: { title: '=cmd|x', deviceTypeCoding: '+TH' }, loggers: [logger(1, '@A1', 3, 3, { title: '-shelf' }), base.loggers[1]!] })
    ).split('\n');
    expect(lines[5]).toBe("Verify name:,'=cmd|x, , ,Device model:,'+TH, ");
    expect(lines[11]!.startsWith(" '@A1-2,Built-in,'-shelf,")).toBe(true);
    expect(lines[12]).toBe('         B0002-2,External 1,,2026/03/01 08:00:00,2026/03/01 08:10:00,3,-2,-2.5,-2.3,0.5,,,,');
    expect(lines[15]!.startsWith(" YYYY/MM/DD, HH:MM:SS,'@A1-2-Built-in(℃), ")).toBe(true);
  });

  it('keeps a late logger\'s values at their time and an empty logger\'s cells empty', async () => {
    const late = (await csvOf(fixtures[3][1])).split('\n');
    // The text ends in a lone space, so this slice takes the three position rows before it. Logger
    // 3 has no reading at 08:00, and its cell stays empty instead of 21 moving up a row.
    expect(late.slice(-4, -1)).toEqual([' 2026/03/01, 08:00:00,,20.1,-2, , ,55, ', ' 2026/03/01, 08:05:00,21,20.2,-2.5, , 40,56.5, ', ' 2026/03/01, 08:10:00,22,0,, , 41,57, ']);
    const empty = (await csvOf(fixtures[2][1])).split('\n');
    // The fixture lists this logger first, but its recordTotal of 0 puts it behind the two
    // recorded ones.
    expect(empty[13]).toBe('         C0003-2,Built-in,Shelf 9,,,0,,,,,,,,');
    expect(empty.at(-2)).toBe(' 2026/03/01, 08:10:00,0,,, , 57,, ');
  });

  it('hands the text on with the byte-order mark', async () => {
    // The mark's three bytes EF BB BF fill exactly four base64 characters, so this prefix holds
    // whatever text follows.
    expect(csvBase64(await csvOf(base)).startsWith('77u/')).toBe(true);
  });
});

describe('plan file name', () => {
  // 02:00 UTC is 10:00 in the time zone 8 passed below, hence 20260304100000 in the names.
  const at = Date.UTC(2026, 2, 4, 2, 0, 0);
  it.each([
    ['Cold room', 'Cold room-20260304100000.csv'],
    ['../a/b\\c:d*e?"f"<g>|h', '_._a_b_c_d_e__f__g__h-20260304100000.csv'],
    ['.hidden', '_hidden-20260304100000.csv'],
    ['冷库 검증 Ü', '冷库 검증 Ü-20260304100000.csv'],
    ['tab\there\u0001', 'tab_here_-20260304100000.csv'],
  ])('%j gives %j', (title, expected) => {
    const name = planFileName(title, at, 8, 'csv');
    expect(name).toBe(expected);
    expect(badDocumentName(name)).toBeUndefined();
  });

  // Each emoji takes two UTF-16 units, which length counts. The ending takes 19 of the 120,
  // leaving room for 50 whole emoji; a pair cut in half would fail the pattern.
  it('cuts a long title by code points to fit the writer', () => {
    const name = planFileName('😀'.repeat(80), at, 8, 'pdf');
    expect(name.length).toBeLessThanOrEqual(120);
    expect(name).toMatch(/^(😀)+-20260304100000\.pdf$/);
    expect(badDocumentName(name)).toBeUndefined();
    // A dot followed by another dot becomes an underscore, so only the last of a run stays and
    // ".." cannot remain.
    expect(safeTitlePart('a..b...c')).toBe('a_.b__.c');
  });
});

describe('plan labels', () => {
  // 4410 minutes are 3 days, 1 hour and 30 minutes, which puts the planned end at 01:30 on 4
  // March.
  const plan = { samplingInterval: 90, runTime: 4410, startTime: T0, status: 2 };
  it.each([
    ['no read-back yet', { ...plan, syncDataTime: '', status: 1 }, '', '3d 1h 30min'],
    ['read back after the planned end', { ...plan, syncDataTime: T0 + 4410 * 60_000 + 5000 }, T0 + 4410 * 60_000, '3d 1h 30min'],
    ['ended early', { ...plan, syncDataTime: T0 + 90 * 60_000 + 59_000 }, T0 + 90 * 60_000 + 59_000, '0d 1h 30min'],
  ])('%s', (_, row, stopTime, runTimeLabel) => {
    // The stop time is the earlier of read-back and planned end, or the stored empty text before a
    // read-back. The predicted end ignores the read-back and is the same in the three cases.
    expect(planLabels(row, 1, 0)).toMatchObject({ samplingLabel: '1min 30s', stopTime, runTimeLabel, predictStopTimeFormat: '2026/03/04 01:30:00' });
  });
});

describe('plan colours', () => {
  it('holds 20 valid pairs, humidity 6 and 14 alike', () => {
    expect(colorData).toHaveLength(20);
    for (const pair of colorData) {
      expect(() => hexToRgbNormalized(pair.colorTemp)).not.toThrow();
      expect(() => hexToRgbNormalized(pair.colorHumidity)).not.toThrow();
    }
    // Indexes count from 0, so these are the sixth and fourteenth loggers; their temperature
    // colours still differ.
    expect(colorData[5].colorHumidity).toBe(colorData[13].colorHumidity);
  });

  // 8B is 139, and 139 / 255 rounds to 0.5451. The leading # is optional and letter case does not
  // matter.
  it.each([
    ['#8B0000', { r: 0.5451, g: 0, b: 0 }],
    ['FFFFFF', { r: 1, g: 1, b: 1 }],
    ['#66cccc', { r: 0.4, g: 0.8, b: 0.8 }],
  ])('%s converts', (hex, rgb) => {
    expect(hexToRgbNormalized(hex)).toEqual(rgb);
  });

  // Only one # is stripped, so "##FFFFFF" still holds a # and fails the six-digit check.
  it.each(['#FFF', '##FFFFFF', '#GG0000', '#1234567', ''])('%j is refused', (hex) => {
    expect(() => hexToRgbNormalized(hex)).toThrow('Invalid hex color format');
  });
});
