// Editing a waiting verification plan in the browser: the tab, its details, the edit page's refusal of
// an empty title, a saved title and description back on the details and the tab, and in the cloud.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useOwnCloud } from './account';
import { navigate, openApp, shownPage, usePhoneBrowser } from './browser';
import { rowsOf, store } from './database';

const phones = usePhoneBrowser();
const { url: cloudUrl, client } = useOwnCloud();
/**
 * Without a leading slash, as data-route has it; navigate gets the slash added.
 */
const TAB = 'pages/verification/index/index';

/**
 * Looks at the page on show only, so a page kept below it in the stack cannot answer for it. The
 * same holds for byId.
 */
const shownRoute = (page: Page) => shownPage(page).getAttribute('data-route');
const byId = (page: Page, id: string) => shownPage(page).getByTestId(id);
/**
 * Matches part of the message and rejects if it does not appear in time, so awaiting it is the
 * check itself.
 */
const toast = (page: Page, text: string) => page.locator('.mv-toast', { hasText: text }).waitFor();
// the longest title a plan takes: 100 characters
const LONG_TITLE = 'Freezer north '.repeat(8).slice(0, 100);

/**
 * Opens the app without an account and waits for two things that seeding needs: a stored user id
 * to own the rows, and the database. Either may be ready first.
 */
async function started(): Promise<{ page: Page; userId: string }> {
  const page = await openApp(await phones.phone(), '', cloudUrl());
  await page.waitForFunction(() => {
    const hooks = (window as unknown as { __marlovan?: { crudSql?: unknown } }).__marlovan;
    return Boolean(localStorage.getItem('marlovan:userId')) && Boolean(hooks?.crudSql);
  });
  // The stored value can be a JSON string with its quotes. They are removed because the plain id
  // goes into the rows and into the cloud query.
  const userId = String(await page.evaluate(() => localStorage.getItem('marlovan:userId'))).replace(/"/g, '');
  return { page, userId };
}

async function seedPlan(page: Page, userId: string): Promise<void> {
  // A day ahead (86,400,000 ms), so the plan is still waiting and can be edited, while its
  // configuration time lies a minute back. Times are stored as strings.
  const start = Date.now() + 86_400_000;
  const configTime = String(Date.now() - 60_000);
  // deviceNumber agrees with the two loggers stored below. With sync and cloudId at 0 the plan
  // starts as not yet uploaded.
  await store(page, 't_verification_list', [{
    title: 'Cold room', deviceTypeCode: 75, deviceTypeCoding: 'HX5', samplingInterval: 60, runTime: 180, startTime: String(start), syncDataTime: '',
    configTime, updateTime: configTime, status: 0, deviceNumber: 2, probeType: 0, userId, sync: 0, cloudId: 0,
  }]);
  // Read back for the id the database gave it, which the loggers need as keyId. Taking the first
  // row relies on the table having been empty.
  const [plan] = await rowsOf(page, 't_verification_list');
  await store(page, 't_verification_device_list', [1, 2].map((n) => ({
    keyId: plan.id, deviceId: `PLAN-${n}`, title: n === 1 ? 'door' : '', serialNumber: `27010014${n}U`, useCountNumber: 1, samplingInterval: 60, runTime: 180,
    startTime: String(start), stopTime: '', configTime, updateTime: configTime, firmwareVersions: 'V1', mac: `D1:7A:00:00:75:4${n}`, frequencyType: 1,
    deviceTypeCode: 75, deviceTypeCoding: 'HX5', electricQuantity: 90, protocolVersion: 17, deviceType: 3, status: 1, recordTotal: 0,
    endPasswordSwitch: 0, endPassword: '', probeType: 0, sync: 0, cloudDeviceId: 0,
  })));
}

describe('the plan edit page', () => {
  it('refuses an empty title; a saved title of 100 characters and a description reach the details, the tab and the cloud', async () => {
    const { page, userId } = await started();
    await seedPlan(page, userId);
    // The tab is opened after seeding, so its list is read with the plan already in place.
    await navigate(page, 'switchTab', `/${TAB}`);
    await expect.poll(() => byId(page, 'plan-title').allInnerTexts()).toEqual(['Cold room']);
    await byId(page, 'plan-row').click();
    await expect.poll(() => shownRoute(page)).toBe('pages/verification/details/index');
    await expect.poll(() => byId(page, 'plan-details-title').innerText()).toBe('Cold room');
    await byId(page, 'plan-edit').click();
    await expect.poll(() => shownRoute(page)).toBe('pages/verification/compile/index');

    const title = byId(page, 'plan-title-input');
    // The loaded title and both logger rows are awaited before anything is typed; otherwise a late
    // load could overwrite the typed text.
    await expect.poll(() => title.inputValue()).toBe('Cold room');
    await expect.poll(() => byId(page, 'plan-edit-logger').count()).toBe(2);
    await title.fill('');
    await byId(page, 'plan-edit-save').click();
    await toast(page, 'Verification name cannot be empty.');
    expect(await shownRoute(page)).toBe('pages/verification/compile/index');
    // The refusal must leave the stored plan alone, not just keep the page open.
    expect((await rowsOf(page, 't_verification_list'))[0].title).toBe('Cold room');

    // One character too many: the phrase has 14 characters, eight of them make 112, cut to 100,
    // and X is the 101st. The checks below expect the title without X.
    await title.fill(`${LONG_TITLE}X`);
    // The unnamed logger gets a name and the named one loses its own, so both directions are
    // covered. Unlike the plan's title, a logger's may be empty.
    await byId(page, 'plan-edit-logger').nth(1).locator('input').fill('shelf 2');
    await byId(page, 'plan-edit-logger').nth(0).locator('input').fill('');
    await byId(page, 'plan-edit-save').click();
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('pages/verification/details/index');
    await expect.poll(() => byId(page, 'plan-details-title').innerText()).toBe(LONG_TITLE);
    // An empty name is shown as "--", but the database check below finds an empty string: the
    // dashes are for display only.
    await expect.poll(() => byId(page, 'plan-details-logger').allInnerTexts()).toEqual([expect.stringContaining('--'), expect.stringContaining('shelf 2')]);
    const loggers = await rowsOf(page, 't_verification_device_list');
    // Sorted by numeric id on a copy, so the check does not depend on the order in which rows are
    // returned.
    expect([...loggers].sort((a, b) => Number(a.id) - Number(b.id)).map((row) => row.title)).toEqual(['', 'shelf 2']);

    await navigate(page, 'navigateBack');
    await expect.poll(() => shownRoute(page)).toBe(TAB);
    await expect.poll(() => byId(page, 'plan-title').allInnerTexts()).toEqual([LONG_TITLE]);

    // the save pushed the plan with its loggers
    const cloud = async (collection: string) =>
      (await client.test<{ fields: Record<string, unknown>; deleted: boolean }[]>('GET', `records?userId=${userId}&collection=${collection}`)).filter((record) => !record.deleted);
    await expect.poll(async () => (await cloud('validatePlans')).map((record) => record.fields.planName)).toEqual([LONG_TITLE]);
    // Sorted because the order of the cloud's records is not relied on; the empty name comes
    // first. Polled, since the upload may end after the page has changed.
    await expect.poll(async () => (await cloud('validateRecords')).map((record) => record.fields.deviceName).sort()).toEqual(['', 'shelf 2']);
  });
});
