/*
 * Builds whole plan reports with the real PDF kit and checks the finished file: where each text
 * stands, dashes, colours, fonts, lock and name. The helpers services, logger and plan produce
 * fresh input, which a test may override or change before it goes to buildPlanReport. The data URI
 * that comes back is turned into bytes, then read page by page with readPdf and textAt, or by the
 * tools qpdf, pdfinfo and pdffonts, which must be installed. Expected coordinates follow from the
 * number of loggers, because each logger adds 12 points to both tables on page 1.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { createNodeDocuments } from '@/platform/node/documents';
import { pdfBytes, pdfTool, popplerAt, popplerWords, readPdf, textAt } from '@/test/pdfRead';
import { evenDashSegments, passwordConfuse } from '@/common/report/pdf/layout';
import { PLAN_REPORT_DEFAULT_PASSWORD } from '@/common/report/pdf/settings';
import { colorData, hexToRgbNormalized, planLanguageContent } from '@/common/report/planReport';
import { DEFAULT_REPORT_SETTINGS, type ReportSettings } from '@/common/report/reportData';
import { buildPlanReport, planReportKind, type PlanReportEntry, type PlanReportInput, type ReportServices } from './exportPDF';

// each build parses the 10 MB main font: slow on a busy machine
vi.setConfig({ testTimeout: 60_000 });

/**
 * The path is relative, so the tests have to run from the project root. The picture only needs to
 * be a valid PNG, since the report stretches it to a fixed size.
 */
const CHART = `data:image/png;base64,${readFileSync('public/static/img/result_icon.png').toString('base64')}`;
const EN: ReportSettings = { ...DEFAULT_REPORT_SETTINGS, language: 2, timeZone: 8, timeZoneLabel: 'UTC +08:00', dateFormatLabel: 'YYYY/MM/DD' };
/**
 * Months count from 0, so this is 4 March 2026, 02:00 UTC. It serves both as the clock of the
 * services, which gives the file name, and as the plan's creation time, which goes into the owner
 * password.
 */
const CREATED = Date.UTC(2026, 2, 4, 2, 0, 0);

/**
 * Without a lock the key is left out and buildPlanReport uses the real lockDocument; a test passes
 * its own only to make that step fail.
 */
function services(lock?: ReportServices['lock']): ReportServices {
  return {
    documents: createNodeDocuments(mkdtempSync(join(tmpdir(), 'planpdf-'))),
    now: () => CREATED,
    log: { info: () => undefined, warn: () => undefined, error: () => undefined },
    ...(lock ? { lock } : {}),
  };
}

/**
 * The index k drives the fields that tell loggers apart: k = 19 gives serial KV24050019, title
 * "Shelf 20" and probe type 19 % 3 = 1, printed as "External 1". The readings are the same for all
 * unless overridden.
 */
function logger(k: number, over: Partial<PlanReportEntry> = {}): PlanReportEntry {
  return {
    serialNumber: `KV2405${String(k).padStart(4, '0')}`, useCountNumber: 1, probeType: k % 3, title: `Shelf ${k + 1}`, recordTotal: 288,
    firstTime: '2026/03/01 08:00:00', lastTime: '2026/03/02 08:00:00',
    tempMax: 25.3, tempMin: 18.7, tempAvg: 21.5, tempDiff: 6.6, humidityMax: 60, humidityMin: 40, humidityAvg: 50.2, humidityDiff: 20,
    ...over,
  };
}

/**
 * Overrides replace whole top-level fields, so a partial dataInfo has to be spread by the caller.
 * The device list and dataInfo are new objects on each call and may be changed freely, while the
 * settings object EN is shared between plans. The summary in collectData is fixed and not computed
 * from the loggers.
 */
function plan(count: number, over: Partial<PlanReportInput> = {}): PlanReportInput {
  return {
    language: 2,
    languageContent: planLanguageContent(2),
    settings: EN,
    title: 'Cold room',
    dataInfo: { title: 'Cold room', deviceTypeCoding: 'TH20', samplingLabel: '5min 0s', runTimeLabel: '1d 0h 0min', configTimeFormat: '2026/03/01 07:00:00', syncDataTimeFormat: '2026/03/02 09:00:00' },
    deviceList: Array.from({ length: count }, (_, k) => logger(k)),
    collectData: { dataTempMax: 25.3, dataTempMin: 18.7, dataTempDiff: 6.6, dataHumidityMax: 60, dataHumidityMin: 40, dataHumidityDiff: 20 },
    createdTime: '2026/03/04 10:00:00',
    createdTimeTimestamp: CREATED,
    echartsBase64: CHART,
    ...over,
  };
}

