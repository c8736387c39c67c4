// Registration, sign-in, password recovery and the change of password in the browser, against a
// local cloud of its own (codes come from its outbox).
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import en from '../src/locale/en.json';
import zh from '../src/locale/zh-Hans.json';
import { usePhoneBrowser } from './browser';
import { byTestId, checksInOrder, fill, useOwnCloud, lastCode, paths, registeredSession, requests, shownRoute, signedIn, startPhone, stored, syncRuns, toastText } from './account';

const LOGIN = 'pages/account/login/index';
const HOME = 'pages/index/index';
/**
 * Anchored at the end of the path, so it picks the account requests out of the cloud's log and
 * leaves out others, such as those of the device synchronisation.
 */
const ACCOUNT_CALLS = /\/auth\/(sendEmailCode|validateEmailCode|register|login|resetPassword|updatePassword)$/;

const phones = usePhoneBrowser();
// a resend is asked for within the same minute of the cloud's clock: only the phone's clock is moved on
const { url: cloudUrl, client } = useOwnCloud({ codesPerMinute: 3 });

/**
 * `cloudUrl` is a function and is called only when a test starts its phone, not while the file
 * loads. `keys` are the values the phone has stored beforehand, which is how a test can begin
 * signed in.
 */
const start = (keys: Record<string, string | number> = {}, query = '') => startPhone(phones, cloudUrl(), keys, query);

async function onSignIn(page: Page): Promise<void> {
  await expect.poll(() => shownRoute(page)).toBe(LOGIN);
  // the start-up's anonymous sign-in is done before the test acts
  await expect.poll(() => stored(page, 'userType')).toBe(0);
  // and so is the device synchronisation that sign-in starts, else its request lands in the test's log
  await expect.poll(() => syncRuns(client)).toBeGreaterThanOrEqual(1);
  // Emptied last, after the start-up traffic has been seen to finish, so that later counts cover
  // only what the test itself causes.
  await client.test('DELETE', 'requests');
}

const accountCalls = async () => (await paths(client)).filter((path) => ACCOUNT_CALLS.test(path));

describe('registration', () => {
  it('checks every field first, sends a code with its countdown, shows a refused code and registers with the right one', async () => {
    const page = await start();
    await onSignIn(page);
    await byTestId(page, 'login-register').click();
    await expect.poll(() => shownRoute(page)).toBe('pages/account/register/index');

    // The first message is the one for an empty form. Each row then fills a field and names the
    // message the next submit has to show, so the table fixes the order of the checks. `abcdef`
    // still gets a password message, while `abc123` passes on to the comparison with the repeated
    // one.
    await checksInOrder(page, 'register-submit', 'login.name.error', [
      ['register-email', 'new@x.example', 'forget.email.code'],
      ['register-code', '123456', 'login.input.password'],
      ['register-password', 'abcdef', 'login.input.password2'],
      ['register-password', 'abc123', 'forget.inconformity.password'],
      ['register-password1', 'abc123', 'reset.protocol.noMask'],
    ]);
    // All those refusals were made on the phone; no account request has left it.
    expect(await accountCalls()).toEqual([]);

    await byTestId(page, 'register-get-code').click();
    // The countdown starts at 60, and two seconds are allowed for the time that passes before the
    // first reading.
    await expect.poll(() => byTestId(page, 'register-countdown').innerText()).toMatch(/^(60|59|58) s$/);
    expect(await toastText(page)).toBe(en['reset.code.success']);
    const mail = await lastCode(client, 'new@x.example');
    // Has to be wrong for certain: `000000` is used unless that happens to be the mailed code, in
    // which case `111111` is.
    const wrong = mail.code === '000000' ? '111111' : '000000';
    await fill(page, 'register-code', wrong);
    await byTestId(page, 'register-agree').click();
    const submit = () => byTestId(page, 'register-submit').click();
    await submit();
    await expect.poll(() => toastText(page)).toBe('The verification code is wrong or has expired');
    // A refusal must leave the form as it was, so that only the code has to be typed again.
    expect(await byTestId(page, 'register-email').locator('input').inputValue()).toBe('new@x.example');
    expect(await byTestId(page, 'register-password').locator('input').inputValue()).toBe('abc123');

    // the refused try left the mailed code unused
    await fill(page, 'register-code', String(mail.code));
    await submit();
    await expect.poll(() => toastText(page)).toBe(en['reset.register.success']);
    // The return to the sign-in page may come some time after the message, hence a longer limit
    // than for the other polls.
    await expect.poll(() => shownRoute(page), { timeout: 5000 }).toBe(LOGIN);
    const accounts = await client.test<{ email?: string; userType: number; profile: Record<string, unknown> }[]>('GET', 'accounts');
    // Looked up by address, as accounts without an e-mail address may be listed too.
    const account = accounts.find((entry) => entry.email === 'new@x.example');
    expect(account).toMatchObject({ userType: 1, profile: { language: 2, timeZone: expect.any(Number), dateFormat: 1, temperatureUnit: 1 } });
    // The new account has user type 1, but the phone still holds 0: registering doesn't sign the
    // user in.
    expect(await stored(page, 'userType')).toBe(0);
  });
});

