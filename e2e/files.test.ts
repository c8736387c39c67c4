// Export and the file pages in the browser, on a fixed page clock, against a local cloud of their own.
// The details page that opens Export is not in this build, so the export page is opened by its route.
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { Mail } from '../localcloud/state';
import type { CrudSql } from '../src/utils/sqlite/crud';
import { csvText } from '../src/common/report/csv';
import { DEFAULT_REPORT_SETTINGS, type ReportSettings } from '../src/common/report/reportData';
import { buildReport, T0 } from '../src/test/report';
import { createTestDatabase } from '../src/test/sqlite';
import { pdfTool, readPdf, textAt } from '../src/test/pdfRead';
import { callPort, longPress, navigate, openApp, shownPage, touchDrag, usePhoneBrowser } from './browser';
import { ENGLISH_PHONE, registeredSession, signedIn, startPhone, useOwnCloud, type Session } from './account';

const phones = usePhoneBrowser();
const { url: cloudUrl, client } = useOwnCloud();

/**
 * 04:00 UTC is 12:00:00 at UTC +08:00, which gives the 20240601120000 in the expected file names.
 */
const NOW = Date.UTC(2024, 5, 1, 4, 0, 0);
/**
 * Used for the report built in Node. It has to agree with what the phone exports with, since the
 * two CSV files are compared byte for byte.
 */
const SETTINGS: ReportSettings = { ...DEFAULT_REPORT_SETTINGS, language: 2, timeZone: 8, timeZoneLabel: 'UTC +08:00' };
/**
 * Each entry is minutes after T0, temperature and humidity. With the limits stored below, 31.25 is
 * above the high temperature of 30 and 85.1 above the high humidity of 80; the last temperature is
 * the text 'null', not a missing value.
 */
const READINGS: [number, number | string, number | string][] = [[0, 25.3, 45.5], [10, 31.25, 45], [20, 'null', 85.1]];

/**
 * Both levels are optional, so a wait can test for the hook before the page has set it.
 */
type Hooked = Window & { __marlovan?: { crudSql?: CrudSql } };

/** A signed-in phone whose clock stands still, with a logger of the account pulled in from the cloud. */
async function phoneWithLogger(email: string): Promise<{ context: BrowserContext; page: Page; session: Session; keyId: number; recordId: number }> {
  // The account and its logger are put in the cloud before the phone starts, because the row in
  // t_device is expected from the start-up synchronisation and not from a local insert.
  const session = await registeredSession(client, email);
  const created = await client.call('syncDeviceList', { deviceRecordList: [{ localRecordId: 1, deviceSn: 'KV24050012', useCount: 1, customName: 'Cold room', deviceName: 'Cold room', deviceModel: 'KV-T01', firmwareVersion: 'V1.2', deviceStatus: 1, protocolVersion: 16, deviceType: 3 }] } as never, session.accessToken);
  const recordId = Number((created.data as { recordId: number }[])[0].recordId);
  // The fixed time stops only what the page reads as the current date. Its timers keep running, so
  // delays, toasts and the export's own steps still proceed.
  const page = await startPhone(phones, cloudUrl(), { ...signedIn(session, email), ...ENGLISH_PHONE }, '', (phone) => phone.clock.setFixedTime(new Date(NOW)));
  const context = page.context();
  await page.waitForFunction(() => Boolean((window as Hooked).__marlovan?.crudSql));
  // the start-up synchronisation brings the account's logger
  const keyId = await expect
    .poll(() => page.evaluate(async () => Number((await (window as Hooked).__marlovan!.crudSql!.selectFromTableWhere('t_device'))[0]?.id ?? 0)), { timeout: 15_000 })
    .toBeGreaterThan(0)
    .then(() => page.evaluate(async () => Number((await (window as Hooked).__marlovan!.crudSql!.selectFromTableWhere('t_device'))[0].id)));
  // This function runs in the browser and cannot reach the constants of this module, so the
  // readings and T0 are handed over as its argument. It needs keyId, which the poll above gives as
  // 0 until the logger's row exists.
  await page.evaluate(
    async ({ id, readings, t0 }) => {
      const crud = (window as Hooked).__marlovan!.crudSql!;
      const put = (table: Parameters<CrudSql['addSaveData']>[0], rows: Record<string, string | number>[]) => crud.addSaveData(table, rows);
      await put('t_device_config', [{ keyId: id, probeType: 0, template: 0, samplingInterval: 10, startDelayed: 0, tempHigh: 30, tempLow: 10, humidityHigh: 80, humidityLow: 20 }]);
      // The second reading, for example, gets T0 plus 600,000 ms, temperature 31.25 and dataNum 2.
      // expectedCsv builds the same rows, so a change here has to be made there as well.
      await put('t_device_data', readings.map(([minutes, temp, humidity], i) => ({ keyId: id, probeType: 0, time: String(t0 + minutes * 60_000), temp, humidity, dataNum: i + 1, createTime: String(t0) })));
    },
    { id: keyId, readings: READINGS, t0: T0 },
  );
  // keyId is the logger's row id in the phone's own database and recordId its id in the cloud. The
  // two are numbered separately and cannot stand in for each other.
  return { context, page, session, keyId, recordId };
}

