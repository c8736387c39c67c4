// The comparison tab and a plan's details on a local cloud of their own.
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { RequestRecord } from '../localcloud/router';
import { useOwnCloud } from './account';
import { navigate, openApp, shownPage, usePhoneBrowser } from './browser';
import { rowsOf, store } from './database';

const phones = usePhoneBrowser();
/**
 * The cloud's address is a function, called when a test starts its app and not while the file
 * loads.
 */
const { url: cloudUrl, client } = useOwnCloud();

async function started(): Promise<Page> {
  const page = await openApp(await phones.phone(), '', cloudUrl());
  // The page installs its hooks while it starts, hence the optional access. The tests need the
  // user id for their rows, and the database hook for storing them.
  await page.waitForFunction(() => {
    const hooks = (window as unknown as { __marlovan?: { crudSql?: unknown; platform?: unknown } }).__marlovan;
    return Boolean(localStorage.getItem('marlovan:userId')) && Boolean(hooks?.crudSql) && Boolean(hooks?.platform);
  });
  return page;
}

/**
 * The cloud's request log grows through a test, so the counts taken from it are running totals:
 * the first test expects one deletion, then two.
 */
const paths = async () => (await client.test<RequestRecord[]>('GET', 'requests')).map((request) => `${request.method} ${request.path}`);
const planTitles = (page: Page) => shownPage(page).locator('[data-testid="comparison-title"]').allInnerTexts();

/** In the date-and-time picker titled `title`, the hour `hour` on the time tab, then confirm. */
async function pickHour(page: Page, title: string, hour: string): Promise<void> {
  // The start and end pickers look alike, so the popup is told by its title as well as by being
  // visible.
  const popup = page.locator('.van-popup:visible', { has: page.locator('.date-time-picker') }).filter({ hasText: title });
  await popup.waitFor();
  await popup.locator('.van-tab', { hasText: 'Time' }).click();
  // The tab's panel needs time to slide in before its columns can be used.
  await page.waitForTimeout(400);
  // The second panel is the time and its first column the hour. The pattern is closed at both ends
  // so that only the exact hour matches. The forced click skips Playwright's checks that the item
  // is still and uncovered.
  await popup.locator('.van-tab__panel').nth(1).locator('.van-picker-column').first().locator('.van-picker-column__item', { hasText: new RegExp(`^${hour}$`) }).click({ force: true });
  // The column has to finish rolling to the clicked hour, or confirming could take the value it
  // was passing.
  await page.waitForTimeout(600);
  await popup.locator('.van-picker__confirm').click();
  // A popup that stays in the document after closing would run this wait into its timeout. That is
  // swallowed, since the caller checks the picked range itself.
  await popup.waitFor({ state: 'detached' }).catch(() => undefined);
}

/**
 * Rows for both tests and editor: two loggers, a plan known only to the phone, and a plan that
 * already has a cloud id. It returns the user id because rows that a test adds later must belong
 * to the same user.
 */
