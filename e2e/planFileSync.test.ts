// A plan's report files on two phones of one account in the browser: a CSV exported on A reaches
// B's list and opens there, an e-mail from B lands in the outbox, a deletion on A removes B's row on
// its next visit, and an anonymous account has no e-mail icon.
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Mail } from '../localcloud/state';
import en from '../src/locale/en.json';
import { registeredSession, shownRoute, signedIn, startPhone, stored, toastText, useOwnCloud, type Session } from './account';
import { longPress, navigate, shownPage, usePhoneBrowser } from './browser';
import { rowsOf, store } from './database';

const phones = usePhoneBrowser();
const { url: cloudUrl, client } = useOwnCloud();

const NOW = Date.UTC(2026, 2, 4, 2, 0, 0);
/**
 * The plan starts here, three days and two hours before NOW, so its ten minutes are long over on
 * both phones.
 */
const T0 = Date.UTC(2026, 2, 1, 0, 0, 0);
/**
 * Both phones give the plan this cloud id. It is what ties their copies together, as each database
 * hands out its own local id.
 */
const CLOUD_PLAN = 4242;
/**
 * Each value is JSON text, as the app stores it. Both phones get the same language, zone, format
 * and unit.
 */
const SETTINGS = {
  language: JSON.stringify({ value: 'en', label: 'English', code: 2, index: 1 }),
  timeZone: JSON.stringify({ value: 8, label: 'UTC +08:00', index: 20 }),
  dateFormat: JSON.stringify({ value: 1, label: 'YYYY/MM/DD', index: 0 }),
  tempUnit: JSON.stringify({ value: 1, label: '℃' }),
};

/** A phone with the account's ended plan (already in the cloud) and its readings. */
async function planPhone(keys: Record<string, string | number>): Promise<Page> {
  // Only the date is fixed; timers keep running, so the app's waits and polls still end. It is set
  // on the context before the page opens, so the start already sees it.
  const page = await startPhone(phones, cloudUrl(), { ...SETTINGS, ...keys }, '', (context) => context.clock.setFixedTime(new Date(NOW)));
  // a signed-in start-up ends on the home tab; an anonymous one stays on the sign-in page with its keys
  if (keys.token) await expect.poll(() => shownRoute(page), { timeout: 15_000 }).toBe('pages/index/index');
  else await expect.poll(() => stored(page, 'userId'), { timeout: 15_000 }).toBeTruthy();
  // Stored as uploaded (sync 1 with a cloud id), so files can be attached to the plan in the
  // cloud. The end lies 600,000 ms, ten minutes, after the start.
  await store(page, 't_verification_list', [{ title: 'Cold room', deviceTypeCoding: 'TH20', samplingInterval: 300, runTime: 10, startTime: String(T0), syncDataTime: String(T0 + 600_000), configTime: String(T0), updateTime: String(T0), status: 2, userId: String(keys.userId ?? ''), sync: 1, cloudId: CLOUD_PLAN }]);
  const [plan] = await rowsOf(page, 't_verification_list');
  await store(page, 't_verification_device_list', [{ keyId: Number(plan.id), serialNumber: 'A0001', useCountNumber: 1, samplingInterval: 300, runTime: 10, startTime: String(T0), deviceType: 3, recordTotal: 2, probeType: 0, status: 2 }]);
  const [logger] = await rowsOf(page, 't_verification_device_list');
  // Two readings 300,000 ms apart, matching the interval of 300 seconds and the logger's
  // recordTotal of 2.
  await store(page, 't_verification_data', [
    { keyId: Number(logger.id), time: String(T0), temp: 20.1, humidity: 50, dataNum: 0, createTime: String(T0) },
    { keyId: Number(logger.id), time: String(T0 + 300_000), temp: 20.2, humidity: 51, dataNum: 1, createTime: String(T0) },
  ]);
  return page;
}

/**
 * The local id on this phone, which may differ from the other's. It relies on the phone holding a
 * single plan.
 */
const planId = async (page: Page) => Number((await rowsOf(page, 't_verification_list'))[0].id);
/**
 * The files as stored in the database, while rows below gives them as shown on screen; the tests
 * check both.
 */
const fileRows = (page: Page) => rowsOf(page, 't_verification_file');
const rows = (page: Page) => shownPage(page).getByTestId('plan-file-row');

/** The plan's file list, opened from its details as the app does. */
async function openFiles(page: Page): Promise<void> {
  const id = await planId(page);
  // Skipped when the details are already on show, as after going back. From any other page, the
  // file list included, the details are opened afresh, so each call ends on a newly opened list.
  if ((await shownRoute(page)) !== 'pages/verification/details/index') {
    await navigate(page, 'navigateTo', `/pages/verification/details/index?id=${id}`);
    await expect.poll(() => shownRoute(page)).toBe('pages/verification/details/index');
  }
  await navigate(page, 'navigateTo', `/pages/verification/fileList/index?id=${id}`);
  await expect.poll(() => shownRoute(page)).toBe('pages/verification/fileList/index');
}