/** Collects every percentage the export overlay shows from now on. */
async function watchProgress(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: number[] = [];
    (window as unknown as { __progress: number[] }).__progress = seen;
    // The browser delivers changes in batches, so of several values set within one task only the
    // last is seen.
    new MutationObserver(() => {
      for (const text of document.querySelectorAll('[data-testid="export-overlay"]')) {
        const found = /\(\s*(\d+)%\s*\)/.exec(text.textContent ?? '');
        // Only a repeat of the latest value is dropped: 5, 5, 10 is kept as 5, 10, while a fall
        // back to an earlier value would be recorded and show up in the test.
        if (found && seen.at(-1) !== Number(found[1])) seen.push(Number(found[1]));
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

const progressSeen = (page: Page) => page.evaluate(() => (window as unknown as { __progress: number[] }).__progress);

/**
 * The port hands the file over as base64 text, which is turned back into bytes here for the PDF
 * tools.
 */
async function storedPdf(page: Page, name: string): Promise<Uint8Array> {
  const base64 = await callPort<string>(page, 'documents', 'readFile', `/documents/pdf/${name}`);
  return new Uint8Array(Buffer.from(base64, 'base64'));
}

const rowsOf = (page: Page, table: 't_fil_manage' | 't_device') =>
  page.evaluate((name) => (window as Hooked).__marlovan!.crudSql!.selectFromTableWhere(name), table);
const shownRoute = (page: Page) => page.locator('.mv-page:visible').first().getAttribute('data-route');
const toastText = (page: Page) => page.locator('.van-toast:visible .van-toast__text').allInnerTexts();

/** The CSV the export should give, built in Node from the same rows. */
async function expectedCsv(device: Record<string, unknown>): Promise<Buffer> {
  // A separate database in Node takes a copy of the phone's device row and the same configuration
  // and readings, and the report code then runs on it with the page's fixed time.
  const t = createTestDatabase();
  await t.crudSql.initAllTable();
  // The phone's row id and owner are left out, so this database assigns its own id. The other
  // columns are carried over as they are, including whatever the synchronisation filled in.
  const { id: _id, userId: _owner, ...fields } = device;
  await new Promise((done) => t.crudSql.addSaveData('t_device', [fields], done));
  const keyId = Number((await t.crudSql.selectFromTable('t_device'))[0].id);
  // These values repeat the configuration stored by phoneWithLogger and have to stay equal to it.
  await new Promise((done) => t.crudSql.addSaveData('t_device_config', [{ keyId, probeType: 0, template: 0, samplingInterval: 10, startDelayed: 0, tempHigh: 30, tempLow: 10, humidityHigh: 80, humidityLow: 20 }], done));
  await new Promise((done) => t.crudSql.addSaveData('t_device_data', READINGS.map(([minutes, temp, humidity], i) => ({ keyId, probeType: 0, time: String(T0 + minutes * 60_000), temp, humidity, dataNum: i + 1, createTime: String(T0) })), done));
  const records = await buildReport(t.crudSql, { keyId, dataType: 3, format: 2, settings: SETTINGS, now: NOW });
  // The expected file starts with EF BB BF, the UTF-8 byte order mark, followed by the CSV text.
  // Without these three bytes the comparison with the download would fail.
  return Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(csvText(records, { dataType: 3, probe: 0, settings: SETTINGS }))]);
}

describe('export', () => {
  it('a CSV export downloads the expected bytes, stores its row, mails it and goes back; a bad address exports nothing', async () => {
    const { page, keyId } = await phoneWithLogger('eve@example.com');
    // The start page must be up before navigating, since the end of the test expects the export
    // page to return to it.
    await expect.poll(() => shownRoute(page)).toBe('pages/index/index');
    await navigate(page, 'navigateTo', `/pages/device/export/index?id=${keyId}&probeIndex=0`);
    await expect.poll(() => shownRoute(page)).toBe('pages/device/export/index');
    const view = shownPage(page);
    await view.getByTestId('format-csv').click();
    await view.getByTestId('email-switch').click();
    const field = view.locator('[data-testid="email-field"] input');
    expect(await field.inputValue()).toBe('eve@example.com');

    // The bad address is tried first, while the file table is still empty, so an empty table
    // afterwards shows that nothing was stored.
    await field.fill('not-an-address');
    await view.getByTestId('export-button').click();
    await expect.poll(() => toastText(page), { timeout: 5000 }).toContain('Incorrect email');
    expect(await view.getByTestId('export-overlay').count()).toBe(0);
    expect(await rowsOf(page, 't_fil_manage')).toEqual([]);

    // The spaces around the address are deliberate input: the mail below must still go to the
    // address without them.
    await field.fill(' eve@example.com ');
    const [download] = await Promise.all([page.waitForEvent('download'), view.getByTestId('export-button').click()]);
    const [device] = await rowsOf(page, 't_device');
    // The name is an optional T for a status of 0, the serial number KV24050012, and the fixed
    // time as 20240601120000. The status is read from the row because the synchronisation decides
    // it.
    const name = `${Number(device.status) === 0 ? 'T' : ''}KV2405001220240601120000.csv`;
    expect(download.suggestedFilename()).toBe(name);
    expect((await readFile((await download.path())!)).equals(await expectedCsv(device))).toBe(true);
    // Polled because the download event may arrive before the row is written. Comparing the whole
    // list also catches a second row.
    await expect.poll(async () => (await rowsOf(page, 't_fil_manage')).map((row) => [row.fileName, row.type, row.fileUrl])).toEqual([[name, 2, `file:///documents/csv/${name}`]]);
    // Filtering by subject leaves out other mail to the account, and the one-element list demands
    // exactly one message with the trimmed address.
    await expect
      .poll(async () => (await client.test<Mail[]>('GET', 'outbox')).filter((mail) => mail.subject === `Report file ${name}`).map((mail) => mail.to), { timeout: 10_000 })
      .toEqual(['eve@example.com']);
    // A positive cloudFileId means the row has been given its id in the cloud, which can come
    // later than the local row.
    await expect.poll(async () => Number((await rowsOf(page, 't_fil_manage'))[0].cloudFileId)).toBeGreaterThan(0);
    await expect.poll(() => shownRoute(page)).toBe('pages/index/index');
  });

  it('a PDF export of a stored logger reaches 99 %, writes, lists and opens the locked file with its 1170 × 760 chart', async () => {
    const { context, page, keyId } = await phoneWithLogger('pat@example.com');
    await navigate(page, 'navigateTo', `/pages/device/export/index?id=${keyId}&probeIndex=0`);
    await expect.poll(() => shownRoute(page)).toBe('pages/device/export/index');
    // Watching starts before the tap, otherwise the first values 5, 10 and 15 could be missed.
    await watchProgress(page);
    // The finished PDF opens as a new page of the same browser context. Waiting for that page and
    // tapping are started together so the event is not lost.
    const [viewer] = await Promise.all([context.waitForEvent('page', { timeout: 30_000 }), shownPage(page).getByTestId('export-button').click()]);
    expect(viewer.url()).toMatch(/^blob:/);
    const [device] = await rowsOf(page, 't_device');
    const name = `${Number(device.status) === 0 ? 'T' : ''}KV2405001220240601120000.pdf`;
    await expect.poll(async () => (await rowsOf(page, 't_fil_manage')).map((row) => [row.fileName, row.type, row.fileUrl])).toEqual([[name, 1, `file:///documents/pdf/${name}`]]);
    const seen = await progressSeen(page);
    // Only the two ends of the sequence are fixed. What lies between 15 and 90 is left open, as it
    // depends on how the readings are split and when the changes are observed.
    expect(seen.slice(0, 3)).toEqual([5, 10, 15]);
    // 20 and 90 fall in one tick when there is one chunk
    expect(seen.filter((percent) => percent >= 90)).toEqual([90, 94, 97, 99]);
    const bytes = await storedPdf(page, name);
    expect(pdfTool('qpdf', ['--show-encryption'], bytes)).toMatch(/P = -1852/);
    // In the pdfimages list the first column is the page number, then come the image number, type,
    // width and height. The pattern therefore demands a 1170 × 760 image on page 1, and the m flag
    // lets it match below the heading lines.
    expect(pdfTool('pdfimages', ['-list'], bytes)).toMatch(/^\s*1\s+\d+\s+image\s+1170\s+760\s/m);
    const pages = await readPdf(bytes);
    // Two pages is the length without a signature; the next test relies on the same count to tell
    // unsigned exports from signed ones.
    expect(pages).toHaveLength(2);
    expect(textAt(pages[1], 550, 18)).toBe('2/2');
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('pages/index/index');
  });

  it('a signature drawn by touch is the turned picture of the last page; confirming without a drawing or going Back gives none', async () => {
    const { page, keyId } = await phoneWithLogger('sam@example.com');
    await page.evaluate((id) => (window as Hooked).__marlovan!.crudSql!.updateTableCol('t_device', { status: 1 }, { sql: 'id = ?', params: [id] }), keyId);
    // Each round navigates to the export page anew, because every export ends back on the start
    // page.
    const open = async () => {
      await navigate(page, 'navigateTo', `/pages/device/export/index?id=${keyId}&probeIndex=0`);
      await expect.poll(() => shownRoute(page)).toBe('pages/device/export/index');
      await shownPage(page).getByTestId('signature-row').click({ timeout: 5000 });
      await expect.poll(() => page.getByTestId('signature-pad').isVisible()).toBe(true);
    };
    const exportPdf = async () => {
      // The clock stands still, so a time cannot tell one export from the next. The row count
      // does: it is taken before the tap and has to grow by exactly one.
      const before = (await rowsOf(page, 't_fil_manage')).length;
      await shownPage(page).getByTestId('export-button').click();
      await expect.poll(async () => (await rowsOf(page, 't_fil_manage')).length, { timeout: 30_000 }).toBe(before + 1);
      // The newest export is taken to be the last row, which relies on the table being read back
      // in the order of insertion.
      const row = (await rowsOf(page, 't_fil_manage')).at(-1)!;
      // Waiting for the return to the start page keeps the next open from starting while this
      // export is still finishing.
      await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('pages/index/index');
      return readPdf(await storedPdf(page, String(row.fileName)));
    };

    // confirm on an untouched pad: no picture
    await open();
    await page.getByTestId('signature-confirm').click({ timeout: 5000 });
    await expect.poll(() => page.getByTestId('signature-pad').isVisible()).toBe(false);
    // The thumbnail and the row's label both have to show that no signature is held, before the
    // export confirms it with a PDF of two pages.
    expect(await shownPage(page).locator('.export__sign').count()).toBe(0);
    expect(await shownPage(page).getByTestId('signature-row').innerText()).toContain('Add signature');
    expect(await exportPdf()).toHaveLength(2);

    await open();
    const box = (await page.getByTestId('signature-canvas').boundingBox())!;
    // The points are offsets from the measured canvas corner, so the box must be read while the
    // pad is open. The stroke runs from (40, 100) to (200, 400) and needs a canvas larger than
    // that to stay inside.
    await touchDrag(page, { x: box.x + 40, y: box.y + 100 }, { x: box.x + 200, y: box.y + 400 });
    await page.getByTestId('signature-confirm').click({ timeout: 5000 });
    await expect.poll(() => page.getByTestId('signature-pad').isVisible()).toBe(false);
    const thumbnail = shownPage(page).locator('.export__sign');
    await expect.poll(() => thumbnail.isVisible()).toBe(true);
    // The thumbnail's address is a blob URL, so the picture is held by the running page.
    expect(await thumbnail.getAttribute('src')).toMatch(/^blob:/);
    expect(await shownPage(page).getByTestId('signature-row').innerText()).toContain('Change signature');
    const signed = await exportPdf();
    // A signature adds a third page, found at index 2, which carries its heading and the account's
    // address.
    expect(signed).toHaveLength(3);
    expect(textAt(signed[2], 260, 790)).toBe('Signature Information');
    expect(textAt(signed[2], 285, 755)).toBe('sam@example.com');
    const row = (await rowsOf(page, 't_fil_manage')).at(-1)!;
    // the pad is upright on the screen: the turned picture is wider than high
    const [, width, height] = /^\s*3\s+\d+\s+image\s+(\d+)\s+(\d+)\s/m.exec(pdfTool('pdfimages', ['-list'], await storedPdf(page, String(row.fileName))))!.map(Number);
    // Turning swaps the sides: a pad of 390 × 700 would give a picture of 700 × 390. The small
    // margins allow for a canvas box with fractional sizes being rounded to whole pixels.
    expect(Math.abs(width - box.height)).toBeLessThanOrEqual(1);
    expect(Math.abs(height - box.width)).toBeLessThanOrEqual(2);
    expect(width).toBeGreaterThan(height);

    // Back discards the signature
    await open();
    // The pad is left without a stroke in this round. The export that follows must be back to two
    // pages, so the signature of the round before is not carried over either.
    await page.getByTestId('signature-back').click({ timeout: 5000 });
    await expect.poll(() => page.getByTestId('signature-pad').isVisible()).toBe(false);
    expect(await exportPdf()).toHaveLength(2);
  }, 120_000);
});

/** Uploads a file to the cloud and registers it for the logger's cloud record. */
async function cloudFile(token: string, recordId: number, name: string, body: string, createTime: number): Promise<number> {
  // Two calls are needed: the upload stores the bytes and answers with their address, and the
  // registration ties that address to the logger's record and yields the file id.
  const form = new FormData();
  form.append('recordId', String(recordId));
  form.append('fileList', new Blob([body], { type: 'text/csv' }), name);
  // No content type is set, because fetch has to write the multipart boundary into that header
  // itself.
  const upload = await fetch(`${cloudUrl()}/app-api/ble/device/file/upload`, { method: 'POST', headers: { 'tenant-id': '1', Authorization: `Bearer ${token}` }, body: form });
  const url = ((await upload.json()) as { data: { url: string }[] }).data[0].url;
  const registered = await client.call('syncFileList', { deviceFileList: [{ recordId, fileType: 2, fileName: name, fileUrl: url, startTime: '1', endTime: '2', gmtCreate: String(createTime), probeType: 0 }] } as never, token);
  // This is the cloud's id, which the phone keeps in cloudFileId; the test uses it to find the
  // file on both sides.
  return Number((registered.data as { fileId: number }[])[0].fileId);
}

describe('file pages', () => {
  it('lists the logger, pages 25 files, downloads and opens a cloud-only file, and a long press deletes here and in the cloud', async () => {
    const { page, keyId, recordId } = await phoneWithLogger('kim@example.com');
    await page.evaluate(
      async ({ id, t0 }) => {
        const crud = (window as Hooked).__marlovan!.crudSql!;
        // The rows run from local-00.csv at T0 to local-23.csv at T0 plus 23 ms, so each has its
        // own creation time. With the one cloud file they make 25, five more than the first 20
        // listed.
        const rows = Array.from({ length: 24 }, (_, i) => ({ keyId: id, type: 2, fileName: `local-${String(i).padStart(2, '0')}.csv`, fileUrl: '', startTime: '1', stopTime: '2', createTime: String(t0 + i), sync: 1, cloudFileId: 0, probeType: 0 }));
        await new Promise((done) => crud.addSaveData('t_fil_manage', rows, done));
      },
      { id: keyId, t0: T0 },
    );
    // the start-up refresh replaced the session's token
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('marlovan:token') ?? '""') as string);
    // The file is added after the phone has started, so the phone has only its 24 local rows until
    // the file pages bring in the new one.
    const fileId = await cloudFile(token, recordId, 'cloud.csv', 'made elsewhere', NOW);
    // the cloud file downloads on the tap, not before
    await client.test('PUT', 'faults', { path: '/cloud-files/', fault: { kind: 'notFound' }, times: 1 });

    await navigate(page, 'navigateTo', '/pages/myCenter/file/index');
    await expect.poll(() => shownRoute(page)).toBe('pages/myCenter/file/index');
    const loggers = shownPage(page).getByTestId('file-logger');
    await expect.poll(() => loggers.allInnerTexts()).toEqual([expect.stringContaining('Device ID: KV24050012-1')]);
    // The count going from 24 to 25 shows that the cloud file's row has arrived, though its
    // content is only fetched later by the tap.
    await expect.poll(async () => (await rowsOf(page, 't_fil_manage')).length, { timeout: 10_000 }).toBe(25);
    await page.waitForTimeout(1500);

    await loggers.first().click();
    await expect.poll(() => shownRoute(page)).toBe('pages/myCenter/file/detailsList');
    const files = shownPage(page).getByTestId('file-row');
    await expect.poll(() => files.count()).toBe(20);
    expect(await files.first().innerText()).toBe('cloud.csv');
    const body = shownPage(page).locator('.mv-page__body');
    // The distance is far beyond the content and the browser stops at the bottom, which brings in
    // the remaining five rows.
    await body.evaluate((el) => el.scrollTo(0, 100_000));
    await expect.poll(() => files.count()).toBe(25);
    // A list already at its bottom would not move and so fire no scroll event. Going up first and
    // then down again makes the page ask for more and report that there is none.
    await body.evaluate((el) => el.scrollTo(0, 0));
    await page.waitForTimeout(100);
    await body.evaluate((el) => el.scrollTo(0, 100_000));
    await expect.poll(() => toastText(page), { timeout: 5000 }).toContain('No more data available');

    // Back at the top, the first row is the cloud file checked above, which is the one to be
    // tapped and later deleted.
    await body.evaluate((el) => el.scrollTo(0, 0));
    const [download] = await Promise.all([page.waitForEvent('download'), files.first().click()]);
    expect(await readFile((await download.path())!, 'utf8')).toBe('made elsewhere');
    // The local rows carry a cloudFileId of 0, so the id picks out the cloud file alone. After the
    // tap its address is a local file path instead of the cloud's.
    const cloudRow = (await rowsOf(page, 't_fil_manage')).find((row) => row.cloudFileId === fileId)!;
    expect(String(cloudRow.fileUrl)).toMatch(/^file:\/\/\/appdata\/downloads\//);

    // the loading mask of the download goes 1 s after it
    await expect.poll(() => page.locator('.van-toast--loading:visible').count(), { timeout: 5000 }).toBe(0);
    await longPress(page, files.first());
    await page.locator('.mv-modal__button[data-button="confirm"]:visible').click();
    // The visible list drops from 25 to 24, and the two checks after it look for the same deletion
    // in the phone's table and in the cloud.
    await expect.poll(() => files.count()).toBe(24);
    expect((await rowsOf(page, 't_fil_manage')).some((row) => row.cloudFileId === fileId)).toBe(false);
    // The cloud may either leave the file out of its list or keep it marked as deleted; both count
    // as gone. The page size of 50 takes in the whole list of this logger.
    await expect
      .poll(async () => {
        const answer = await client.call('getFileList', { pageNo: 1, pageSize: 50, recordId }, token);
        return ((answer.data as { list: { fileId: number; deleted?: boolean }[] }).list ?? []).filter((item) => item.fileId === fileId && !item.deleted).length;
      })
      .toBe(0);
  });
});

describe('documents folder in the browser', () => {
  it('writes a file whole, so a shorter file leaves no tail, and refuses paths outside its folders', async () => {
    const page = await openApp(await phones.phone(), '', cloudUrl());
    await page.waitForFunction(() => Boolean((window as Hooked).__marlovan?.crudSql));
    const b64 = (text: string) => Buffer.from(text).toString('base64');
    expect(await callPort(page, 'documents', 'writeFile', 'csv', 'a.csv', b64('a much longer first text'))).toBe('/documents/csv/a.csv');
    // The second text is 5 characters over a first one of 24. Written in place without cutting the
    // old file, it would read back as "shorth longer first text".
    await callPort(page, 'documents', 'writeFile', 'csv', 'a.csv', b64('short'));
    expect(Buffer.from(await callPort<string>(page, 'documents', 'readFile', 'file:///documents/csv/a.csv'), 'base64').toString()).toBe('short');
    // Resolved, this path would be /a.csv, outside the documents folder. Reading refuses it as a
    // path, while writing refuses the same trick in the file name, so the two messages differ.
    await expect(callPort(page, 'documents', 'readFile', '/documents/../a.csv')).rejects.toThrow(/not a path/);
    await expect(callPort(page, 'documents', 'writeFile', 'csv', '../a.csv', b64('x'))).rejects.toThrow(/file name/);
  });
});
