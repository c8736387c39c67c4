// The plan file list in the browser: an ended plan's CSV and PDF exports write the file, open it,
// add its row and return to the plan details; the plan chart turns landscape and returns to the
// details in portrait through the redirect page.
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { CrudSql } from '../src/utils/sqlite/crud';
import { callPort, navigate, shownPage, usePhoneBrowser } from './browser';
import { ENGLISH_PHONE, registeredSession, signedIn as signedInKeys, startPhone, useOwnCloud } from './account';

const phones = usePhoneBrowser();
const { url: cloudUrl, client } = useOwnCloud();

/**
 * 02:00 UTC on 4 March 2026. The file names expected below carry 20260304100000, so the phone's
 * zone is eight hours ahead of UTC; a change here must be carried into those names.
 */
const NOW = Date.UTC(2026, 2, 4, 2, 0, 0);
/**
 * The plan's start and its first reading: midnight UTC, which the CSV shows as 08:00:00 on the
 * same day.
 */
const T0 = Date.UTC(2026, 2, 1, 0, 0, 0);
type Hooked = Window & { __marlovan?: { crudSql?: CrudSql } };

/**
 * Signs a registered account in on an English phone with a stopped clock and seeds one ended plan
 * with one logger and two readings. The rows go in from parent to child, because a child's keyId
 * is the id the database gave its parent.
 */
async function signedIn(email: string): Promise<Page> {
  const session = await registeredSession(client, email);
  // A fixed time freezes what Date reports while timers go on running, so file names can be
  // compared to the second and polling in the app still works.
  const page = await startPhone(phones, cloudUrl(), { ...signedInKeys(session, email), ...ENGLISH_PHONE }, '', (context) => context.clock.setFixedTime(new Date(NOW)));
  // The seeding below dereferences the hook with `!`, so it has to wait until the app has opened
  // its database.
  await page.waitForFunction(() => Boolean((window as Hooked).__marlovan?.crudSql));
  // This function runs inside the browser and cannot see the test's constants, so t0 and userId
  // are handed over as its argument.
  await page.evaluate(
    async ({ t0, userId }) => {
      const crud = (window as Hooked).__marlovan!.crudSql!;
      // Times are stored as strings of milliseconds. syncDataTime, ten minutes after the start, is
      // the value expected later as stopTime of the exported file's row.
      await crud.addSaveData('t_verification_list', [{ title: 'Cold room', deviceTypeCoding: 'TH20', samplingInterval: 300, runTime: 10, startTime: String(t0), syncDataTime: String(t0 + 600_000), configTime: String(t0), updateTime: String(t0), status: 2, userId: String(userId), sync: 0, cloudId: 0 }]);
      // Reads the row back for its id; taking the first one works because this plan is the one row
      // the test adds to the table.
      const [plan] = await crud.selectFromTableWhere('t_verification_list');
      await crud.addSaveData('t_verification_device_list', [{ keyId: Number(plan.id), serialNumber: 'A0001', useCountNumber: 1, samplingInterval: 300, runTime: 10, startTime: String(t0), deviceType: 3, recordTotal: 2, probeType: 0, status: 2 }]);
      const [logger] = await crud.selectFromTableWhere('t_verification_device_list');
      // keyId here is the logger's id, not the plan's. The readings lie 300 seconds apart,
      // matching samplingInterval, and their number matches recordTotal.
      await crud.addSaveData('t_verification_data', [
        { keyId: Number(logger.id), time: String(t0), temp: 20.1, humidity: 50, dataNum: 0, createTime: String(t0) },
        { keyId: Number(logger.id), time: String(t0 + 300_000), temp: 20.2, humidity: 51, dataNum: 1, createTime: String(t0) },
      ]);
    },
    { t0: T0, userId: session.userId },
  );
  return page;
}

const shownRoute = (page: Page) => page.locator('.mv-page:visible').first().getAttribute('data-route');
const planId = (page: Page) => page.evaluate(async () => Number((await (window as Hooked).__marlovan!.crudSql!.selectFromTableWhere('t_verification_list'))[0].id));
const fileRows = (page: Page) => page.evaluate(() => (window as Hooked).__marlovan!.crudSql!.selectFromTableWhere('t_verification_file'));

