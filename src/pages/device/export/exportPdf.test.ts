// The export page with the real device report writer: the failure paths end the export whole,
// and the next export after a failure is correct.
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { installPlatform } from '@/platform';
import { createFakeClock, type FakeClock } from '@/platform/node/fakeClock';
import { createNodeDocuments, type NodeDocuments } from '@/platform/node/documents';
import { createTestDatabase, type TestDatabase } from '@/test/sqlite';
import { seedLogger } from '@/test/report';
import { readPdf } from '@/test/pdfRead';
import { DEFAULT_REPORT_SETTINGS } from '@/common/report/reportData';
import { exportPdfData, exportPdfMethods, type PdfHost } from '@/common/report/pdf/deviceReport';
import { passwordConfuse } from '@/common/report/pdf/layout';
import { exportData, exportMethods, type ExportHost } from './exportFlow';

let t: TestDatabase;
let clock: FakeClock;
let root: string;
let documents: NodeDocuments;
beforeEach(async () => {
  t = createTestDatabase({ userId: '5', userType: 0 });
  // June 1, 2024, 04:00 UTC, as months count from 0. The same clock is installed on the platform
  // and given to the page's env, so both read one time and move only when a test advances it.
  clock = createFakeClock(Date.UTC(2024, 5, 1, 4, 0, 0));
  installPlatform({ timers: clock });
  await t.crudSql.initAllTable();
  root = await mkdtemp(join(tmpdir(), 'export-pdf-'));
  documents = createNodeDocuments(root);
});
afterEach(async () => rm(root, { recursive: true, force: true }));

type Page = ExportHost & PdfHost & { toasts: string[]; logged: string[] };
const settings = { ...DEFAULT_REPORT_SETTINGS, language: 2 };
const CHART = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4//8/AAX+Av4N70a4AAAAAElFTkSuQmCC';

function makePage(): Page {
  // The methods are copied onto the page as its own properties, later sources winning on equal
  // names. Replacing `lockPdf` on one page therefore leaves `exportPdfMethods` unchanged.
  const page = Object.assign(exportData(), exportPdfData(), exportMethods, exportPdfMethods) as unknown as Page;
  page.toasts = [];
  page.logged = [];
  // Arguments are joined into plain text so the test can search everything logged, including the
  // message of an error object, for the password.
  const log = { info: () => undefined, warn: (...a: unknown[]) => void page.logged.push(a.map(String).join(' ')), error: (...a: unknown[]) => void page.logged.push(a.map(String).join(' ')) };
  page.env = {
    crud: t.crudSql, documents, timers: clock, toast: (key) => void page.toasts.push(key),
    loading: { show: () => undefined, hide: () => undefined }, navigateBack: () => undefined,
    settings: () => settings, userName: () => '', log,
  };
  Object.assign(page, { tempUnit: { label: settings.tempUnitLabel }, timeZone: { value: settings.timeZone } });
  // The writer's pauses hang on the fake clock too, so a build stands still unless something keeps
  // advancing it, which is what `ended` does.
  page.pdfServices = () => ({ documents, wait: (ms) => new Promise((done) => clock.setTimeout(done, ms)), now: () => clock.now(), log });
  page.fileDataStoreCloud = () => undefined;
  return page;
}

/**
 * Advances the fake clock in steps of 100 ms with a real 2 ms pause before each, so real database
 * and file work can settle between timers. `pass(1000)` takes 10 steps and reaches the hand-off
 * that `clickExport` schedules 1000 ms ahead.
 */
async function pass(ms: number): Promise<void> {
  for (let step = 0; step < ms; step += 100) {
    await new Promise((done) => setTimeout(done, 2));
    await clock.advanceAsync(100);
  }
}

/** Runs the fake clock along while the build works on the real one, until the export has ended. */
async function ended(page: Page): Promise<void> {
  // Measured in real time: a build that hangs leaves the loop after 30 s, and the expectations
  // then fail on the page's state.
  const limit = Date.now() + 30_000;
  while ((page.isShowExprot || page.pdfBuilding) && Date.now() < limit) {
    await new Promise((done) => setTimeout(done, 5));
    await clock.advanceAsync(50);
  }
  // The overlay drops about 500 ms into `storeFile`, while its 1500 ms timer for going back is
  // still pending; 2000 ms more lets that run out.
  await pass(2000);
}

const pdfFiles = async () => (await readdir(join(root), { recursive: true })).filter((name) => String(name).endsWith('.pdf'));

it('a failed lock or asset ends the export with "export.fail" and no file; the next export is whole', async () => {
  const page = makePage();
  const id = await seedLogger(t.crudSql, { readings: [[0, 20, 50], [10, 21, 51]] });
  // Must come before `clickExport`, which stops with a toast while `total` is 0 or `config` and
  // `details` are unset.
  await page.openExport({ id: String(id) });
  const lock = page.lockPdf;
  let owner = '';
  // Keeps the password it was given, then throws, so the failure travels through `handleAllData`
  // to the catch in `echartsRenderData`, which logs it and calls `exportFail`.
  page.lockPdf = (document, password) => {
    owner = password;
    throw new Error('PDF Encryption failed: Error');
  };
  await page.clickExport();
  await pass(1000);
  page.echartsRenderData(CHART);
  // a second picture while the build runs starts nothing
  page.echartsRenderData(CHART);
  await ended(page);
  // A single toast also shows that the failure was reported once, although the picture was
  // delivered twice.
  expect([page.isShowExprot, page.exprotProgress, page.toasts, page.pdfBuilding]).toEqual([false, 0, ['export.fail'], false]);
  expect(await pdfFiles()).toEqual([]);
  expect(owner).toBe(passwordConfuse(page.report.createdTimeTimestamp || clock.now(), 'KV24050012', page.defaultPassword));
  expect(page.logged.join('\n')).toMatch(/building the PDF failed/);
  expect(page.logged.join('\n')).not.toContain(owner);

  page.lockPdf = lock;
  page.echartsBase64 = '';
  page.toasts = [];
  await page.clickExport();
  await pass(1000);
  // Has the right prefix and something after it, so `echartsRenderData` accepts it and the failure
  // comes from the build itself.
  page.echartsRenderData('data:image/png;base64,AAAA');
  await ended(page);
  expect([page.isShowExprot, page.toasts]).toEqual([false, ['export.fail']]);
  expect(await pdfFiles()).toEqual([]);

  page.toasts = [];
  // No new `openExport` is needed: `exportFail` leaves `details`, `config` and `total` in place,
  // and only a stored export empties the details.
  await page.clickExport();
  await pass(1000);
  page.echartsRenderData(CHART);
  await ended(page);
  expect(page.toasts).toEqual([]);
  const files = await pdfFiles();
  expect(files).toHaveLength(1);
  const [row] = await t.crudSql.selectFromTableWhere('t_fil_manage');
  // `storeFile` gets type 1 for the `pdf` folder and 2 for `csv`.
  expect(row).toMatchObject({ type: 1, fileName: String(files[0]).split('/').pop() });
  const bytes = new Uint8Array(Buffer.from(await documents.readFile(String(row.fileUrl).replace('file://', '')), 'base64'));
  expect(await readPdf(bytes)).toHaveLength(2);
}, 60_000);
