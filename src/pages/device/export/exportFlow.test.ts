/*
 * Runs the export page's data and methods on a plain object, against a test database, a temporary
 * folder and a fake clock. A test seeds a logger, opens the page, starts an export and then moves
 * time forward with `pass`, because the export waits on timers between its steps. Toasts,
 * progress, uploads and the return to the page before are recorded in lists and counters on that
 * object. Database rows and files are read back to see what was really stored.
 */
import type { RowValue } from '@/utils/sqlite/insert';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform';
import { createFakeClock, type FakeClock } from '@/platform/node/fakeClock';
import { createNodeDocuments, type NodeDocuments } from '@/platform/node/documents';
import { createTestDatabase, type TestDatabase } from '@/test/sqlite';
import { seedLogger, T0, type Seed } from '@/test/report';
import { DEFAULT_REPORT_SETTINGS, type ReportSettings } from '@/common/report/reportData';
import { exportData, exportMethods, type ExportHost } from './exportFlow';

let t: TestDatabase;
let clock: FakeClock;
let root: string;
let documents: NodeDocuments;
beforeEach(async () => {
  t = createTestDatabase({ userId: '5', userType: 0 });
  // 04:00 UTC on 1 June 2024 is 12:00 in the UTC+8 zone of `EN`. A file named one second into the
  // export thus carries 20240601120001.
  clock = createFakeClock(Date.UTC(2024, 5, 1, 4, 0, 0));
  installPlatform({ timers: clock });
  await t.crudSql.initAllTable();
  root = await mkdtemp(join(tmpdir(), 'export-'));
  documents = createNodeDocuments(root);
});
afterEach(async () => rm(root, { recursive: true, force: true }));

const EN: ReportSettings = { ...DEFAULT_REPORT_SETTINGS, language: 2, timeZone: 8, timeZoneLabel: 'UTC +08:00' };

interface Page extends ExportHost {
  toasts: string[];
  events: string[];
  uploads: { id: number; emailFileId: number | '' }[];
  backs: number;
}

function makePage(overrides: Partial<Pick<ExportHost, 'handleAllData'>> = {}): Page {
  // `exportData()` gives each page fresh state, while the methods come from one shared object.
  // Replacements made below are set on the page itself, so they do not reach other tests.
  const page = Object.assign(exportData(), exportMethods) as unknown as Page;
  page.toasts = [];
  page.events = [];
  page.uploads = [];
  page.backs = 0;
  page.env = {
    crud: t.crudSql,
    documents,
    timers: clock,
    toast: (key) => void page.toasts.push(key),
    loading: { show: (title) => void page.events.push(`loading ${title}`), hide: () => void page.events.push('loading hide') },
    navigateBack: () => void (page.backs += 1),
    settings: () => EN,
    userName: () => '',
    log: { info: () => undefined, warn: () => undefined, error: () => undefined },
  };
  // The page's own handler is kept and called with the page as `this`, so the bar still moves
  // while each percentage is recorded.
  const progress = page.exprotProgressHandle;
  page.exprotProgressHandle = function (percent: number) {
    page.events.push(`progress ${percent}`);
    progress.call(this, percent);
  };
  // `emailFileId` is read at the moment of the call, so the entry shows whether the file row's id
  // was already known when the upload began.
  page.fileDataStoreCloud = (id) => void page.uploads.push({ id, emailFileId: page.emailFileId });
  // Without an override the PDF writer rejects, which is what the failing PDF case relies on.
  page.handleAllData = overrides.handleAllData ?? (() => Promise.reject(new Error('no PDF writer')));
  return page;
}

/**
 * Minutes after T0, temperature, humidity. The last temperature is the text 'null', a missing
 * value as the readings table can hold it.
 */
const readings: [number, RowValue, RowValue][] = [[0, 25.3, 45.5], [10, 31.25, 45], [20, 'null', 85.1]];

/**
 * The default page is made anew on each call, after `beforeEach` has set up the database and clock
 * it uses.
 */
async function openPage(seed: Seed = { readings }, query: Record<string, unknown> = {}, page = makePage()) {
  const id = await seedLogger(t.crudSql, seed);
  await page.openExport({ id: String(id), ...query });
  return page;
}

/** Lets database work and timers run for `ms` of fake time. */
async function settle(): Promise<void> {
  // file writes finish on the real clock
  for (let i = 0; i < 10; i++) await new Promise((done) => setTimeout(done, 2));
}

/**
 * Pending database and file work must first reach its next timer, or advancing the fake clock
 * would find nothing to fire. The second wait lets the work started by those timers finish.
 */
async function pass(ms: number): Promise<void> {
  await settle();
  await clock.advanceAsync(ms);
  await settle();
}

const fileRows = () => t.crudSql.selectFromTableWhere('t_fil_manage');

