// Start-up in the browser against a local cloud of its own (the update answer is cloud-wide state).
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Mail } from '../localcloud/state';
import type { RequestRecord } from '../localcloud/router';
import { callPort, openApp, usePhoneBrowser } from './browser';
import { useOwnCloud } from './account';

const LOGIN = 'pages/account/login/index';

const LOGGER_PAGE = '/app-api/ble/user/record/page';
const HOME = 'pages/index/index';
const NOTICE = '/app-api/ble/info/notice/get';

const phones = usePhoneBrowser();
const { url, client } = useOwnCloud();

/** Opens the app in a fresh phone; `stored` seeds the key-value store as the web store keeps it. */
async function start(stored: Record<string, string | number> = {}, query = ''): Promise<{ page: Page }> {
  // The init script must be registered before openApp loads the page, or the app would start
  // without the seeded keys.
  const context = await phones.phone();
  await context.addInitScript((entries) => {
    // Init scripts run again on every load. The mark in sessionStorage survives a reload, so
    // values the app has written since, such as renewed keys, are not overwritten by the seeds.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    // Values are stored as JSON under a prefix: userType 1 becomes the text 1, and a string keeps
    // its quotes. The reader below parses them the same way.
    for (const [key, value] of entries) localStorage.setItem(`marlovan:${key}`, JSON.stringify(value));
  }, Object.entries(stored));
  return { page: await openApp(context, query, url()) };
}

const shownRoute = (page: Page) => page.locator('.mv-page:visible').first().getAttribute('data-route');
const stored = (page: Page, key: string) =>
  page.evaluate((name) => {
    const raw = localStorage.getItem(`marlovan:${name}`);
    // An absent key gives undefined, which keeps it apart from a stored 0, the userType of an
    // anonymous account.
    return raw === null ? undefined : (JSON.parse(raw) as string | number);
  }, key);
/**
 * Paths in the order the cloud lists its recorded requests, so the tests can compare the sequence
 * and not just the presence of a call.
 */
const paths = async () => (await client.test<RequestRecord[]>('GET', 'requests')).map((request) => request.path);

/**
 * Registers through the cloud's own calls: the mailed code is exchanged for a ticket, whose uuid,
 * not the one from sendEmailCode, goes into register. The login that follows returns the keys a
 * test seeds into the page.
 */
async function registeredSession(email: string) {
  const data = async <T>(answer: Promise<{ data?: unknown }>) => (await answer).data as T;
  const { uuid } = await data<{ uuid: string }>(client.call('sendEmailCode', { email, scene: 1 }));
  // The outbox may hold mails to others or earlier ones, so the last mail to this address is
  // taken.
  const mail = (await client.test<Mail[]>('GET', 'outbox')).filter((entry) => entry.to === email).at(-1) as Mail;
  const ticket = await data<{ uuid: string }>(client.call('validateEmailCode', { email, uuid, code: mail.code, scene: 1 }));
  await client.call('register', { email, password: 'pw-123456', uuid: ticket.uuid });
  const session = await data<{ accessToken: string; refreshToken: string; userId: number; userType: number }>(client.call('login', { username: email, password: 'pw-123456' }));
  // Empties the request log, so that later path checks see only what the page itself asks for.
  await client.test('DELETE', 'requests');
  return session;
}