describe('sign-in', () => {
  it('keeps the tried address on a wrong password, sends once on a double tap, and lands on the home tab', async () => {
    const session = await registeredSession(client, 'ann@x.example', 'abc123');
    const page = await start();
    const consoleText: string[] = [];
    // Attached before the first password is typed, so that the check at the end covers both the
    // wrong and the right one.
    page.on('console', (message) => consoleText.push(message.text()));
    await onSignIn(page);
    // The spaces around the address are deliberate: the stored name and the request body must both
    // come out without them.
    await fill(page, 'login-email', ' ann@x.example ');
    await fill(page, 'login-password', 'wrong1');
    await byTestId(page, 'login-submit').click();
    await expect.poll(() => toastText(page)).toBe('Wrong e-mail address or password');
    expect(await stored(page, 'username')).toBe('ann@x.example');
    expect(await shownRoute(page)).toBe(LOGIN);

    // Holds back one answer for 800 ms, so that the second tap falls while the first request is
    // still under way.
    await client.test('PUT', 'faults', { path: '/app-api/member/ble/auth/login', fault: { kind: 'delay', ms: 800 }, times: 1 });
    await fill(page, 'login-password', 'abc123');
    const runsBefore = await syncRuns(client);
    await byTestId(page, 'login-submit').click();
    // `force` skips the checks that would otherwise wait for the button to become clickable, which
    // could outlast the request being tested.
    await byTestId(page, 'login-submit').click({ force: true });
    await expect.poll(() => shownRoute(page), { timeout: 6000 }).toBe(HOME);
    // One request for the wrong password and one for the double tap; a repeated send would make it
    // three.
    expect((await accountCalls()).filter((path) => path.endsWith('/login'))).toHaveLength(2);
    const token = await stored(page, 'token');
    // The session from the set-up belongs to the same account, so the token has to be a new one
    // while the user id stays equal.
    expect(token).not.toBe(session.accessToken);
    expect(await stored(page, 'userType')).toBe(1);
    expect(await stored(page, 'userId')).toBe(session.userId);
    // Exactly one run more than before the tap, so the sign-in starts the synchronisation once.
    await expect.poll(() => syncRuns(client)).toBe(runsBefore + 1);
    // the run after the sign-in goes under the new token
    expect(await syncRuns(client, String(token))).toBe(1);
    // the password never went anywhere but the sign-in request
    const loginBodies = (await requests(client)).filter((request) => request.path.endsWith('/login')).map((request) => JSON.parse(request.body));
    expect(loginBodies.at(-1)).toEqual({ username: 'ann@x.example', password: 'abc123' });
    // The whole storage is turned into one string, so the password would be found under whatever
    // key it was kept.
    expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain('abc123');
    expect(consoleText.join('\n')).not.toMatch(/abc123|wrong1/);
  });

  it('a new language changes the texts and the logo at once, and tells the cloud nothing', async () => {
    const page = await start();
    await onSignIn(page);
    const logo = () => byTestId(page, 'login-logo').getAttribute('src');
    expect(await logo()).toMatch(/logo-en\.png$/);
    await byTestId(page, 'login-language').click();
    // Restricted to the visible popup, as a closed one may remain in the document.
    const picker = page.locator('.van-popup:visible .van-picker');
    await picker.locator('.van-picker-column__item', { hasText: '简体中文' }).click();
    // Gives the column time to come to rest on the tapped entry before the choice is confirmed.
    await page.waitForTimeout(400);
    await picker.locator('.van-picker__confirm').click();
    await expect.poll(logo).toMatch(/logo-zh\.png$/);
    // the table of a language comes in on its own, so its texts may follow the logo a moment later
    await expect.poll(() => byTestId(page, 'login-submit').innerText()).toBe(zh['login.button']);
    await expect.poll(() => byTestId(page, 'login-language').innerText()).toBe('简体中文');
    // The language is stored as JSON text and has to be parsed before its fields can be compared.
    expect(JSON.parse(String(await stored(page, 'language')))).toMatchObject({ value: 'zh-Hans', code: 1, index: 0 });
    // The log was emptied in `onSignIn`, so an empty list means the change of language caused no
    // request at all.
    expect(await paths(client)).toEqual([]);
  });
});