describe('the export page', () => {
  it('exports a CSV: progress in order, the whole file, its row, the upload after the id, back after 1.5 s', async () => {
    const page = await openPage();
    expect(page.total).toBe(3);
    page.selectRadio = 2;
    // Opening the page may record events of its own; clearing them leaves the progress of the
    // export alone.
    page.events.length = 0;
    await page.clickExport();
    expect(page.isShowExprot).toBe(true);
    // At 999 ms no row exists and one millisecond later it does, which fixes the wait before the
    // file is stored at exactly 1 s.
    await pass(999);
    expect(await fileRows()).toHaveLength(0);
    await pass(1);
    expect(page.events).toEqual(['progress 5', 'progress 20', 'progress 40', 'progress 60', 'progress 99']);
    const [row] = await fileRows();
    const name = 'KV2405001220240601120001.csv';
    expect(row).toMatchObject({ keyId: page.id, type: 2, fileName: name, fileUrl: `file:///documents/csv/${name}`, startTime: String(T0), stopTime: String(T0 + 1_200_000), createTime: String(clock.now()), sync: 0, probeType: 0, cloudFileId: 0 });
    // The file is opened after real disk work, so the check polls instead of trusting the fake
    // clock.
    await expect.poll(() => documents.opened).toEqual([`/documents/csv/${name}`]);
    const bytes = await readFile(join(root, 'documents', 'csv', name));
    // The file starts with the UTF-8 byte order mark, by which spreadsheet programs recognise the
    // encoding.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The reading at minute 10: T0 is 20:00 in the user's zone, 31.25 is rounded to 31.3 and
    // marked H, and 45 gets its decimal.
    expect(bytes.toString('utf8')).toContain(' 2024/05/01, 20:10:00, 31.3,H,45.0,');
    expect(page.uploads).toEqual([]);
    // 500 ms after the file is stored the upload starts and the page's state is cleared; another
    // 1000 ms later the page goes back, 1.5 s in all.
    await pass(500);
    expect(page.uploads).toEqual([{ id: page.id, emailFileId: Number(row.id) }]);
    expect([page.isShowExprot, page.exprotProgress, page.historyData.length, page.backs]).toEqual([false, 0, 0, 0]);
    await pass(1000);
    expect(page.backs).toBe(1);
    expect(page.toasts).toEqual([]);
  });

  it('hands a PDF writer the records; its file is stored as a type-1 row, and its lists are emptied after', async () => {
    let seen: unknown;
    const page = makePage({
      // Fills the two drawing lists so that their emptying can be seen later, and notes the state
      // at the hand-over, before `exportExcel` ends the export and clears it.
      handleAllData(this: ExportHost) {
        this.list = ['page drawing'];
        this.pdfPageBase64 = ['page'];
        seen = { rows: this.historyData.length, status: this.report.status, chart: this.echartsBase64, alarm: this.alertData.length };
        return this.exportExcel(`data:application/pdf;base64,${Buffer.from('%PDF-1.7').toString('base64')}`, 'KV24050012.pdf', 'pdf');
      },
    });
    await openPage(undefined, {}, page);
    await page.clickExport();
    await pass(1000);
    // The PDF path stops here until the chart's picture arrives, so the test plays the chart and
    // hands one over.
    expect(page.webView).toBe(true);
    page.echartsRenderData('data:image/png;base64,iVBORw0KGgo=');
    await pass(600);
    expect(seen).toEqual({ rows: 3, status: 1, chart: 'data:image/png;base64,iVBORw0KGgo=', alarm: 1 });
    expect((await fileRows())[0]).toMatchObject({ type: 1, fileName: 'KV24050012.pdf', fileUrl: 'file:///documents/pdf/KV24050012.pdf' });
    // 600 ms after the picture the reset has already run, so this list ends in 0, whereas the CSV
    // test looks before the reset.
    expect(page.events.filter((e) => e.startsWith('progress'))).toEqual(['progress 5', 'progress 10', 'progress 15', 'progress 99', 'progress 0']);
    expect([page.list, page.pdfPageBase64, page.echartsBase64]).toEqual([[], [], '']);
  });

  // Each entry holds the case's name, what happens once the export has started, and the toast
  // expected.
  const failures: [string, (page: Page) => void | Promise<void>, string][] = [
    ['the PDF writer fails', async (page) => {
      await pass(1000);
      page.echartsRenderData('data:image/png;base64,iVBORw0KGgo=');
    }, 'export.fail'],
    ['the chart gives an empty picture', async (page) => {
      await pass(1000);
      page.echartsRenderData('');
    }, 'export.fail'],
    ['the chart gives no picture in 30 s', async () => {
      // One second brings the export to the chart; the 30 s limit runs from there.
      await pass(1000 + 30_000);
    }, 'export.fail'],
    ['the disk is full', async (page) => {
      page.selectRadio = 2;
      documents.failWrites(true);
      await pass(1000);
    }, 'export.fail'],
  ];

  it.each(failures)('ends the export when %s: overlay down, progress 0, a toast, nothing stored, page open', async (_name, act, toast) => {
    const page = await openPage();
    // `act` runs only after `clickExport`, so the choice of CSV has to be made before the export
    // starts.
    if (_name === 'the disk is full') page.selectRadio = 2;
    await page.clickExport();
    await act(page);
    // Two more seconds are longer than the 1.5 s a successful export takes to go back, so `backs`
    // staying 0 shows that the page remains open.
    await pass(2000);
    expect([page.isShowExprot, page.exprotProgress, page.toasts, page.backs, page.uploads]).toEqual([false, 0, [toast], 0, []]);
    expect(await fileRows()).toHaveLength(0);
  });

  it('refuses a name that is no plain file name', async () => {
    const page = await openPage();
    // `exportExcel` is called directly, so the overlay that `clickExport` would have raised is set
    // by hand.
    page.isShowExprot = true;
    await page.exportExcel('eA==', '../x.csv', 'csv');
    expect(page.toasts).toEqual(['export.fail']);
    expect(await fileRows()).toHaveLength(0);
  });

  it('says "export.data.null" for no readings, and when readings are gone after the count', async () => {
    const empty = await openPage({ readings: [] });
    await empty.clickExport();
    expect([empty.toasts, empty.isShowExprot]).toEqual([['export.data.null'], false]);
    // Here the count of 3 was taken on opening and the rows vanish afterwards, so the export
    // starts and must take its overlay and progress down again.
    const page = await openPage();
    await t.sqlite.execute('DELETE FROM t_device_data');
    await page.clickExport();
    expect([page.toasts, page.isShowExprot, page.exprotProgress]).toEqual([['export.data.null'], false, 0]);
  });

  it('shows "export.fail" and writes nothing without a configuration row for the probe', async () => {
    const page = await openPage();
    await t.sqlite.execute('DELETE FROM t_device_config');
    // The details are read again so that the page notices the deleted configuration.
    await page.getDeviceDetails();
    await page.clickExport();
    await pass(2000);
    expect([page.toasts, page.isShowExprot]).toEqual([['export.fail'], false]);
    expect(await fileRows()).toHaveLength(0);
  });

  it.each([
    ['', 'feedback.input.email'],
    ['not-an-address', 'feedback.error.email'],
  ])('checks the address %j when the e-mail switch is on', async (email, toast) => {
    const page = await openPage();
    Object.assign(page, { isEmail: true, email });
    await page.clickExport();
    expect([page.toasts, page.isShowExprot]).toEqual([[toast], false]);
  });

  it('reads and counts nothing of a logger outside the account', async () => {
    // The database runs as user 5 and this logger belongs to user 99, so the page does not find
    // it.
    const id = await seedLogger(t.crudSql, { readings, device: { userId: '99' } });
    const page = makePage();
    await page.openExport({ id: String(id) });
    expect([page.found, page.total, page.timeRange]).toEqual([false, 0, []]);
    await page.clickExport();
    expect(page.toasts).toEqual(['export.data.null']);
  });

  it('orders a range picked later day first, and a probe change resets the range with the bar', async () => {
    const page = await openPage({ probe: 0, device: { protocolVersion: 17, deviceType: 3, deviceTypeEx1: 3, deviceTypeEx2: 0 }, readings });
    // The calendar hands over wall-clock times written as UTC, 8 hours ahead of the stored epoch
    // times. `wall(10)` thus becomes T0 + 600,000 once the zone is taken off, and the range holds
    // the readings at minutes 0 and 10 but not 20.
    const wall = (minutes: number) => T0 + 8 * 3_600_000 + minutes * 60_000;
    await page.confirmRange(wall(10), wall(0));
    expect(page.searchTimeRange).toEqual([T0, T0 + 600_000]);
    expect(page.timeRange).toEqual(['2024/05/01 20:00:00', '2024/05/01 20:10:00']);
    expect(page.total).toBe(2);
    // External 2 has kind 0, so the switch is refused with a toast. External 1 has a kind but no
    // readings, hence the total of 0.
    await page.changeProbe(2);
    expect(page.toasts).toEqual(['details.no.probe']);
    await page.changeProbe(1);
    expect([page.probeIndex, page.searchTimeRange, page.total, page.timeRange]).toEqual([1, [], 0, []]);
  });

  it('keeps no signature after Back, and the picture after Confirm', async () => {
    const page = await openPage();
    page.isSignatureShow = true;
    page.onSignatureData({ canvasImage: '/tmp/sign.png' });
    expect([page.isSignatureShow, page.canvasImage]).toEqual([false, '/tmp/sign.png']);
    // An answer without a picture clears the one confirmed before instead of keeping it.
    page.onSignatureData({});
    expect(page.canvasImage).toBe('');
  });
});
