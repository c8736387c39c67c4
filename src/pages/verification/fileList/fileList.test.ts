/*
 * Runs the plan file list's methods on a plain record, with a test SQLite database, real files in
 * a temporary folder and a clock that moves only when told. Each test seeds a plan, builds a page
 * around it, starts an export or a list action, and then checks the file, its row and what the
 * page's fake services recorded. Exports end in two stages: the file and row are there once the
 * awaited call returns, while the upload, the lowered mask and the way back follow a second later,
 * so tests must advance the clock to see them. The PDF tests also play the chart, handing the
 * picture back by calling echartsRenderData themselves.
 */
import { readFileSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { createFakeClock, type FakeClock } from '@/platform/node/fakeClock';
import { createNodeDocuments, type NodeDocuments } from '@/platform/node/documents';
import { createTestDatabase, type TestDatabase } from '@/test/sqlite';
import { DEFAULT_REPORT_SETTINGS, type ReportSettings } from '@/common/report/reportData';
import { where } from '@/utils/sqlite/condition';
import { pdfTool, readPdf, textAt } from '@/test/pdfRead';
import { fileListData, fileListMethods, type FileListHost } from './fileList';

let t: TestDatabase;
let clock: FakeClock;
let root: string;
let documents: NodeDocuments;
/**
 * At UTC+8 this start prints as 2026/03/01 08:00:00, and NOW gives the stamp 20260304100000 in
 * file names. A changed zone in EN shifts both.
 */
const T0 = Date.UTC(2026, 2, 1, 0, 0, 0);
const NOW = Date.UTC(2026, 2, 4, 2, 0, 0);
const EN: ReportSettings = { ...DEFAULT_REPORT_SETTINGS, language: 2, timeZone: 8, timeZoneLabel: 'UTC +08:00' };

beforeEach(async () => {
  t = createTestDatabase({ userId: '5', userType: 0 });
  clock = createFakeClock(NOW);
  // The installed platform and each page's env share this one clock, so one advance moves timers
  // reached by either way.
  installPlatform({ timers: clock });
  await t.crudSql.initAllTable();
  // A fresh folder for each test keeps file names from clashing: the clock starts at the same NOW,
  // so equal titles give equal names.
  root = await mkdtemp(join(tmpdir(), 'planfiles-'));
  documents = createNodeDocuments(root);
});
afterEach(async () => rm(root, { recursive: true, force: true }));

/**
 * The added fields record the page's calls to its services, in call order, so a test can also
 * prove that a call did not happen.
 */
interface Page extends FileListHost {
  toasts: string[];
  events: string[];
  uploads: unknown[][];
  backs: number;
}

/**
 * Puts fresh data and the shared methods on one new object, so a method replaced on a page affects
 * that page only. env has to be set before getBasicInfo, which reads the settings from it, and
 * languageSwitch comes last because it uses the language getBasicInfo stored.
 */
function makePage(id: number): Page {
  const page = Object.assign(fileListData(), fileListMethods) as unknown as Page;
  Object.assign(page, { id, toasts: [], events: [], uploads: [], backs: 0 });
  page.env = {
    crud: t.crudSql,
    documents,
    timers: clock,
    // Keeps the untranslated key and drops the duration, so tests compare keys such as
    // "export.fail".
    toast: (key) => void page.toasts.push(key),
    loading: { show: (title) => void page.events.push(`show ${title}`), hide: () => void page.events.push('hide') },
    navigateBack: () => void (page.backs += 1),
    settings: () => EN,
    // Serves the probe names of the CSV header; a key not listed comes back unchanged. The PDF
    // build is not given this function.
    t: (key) => ({ 'home.built-in': 'Built-in', 'home.external1': 'External 1' })[key] ?? key,
    log: { info: () => undefined, warn: () => undefined, error: () => undefined },
  };
  page.syncSingleFileInfo = (...args) => void page.uploads.push(args);
  page.getBasicInfo();
  page.languageSwitch();
  return page;
}

/**
 * Stores one plan with two loggers and three readings, and returns the plan's id. A0001 reads 20.1
 * and 20.2 with humidity 50 and 51; B0002 has a single 19 at the second time and no humidity. Over
 * the plan that makes a temperature spread of 20.2 - 19 = 1.2 and a humidity spread of 1.
 */
async function seedPlan(title = 'Cold room', cloudId = 7): Promise<number> {
  const crud = t.crudSql;
  // The run of 60 minutes ends at T0 + 3,600,000, an hour before syncDataTime, so the tests can
  // tell the planned end from the time of reading back.
  await crud.addSaveData('t_verification_list', [{
    title, deviceTypeCoding: 'TH20', samplingInterval: 300, runTime: 60, startTime: String(T0), syncDataTime: String(T0 + 7_200_000),
    configTime: String(T0), status: 2, userId: '5', sync: 1, cloudId,
  }]);
  // Takes the first row without a filter, so it relies on the plan being the only one in the new
  // database.
  const [plan] = await crud.selectFromTableWhere('t_verification_list', undefined);
  const keyId = Number(plan.id);
  await crud.addSaveData('t_verification_device_list', [
    { keyId, serialNumber: 'A0001', useCountNumber: 1, samplingInterval: 300, startTime: String(T0), deviceType: 3, recordTotal: 2, probeType: 0 },
    { keyId, serialNumber: 'B0002', useCountNumber: 1, samplingInterval: 300, startTime: String(T0), deviceType: 1, recordTotal: 1, probeType: 1 },
  ]);
  // A reading's keyId is its logger's row id, not the plan's, so the loggers must be stored and
  // read back first. Ascending order makes A0001 the first and B0002 the second.
  const loggers = await crud.selectFromTableWhere('t_verification_device_list', where`keyId = ${keyId}`, 'asc');
  await crud.addSaveData('t_verification_data', [
    { keyId: Number(loggers[0].id), time: String(T0), temp: 20.1, humidity: 50, dataNum: 0 },
    { keyId: Number(loggers[0].id), time: String(T0 + 300_000), temp: 20.2, humidity: 51, dataNum: 1 },
    { keyId: Number(loggers[1].id), time: String(T0 + 300_000), temp: 19, humidity: '', dataNum: 1 },
  ]);
  return keyId;
}

const fileRows = (keyId: number) => t.crudSql.selectFromTableWhere('t_verification_file', where`keyId = ${keyId}`);

describe('plan file list', () => {
  it('exports the CSV: the whole file, its row, the upload a second later and the way back', async () => {
    const id = await seedPlan('Room 7, north');
    const page = makePage(id);
    await page.clickExportCSV();
    const name = 'Room 7, north-20260304100000.csv';
    const bytes = await readFile(join(root, 'documents', 'csv', name));
    // The file starts with the three bytes of the UTF-8 byte order mark. csvText does not return
    // them, so text comparisons start at byte 3.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const text = bytes.subarray(3).toString('utf8');
    expect(text).toBe(page.csvText());
    // At 08:00 B0002 has no reading and its cell stays empty; its 19 stands in the 08:05 row. Only
    // A0001 gets a humidity column.
    expect(text.split('\n').slice(-4)).toEqual([
      ' YYYY/MM/DD, HH:MM:SS,A0001-1-Built-in(℃), B0002-1-External 1(℃),  , A0001-1-Built-in(%RH), ',
      ' 2026/03/01, 08:00:00,20.1,, , 50, ',
      ' 2026/03/01, 08:05:00,20.2,19, , 51, ',
      ' ',
    ]);
    await expect.poll(() => fileRows(id)).toHaveLength(1);
    // read back after its planned end: the planned end is the file's end
    expect((await fileRows(id))[0]).toMatchObject({ type: 2, fileName: name, fileUrl: `file:///documents/csv/${name}`, startTime: String(T0), stopTime: String(T0 + 3_600_000), sync: 0 });
    // storeFile starts the viewer without waiting for it, so the opened path is polled for.
    await expect.poll(() => documents.opened).toEqual([`/documents/csv/${name}`]);
    expect(page.uploads).toEqual([]);
    // storeFile sets a 1000 ms timer once the row is stored. Until it fires nothing is uploaded,
    // the mask stays up and the page stays where it is.
    await clock.advanceAsync(1000);
    // The second value is the row's createTime, taken before the clock moved, and 7 is the plan's
    // cloudId. With a cloudId of 0 the upload would be skipped, but the page would still go back.
    expect(page.uploads).toEqual([[name, String(NOW), `file:///documents/csv/${name}`, 7]]);
    expect(page.events).toEqual(['show login.button.loading', 'hide']);
    expect(page.backs).toBe(1);
  });

  it('a failed write stores nothing, lowers the mask and says so', async () => {
    const id = await seedPlan();
    const page = makePage(id);
    documents.failWrites(true);
    await page.clickExportCSV();
    // Goes well past the one-second timer, so an upload or a step back scheduled by mistake would
    // show up below.
    await clock.advanceAsync(2000);
    expect(page.toasts).toEqual(['export.fail']);
    expect(page.events).toEqual(['show login.button.loading', 'hide']);
    expect(await fileRows(id)).toEqual([]);
    expect(page.backs).toBe(0);
    expect(page.exporting).toBe(false);
  });

  it('a file whose row cannot be stored is no export: the mask down, "export.fail", no upload and no way back', async () => {
    const id = await seedPlan();
    const page = makePage(id);
    // Must come after seedPlan, which uses addSaveData too. The single refused answer then falls
    // to storeFile's insert, which returns false before its timer is set, and exportExcel turns
    // that into exportFail.
    vi.spyOn(t.crudSql, 'addSaveData').mockResolvedValueOnce({ ok: false } as never);
    await page.clickExportCSV();
    await clock.advanceAsync(2000);
    expect(page.toasts).toEqual(['export.fail']);
    expect(page.events).toEqual(['show login.button.loading', 'hide']);
    expect([page.uploads, page.backs, page.exporting]).toEqual([[], 0, false]);
  });

  it('a row is gone from the list only once its delete is stored', async () => {
    const id = await seedPlan();
    await t.crudSql.addSaveData('t_verification_file', [0, 1].map((n) => ({ keyId: id, type: 2, fileName: `f${n}.csv`, createTime: String(n), sync: 0 })));
    const page = makePage(id);
    await page.reloadList();
    // Rows come by descending id, so this is f1.csv.
    const [newest] = page.list;
    // Refuses one delete only; the second deleteFileRow below reaches the real database.
    vi.spyOn(t.crudSql, 'delTableCol').mockResolvedValueOnce({ ok: false } as never);
    expect(await page.deleteFileRow(newest)).toBe(false);
    expect([page.list.length, page.total, page.toasts]).toEqual([2, 2, ['config.handle.error']]);
    expect(await page.deleteFileRow(newest)).toBe(true);
    expect([page.list.map((row) => row.fileName), page.total]).toEqual([['f0.csv'], 1]);
    expect(await fileRows(id)).toHaveLength(1);
  });

  it('a second export replaces a longer file of the same name whole', async () => {
    const id = await seedPlan();
    // writeFile takes base64. These 50,000 bytes are far longer than the CSV, so any remainder of
    // the old file would break the comparison.
    await documents.writeFile('csv', 'Cold room-20260304100000.csv', btoa('x'.repeat(50_000)));
    const page = makePage(id);
    await page.clickExportCSV();
    const bytes = await readFile(join(root, 'documents', 'csv', 'Cold room-20260304100000.csv'));
    expect(bytes.subarray(3).toString('utf8')).toBe(page.csvText());
  });

  it('lists 20 rows newest first, then the next page at the bottom', async () => {
    const id = await seedPlan();
    // One row more than a page holds. On page 1 the test 1 < 21 / 20 = 1.05 holds, so page 2 is
    // loaded; then 2 < 1.05 fails and the toast appears instead.
    await t.crudSql.addSaveData('t_verification_file', Array.from({ length: 21 }, (_, n) => ({ keyId: id, type: 2, fileName: `f${n}.csv`, createTime: String(n), sync: 0 })));
    const page = makePage(id);
    await page.reloadList();
    expect(page.total).toBe(21);
    expect(page.list.map((row) => row.fileName).slice(0, 2)).toEqual(['f20.csv', 'f19.csv']);
    expect(page.list).toHaveLength(20);
    await page.reachBottom();
    expect(page.list.at(-1)?.fileName).toBe('f0.csv');
    await page.reachBottom();
    expect(page.toasts).toEqual(['empty.more.data']);
  });
});

/**
 * A real PNG, because the report embeds it. The path is relative to the working directory, and the
 * prefix is the one echartsRenderData requires.
 */
const PICTURE = `data:image/png;base64,${readFileSync('public/static/img/result_icon.png').toString('base64')}`;
/**
 * The folder may not exist when no PDF was written, so a failed read counts as no files.
 */
const pdfFiles = async () => readdir(join(root, 'documents', 'pdf')).catch(() => [] as string[]);

describe('plan PDF export', () => {
  // each build parses the 10 MB main font
  it('builds the report once the picture is back: the file, its row, the viewer, and back to the plan', { timeout: 60_000 }, async () => {
    const id = await seedPlan('Cold room');
    // A third logger without readings, stored last and therefore listed last. It still gets a
    // chart entry and a report row.
    await t.crudSql.addSaveData('t_verification_device_list', [{ keyId: id, serialNumber: 'C0003', useCountNumber: 2, samplingInterval: 300, startTime: String(T0), deviceType: 3, recordTotal: 0, probeType: 2 }]);
    const page = makePage(id);
    await page.clickExportPDF();
    // The export now waits: the call has returned, the mask is up and the picture timer is
    // running. Only an answer or the timeout carries it on.
    expect(page.echartsShow).toBe(true);
    expect(page.echartData.dataList.map((entry) => entry.serialNumberTitle)).toEqual(['A0001-1', 'B0002-1', 'C0003-2']);
    // B0002's one reading is its second: a gap before it, never shifted to the first place
    expect(page.echartData.dataList[1].dataTemp).toEqual([null, 19]);
    await page.echartsRenderData(PICTURE);
    const name = 'Cold room-20260304100000.pdf';
    expect(await pdfFiles()).toEqual([name]);
    const bytes = new Uint8Array(await readFile(join(root, 'documents', 'pdf', name)));
    const [one, two] = await readPdf(bytes);
    expect([textAt(one, 550, 18), textAt(two, 550, 18)]).toEqual(['1/2', '2/2']);
    expect([30, 150, 340, 430, 520].map((x) => textAt(one, x, 613))).toEqual(['A0001-1(Built-in)', undefined, '2026/03/01 08:00:00', '2026/03/01 08:05:00', '2']);
    // C0003 has no first or last reading, so planReportInput passes empty times, which the report
    // prints as "--".
    expect([30, 340, 430, 520].map((x) => textAt(one, x, 589))).toEqual(['C0003-2(External 2)', '--', '--', '0']);
    // b = 539: the summary under three logger rows
    expect([30, 160, 210, 310, 370, 520].map((x) => textAt(one, x, 491))).toEqual(['Summary', '20.2℃', '19℃', '1.2℃', '51%', '1%']);
    // qpdf reads the permissions from the bytes on disk, which shows that the lock reached the
    // written file.
    expect(pdfTool('qpdf', ['--show-encryption'], bytes)).toMatch(/P = -1852/);
    await expect.poll(() => fileRows(id)).toHaveLength(1);
    expect((await fileRows(id))[0]).toMatchObject({ type: 1, fileName: name, fileUrl: `file:///documents/pdf/${name}` });
    expect(documents.opened).toEqual([`/documents/pdf/${name}`]);
    await clock.advanceAsync(1000);
    expect(page.uploads).toEqual([[name, String(NOW), `file:///documents/pdf/${name}`, 7]]);
    expect(page.events).toEqual(['show login.button.loading', 'hide']);
    expect([page.backs, page.toasts]).toEqual([1, []]);
  });

  it('a failing lock writes no file and no row, lowers the mask and says so', { timeout: 60_000 }, async () => {
    const id = await seedPlan();
    const page = makePage(id);
    // Taken before the method is replaced, since the replacement calls it and would otherwise call
    // itself. It is bound because it is then called without the page in front.
    const services = page.reportServices.bind(page);
    page.reportServices = () => ({
      ...services(),
      // The error passes from buildPlanReport through handleAllData to the catch in
      // echartsRenderData. exportExcel is never reached, so there is neither file nor row.
      lock: () => {
        throw new Error('PDF Encryption failed: Error');
      },
    });
    await page.clickExportPDF();
    await page.echartsRenderData(PICTURE);
    await clock.advanceAsync(2000);
    expect(await pdfFiles()).toEqual([]);
    expect(await fileRows(id)).toEqual([]);
    expect(page.toasts).toEqual(['export.fail']);
    expect(page.events).toEqual(['show login.button.loading', 'hide']);
    expect([page.exporting, page.backs]).toEqual([false, 0]);
  });

  // Three ways to end without a report: the timeout fires, the prefix check turns the SVG away, or
  // the picture passes that check but makes the build throw. All three go through exportFail.
  it.each([
    ['a picture that never comes', async () => clock.advanceAsync(1)],
    ['an answer that is no PNG', async (page: Page) => page.echartsRenderData('data:image/svg+xml;base64,PHN2Zz4=')],
    ['a picture that does not embed', async (page: Page) => page.echartsRenderData('data:image/png;base64,AAAA')],
  ])('%s ends the export with the mask down and nothing stored', { timeout: 60_000 }, async (_name, answer) => {
    const id = await seedPlan();
    const page = makePage(id);
    await page.clickExportPDF();
    // One millisecond short of PICTURE_TIMEOUT_MS, so the export is still waiting. The first case
    // adds the missing millisecond; the others answer just in time.
    await clock.advanceAsync(14_999);
    expect(page.toasts).toEqual([]);
    await answer(page);
    await clock.advanceAsync(0);
    expect(page.toasts).toEqual(['export.fail']);
    expect(page.events).toEqual(['show login.button.loading', 'hide']);
    expect([page.exporting, page.echartsShow]).toEqual([false, false]);
    // a picture arriving after the end starts nothing
    await page.echartsRenderData(PICTURE);
    await clock.advanceAsync(2000);
    expect(await pdfFiles()).toEqual([]);
    expect(await fileRows(id)).toEqual([]);
    expect(page.toasts).toEqual(['export.fail']);
  });

  it('a plan without readings does not wait for a picture', async () => {
    const id = await seedPlan();
    // Removes all readings but leaves the loggers, so the time list is empty while the device list
    // is not. clickExportPDF then fails before setting its timer, and the clock need not move.
    await t.crudSql.delTableCol('t_verification_data', where`id > ${0}`);
    const page = makePage(id);
    await page.clickExportPDF();
    expect(page.toasts).toEqual(['export.fail']);
    expect(page.events).toEqual(['show login.button.loading', 'hide']);
    expect([page.exporting, page.echartsShow]).toEqual([false, false]);
  });
});