describe('plan file list', () => {
  it('exports an ended plan as CSV: the file, its row, and back to the plan', async () => {
    const page = await signedIn('plan@example.com');
    await expect.poll(() => shownRoute(page)).toBe('pages/index/index');
    const id = await planId(page);
    await navigate(page, 'navigateTo', `/pages/verification/details/index?id=${id}`);
    await expect.poll(() => shownRoute(page)).toBe('pages/verification/details/index');
    await navigate(page, 'navigateTo', `/pages/verification/fileList/index?id=${id}`);
    await expect.poll(() => shownRoute(page)).toBe('pages/verification/fileList/index');
    const view = shownPage(page);
    await expect.poll(() => view.getByTestId('plan-file-row').count()).toBe(0);

    // The wait for the download starts before the click, so a file written at once is not missed.
    const [download] = await Promise.all([page.waitForEvent('download'), view.getByTestId('plan-export-csv').click()]);
    const name = 'Cold room-20260304100000.csv';
    expect(download.suggestedFilename()).toBe(name);
    const bytes = await readFile((await download.path())!);
    // The UTF-8 byte order mark. It is cut off before decoding, or it would stay as an invisible
    // character at the head of the first line.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const lines = bytes.subarray(3).toString('utf8').split('\n');
    expect(lines[5]).toBe('Verify name:,Cold room, , ,Device model:,TH20, ');
    // The text ends with a line holding a single space, so the last three entries are the two
    // readings, 08:00:00 and 08:05:00 local time, and that space.
    expect(lines.slice(-3)).toEqual([' 2026/03/01, 08:00:00,20.1, , 50, ', ' 2026/03/01, 08:05:00,20.2, , 51, ', ' ']);
    // The row is polled since it may be written after the download event. Type 2 marks a CSV and
    // type 1, in the PDF test, a PDF; stopTime comes from the plan's syncDataTime, not from the
    // last reading five minutes earlier.
    await expect.poll(async () => (await fileRows(page)).map((row) => [row.fileName, row.type, row.fileUrl, row.stopTime])).toEqual([[name, 2, `file:///documents/csv/${name}`, String(T0 + 600_000)]]);
    await expect.poll(() => shownRoute(page)).toBe('pages/verification/details/index');

    await navigate(page, 'navigateTo', `/pages/verification/fileList/index?id=${id}`);
    await expect.poll(() => shownPage(page).getByTestId('plan-file-row').allInnerTexts()).toEqual([name]);
  });
});

/**
 * offsetWidth is the layout width before any CSS transform: 390 in portrait and 844 in landscape.
 */
const appWidth = (page: Page) => page.locator('.mv-app').evaluate((el) => (el as HTMLElement).offsetWidth);

async function openDetails(page: Page): Promise<number> {
  await expect.poll(() => shownRoute(page)).toBe('pages/index/index');
  const id = await planId(page);
  await navigate(page, 'navigateTo', `/pages/verification/details/index?id=${id}`);
  await expect.poll(() => shownRoute(page)).toBe('pages/verification/details/index');
  return id;
}

describe('plan PDF report', () => {
  it('exports an ended plan as PDF: the viewer opens it, its row is added, and back to the plan', async () => {
    const page = await signedIn('pdf@example.com');
    await openDetails(page);
    await shownPage(page).getByTestId('plan-report').click();
    await expect.poll(() => shownRoute(page)).toBe('pages/verification/fileList/index');
    // The viewer is a new page of the same browser context, so the wait is on the context, and it
    // too starts before the click.
    const [viewer] = await Promise.all([page.context().waitForEvent('page', { timeout: 30_000 }), shownPage(page).getByTestId('plan-export-pdf').click()]);
    expect(viewer.url()).toMatch(/^blob:/);
    const name = 'Cold room-20260304100000.pdf';
    await expect.poll(async () => (await fileRows(page)).map((row) => [row.fileName, row.type, row.fileUrl])).toEqual([[name, 1, `file:///documents/pdf/${name}`]]);
    const bytes = Buffer.from(await callPort<string>(page, 'documents', 'readFile', `/documents/pdf/${name}`), 'base64');
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    // latin1 turns each byte into one character, so binary content can be searched as text without
    // loss.
    expect(bytes.toString('latin1')).toMatch(/\/Encrypt/);
    await expect.poll(() => shownRoute(page)).toBe('pages/verification/details/index');
  });
});

describe('plan chart', () => {
  it('opens from the details in landscape and returns through the redirect to the details in portrait', async () => {
    const page = await signedIn('chart@example.com');
    await openDetails(page);
    expect(await appWidth(page)).toBe(390);
    await shownPage(page).getByTestId('plan-contrast').click();
    await expect.poll(() => shownRoute(page)).toBe('pages/verification/dataChart/index');
    await expect.poll(() => appWidth(page)).toBe(844);
    const chart = shownPage(page);
    await expect.poll(() => chart.getByTestId('plan-chart-title').innerText()).toBe('Cold room');
    await expect.poll(() => chart.getByTestId('plan-chart-legend').allInnerTexts()).toEqual([expect.stringContaining('A0001-1 Built-in')]);
    await chart.locator('[data-testid="plan-chart-area"] canvas').first().waitFor();
    // the only ticked kind cannot be unticked
    await chart.getByTestId('plan-chart-humidity').click();
    // Both kinds start ticked: the click on humidity unticks it, which leaves temperature as the
    // last one and disables it.
    await expect.poll(() => chart.getByTestId('plan-chart-temperature').getAttribute('class')).toContain('disabled');
    await chart.getByTestId('plan-chart-back').click();
    await expect.poll(() => shownRoute(page)).toBe('pages/verification/details/index');
    // Read once instead of polled: the app must already be in portrait when the details appear.
    expect(await appWidth(page)).toBe(390);

    // the phone's back key leaves the same way, turning portrait before the details open
    await shownPage(page).getByTestId('plan-contrast').click();
    await expect.poll(() => appWidth(page)).toBe(844);
    // The chart has to be the shown page before going back, or the step back would leave from the
    // details instead.
    await expect.poll(() => shownRoute(page)).toBe('pages/verification/dataChart/index');
    await page.goBack();
    await expect.poll(() => shownRoute(page)).toBe('pages/verification/details/index');
    expect(await appWidth(page)).toBe(390);
  });
});