describe('password recovery', () => {
  it('keeps an address with "+" and "&" through three steps, resends with a new id, and the new password signs in', async () => {
    // In a query string a bare `+` can be read as a space and `&` ends the value. An address
    // passed from step to step without encoding would arrive damaged.
    const email = 'a+b&c@x.example';
    await registeredSession(client, email, 'old123');
    // The clock is installed on the context before the app opens, so that its timers can be run
    // forward instead of waited for.
    const page = await startPhone(phones, cloudUrl(), {}, '', (context) => context.clock.install());
    await onSignIn(page);
    await byTestId(page, 'login-forget').click();
    await expect.poll(() => shownRoute(page)).toBe('pages/account/forgetPassword/index');
    await fill(page, 'recover-email', email);
    await byTestId(page, 'recover-send').click();
    // Carries the page past the pause between sending the code and opening the next step.
    await page.clock.runFor(1100);
    await expect.poll(() => shownRoute(page)).toBe('pages/account/forgetPassword/code');
    const first = await lastCode(client, email);
    expect(first.scene).toBe(2);

    // a resend is offered once the countdown has run out
    await expect.poll(() => byTestId(page, 'recover-countdown').innerText()).toMatch(/^\d+sResend$/);
    // One second more than the countdown of a minute, so the resend is on offer.
    await page.clock.runFor(61_000);
    await byTestId(page, 'recover-resend').click();
    // Either a different code or a different time shows that the second mail has arrived; until
    // then `lastCode` still returns the first one.
    await expect.poll(async () => (await lastCode(client, email)).code !== first.code || (await lastCode(client, email)).at !== first.at).toBe(true);
    const second = await lastCode(client, email);
    // Five digits are too few: the phone answers with its own message, and the count of requests
    // below shows that nothing was sent for it.
    await byTestId(page, 'recover-code').fill('12345');
    await byTestId(page, 'recover-confirm').click();
    await expect.poll(() => toastText(page)).toBe(en['forget.email.code']);
    expect(second.code).not.toBe(first.code);
    // the cloud takes the new code only with the new code's id
    await byTestId(page, 'recover-code').fill(String(second.code));
    await byTestId(page, 'recover-confirm').click();
    await expect.poll(() => shownRoute(page)).toBe('pages/account/forgetPassword/password');

    await fill(page, 'recover-password', 'new123');
    await fill(page, 'recover-password1', 'new123');
    await byTestId(page, 'recover-finish').click();
    await expect.poll(() => toastText(page)).toBe(en['forget.success']);
    // Moves past the delay that keeps the success message up before the sign-in page opens.
    await page.clock.runFor(1600);
    await expect.poll(() => shownRoute(page)).toBe(LOGIN);
    const sent = (await requests(client)).filter((request) => ACCOUNT_CALLS.test(request.path)).map((request) => JSON.parse(request.body) as Record<string, unknown>);
    // Four requests in all: the code, the resend, the check of the code and the reset. Each has to
    // carry the address unchanged.
    expect(sent.map((body) => body.email)).toEqual([email, email, email, email]);
    // Asks the cloud directly, apart from the page, where code 0 means success. The old password
    // has to fail, or the reset would merely have added a second one.
    expect((await client.call('login', { username: email, password: 'new123' })).code).toBe(0);
    expect((await client.call('login', { username: email, password: 'old123' })).code).not.toBe(0);
  });
});