describe('start-up', () => {
  it('a first start stays on the sign-in page, signed in anonymously, with its settings filled in', async () => {
    const { page } = await start();
    // Waits for the anonymous sign-in to be stored; the single reads below do not retry and depend
    // on it.
    await expect.poll(() => stored(page, 'userType')).toBe(0);
    expect(await shownRoute(page)).toBe(LOGIN);
    expect(String(await stored(page, 'token'))).toMatch(/^[0-9a-f]{48}$/);
    const accounts = await client.test<{ userId: number; userType: number }[]>('GET', 'accounts');
    expect(accounts).toHaveLength(1);
    expect(await stored(page, 'userId')).toBe(accounts[0].userId);
    // the accepted anonymous sign-in started the device synchronisation, which asked for the logger page
    await expect.poll(paths).toEqual(['/app-api/ble/app/version/checkUpdate', '/app-api/member/ble/auth/anon', LOGGER_PAGE]);
    // This setting is JSON inside JSON: stored() undoes the outer layer and returns a string,
    // which is parsed once more here.
    expect(JSON.parse(String(await stored(page, 'tempUnit')))).toEqual({ value: 1, label: '℃' });
    expect(JSON.parse(String(await stored(page, 'dateFormat')))).toEqual({ value: 1, label: 'YYYY/MM/DD', index: 0 });
    expect(await page.locator('.update-dialog').count()).toBe(0);
  });

  it('shows the new-version box when the cloud has an update, with its notes as text', async () => {
    // The doubled backslash sends a backslash and the letter n, two characters, which the box must
    // show as a line break.
    await client.test('PUT', 'update', { checkUpdate: true, forceUpdate: 1, updateDesc: 'Faster sync\\n<b>Fixes</b>' });
    const { page } = await start();
    const box = page.locator('.update-dialog');
    await expect.poll(() => box.isVisible()).toBe(true);
    const desc = box.locator('.update-dialog__desc');
    expect(await desc.innerText()).toBe('Faster sync\n<b>Fixes</b>');
    // One br for the break and no b element: the notes' own tags appear as text and are not
    // rendered.
    expect(await desc.locator('br').count()).toBe(1);
    expect(await desc.locator('b').count()).toBe(0);
    expect(await box.locator('.update-dialog__title').innerText()).toBe('New version found!');
    // an anonymous start does not leave the sign-in page when the box is closed
    await box.locator('.update-dialog__not').click();
    await expect.poll(() => box.count()).toBe(0);
    expect(await shownRoute(page)).toBe(LOGIN);
  });

  it('a registered account with a valid refresh token lands on the home tab with new keys', async () => {
    const session = await registeredSession('ann@example.com');
    const { page } = await start({ token: session.accessToken, refreshToken: session.refreshToken, userId: session.userId, userType: 1 });
    await expect.poll(() => shownRoute(page)).toBe(HOME);
    expect(await stored(page, 'userId')).toBe(session.userId);
    expect(await stored(page, 'userType')).toBe(1);
    // The refresh token is replaced during start-up, so the seeded one must no longer be in the
    // store.
    expect(await stored(page, 'refreshToken')).not.toBe(session.refreshToken);
    // the home tab asks for the newest notice once it has loaded
    await expect.poll(paths).toContain(NOTICE);
    // The notice request is left out because it follows the home tab's loading. The remaining list
    // is exact, which also shows that no anonymous sign-in took place.
    expect((await paths()).filter((path) => path !== NOTICE)).toEqual(['/app-api/ble/app/version/checkUpdate', '/app-api/member/ble/auth/refreshToken', LOGGER_PAGE]);
  });
});

describe('middle button', () => {
  it('opens and closes the add-device sheet on the home tab and opens the verification model choice on its tab', async () => {
    const session = await registeredSession('bob@example.com');
    const { page } = await start({ token: session.accessToken, refreshToken: session.refreshToken, userId: session.userId, userType: 1 });
    await expect.poll(() => shownRoute(page)).toBe(HOME);
    const sheet = page.getByTestId('add-device-sheet');
    await page.getByTestId('mid-button').click();
    await expect.poll(() => sheet.isVisible()).toBe(true);
    await page.getByTestId('mid-button').click();
    // A count of 0 means the sheet is gone from the page, not merely hidden.
    await expect.poll(() => sheet.count()).toBe(0);

    await page.locator('[data-tab="pages/verification/index/index"]').click();
    await expect.poll(() => shownRoute(page)).toBe('pages/verification/index/index');
    await page.getByTestId('mid-button').click();
    await expect.poll(() => shownRoute(page)).toBe('pages/verification/selectModel/index');
  });

  // The seeded privacy version goes with a start that reaches the home tab without this test
  // answering a privacy prompt.
  it('on Android with location services off shows the dialog and opens nothing', async () => {
    const session = await registeredSession('cy@example.com');
    const { page } = await start(
      { androidPrivacyVersion: '1', token: session.accessToken, refreshToken: session.refreshToken, userId: session.userId, userType: 1 },
      'platform=android&location=off',
    );
    await expect.poll(() => shownRoute(page)).toBe(HOME);
    await page.locator('[data-tab="pages/comparison/index/index"]').click();
    await expect.poll(() => shownRoute(page)).toBe('pages/comparison/index/index');
    await page.getByTestId('mid-button').click();
    await expect.poll(() => page.locator('.mv-modal__content:visible').innerText()).toBe('Please turn on GPS');
    // The route is read only after the dialog is up, when the tap has had its effect, so an
    // unchanged route means nothing was opened.
    expect(await shownRoute(page)).toBe('pages/comparison/index/index');
    // Closes the dialog first, so that it does not cover the middle button for the second tap.
    await page.locator('.mv-modal__button[data-button="cancel"]:visible').click();

    // once location services are on, the next tap opens the editor of a new comparison
    await callPort(page, 'location', 'setServiceEnabled', true);
    await page.getByTestId('mid-button').click();
    await expect.poll(() => shownRoute(page)).toBe('pages/comparison/append/index');
    // the launch handed the permission tips over in the language of the launch
    const tips = await callPort<{ permission: string; tip: string }[]>(page, 'permissionTips', 'current');
    // The order is checked too, which lets the next line take the first entry as the location tip.
    expect(tips.map((tip) => tip.permission)).toEqual(['android.permission.ACCESS_FINE_LOCATION', 'android.permission.CAMERA']);
    expect(tips[0].tip).toBe('<h4 style="font-size:40px;">Trying to obtain location permission.</h4><font color=#cccccc>Obtain location permission to scan nearby devices</font>');
  });
});
