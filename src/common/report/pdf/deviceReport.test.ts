/*
 * Builds whole report PDFs and checks them by reading the finished bytes back: texts at page
 * coordinates, colours, fonts and encryption. A test either seeds a logger into the database `t`
 * and turns it into report records, or fills the records by hand. `build` then runs the host's
 * `handleAllData` and reads the pages of the one file written. The lock tests put the same bytes
 * through qpdf and pdfinfo. Seeding needs a database with its tables, so a fresh one is made
 * before each test.
 */
import { readFileSync, writeFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { RowValue } from '@/utils/sqlite/insert';
import { createTestDatabase, type TestDatabase } from '@/test/sqlite';
import { buildReport, seedLogger, type Seed } from '@/test/report';
import { pdfHost, syntheticHistory, type HostOptions, type TestPdfHost } from '@/test/pdfReport';
import { pdfBytes, pdfTool, readPdf, textAt, type PdfPageRead } from '@/test/pdfRead';
import { DEFAULT_REPORT_SETTINGS, emptyRecords, type DataType, type ReportRecords, type ReportSettings } from '../reportData';
import { reportUserName } from '../settings';
import { passwordConfuse } from './layout';
import { DEVICE_REPORT_DEFAULT_PASSWORD } from './settings';

/**
 * No test looks at the chart itself, so an icon of the app will do. It has to be a valid PNG,
 * because a broken one fails the build.
 */
const CHART = `data:image/png;base64,${readFileSync('public/static/img/result_icon.png').toString('base64')}`;
/**
 * The signature is given as a file path, not as a data URL like the chart. The copy lies outside
 * `/documents/`, so `readFileAsync` takes such a path through the packaged-file read.
 */
const SIGNATURE = (() => {
  const file = join(mkdtempSync(join(tmpdir(), 'marlovan-sign-')), 'signature.png');
  writeFileSync(file, readFileSync('public/static/img/clear.png'));
  return file;
})();
const EN: ReportSettings = { ...DEFAULT_REPORT_SETTINGS, language: 2 };
const RED = '#ff0000';
const BLUE = '#0000ff';
/**
 * Colours read back from a page are hex, those of the report run from 0 to 1: 0.6 × 255 = 153 is
 * 99, and 0.9 × 255 = 229.5 rounds up to 230, which is e6.
 */
const LIGHT_BLUE = '#0099e6';

// each build parses the 10 MB main font: slow on a busy machine
vi.setConfig({ testTimeout: 60_000 });

let t: TestDatabase;
beforeEach(async () => {
  t = createTestDatabase({ userId: '5', userType: 0 });
  await t.crudSql.initAllTable();
});

/**
 * Puts the readings ten apart, starting at 0: [[20, 50], [30, 75]] becomes [[0, 20, 50], [10, 30,
 * 75]].
 */
const every10 = (values: [RowValue, RowValue][]): [number, RowValue, RowValue][] => values.map(([temp, humidity], i) => [i * 10, temp, humidity]);

/**
 * The language in these settings is separate from the host's `language` option in `build`; a test
 * in another language has to set both.
 */
async function records(seed: Seed, dataType: DataType = 3, settings = EN, userName = ''): Promise<ReportRecords> {
  const keyId = await seedLogger(t.crudSql, seed);
  return buildReport(t.crudSql, { keyId, probe: seed.probe ?? 0, dataType, settings, userName });
}

/**
 * `options` is spread last, so a test can replace the chart and the language as well as add to
 * them. A build that hands over no file, or more than one, fails here before anything is read.
 */
async function build(data: ReportRecords, options: Partial<HostOptions> = {}): Promise<{ host: TestPdfHost; bytes: Uint8Array; pages: PdfPageRead[] }> {
  const host = pdfHost(data, { echartsBase64: CHART, language: 2, ...options });
  await host.handleAllData();
  expect(host.written).toHaveLength(1);
  const bytes = pdfBytes(host.written[0].data);
  return { host, bytes, pages: await readPdf(bytes) };
}

/**
 * Type 1 is a temperature limit and type 2 a humidity limit; model 2 is the upper and model 1 the
 * lower one. Humidity has no lower limit here, so its table gets one row fewer.
 */
const WARNINGS = [
  { id: 1, type: 1, model: 2, value: 25, method: 1, delay: 0, title: 'T high' },
  { id: 2, type: 1, model: 1, value: 5, method: 2, delay: 10, title: 'T low' },
  { id: 3, type: 2, model: 2, value: 70, method: 1, delay: 0, title: 'H high' },
];

describe('summary page', () => {
  it.each([
    [1, 0, { temp: true, humidity: false, legendLeft: '[\u2103]', legendRight: false, rows: ['T high', 'Ideal Region', 'T low'] }],
    [2, 0, { temp: false, humidity: true, legendLeft: '[RH%]', legendRight: false, rows: ['H high', 'Ideal Region'] }],
    // two high points: the ideal range goes third, nothing else moves
    [3, 0, { temp: true, humidity: true, legendLeft: '[\u2103]', legendRight: true, rows: ['T high', 'T low', 'Ideal Region', 'H high'] }],
    [3, 1, { temp: true, humidity: true, legendLeft: '[\u2103]', legendRight: true, rows: ['T high', 'T low', 'Ideal Region', 'H high'] }],
  ] as const)('data type %i, probe %i', async (dataType, probe, expected) => {
    // The third reading has no temperature. The maximum is still taken from the others, 30.0 for
    // temperature and 75.0 for humidity, as checked below.
    const data = await records({ probe, warnings: WARNINGS, readings: every10([[20, 50], [30, 75], [null, 60], [21, 40]]) }, dataType);
    const { pages } = await build(data, { dataType, probeIndex: probe });
    const [page] = pages;
    expect(textAt(page, 20, 780)).toBe('Data Report');
    expect(textAt(page, 25, 745)).toBe('File Created Time:');
    expect(textAt(page, 30, 715)).toBe('Device Information');
    expect(textAt(page, 240, 700)).toBe(probe === 1 ? 'External 1' : 'Built-in');
    expect(textAt(page, 100, 690)).toBe('KV24050012');
    expect(textAt(page, 240, 690)).toBe('Cold room 1');
    // An `undefined` here means that no text may stand at that point: the probe row is left out
    // for probe 0, not drawn empty.
    expect(textAt(page, 30, 680)).toBe(probe === 1 ? 'Probe number' : undefined);
    expect(textAt(page, 100, 680)).toBe(probe === 1 ? 'QWAB NO:123' : undefined);
    expect(textAt(page, 30, 635)).toBe('Start Delay');
    expect(textAt(page, 100, 615)).toBe('10min');
    expect(textAt(page, 210, 658)).toBe(expected.temp ? 'Temperature Information' : undefined);
    expect(textAt(page, 400, 658)).toBe(expected.humidity ? 'Humidity Information' : undefined);
    if (expected.temp) expect(textAt(page, 290, 645)).toBe('30.0\u2103');
    if (expected.humidity) expect(textAt(page, 470, 645)).toBe('75.0%');
    expect(textAt(page, 20, 418)).toBe(expected.legendLeft);
    expect(textAt(page, 540, 418)).toBe(expected.legendRight ? '[RH%]' : undefined);
    // Rows start at 525 and go down by 10. Three rows stand at 525, 515 and 505, and the next
    // check wants 495 empty, so a surplus row is caught too.
    expect(expected.rows.map((_, i) => textAt(page, 30, 525 - 10 * i))).toEqual(expected.rows);
    expect(textAt(page, 30, 525 - 10 * expected.rows.length)).toBeUndefined();
    // Four readings fit on one list page, which with the summary makes two pages.
    expect(textAt(page, 550, 18)).toBe('1/2');
  });

  it('colours alarm statistics and alarm rows red, and writes "Alarm"/"OK" in every language', async () => {
    const data = await records({ warnings: WARNINGS, readings: every10([[20, 50], [31, 75], [21, 40]]) }, 3, { ...DEFAULT_REPORT_SETTINGS, language: 1 });
    const { pages } = await build(data, { language: 1 });
    const shown = pages[0].shown;
    // Takes the first text drawn with exactly this content. The maximum of 31.0 is over the upper
    // limit of 25 and turns red; the minimum of 20.0 lies between 5 and 25 and stays black.
    const colourOf = (text: string) => shown.find((s) => s.text === text)?.colour;
    expect(colourOf('31.0\u2103')).toBe(RED);
    expect(colourOf('20.0\u2103')).toBe('#000000');
    expect(colourOf('Alarm')).toBe(RED);
    expect(colourOf('OK')).toBe('#000000');
    expect(textAt(pages[0], 20, 780)).toBe('数据报告');
  });

  it('draws the Korean font only for a name with Hangul, cut to 50 code points', async () => {
    // Three syllables twenty times give 60 code points, ten more than the report draws.
    const name = '냉장고'.repeat(20);
    const korean = await records({ device: { title: name }, readings: every10([[20, 50]]) });
    const { bytes, pages } = await build(korean);
    // fifty wide characters run past the page edge, where text extraction stops: read the drawn text
    const drawn = pages[0].shown.find((x) => x.text.startsWith('냉'))?.text;
    expect(drawn).toBe(Array.from(name).slice(0, 50).join(''));
    const fonts = pdfTool('pdffonts', [], bytes);
    // One match means the Korean font is listed once; the report without Hangul below must not
    // list it at all.
    expect(fonts.match(/NotoSansKR/g)).toHaveLength(1);
    expect(fonts).toMatch(/Helvetica-Bold/);
    const plain = await build(await records({ readings: every10([[20, 50]]) }));
    expect(pdfTool('pdffonts', [], plain.bytes)).not.toMatch(/NotoSansKR/);
  });

  it('uses no Helvetica-Bold for the language code 1', async () => {
    const data = await records({ readings: every10([[20, 50]]) }, 3, DEFAULT_REPORT_SETTINGS);
    const { bytes } = await build(data, { language: 1 });
    // `drawChunk` embeds Helvetica-Bold whatever the language, but merging copies only what the
    // pages refer to. Its absence therefore shows that no page uses it.
    expect(pdfTool('pdffonts', [], bytes)).not.toMatch(/Helvetica-Bold/);
  });
});

describe('list pages', () => {
  function history(): ReportRecords {
    const data = emptyRecords(EN);
    // `lastDraw` builds the owner password from the serial number and the creation timestamp, so
    // records made by hand set both.
    data.report.serialNumber = 'KV24050012';
    data.report.createdTimeTimestamp = 1714600000123;
    data.historyData = syntheticHistory(3);
    // A missing value is the text 'null' here, not a null; the list shows it as '--'.
    Object.assign(data.historyData[1], { temp: 'null', humidity: 'null' });
    // Status 0 is drawn in the normal colour, black or light blue. The last reading has 2 and 1,
    // and both must come out in the alarm colour, red or blue.
    Object.assign(data.historyData[0], { tempStatus: 0, humidityStatus: 0 });
    Object.assign(data.historyData[2], { tempStatus: 2, humidityStatus: 1 });
    return data;
  }

  it.each([
    // data type, time head x, unit head x, %RH head x, time text x, temperature x, humidity x
    [1, 40, 80, undefined, 35, 80, undefined],
    [2, 40, undefined, 85, 35, undefined, 85],
    [3, 25, 65, 85, 20, 65, 85],
  ] as const)('data type %i: columns', async (dataType, timeHead, unitHead, rhHead, timeX, tempX, humidityX) => {
    const { pages } = await build(history(), { dataType });
    const page = pages[1];
    // A list page has six column groups, 95 points apart, and the heads are drawn over all six
    // although three readings fill only the top of the first. For data type 3 the third 'Time'
    // stands at 25 + 190 = 215.
    for (let d = 0; d < 6; d++) {
      const o = 95 * d;
      expect(textAt(page, timeHead + o, 793)).toBe('Time');
      // A column that the data type leaves out has no position to look at, so its head must be
      // missing from the whole page.
      expect(unitHead === undefined ? page.texts.some((x) => x.str === '\u2103') : textAt(page, unitHead + o, 793)).toBe(unitHead === undefined ? false : '\u2103');
      expect(rhHead === undefined ? page.texts.some((x) => x.str === '%RH') : textAt(page, rhHead + o, 793)).toBe(rhHead === undefined ? false : '%RH');
    }
    // The first reading of the report shows its date in place of a time.
    expect(textAt(page, timeX, 780)).toBe('2024/05/01');
    if (tempX !== undefined) {
      expect(textAt(page, tempX, 780)).toBe(history().historyData[0].temp);
      // Rows are 6.2 points apart, so the second reading stands at 773.8.
      expect(textAt(page, tempX, 780 - 6.2)).toBe('--');
    }
    if (humidityX !== undefined) expect(textAt(page, humidityX, 780 - 6.2)).toBe('--');
    // blank rows draw no value
    expect(page.texts.filter((x) => x.y < 780 - 6.2 * 2.5 && x.y > 35 && x.str !== ' ')).toEqual([]);
    // Keeps only '--' and numbers with one decimal, which drops dates, times, heads and the
    // footer. The colours come in drawing order, for data type 3 temperature then humidity, row by
    // row.
    const colours = page.shown.filter((s) => /^(--|\d+\.\d)$/.test(s.text)).map((s) => s.colour);
    if (dataType === 1) expect(colours).toEqual(['#000000', RED, RED]);
    if (dataType === 2) expect(colours).toEqual([LIGHT_BLUE, BLUE, BLUE]);
    if (dataType === 3) expect(colours).toEqual(['#000000', LIGHT_BLUE, RED, BLUE, RED, BLUE]);
  });

  it('numbers every page n/total across chunks, the signature page last', async () => {
    const data = emptyRecords(EN);
    data.report.serialNumber = 'KV24050012';
    data.report.createdTimeTimestamp = 1714600000123;
    data.report.createdTime = '2024/05/01 22:00:00';
    // 11,521 is 16 × 720 + 1 and needs 17 list pages, one more than a chunk holds, so a second
    // chunk is built. With the summary and the signature page that makes 19.
    data.historyData = syntheticHistory(11_521);
    const { host, pages } = await build(data, { canvasImage: SIGNATURE });
    expect(pages).toHaveLength(19);
    pages.forEach((page, i) => expect(textAt(page, 550, 18)).toBe(`${i + 1}/19`));
    // the last list page goes on with the date of the page before: its first row shows a time
    expect(textAt(pages[17], 20, 780)).toBe('22:00:00');
    expect(textAt(pages[18], 260, 790)).toBe('Signature Information');
    expect(textAt(pages[18], 20, 755)).toBe('1');
    // The row number is drawn in another font than the table head.
    expect(pages[18].texts.find((x) => x.str === '1')!.font).not.toBe(pages[18].texts.find((x) => x.str === 'NO.')!.font);
    expect(textAt(pages[18], 285, 755)).toBe('Anonymous User');
    expect(textAt(pages[18], 435, 755)).toBe('2024/05/01 22:00:00');
    // 20 follows the summary page, 55 the first of two chunks, 90 the drawing of the last chunk's
    // list page, 94 the merge and 97 the lock and save.
    expect(host.progress).toEqual([20, 55, 90, 94, 97]);
  }, 60_000);

  it.each([
    ['a registered user signed in', { token: 'tok', userType: 1, username: 'ann@example.com' }, 'ann@example.com'],
    ['an anonymous account', { token: 'tok', userType: 0, username: 'ann@example.com' }, 'Anonymous User'],
  ])('the signature page for %s', async (_name, keys, shown) => {
    // The account has to be in place before `reportUserName()` runs, as it takes no arguments.
    // Both cases carry the same user name and differ only in `userType`, which decides what is
    // shown.
    t = createTestDatabase(keys);
    await t.crudSql.initAllTable();
    const data = await records({ readings: every10([[20, 50]]) }, 3, EN, reportUserName());
    const { pages } = await build(data, { canvasImage: SIGNATURE });
    expect(pages).toHaveLength(3);
    expect(textAt(pages[2], 285, 755)).toBe(shown);
  });
});

describe('the lock and the file', () => {
  it('locks with an empty user password, the built owner password and printing only', async () => {
    const data = await records({ device: { status: 0 }, readings: every10([[20, 50]]) });
    const { host, bytes } = await build(data);
    // Made from the same three inputs as in `lastDraw`, so the test follows a change in how the
    // password is built.
    const owner = passwordConfuse(data.report.createdTimeTimestamp, 'KV24050012', DEVICE_REPORT_DEFAULT_PASSWORD);
    // No password is given, so qpdf opens the file with the empty one and reports it as the user
    // password.
    const shown = pdfTool('qpdf', ['--show-encryption'], bytes);
    expect(shown).toMatch(/P = -1852/);
    expect(shown).toMatch(/User password = \n/);
    expect(shown).toMatch(/Supplied password is user password/);
    expect(pdfTool('qpdf', [`--password=${owner}`, '--show-encryption'], bytes)).toMatch(/Supplied password is owner password/);
    expect(pdfTool('pdfinfo', [], bytes)).toMatch(/Encrypted:\s+yes \(print:yes copy:no change:no addNotes:no algorithm:AES-256\)/);
    // Status 0 means still recording and puts a T in front; then come the serial number and the
    // time.
    expect(host.written[0].name).toBe('TKV2405001220240601083005.pdf');
    expect(host.written[0].folder).toBe('pdf');
    expect(JSON.stringify(host.logged)).not.toContain(owner);
  });

  it('takes the fallback owner password for an empty serial number, and a safe file name', async () => {
    const data = await records({ device: { serialNumber: '' }, readings: every10([[20, 50]]) });
    const { host, bytes } = await build(data);
    // Without a serial number `passwordConfuse` gives back the default password unchanged.
    expect(pdfTool('qpdf', [`--password=${DEVICE_REPORT_DEFAULT_PASSWORD}`, '--show-encryption'], bytes)).toMatch(/Supplied password is owner password/);
    expect(host.written[0].name).toBe('20240601083005.pdf');
    // Dots, slashes and the space each become an underscore, so '../KV 1/2' turns into
    // '___KV_1_2'. Zone 5.75 is 5 hours 45 minutes, which moves 08:30:05 to 14:15:05.
    const unsafe = await build(await records({ device: { serialNumber: '../KV 1/2' }, readings: every10([[20, 50]]) }), { zone: 5.75 });
    expect(unsafe.host.written[0].name).toBe('___KV_1_220240601141505.pdf');
  });

  it('fails the build without a file when the lock, an asset or the signature fails; the next build is whole', async () => {
    const data = await records({ readings: every10([[20, 50], [21, 51]]) });
    const locked = pdfHost(data, { echartsBase64: CHART, language: 2 });
    // `lastDraw` locks through the host's own method, so replacing it here is enough. The lock
    // comes before the file is handed over, so nothing may be written.
    locked.lockPdf = () => {
      throw new Error('PDF Encryption failed: Error');
    };
    await expect(locked.handleAllData()).rejects.toThrow('PDF Encryption failed');
    expect(locked.written).toEqual([]);
    const badChart = pdfHost(data, { echartsBase64: 'data:image/png;base64,AAAA', language: 2 });
    await expect(badChart.handleAllData()).rejects.toThrow();
    const noSignature = pdfHost(data, { echartsBase64: CHART, language: 2, canvasImage: '/tmp/none/signature.png' });
    await expect(noSignature.handleAllData()).rejects.toThrow();
    expect([badChart.written, noSignature.written]).toEqual([[], []]);
    // the same host again: nothing of the failed try is kept
    noSignature.canvasImage = '';
    // Had the failed try left `pdfBuilding` set, this call would return at once and write nothing.
    await noSignature.handleAllData();
    expect(noSignature.written).toHaveLength(1);
    // Summary and one list page: the signature page is gone along with its picture.
    expect(await readPdf(pdfBytes(noSignature.written[0].data))).toHaveLength(2);
    expect(noSignature.pdfBuilding).toBe(false);
  });
});