describe('the dashed line', () => {
  // A line is split into as many dash and gap pairs as fit at 4 points each: 555 / 8 = 69.4 gives
  // 69 dashes, and 69 dashes with 69 gaps stretch to 555 / 138 ≈ 4.02 points apiece. A line too
  // short for one pair, or of no length, gets no dashes.
  it.each([
    // segment, dashes, first dash
    [[20, 660, 575, 660], 69, [20, 660, 20 + 555 / 138, 660]],
    [[20, 735, 20, 45], 86, [20, 735, 20, 735 - 690 / 172]],
    [[0, 0, 8, 0], 1, [0, 0, 4, 0]],
    [[0, 0, 3.99, 0], 0, undefined],
    [[5, 5, 5, 5], 0, undefined],
  ] as const)('%j', (segment, count, first) => {
    const [x1, y1, x2, y2] = segment;
    const dashes = evenDashSegments(x1, y1, x2, y2);
    expect(dashes).toHaveLength(count);
    if (first) dashes[0].forEach((value, i) => expect(value).toBeCloseTo(first[i], 9));
    // dashes and gaps alike, each at least 4 long, never past the end
    for (const [ax, ay, bx, by] of dashes) expect(Math.hypot(bx - ax, by - ay)).toBeGreaterThanOrEqual(4);
    const last = dashes.at(-1);
    // Measured from the start of the segment, so it holds for lines drawn downwards too; the 1e-9
    // absorbs floating point error.
    if (last) expect(Math.hypot(last[2] - segment[0], last[3] - segment[1])).toBeLessThanOrEqual(Math.hypot(segment[2] - segment[0], segment[3] - segment[1]) + 1e-9);
  });
});