/**
 * Signs in to the existing account for the second phone. The password has to be the one
 * registeredSession gave the account.
 */
async function secondSession(email: string): Promise<Session> {
  return (await client.call('login', { username: email, password: 'pw-123456' })).data as Session;
}

describe('plan report files on two phones', () => {
  it('a CSV made on A opens on B; B mails it; A deletes it and B\'s row goes on its next visit', async () => {
    const email = 'planfiles@example.com';
    const a = await planPhone(signedIn(await registeredSession(client, email), email));
    await openFiles(a);
    // The wait for the download starts before the click, so a fast download cannot be missed.
    const [download] = await Promise.all([a.waitForEvent('download'), shownPage(a).getByTestId('plan-export-csv').click()]);
    const made = await readFile((await download.path())!);
    // sync turning 1 marks the upload as done. B is started only after this, so its first visit
    // can already find the file.
    await expect.poll(async () => (await fileRows(a)).map((row) => row.sync), { timeout: 10_000 }).toEqual([1]);
    const [mine] = await fileRows(a);
    expect(Number(mine.cloudFileId)).toBeGreaterThan(0);

    const b = await planPhone(signedIn(await secondSession(email), email));
    await openFiles(b);
    await expect.poll(() => rows(b).allInnerTexts(), { timeout: 10_000 }).toEqual([String(mine.fileName)]);
    // The name can be listed before the content has arrived; a local path shows that the download
    // is complete. With no row yet, String gives "undefined", which does not match, and the poll
    // goes on.
    await expect.poll(async () => String((await fileRows(b))[0]?.fileUrl), { timeout: 10_000 }).toMatch(/^file:\/\/\/appdata\/downloads\//);
    const [opened] = await Promise.all([b.waitForEvent('download'), rows(b).first().click()]);
    // Compared byte for byte with the file A exported.
    expect(await readFile((await opened.path())!)).toEqual(made);

    // an empty address keeps the dialog; one typed with blanks goes without them
    await shownPage(b).getByTestId('plan-file-email').click();
    const dialog = b.locator('[data-testid="input-dialog"]:visible');
    const field = dialog.locator('input');
    await expect.poll(() => field.inputValue()).toBe(email);
    // Two blanks count as an empty address: the message appears and the dialog stays open for
    // another try.
    await field.fill('  ');
    await dialog.locator('.van-dialog__confirm').click();
    await expect.poll(() => toastText(b)).toBe(en['login.name.error']);
    expect(await dialog.count()).toBe(1);
    await field.fill(' ann @example.com');
    await dialog.locator('.van-dialog__confirm').click();
    await expect.poll(async () => (await client.test<Mail[]>('GET', 'outbox')).map((mail) => [mail.to, mail.subject]).filter(([, subject]) => subject.startsWith('Report file'))).toEqual([
      ['ann@example.com', `Report file ${String(mine.fileName)}`],
    ]);
    await expect.poll(() => toastText(b)).toBe(en['grouping.remove.success']);
    await expect.poll(() => dialog.count()).toBe(0);

    await openFiles(a);
    await expect.poll(() => rows(a).count()).toBe(1);
    await longPress(a, rows(a).first());
    await a.locator('.mv-modal__button[data-button="confirm"]:visible').click();
    await expect.poll(() => rows(a).count()).toBe(0);
    // The row leaves A's screen on its own; B can learn of the deletion only through the cloud, so
    // the request is awaited before B looks again.
    await expect.poll(async () => (await client.test<{ path: string }[]>('GET', 'requests')).some((r) => r.path === '/app-api/ble/validate/file/delete')).toBe(true);

    // Going back first makes openFiles open a new list, which is the visit that removes B's row.
    await navigate(b, 'navigateBack');
    await expect.poll(() => shownRoute(b)).toBe('pages/verification/details/index');
    await openFiles(b);
    await expect.poll(async () => (await fileRows(b)).length, { timeout: 10_000 }).toBe(0);
    await expect.poll(() => rows(b).count()).toBe(0);
  });

  it('shows an anonymous account no e-mail icon', async () => {
    const page = await planPhone({});
    // A local row gives the list something to show. Waiting for its name proves that the page has
    // loaded; count does not wait and would find no icon on an unfinished page either.
    await store(page, 't_verification_file', [{ keyId: await planId(page), type: 2, fileName: 'kept.csv', fileUrl: '', startTime: '1', stopTime: '2', createTime: '1', sync: 0 }]);
    await openFiles(page);
    await expect.poll(() => rows(page).allInnerTexts()).toEqual(['kept.csv']);
    expect(await shownPage(page).getByTestId('plan-file-email').count()).toBe(0);
  });
});