async function seed(page: Page): Promise<string> {
  const userId = String(await page.evaluate(() => localStorage.getItem('marlovan:userId'))).replace(/"/g, '');
  const now = Date.now();
  await store(page, 't_device', [
    { mac: 'M-1', serialNumber: '260100113U', useCountNumber: 2, title: 'Cold room', protocolVersion: 16, deviceType: 3, deviceTypeCode: 73, recordTotal: 12, lastRecordTime: String(now), userId },
    { mac: 'M-2', serialNumber: '270100112U', useCountNumber: 1, title: 'Freezer', protocolVersion: 17, deviceType: 3, deviceTypeEx1: 1, deviceTypeCode: 131, recordTotal: 0, lastRecordTime: '', userId },
  ]);
  // The creation times differ by one millisecond to fix the order of the list: "Cloud plan" is the
  // newer and comes first.
  await store(page, 't_comparison_list', [
    { title: 'Склад A', startTime: String(now - 86_400_000), stopTime: String(now), probeNumber: 3, createTime: String(now - 2), updateTime: String(now - 2), userId, sync: 0, cloudId: 0 },
    { title: 'Cloud plan', startTime: String(now - 86_400_000), stopTime: String(now), probeNumber: 1, createTime: String(now - 1), updateTime: String(now - 1), userId, sync: 1, cloudId: 9999 },
  ]);
  const plans = await rowsOf(page, 't_comparison_list');
  // The device rows below need the id the database gave the plan, so it is read back and found by
  // title.
  const first = plans.find((row) => row.title === 'Склад A')?.id as number;
  // No logger in `t_device` has the serial number DELETED, so the middle row plays a logger
  // removed after the plan was made. It sits between the others to show that skipping it doesn't
  // cut the list short.
  await store(page, 't_comparison_device_list', [
    { keyId: first, serialNumber: '260100113U', mac: 'M-1', useCountNumber: 2, builtIn: 1, external1: 0, external2: 0 },
    { keyId: first, serialNumber: 'DELETED', mac: 'M-9', useCountNumber: 1, builtIn: 1, external1: 0, external2: 0 },
    { keyId: first, serialNumber: '270100112U', mac: 'M-2', useCountNumber: 1, builtIn: 1, external1: 1, external2: 0 },
  ]);
  return userId;
}

describe('the comparison tab', () => {
  it('lists and searches plans, shows one with its found loggers, and deletes plans and asks the cloud to delete them too', async () => {
    const page = await started();
    await seed(page);
    await navigate(page, 'switchTab', '/pages/comparison/index/index');
    await expect.poll(() => planTitles(page)).toEqual(['Cloud plan', 'Склад A']);

    const search = shownPage(page).locator('[data-testid="comparisons-search"]');
    // Capitals against a title in mixed case: the search has to ignore case in Cyrillic too, not
    // just in Latin letters. Leaving the field is what sets the search off here.
    await search.fill('СКЛАД');
    await search.blur();
    await expect.poll(() => planTitles(page)).toEqual(['Склад A']);

    // The search has left a single row, so the click needs no further choice.
    await shownPage(page).locator('[data-testid="comparison-row"]').click();
    await expect.poll(() => shownPage(page).locator('[data-testid="comparison-name"]').innerText()).toBe('Склад A');
    const loggers = shownPage(page).locator('[data-testid="comparison-logger"]');
    // newest probe row first; the deleted logger's row is skipped
    await expect.poll(() => loggers.locator('.plan__title').allInnerTexts()).toEqual(['Freezer', 'Cold room']);
    // The first logger is the freezer, stored with no records and an empty last record time, for
    // which the dashes stand.
    expect(await loggers.nth(0).innerText()).toContain('--');

    // the tab's run gave the local plan its cloud id
    await expect.poll(async () => (await rowsOf(page, 't_comparison_list')).map((row) => row.sync)).toEqual([1, 1]);
    await shownPage(page).locator('[data-testid="bar-button"]').click();
    await page.locator('.mv-modal__button[data-button="confirm"]:visible').click();
    // back on the tab, which still searches
    await expect.poll(() => rowsOf(page, 't_comparison_list')).toHaveLength(1);
    // The search still holds the deleted plan's name and "Cloud plan" doesn't match it, so an
    // empty list shows that the search survived the way back.
    await expect.poll(() => planTitles(page)).toEqual([]);
    // Only the deleted plan had logger rows, so none may be left in the whole table.
    expect((await rowsOf(page, 't_comparison_device_list')).length).toBe(0);
    await expect.poll(async () => (await paths()).filter((path) => path === 'DELETE /app-api/ble/compare/plan/delete')).toHaveLength(1);

    await search.fill('');
    await search.blur();
    await expect.poll(() => planTitles(page)).toEqual(['Cloud plan']);
    await shownPage(page).locator('[data-testid="comparison-row"]').click();
    await expect.poll(() => shownPage(page).locator('[data-testid="comparison-name"]').innerText()).toBe('Cloud plan');
    await shownPage(page).locator('[data-testid="bar-button"]').click();
    await page.locator('.mv-modal__button[data-button="confirm"]:visible').click();
    await expect.poll(() => rowsOf(page, 't_comparison_list')).toEqual([]);
    // The total is two now, one request for each of the deleted plans.
    await expect.poll(async () => (await paths()).filter((path) => path === 'DELETE /app-api/ble/compare/plan/delete')).toHaveLength(2);
  });
});

describe('a plan\'s chart and files', () => {
  it('shows the chart in landscape and returns to the details; the CSV and PDF exports add rows, and the files go up to the cloud', async () => {
    const page = await started();
    await seed(page);
    const loggers = await rowsOf(page, 't_device');
    const id = (serial: string) => Number(loggers.find((row) => row.serialNumber === serial)?.id);
    // An hour back puts all three readings inside the plan's range, which covers the day before
    // the seeding.
    const t0 = Date.now() - 3_600_000;
    // Two readings for the cold room's built-in probe and one for the freezer's External 1, which
    // has no humidity. The freezer's built-in probe gets none, yet the legend below must still
    // list it.
    await store(page, 't_device_data', [
      { keyId: id('260100113U'), probeType: 0, time: String(t0), temp: 20.5, humidity: 40, dataNum: 1 },
      { keyId: id('260100113U'), probeType: 0, time: String(t0 + 60_000), temp: 21, humidity: 41, dataNum: 2 },
      { keyId: id('270100112U'), probeType: 1, time: String(t0 + 30_000), temp: 4.5, humidity: '', dataNum: 1 },
    ]);
    // the tab's run gives the plan its cloud id, so its files go up after each export
    await navigate(page, 'switchTab', '/pages/comparison/index/index');
    // Exporting before the plan has its cloud id would leave its files without a plan to go to,
    // and the upload checked further down would not come.
    await expect.poll(async () => (await rowsOf(page, 't_comparison_list')).map((row) => Number(row.cloudId) > 0), { timeout: 10_000 }).toEqual([true, true]);
    const plan = (await rowsOf(page, 't_comparison_list')).find((row) => row.title === 'Склад A')!;
    await navigate(page, 'navigateTo', `/pages/comparison/details/index?id=${plan.id}`);
    await expect.poll(() => shownPage(page).locator('[data-testid="comparison-logger"]').count(), { timeout: 5000 }).toBe(2);

    await shownPage(page).locator('[data-testid="comparison-chart"]').click();
    const chart = shownPage(page).locator('[data-testid="comparison-chart-page"]');
    await chart.waitFor();
    // Either class counts as landscape, as the app may be widened or turned. Exactly one element
    // may carry one.
    await expect.poll(() => page.locator('.mv-app--wide, .mv-app--turned').count(), { timeout: 5000 }).toBe(1);
    // the deleted logger is left out: Cold room's built-in probe and both of the freezer's
    // the series come a second after the last page of readings
    await expect.poll(() => chart.locator('[data-testid="chart-legend-row"]').allInnerTexts(), { timeout: 10_000 }).toEqual([
      expect.stringContaining('270100112U-1 Built-in'), expect.stringContaining('270100112U-1 External 1'), expect.stringContaining('260100113U-2 Built-in'),
    ]);
    await expect.poll(() => chart.locator('[data-testid="comparison-chart"]').getAttribute('data-drawn'), { timeout: 10_000 }).not.toBe('0');
    await expect.poll(() => chart.locator('[data-testid="comparison-chart"] canvas').count()).toBeGreaterThan(0);
    // Box 1 has to be usable at first, so that the change after the click means something.
    await expect(chart.locator('[data-testid="chart-box-1"]').getAttribute('class')).resolves.not.toContain('disabled');
    await chart.locator('[data-testid="chart-box-1"]').click();
    // With box 1 cleared, box 2 is the one still on and becomes disabled, so the chart can't be
    // left with neither.
    await expect.poll(() => chart.locator('[data-testid="chart-box-2"]').getAttribute('class')).toContain('disabled');
    await expect.poll(() => chart.locator('[data-testid="chart-box-1"]').getAttribute('aria-checked')).toBe('false');

    await chart.locator('[data-testid="chart-back"]').click();
    await expect.poll(() => shownPage(page).locator('[data-testid="comparison-name"]').innerText(), { timeout: 5000 }).toBe('Склад A');
    // The details page showing isn't enough: the app must also have dropped its landscape class,
    // or the next page would lie turned.
    await expect.poll(() => page.locator('.mv-app--wide, .mv-app--turned').count(), { timeout: 5000 }).toBe(0);

    // the phone's back key leaves the same way, through the redirect page to new details
    await shownPage(page).locator('[data-testid="comparison-chart"]').click();
    await shownPage(page).locator('[data-testid="comparison-chart-page"]').waitFor();
    await expect.poll(() => page.locator('.mv-app--wide, .mv-app--turned').count(), { timeout: 5000 }).toBe(1);
    await page.goBack();
    await expect.poll(() => shownPage(page).locator('[data-testid="comparison-name"]').innerText(), { timeout: 5000 }).toBe('Склад A');
    await expect.poll(() => page.locator('.mv-app--wide, .mv-app--turned').count(), { timeout: 5000 }).toBe(0);

    await shownPage(page).locator('[data-testid="comparison-files"]').click();
    const files = shownPage(page).locator('[data-testid="comparison-file-list"]');
    await files.waitFor();
    // The wait for the download starts together with the click. Started afterwards, it could miss
    // a quick one.
    const [download] = await Promise.all([page.waitForEvent('download'), files.locator('[data-testid="comparison-export-csv"]').click()]);
    expect(download.suggestedFilename()).toMatch(/^Склад A-\d{14}\.csv$/);
    // Three bytes, the length of a UTF-8 byte order mark, come before the text and are cut off
    // ahead of decoding. Index 5 below is thus the sixth line of the report.
    const lines = (await readFile((await download.path())!)).subarray(3).toString('utf8').split('\n');
    expect(lines[5]).toBe('Comparison name:,Склад A, , , , , ');
    // Lines of readings start with a space and the year. Three are expected, one for each reading
    // stored above.
    expect(lines.filter((line) => line.startsWith(' 20'))).toHaveLength(3);
    // Type 2 is the CSV and type 1 the PDF, as the later checks show. The row has to carry the
    // very name the download had.
    await expect.poll(async () => (await rowsOf(page, 't_comparison_file')).map((row) => [row.keyId, row.type, row.fileName]), { timeout: 5000 }).toEqual([[plan.id, 2, download.suggestedFilename()]]);
    await expect.poll(() => shownPage(page).locator('[data-testid="comparison-name"]').isVisible(), { timeout: 5000 }).toBe(true);
    await shownPage(page).locator('[data-testid="comparison-files"]').click();
    await expect.poll(() => shownPage(page).locator('[data-testid="comparison-file-row"]').allInnerTexts(), { timeout: 5000 }).toEqual([download.suggestedFilename()]);
    // The upload follows the export in its own time, so the row is polled until it is marked as
    // synced and holds a cloud file id.
    await expect.poll(async () => (await rowsOf(page, 't_comparison_file')).map((row) => [row.sync, Number(row.cloudFileId) > 0]), { timeout: 10_000 }).toEqual([[1, true]]);
    expect((await paths()).filter((path) => path.includes('/compare/file/'))).toContain('POST /app-api/ble/compare/file/upload');

    // the PDF: the hidden picture, the locked report opened in the viewer, a second row, back to the plan
    const [viewer] = await Promise.all([page.context().waitForEvent('page'), shownPage(page).locator('[data-testid="comparison-export-pdf"]').click()]);
    await viewer.close();
    // The PDF's row was added second but is expected first, ahead of the CSV's. Making the picture
    // and the report takes a while, hence the 30 seconds.
    await expect.poll(async () => (await rowsOf(page, 't_comparison_file')).map((row) => row.type), { timeout: 30_000 }).toEqual([1, 2]);
    const pdf = (await rowsOf(page, 't_comparison_file')).find((row) => row.type === 1)!;
    expect(String(pdf.fileName)).toMatch(/^Склад A-\d{14}\.pdf$/);
    await expect.poll(() => shownPage(page).locator('[data-testid="comparison-name"]').isVisible(), { timeout: 5000 }).toBe(true);
  });
});

describe('a chart query that is not JSON', () => {
  it('hides the indicator, says so, and still leaves by its back arrow', async () => {
    const page = await started();
    // Decoded, `details` is "{not" and `deviceList` is "[]", so only the first fails to parse.
    // Nothing is seeded, as the page is expected to fail before it could show any reading.
    await navigate(page, 'navigateTo', '/pages/comparison/dataChart/index?id=3&type=2&details=%7Bnot&deviceList=%5B%5D');
    await shownPage(page).locator('[data-testid="comparison-chart-page"]').waitFor();
    await expect.poll(() => page.locator('.mv-toast').innerText(), { timeout: 5000 }).toContain('Failed, please try again');
    await expect.poll(() => page.locator('.mv-loading:visible').count(), { timeout: 5000 }).toBe(0);
    await shownPage(page).locator('[data-testid="chart-back"]').click();
    // Only the details page itself is awaited, not a plan's name, because no plan with id 3 was
    // stored.
    await expect.poll(() => shownPage(page).locator('[data-testid="comparison-details"]').count(), { timeout: 5000 }).toBe(1);
  });
});

describe('the comparison editor', () => {
  it('makes a plan from the middle button: name, range, probes within the limit, save; the tab lists it', async () => {
    const page = await started();
    const userId = await seed(page);
    const now = Date.now();
    // Each of these has a built-in and two external probes. Three of them make nine, one short of
    // the limit of ten, which sets up the refusal below.
    const many = Array.from({ length: 3 }, (_, i) => ({ mac: `M-X${i}`, serialNumber: `28010000${i}U`, useCountNumber: 1, title: `Three ${i}`, protocolVersion: 17, deviceType: 3, deviceTypeEx1: 1, deviceTypeEx2: 1, deviceTypeCode: 131, lastRecordTime: String(now), userId }));
    await store(page, 't_device', many);
    await navigate(page, 'switchTab', '/pages/comparison/index/index');
    // The seeded plans are on show before the editor opens, so the third title at the end can only
    // come from saving.
    await expect.poll(() => planTitles(page)).toHaveLength(2);
    await page.locator('[data-testid="mid-button"]').click();
    const editor = shownPage(page).locator('[data-testid="comparison-editor"]');
    await editor.waitFor();

    // Confirming with nothing filled in must stop at the name and keep the editor open for the
    // steps that follow.
    await editor.locator('[data-testid="editor-confirm"]').click();
    await expect.poll(() => page.locator('.mv-toast').innerText()).toContain('Please enter a comparison name');

    // The ampersand and the percent sign have a meaning in URLs and the name has Cyrillic letters,
    // so a title passed on without proper encoding would come back changed.
    await editor.locator('[data-testid="editor-title"]').fill('Склад & 50%');
    await editor.locator('[data-testid="editor-range"]').click();
    // picked backwards (start 10:00, end 08:00 of the first day offered): stored in order
    await pickHour(page, 'Start', '10');
    await pickHour(page, 'End', '08');
    await expect.poll(() => editor.locator('[data-testid="editor-range"]').innerText()).toBe('2023/01/01 08:00:00 ~ 2023/01/01 10:00:00');

    const cards = editor.locator('[data-testid="editor-logger"]');
    // Two seeded loggers and the three added here.
    await expect.poll(() => cards.count()).toBe(5);
    // A click on a logger's name takes all of its probes at once: 3 × 3 = 9.
    for (const i of [0, 1, 2]) await cards.filter({ hasText: `Three ${i}` }).locator('.editor__title').click();
    await expect.poll(() => editor.locator('[data-testid="editor-count"]').innerText()).toContain('9/10');
    // the fridge offers two probes: refused whole; one box is taken
    await cards.filter({ hasText: 'Freezer' }).locator('.editor__title').click();
    await expect.poll(() => page.locator('.mv-toast').innerText()).toContain('Maximum selection exceeded');
    await cards.filter({ hasText: 'Freezer' }).locator('[data-probe="1"]').check();
    await expect.poll(() => editor.locator('[data-testid="editor-count"]').innerText()).toContain('10/10');

    await editor.locator('[data-testid="editor-confirm"]').click();
    await expect.poll(() => planTitles(page), { timeout: 10_000 }).toEqual(['Склад & 50%', 'Cloud plan', 'Склад A']);
    const plan = (await rowsOf(page, 't_comparison_list')).find((row) => row.title === 'Склад & 50%')!;
    // From 08:00 to 10:00 is two hours. The difference would be negative had the backwards pick
    // been stored as it was made.
    expect([plan.probeNumber, plan.userId, Number(plan.stopTime) - Number(plan.startTime)]).toEqual([10, userId, 2 * 3_600_000]);
    const rows = (await rowsOf(page, 't_comparison_device_list')).filter((row) => row.keyId === plan.id);
    // The digits stand for built-in, External 1 and External 2. The freezer has just its External
    // 1, and 1 + 9 gives the ten probes of the plan. Sorting leaves the order of the rows out of
    // the check.
    expect(rows.map((row) => `${row.serialNumber}:${row.builtIn}${row.external1}${row.external2}`).sort()).toEqual(['270100112U:010', '280100000U:111', '280100001U:111', '280100002U:111']);
    await expect.poll(async () => (await rowsOf(page, 't_comparison_list')).find((row) => row.title === 'Склад & 50%')?.sync, { timeout: 10_000 }).toBe(1);
  });
});