describe('the plan report', () => {
  it('draws a 20-logger plan on two pages at its positions, locked for printing only', async () => {
    const { data, name } = await buildPlanReport(plan(20), planReportKind(), services());
    const bytes = pdfBytes(data);
    const pages = await readPdf(bytes);
    expect(pages).toHaveLength(2);
    const [one, two] = pages;
    expect([textAt(one, 550, 18), textAt(two, 550, 18)]).toEqual(['1/2', '2/2']);
    expect(textAt(one, 20, 780)).toBe('Data Report');
    expect(textAt(one, 30, 745)).toBe('File created time:');
    expect(textAt(one, 130, 745)).toBe('2026/03/04 10:00:00');
    expect(textAt(one, 240, 745)).toBe('[YYYY/MM/DD]');
    // the zone label follows its head closely enough for text extraction to join the two
    expect(textAt(one, 480, 745)).toBe('Time zone UTC +08:00');
    expect(one.shown.map((x) => x.text)).toEqual(expect.arrayContaining(['Time zone', 'UTC +08:00']));
    expect(textAt(one, 30, 715)).toBe('Verify information');
    expect([textAt(one, 30, 700), textAt(one, 100, 700)]).toEqual(['Verify name', 'Cold room']);
    // Each value stands 70 points right of its label: 30 and 100, 210 and 280, 390 and 460.
    expect([textAt(one, 30, 685), textAt(one, 100, 685), textAt(one, 210, 685), textAt(one, 280, 685), textAt(one, 390, 685), textAt(one, 460, 685)])
      .toEqual(['Device model', 'TH20', 'Log interval', '5min 0s', 'Elaspsed time', '1d 0h 0min']);
    expect([textAt(one, 30, 670), textAt(one, 100, 670), textAt(one, 210, 670), textAt(one, 280, 670)])
      .toEqual(['Configuration', '2026/03/01 07:00:00', 'synchronization', '2026/03/02 09:00:00']);
    expect(textAt(one, 30, 640)).toBe('Device information( 20Unit )');
    expect([30, 150, 340, 430, 520].map((x) => textAt(one, x, 625))).toEqual(['Serial Number', 'Device description', 'Start time', 'End time', 'Data points']);
    expect([30, 150, 340, 430, 520].map((x) => textAt(one, x, 613))).toEqual(['KV24050000-1(Built-in)', 'Shelf 1', '2026/03/01 08:00:00', '2026/03/02 08:00:00', '288']);
    // Row k of the device table is at 613 - 12k, so the twentieth logger is at 613 - 228 = 385.
    expect(textAt(one, 30, 385)).toBe('KV24050019-1(External 1)');
    // section 3 under the last logger row, the summary still inside the frame
    expect(textAt(one, 30, 350)).toBe('Record information');
    // With 20 loggers the section's base is b = 575 - 12 × 20 = 335: the heading sits at b + 15 =
    // 350, the column heads at b and the first row at 323. The summary follows one row after the
    // last logger, at 335 - 12 × 21 = 83, above the frame's bottom edge at 45.
    expect([30, 160, 210, 260, 310, 370, 420, 470, 520].map((x) => textAt(one, x, 335))).toEqual(['Serial Number', 'MAX', 'MIN', 'AVG', 'Difference', 'MAX', 'MIN', 'AVG', 'Difference']);
    expect([30, 160, 210, 260, 310, 370, 420, 470, 520].map((x) => textAt(one, x, 323))).toEqual(['KV24050000-1(Built-in)', '25.3℃', '18.7℃', '21.5℃', '6.6℃', '60%', '40%', '50.2%', '20%']);
    // The summary has no averages, so the cells at 260 and 470 stay empty.
    expect([30, 160, 210, 260, 310, 370, 420, 470, 520].map((x) => textAt(one, x, 83))).toEqual(['Summary', '25.3℃', '18.7℃', undefined, '6.6℃', '60%', '40%', undefined, '20%']);
    // page 2: the unit heads and the legend, seven rows, the last at y 220 with two loggers
    expect([textAt(two, 15, 800), textAt(two, 550, 800)]).toEqual(['[℃]', '[%RH]']);
    expect([textAt(two, 60, 405), textAt(two, 60, 395)]).toEqual(['KV24050000-1(Built-in)', 'Shelf 1']);
    // Logger 19 falls in column 19 % 3 = 1 and row 6: its square starts at x 215, y 220, and its
    // label is 30 to the right and 5 up, at 245, 225. The third column of that row would be at
    // 430.
    expect([textAt(two, 245, 225), textAt(two, 430, 225)]).toEqual(['KV24050019-1(External 1)', undefined]);
    expect(textAt(two, 60, 225)).toBe('KV24050018-1(Built-in)');

    // equal dashes: 69 on each of the four long lines, 86 on each side of the frame, in grey
    const content = pdfTool('qpdf', ['--decrypt', '--qdf', '--object-streams=disable'], bytes, ['-']);
    // poppler finds the same words there: each box starts at x and holds the baseline y
    const words = popplerWords(bytes);
    expect([[20, 780], [30, 640], [520, 625], [30, 385], [30, 350], [310, 335], [30, 83], [520, 83]].map(([x, y]) => popplerAt(words, x, y)))
      .toEqual(['Data', 'Device', 'Data', 'KV24050019-1(External', 'Record', 'Difference', 'Summary', '20%']);
    // each dashed line one grey path of its dashes
    const dashedLines = [...content.matchAll(/0\.5 0\.5 0\.5 RG\n([^]*?)\nS\n/g)].map(([, path]) => path.split('\n').filter((op) => / l$/.test(op)).length);
    // The four long lines are those at y 660, at b + 35 = 370 and the top and bottom of the frame.
    // Sorting makes the check independent of drawing order, and needs the comparator because the
    // default sort compares as strings.
    expect(dashedLines.sort((a, b) => a - b)).toEqual([69, 69, 69, 69, 86, 86]);
    // the legend squares in each logger's pair of colours
    for (const pair of colorData) {
      // The legend gives logger k the pair k % colours.length, so this finds all pairs only while
      // there are no more of them than the 20 loggers.
      for (const hex of [pair.colorTemp, pair.colorHumidity]) {
        const { r, g, b } = hexToRgbNormalized(hex);
        expect(content).toContain(`${r} ${g} ${b} rg`);
      }
    }

    // Derived as buildPlanReport does it, from the creation time, the first logger's serial number
    // and the fallback password. A change to any of these inputs there must be made here as well.
    const owner = passwordConfuse(CREATED, 'KV24050000', PLAN_REPORT_DEFAULT_PASSWORD);
    const shown = pdfTool('qpdf', ['--show-encryption'], bytes);
    expect(shown).toMatch(/P = -1852/);
    expect(shown).toMatch(/User password = \n/);
    expect(pdfTool('qpdf', [`--password=${owner}`, '--show-encryption'], bytes)).toMatch(/Supplied password is owner password/);
    expect(pdfTool('pdfinfo', [], bytes)).toMatch(/print:yes copy:no change:no addNotes:no/);
    expect(pdfTool('pdffonts', [], bytes)).not.toMatch(/NotoSansKR/);
    // The clock's 02:00 UTC is shifted by the settings' 8 hours, hence 100000 in the name.
    expect(name).toBe('Cold room-20260304100000.pdf');
  });

  it('prints nothing for absent values, "--" times for a logger without readings, 0 points for no count', async () => {
    const empty = logger(1, {
      recordTotal: '', firstTime: '', lastTime: '', humidityMax: null, humidityMin: null, humidityAvg: null, humidityDiff: null,
      tempMax: null, tempMin: null, tempAvg: null, tempDiff: null,
    });
    const input = plan(1, { deviceList: [logger(0, { humidityMax: null, humidityMin: null, humidityAvg: null, humidityDiff: null }), empty] });
    // The summary is printed as given, so removing the loggers' humidity alone would leave its
    // humidity cells filled.
    input.collectData = { ...input.collectData, dataHumidityMax: null, dataHumidityMin: null, dataHumidityDiff: null };
    const [one] = await readPdf(pdfBytes((await buildPlanReport(input, planReportKind(), services())).data));
    // The second logger's row is at 613 - 12 = 601.
    expect([340, 430, 520].map((x) => textAt(one, x, 601))).toEqual(['--', '--', '0']);
    // b = 551: the first logger's row at 539, the second's at 527, the summary at 515
    expect([160, 370, 420].map((x) => textAt(one, x, 539))).toEqual(['25.3℃', undefined, undefined]);
    // An absent statistic becomes an empty text, which drawText skips, so not even the unit
    // appears.
    expect([160, 210, 260, 310, 370].map((x) => textAt(one, x, 527))).toEqual([undefined, undefined, undefined, undefined, undefined]);
    expect([160, 370, 520].map((x) => textAt(one, x, 515))).toEqual(['25.3℃', undefined, undefined]);
  });

  it('embeds the Korean font only for a title with Hangul, and cuts titles to 100 and 20', async () => {
    const long = `${'창고'.repeat(60)}`;
    // Both titles are set because they have separate uses: the plan title decides whether the
    // Hangul font is loaded, and dataInfo.title is the one drawn on page 1. At 120 characters it
    // exceeds the limit of 100.
    const input = plan(2, { title: long, dataInfo: { ...plan(2).dataInfo, title: long } });
    input.deviceList[1].title = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';
    const { data } = await buildPlanReport(input, planReportKind(), services());
    const bytes = pdfBytes(data);
    const fonts = pdfTool('pdffonts', [], bytes);
    expect(fonts.match(/NotoSansKR/g)).toHaveLength(1);
    const [one, two] = await readPdf(bytes);
    const drawn = one.shown.find((x) => x.text.startsWith('창'))?.text;
    expect(drawn).toBe(Array.from(long).slice(0, 100).join(''));
    expect(textAt(one, 150, 601)).toBe('ABCDEFGHIJKLMNOPQRST');
    expect(textAt(two, 245, 395)).toBe('ABCDEFGHIJKLMNOPQRST');
    // a logger title alone brings the font in as well
    const byLogger = plan(1);
    byLogger.deviceList[0].title = '냉장고';
    expect(pdfTool('pdffonts', [], pdfBytes((await buildPlanReport(byLogger, planReportKind(), services())).data))).toMatch(/NotoSansKR/);
  });

  it('takes Chinese texts and the main font for headings with the language code 1', async () => {
    // The report's own language field selects font and logo, and languageContent supplies the
    // texts, so both change together; the language 2 left in the settings has no effect on them.
    const { data } = await buildPlanReport(plan(1, { language: 1, languageContent: planLanguageContent(1) }), planReportKind(), services());
    const bytes = pdfBytes(data);
    const [one] = await readPdf(bytes);
    expect(textAt(one, 20, 780)).toBe('验证报告');
    expect(textAt(one, 30, 640)).toBe('设备信息( 1台 )');
    expect(pdfTool('pdffonts', [], bytes)).not.toMatch(/Helvetica-Bold/);
  });

  it('falls back to the setting for an empty first serial number', async () => {
    const input = plan(2);
    input.deviceList[0].serialNumber = '';
    // With no serial number to derive from, the fallback password itself becomes the owner
    // password, here the one passed to planReportKind and below its default.
    const bytes = pdfBytes((await buildPlanReport(input, planReportKind('AB12CD34EF56'), services())).data);
    expect(pdfTool('qpdf', ['--password=AB12CD34EF56', '--show-encryption'], bytes)).toMatch(/Supplied password is owner password/);
    const byDefault = pdfBytes((await buildPlanReport(input, planReportKind(), services())).data);
    expect(pdfTool('qpdf', [`--password=${PLAN_REPORT_DEFAULT_PASSWORD}`, '--show-encryption'], byDefault)).toMatch(/Supplied password is owner password/);
  });

  it('fails without a document when the lock, the picture or the plan fails', async () => {
    const lock = () => {
      throw new Error('PDF Encryption failed: Error');
    };
    // The lock runs after both pages are drawn and before saving, so its error rejects the build
    // and no data URI is made.
    await expect(buildPlanReport(plan(2), planReportKind(), services(lock))).rejects.toThrow('PDF Encryption failed');
    await expect(buildPlanReport(plan(2, { echartsBase64: 'data:image/png;base64,AAAA' }), planReportKind(), services())).rejects.toThrow();
    // An empty plan is refused before the PDF library or any font is loaded.
    await expect(buildPlanReport(plan(0), planReportKind(), services())).rejects.toThrow();
  });
});