describe('change of password', () => {
  it('refuses the old password as the new one, then restarts on the sign-in page signed out', async () => {
    const email = 'cy@x.example';
    const session = await registeredSession(client, email, 'old123');
    // Starts with a stored session, so the app opens on the home tab and `onSignIn`, which waits
    // for the sign-in page, is not used.
    const page = await start(signedIn(session, email));
    await expect.poll(() => shownRoute(page)).toBe(HOME);
    await page.locator('[data-tab="pages/my/index"]').click();
    await expect.poll(() => byTestId(page, 'my-name').innerText()).toBe(email);
    await byTestId(page, 'my-header').click();
    await expect.poll(() => shownRoute(page)).toBe('pages/myCenter/setting/index');
    await byTestId(page, 'setting-password').click();
    await expect.poll(() => shownRoute(page)).toBe('pages/account/amendPassword/index');

    await fill(page, 'amend-old', 'old123');
    await fill(page, 'amend-new', 'old123');
    // Differs from the new password as well, so two rules are broken at once. The message expected
    // shows that reuse of the old password is reported first.
    await fill(page, 'amend-repeat', 'other1');
    await byTestId(page, 'amend-submit').click();
    await expect.poll(() => toastText(page)).toBe(en['forget.again.repetition']);
    expect((await paths(client)).filter((path) => path.endsWith('/updatePassword'))).toEqual([]);

    // Only these two fields are filled again; the old password has to be still in place from the
    // refused try.
    await fill(page, 'amend-new', 'new123');
    await fill(page, 'amend-repeat', 'new123');
    await byTestId(page, 'amend-submit').click();
    await expect.poll(() => toastText(page)).toBe(en['forget.success']);
    // Read as soon as the success message shows, before the sign-in page is awaited: the session
    // is given up first, and the restart follows.
    for (const key of ['token', 'refreshToken', 'userId', 'userType']) expect(await stored(page, key)).toBeUndefined();
    await expect.poll(() => shownRoute(page), { timeout: 5000 }).toBe(LOGIN);
    // Asks the app's own page stack, since the visible route alone wouldn't reveal signed-in pages
    // left below. A single entry means back can't reach them.
    const pages = await page.evaluate(() => (window as unknown as { __marlovan: { app: { stack: { getCurrentPages(): { route: string; options: Record<string, string> }[] } } } }).__marlovan.app.stack.getCurrentPages().map((entry) => ({ route: entry.route, options: entry.options })));
    expect(pages).toEqual([{ route: LOGIN, options: {} }]);

    // Skip then starts no run, and the My tab asks to sign in
    const runs = await syncRuns(client);
    await byTestId(page, 'login-skip').click();
    await expect.poll(() => shownRoute(page)).toBe(HOME);
    await page.locator('[data-tab="pages/my/index"]').click();
    await expect.poll(() => byTestId(page, 'my-name').innerText()).toBe(en['my.login']);
    // Compared only after two pages have been drawn, which gives an unwanted synchronisation time
    // to reach the cloud.
    expect(await syncRuns(client)).toBe(runs);
    expect((await client.call('login', { username: email, password: 'new123' })).code).toBe(0);
  });
});
