/*
 * Runs the comparison file list as a plain object, without a screen, against a test database, a
 * temporary folder and a clock that moves only on request. A test seeds a plan, builds a page over
 * these, starts an export or loads the list, then checks files, file rows and what the page
 * recorded. The upload and the way back come a second after a successful export, so the clock is
 * advanced before they are checked. A PDF export takes two steps, because the test itself delivers
 * the chart picture.
 */
import { readFileSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform';
import { createFakeClock, type FakeClock } from '@/platform/node/fakeClock';
import { createNodeDocuments, type NodeDocuments } from '@/platform/node/documents';
import { createTestDatabase, type TestDatabase } from '@/test/sqlite';
import { DEFAULT_REPORT_SETTINGS, type ReportSettings } from '@/common/report/reportData';
import { pdfTool, readPdf, textAt } from '@/test/pdfRead';
import { where } from '@/utils/sqlite/condition';
import { fileListData, fileListMethods, type FileListHost } from './fileList';

let t: TestDatabase;
let clock: FakeClock;
let root: string;
let documents: NodeDocuments;
/**
 * Midnight UTC on 1 March 2026 (months count from zero), which the +8 zone of EN shows as 08:00.
 * NOW, 02:00 UTC on 4 March, likewise becomes 10:00, hence 20260304100000 in the file names.
 */
const T0 = Date.UTC(2026, 2, 1, 0, 0, 0);
const NOW = Date.UTC(2026, 2, 4, 2, 0, 0);
const EN: ReportSettings = { ...DEFAULT_REPORT_SETTINGS, language: 2, timeZone: 8, timeZoneLabel: 'UTC +08:00' };

beforeEach(async () => {
  t = createTestDatabase({ userId: '5', userType: 1 });
  clock = createFakeClock(NOW);
  // The same clock serves as the platform's timers and as the page's env.timers, so one advance
  // moves both.
  installPlatform({ timers: clock });
  await t.crudSql.initAllTable();
  root = await mkdtemp(join(tmpdir(), 'comparisonfiles-'));
  documents = createNodeDocuments(root);
});
afterEach(async () => rm(root, { recursive: true, force: true }));

interface Page extends FileListHost {
  toasts: string[];
  events: string[];
  uploads: unknown[][];
  backs: number;
}

function makePage(id: number): Page {
  // State and methods are merged into one new object, so the methods find their fields through
  // this, and a test can replace a method on its page without touching other pages.
  const page = Object.assign(fileListData(), fileListMethods) as unknown as Page;
  Object.assign(page, { id, toasts: [], events: [], uploads: [], backs: 0 });
  page.env = {
    crud: t.crudSql,
    documents,
    timers: clock,
    toast: (key) => void page.toasts.push(key),
    loading: { show: (title) => void page.events.push(`show ${title}`), hide: () => void page.events.push('hide') },
    navigateBack: () => void (page.backs += 1),
    settings: () => EN,
    // Only the two probe names are translated. Any other key comes back unchanged, which is why
    // the mask's title is expected as "login.button.loading".
    t: (key) => ({ 'home.built-in': 'Built-in', 'home.external1': 'External 1' })[key] ?? key,
    log: { info: () => undefined, warn: () => undefined, error: () => undefined },
  };
  // The upload is not among the merged methods; the host has to supply it. This one only records
  // its arguments.
  page.syncSingleFileInfo = (...args) => void page.uploads.push(args);
  page.getBasicInfo();
  // Picks the texts by the page's language field, so it runs after the basic info is read.
  page.languageSwitch();
  return page;
}

/** A plan of one logger; `withReadings` false leaves its range without readings. */
async function seedPlan(title: string, { cloudId = 7, withReadings = true } = {}): Promise<number> {
  const crud = t.crudSql;
  await crud.addSaveData('t_device', [{ mac: 'M-1', serialNumber: 'A01', useCountNumber: 1, title: 'Shelf', deviceType: 3, userId: '5' }]);
  // Reading back the first row is enough, because the database is new for each test and every test
  // seeds just one plan.
  const [logger] = await crud.selectFromTableWhere('t_device', undefined);
  await crud.addSaveData('t_comparison_list', [{ title, startTime: String(T0), stopTime: String(T0 + 3_600_000), probeNumber: 1, userId: '5', createTime: String(T0), sync: 1, cloudId }]);
  const [plan] = await crud.selectFromTableWhere('t_comparison_list', undefined);
  await crud.addSaveData('t_comparison_device_list', [{ keyId: Number(plan.id), mac: 'M-1', serialNumber: 'A01', useCountNumber: 1, builtIn: 1 }]);
  // The range runs for one hour from T0. A reading at T0 sits exactly on its start and counts; one
  // a minute earlier falls outside and leaves the time axis empty.
  const time = withReadings ? T0 : T0 - 60_000;
  await crud.addSaveData('t_device_data', [{ keyId: Number(logger.id), probeType: 0, time: String(time), temp: 20.1, humidity: 50, dataNum: 1 }]);
  return Number(plan.id);
}

const fileRows = (keyId: number) => t.crudSql.selectFromTableWhere('t_comparison_file', where`keyId = ${keyId}`);

describe('comparison file list', () => {
  it('exports the CSV: the whole file after the byte-order mark, its row, the upload a second later and the way back', async () => {
    const id = await seedPlan('Склад / 7');
    const page = makePage(id);
    await page.clickExportCSV();
    // the title's separator never reaches the path
    const name = 'Склад _ 7-20260304100000.csv';
    // Reading the raw bytes lets the three bytes of the byte-order mark be checked apart from the
    // text that follows.
    const bytes = await readFile(join(root, 'documents', 'csv', name));
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const text = bytes.subarray(3).toString('utf8');
    expect(text).toBe(page.csvText());
    // The single reading, taken at T0, is the last data row, followed by a line holding one space.
    expect(text.split('\n').slice(-2)).toEqual([' 2026/03/01, 08:00:00,20.1, , 50, ', ' ']);
    // The row and the opened document are polled for, since they may not be there yet when the
    // click's promise resolves.
    await expect.poll(() => fileRows(id)).toHaveLength(1);
    expect((await fileRows(id))[0]).toMatchObject({ type: 2, fileName: name, fileUrl: `file:///documents/csv/${name}`, startTime: String(T0), stopTime: String(T0 + 3_600_000), sync: 0 });
    await expect.poll(() => documents.opened).toEqual([`/documents/csv/${name}`]);
    // Nothing may be uploaded before the clock moves; the next step advances exactly one second
    // and expects one upload, carrying the plan's cloud id 7.
    expect(page.uploads).toEqual([]);
    await clock.advanceAsync(1000);
    expect(page.uploads).toEqual([[name, String(NOW), `file:///documents/csv/${name}`, 7]]);
    expect(page.events).toEqual(['show login.button.loading', 'hide']);
    expect(page.backs).toBe(1);
  });

  it.each([
    ['an empty axis', { withReadings: false }, 'empty.data', false],
    ['a failed write', { withReadings: true }, 'export.fail', true],
  ])('%s writes no file and no row, lowers the mask and says so', async (_, seed, toast, failWrites) => {
    const id = await seedPlan('Cold room', seed);
    const page = makePage(id);
    documents.failWrites(failWrites);
    await page.clickExportCSV();
    // Two seconds is more than the delay of a successful export, so an upload or a way back
    // started by mistake would have shown by now.
    await clock.advanceAsync(2000);
    expect(page.toasts).toEqual([toast]);
    expect(page.events).toEqual(['show login.button.loading', 'hide']);
    expect(await fileRows(id)).toEqual([]);
    // The folder may never have been created; a failed listing then counts as no files.
    expect(await readdir(join(root, 'documents', 'csv')).catch(() => [])).toEqual([]);
    expect([page.backs, page.exporting]).toEqual([0, false]);
  });

  // The cloud id 0 suppresses only the upload; the page still goes back.
  it('a plan without a cloud id uploads nothing; a plan gone meanwhile fails the export', async () => {
    const id = await seedPlan('Local', { cloudId: 0 });
    const page = makePage(id);
    await page.clickExportCSV();
    await clock.advanceAsync(1000);
    expect([page.uploads, page.backs]).toEqual([[], 1]);
    // No plan has this id, so there is no range to export. That ends in the general failure toast,
    // not in "empty.data", which is kept for a plan whose range holds no readings.
    const gone = makePage(id + 1);
    await gone.clickExportCSV();
    expect(gone.toasts).toEqual(['export.fail']);
  });

  it('lists 20 rows newest first, then the next page at the bottom', async () => {
    const id = await seedPlan('Cold room');
    // One row more than a page holds: the first page runs from f20 to f1 and leaves f0 for the
    // second. The row added below belongs to another plan and must not raise the total to 22.
    await t.crudSql.addSaveData('t_comparison_file', Array.from({ length: 21 }, (_, n) => ({ keyId: id, type: 2, fileName: `f${n}.csv`, createTime: String(n), sync: 0 })));
    await t.crudSql.addSaveData('t_comparison_file', [{ keyId: id + 1, type: 2, fileName: 'other.csv', createTime: '0', sync: 0 }]);
    const page = makePage(id);
    await page.reloadList();
    expect(page.total).toBe(21);
    expect(page.list.map((row) => row.fileName).slice(0, 2)).toEqual(['f20.csv', 'f19.csv']);
    await page.reachBottom();
    expect(page.list.at(-1)?.fileName).toBe('f0.csv');
    // With all 21 rows loaded, reaching the bottom again only brings the toast.
    await page.reachBottom();
    expect(page.toasts).toEqual(['empty.more.data']);
  });
});

const PICTURE = `data:image/png;base64,${readFileSync('public/static/img/result_icon.png').toString('base64')}`;
const pdfFiles = async () => readdir(join(root, 'documents', 'pdf')).catch(() => [] as string[]);

describe('comparison PDF export', () => {
  // each build parses the 10 MB main font
  it('writes the locked report once the picture is back, its row and the upload, and goes back', { timeout: 60_000 }, async () => {
    const id = await seedPlan('Cold room');
    // a second probe without readings in the range: "--" with its unit in every statistic
    await t.crudSql.addSaveData('t_device', [{ mac: 'M-2', serialNumber: 'B02', useCountNumber: 1, title: 'Door', deviceType: 1, userId: '5' }]);
    // Probe rows are listed newest first, so this later one, B02, precedes A01 in the chart, the
    // device table and the statistics.
    await t.crudSql.addSaveData('t_comparison_device_list', [{ keyId: id, mac: 'M-2', serialNumber: 'B02', useCountNumber: 1, builtIn: 1 }]);
    const page = makePage(id);
    // This resolves with the chart shown and no file written yet; the report is built only when
    // echartsRenderData delivers the picture.
    await page.clickExportPDF();
    expect([page.echartsShow, page.echartData.connectNulls]).toEqual([true, true]);
    expect(page.echartData.dataList.map((entry) => entry.serialNumberTitle)).toEqual(['B02-1 Built-in', 'A01-1 Built-in']);
    await page.echartsRenderData(PICTURE);
    const name = 'Cold room-20260304100000.pdf';
    expect(await pdfFiles()).toEqual([name]);
    const bytes = new Uint8Array(await readFile(join(root, 'documents', 'pdf', name)));
    const [one] = await readPdf(bytes);
    expect([30, 100, 170, 400, 500].map((x) => textAt(one, x, 613))).toEqual(['B02-1', 'Built-in', 'Door', '--', '0']);
    // two entries: the statistics rows at 539 and 527, the summary at 515
    expect([30, 160, 260, 370].map((x) => textAt(one, x, 539))).toEqual(['B02-1(Built-in)', '--℃', '--℃', '--%']);
    // With a single reading, the maximum is that reading itself. Probe A01 stands one row, 12
    // units, below B02.
    expect([160, 370].map((x) => textAt(one, x, 527))).toEqual(['20.1℃', '50%']);
    expect(textAt(one, 30, 515)).toBe('Summary');
    expect(pdfTool('qpdf', ['--show-encryption'], bytes)).toMatch(/P = -1852/);
    await expect.poll(() => fileRows(id)).toHaveLength(1);
    // PDF rows carry type 1, CSV rows type 2.
    expect((await fileRows(id))[0]).toMatchObject({ type: 1, fileName: name, fileUrl: `file:///documents/pdf/${name}` });
    await clock.advanceAsync(1000);
    expect(page.uploads).toEqual([[name, String(NOW), `file:///documents/pdf/${name}`, 7]]);
    expect([page.backs, page.toasts, page.events]).toEqual([1, [], ['show login.button.loading', 'hide']]);
  });

  it('a failing lock writes no file and no row, lowers the mask and says so', { timeout: 60_000 }, async () => {
    const id = await seedPlan('Locked');
    const page = makePage(id);
    // The original is bound before it is replaced. Calling page.reportServices inside the
    // replacement would call the replacement itself without end.
    const services = page.reportServices.bind(page);
    page.reportServices = () => ({
      ...services(),
      lock: () => {
        throw new Error('PDF Encryption failed: Error');
      },
    });
    await page.clickExportPDF();
    await page.echartsRenderData(PICTURE);
    await clock.advanceAsync(2000);
    expect(await pdfFiles()).toEqual([]);
    // The lock runs before the file writer is called, so its failure leaves neither a file nor a
    // row to clean up.
    expect(await fileRows(id)).toEqual([]);
    expect([page.toasts, page.events, page.exporting, page.backs]).toEqual([['export.fail'], ['show login.button.loading', 'hide'], false, 0]);
  });

  it('an empty axis draws no picture and says there is no data; a picture that never comes fails the export', async () => {
    const empty = makePage(await seedPlan('Nothing', { withReadings: false }));
    await empty.clickExportPDF();
    expect([empty.toasts, empty.echartsShow, empty.exporting]).toEqual([['empty.data'], false, false]);
    // This gives the same plan a reading inside its range, so the next page gets as far as the
    // chart. The keyId 1 relies on the seeded logger being the first row of a new database.
    await t.crudSql.addSaveData('t_device_data', [{ keyId: 1, probeType: 0, time: String(T0), temp: 1, humidity: 1, dataNum: 2 }]);
    const late = makePage(empty.id);
    await late.clickExportPDF();
    expect(late.echartsShow).toBe(true);
    // No picture is delivered, so after 15 seconds of the fake clock the wait has given up: the
    // chart is hidden and the page is free for another export.
    await clock.advanceAsync(15_000);
    expect([late.toasts, late.echartsShow, late.exporting]).toEqual([['export.fail'], false, false]);
    // The export has already ended, so an answer arriving now must not write a file or a row after
    // the user was told it failed.
    await late.echartsRenderData(PICTURE);
    expect(await pdfFiles()).toEqual([]);
    expect(await fileRows(late.id)).toEqual([]);
  });
});
