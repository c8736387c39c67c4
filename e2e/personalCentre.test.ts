// The My tab, settings, sign-out, account deletion, notices, feedback and the web pages, in the
// browser against a local cloud of its own.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import en from '../src/locale/en.json';
import zh from '../src/locale/zh-Hans.json';
import { touchDrag, usePhoneBrowser } from './browser';
import { byTestId, checksInOrder, fill, useOwnCloud, registeredSession, requests, shownRoute, signedIn, startPhone, stored, syncRuns, toastText, type Session } from './account';

/**
 * Routes are written without a leading slash, the form shownRoute is compared with; MY is also the
 * data-tab value on the tab bar.
 */
const LOGIN = 'pages/account/login/index';
const HOME = 'pages/index/index';
const MY = 'pages/my/index';
const SETTING = 'pages/myCenter/setting/index';

const phones = usePhoneBrowser();
/**
 * cloudUrl is a function, called when a phone starts and not while this module loads. client works
 * on the same cloud from the test's side: it sets faults and reads what arrived.
 */
const { url: cloudUrl, client } = useOwnCloud();

/** A signed-in phone on the My tab. */
async function onMyTab(session: Session, email: string, more: Record<string, string | number> = {}, prepare?: (context: BrowserContext) => Promise<void>): Promise<Page> {
  // The keys in more are spread last, so they win over those of the session. prepare is handed to
  // startPhone for work on the browser context, such as answering web addresses. The home route is
  // awaited before the tap, so the tap does not race the start.
  const page = await startPhone(phones, cloudUrl(), { ...signedIn(session, email), ...more }, '', prepare);
  await expect.poll(() => shownRoute(page)).toBe(HOME);
  await page.locator(`[data-tab="${MY}"]`).click();
  await expect.poll(() => shownRoute(page)).toBe(MY);
  return page;
}

/**
 * Needs the My tab on screen, as the row it taps is there, and returns only once the settings
 * route is shown.
 */
async function openSettings(page: Page): Promise<void> {
  await byTestId(page, 'my-row-my-02').click();
  await expect.poll(() => shownRoute(page)).toBe(SETTING);
}

/**
 * Matches on the end of the path, so callers leave out the /app-api prefix. The log is read again
 * on each call, which lets a poll see requests that arrive later.
 */
const sentTo = async (suffix: string) => (await requests(client)).filter((request) => request.path.endsWith(suffix));
/**
 * Each matching request must carry a JSON body; an empty one would make JSON.parse throw.
 */
const bodiesTo = async (suffix: string) => (await sentTo(suffix)).map((request) => JSON.parse(request.body) as Record<string, unknown>);

/**
 * Chooses an item in the open picker and confirms it. The label is matched as part of the item's
 * text and the first hit is taken, so a label contained in an earlier item would choose that one.
 */
async function pick(page: Page, label: string): Promise<void> {
  const picker = page.locator('.van-popup:visible .van-picker');
  await picker.locator('.van-picker-column__item', { hasText: label }).first().click();
  // Gives the column time to come to rest on the tapped item before the confirm button reads the
  // choice.
  await page.waitForTimeout(400);
  await picker.locator('.van-picker__confirm').click();
  // The locator asks for a visible popup, so one that is merely hidden counts as detached too. A
  // timeout is swallowed here; the caller's next check has to show that the choice took effect.
  await page.locator('.van-popup:visible .van-picker').waitFor({ state: 'detached' }).catch(() => undefined);
}

describe('the My tab', () => {
  it('stores ℉ half a second after the tap, whatever the cloud answers', async () => {
    const session = await registeredSession(client, 'ann@x.example');
    const page = await onMyTab(session, 'ann@x.example');
    // Set before the tap, so the update request the tap causes meets the refusal.
    await client.test('PUT', 'faults', { path: '/app-api/member/user/update', fault: { kind: 'refuse', code: 500, msg: 'no' } });
    await byTestId(page, 'my-unit-2').click();
    // Read once, without polling: the old ℃ must still be stored just after the tap. A slow step
    // put between the tap and this line could use up the half second and fail the test.
    expect(JSON.parse(String(await stored(page, 'tempUnit')))).toEqual({ value: 1, label: '℃' });
    // Compared as raw text, so the order of the keys counts as well.
    await expect.poll(() => stored(page, 'tempUnit'), { timeout: 3000 }).toBe('{"value":2,"label":"℉"}');
    // The success message appears although the cloud answered with code 500, so the choice does
    // not hang on that answer.
    await expect.poll(() => toastText(page)).toBe(en['my.setting.success']);
    expect(await byTestId(page, 'my-unit-2').getAttribute('class')).toContain('my__choice--active');
    // One request only, carrying the bare number 2 and not the stored object with its label.
    expect(await bodiesTo('/member/user/update')).toEqual([{ temperatureUnit: 2 }]);
  });

  it('an anonymous user sees the display settings only and is asked to sign in, in place of the tab', async () => {
    const page = await startPhone(phones, cloudUrl());
    await expect.poll(() => stored(page, 'userType')).toBe(0);
    // The start makes one sync run by itself. Waiting for it before Skip is tapped means that a
    // second run could only come from Skip.
    await expect.poll(() => syncRuns(client)).toBe(1);
    await byTestId(page, 'login-skip').click();
    await expect.poll(() => shownRoute(page)).toBe(HOME);
    // Skip on a normal start starts no run of its own
    expect(await syncRuns(client)).toBe(1);
    await page.locator(`[data-tab="${MY}"]`).click();
    // For an anonymous account the place of the name holds the invitation to sign in.
    await expect.poll(() => byTestId(page, 'my-name').innerText()).toBe(en['my.login']);
    await openSettings(page);
    // Limited to the visible page, because pages further down the stack can stay in the document.
    // evaluateAll does not wait for elements; it relies on openSettings having waited for the
    // route.
    const rows = await page.locator('.mv-page:visible .setting__row').evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));
    // The whole list is compared in order, so an extra row for signed-in users, such as the
    // position switch, would fail here.
    expect(rows).toEqual(['setting-language', 'setting-timezone', 'setting-date-format', 'setting-versions']);
    expect(await byTestId(page, 'setting-logout').count()).toBe(0);
    await page.goBack();
    await expect.poll(() => shownRoute(page)).toBe(MY);
    await byTestId(page, 'my-header').click();
    await expect.poll(() => shownRoute(page)).toBe(LOGIN);
  });
});

describe('settings', () => {
  it('a new language changes the texts at once; the same time zone is sent again; a second account has its own position switch', async () => {
    const ann = await registeredSession(client, 'ann@x.example');
    const bob = await registeredSession(client, 'bob@x.example');
    // Bob's phone starts with Ann's position switch on. The key ends in the user id, so Bob's own
    // switch must still read false below.
    const page = await onMyTab(bob, 'bob@x.example', { [`isLocation${ann.userId}`]: 1 });
    await openSettings(page);
    const title = page.locator('.mv-page:visible .setting__title');
    expect(await title.innerText()).toBe(en['page.setting']);
    expect(await byTestId(page, 'setting-location-switch').getAttribute('aria-checked')).toBe('false');

    await byTestId(page, 'setting-language').click();
    await pick(page, '简体中文');
    // title is a locator and is looked up again at each poll, so the new text is seen on the same
    // page without reopening it.
    await expect.poll(() => title.innerText()).toBe(zh['page.setting']);
    // The stored code is what goes to the cloud: code 1 here becomes the body { language: 1 }
    // checked below.
    expect(JSON.parse(String(await stored(page, 'language')))).toEqual({ value: 'zh-Hans', label: '简体中文', code: 1, index: 0 });

    // The label is taken from the row itself, so both rounds of the loop pick the zone that is
    // already set.
    const zone = await byTestId(page, 'setting-timezone').locator('.setting__value').innerText();
    for (let i = 0; i < 2; i++) {
      await byTestId(page, 'setting-timezone').click();
      await pick(page, zone);
    }
    await byTestId(page, 'setting-location-switch').click();
    // The flag is stored under Bob's id as the number 1.
    await expect.poll(() => stored(page, `isLocation${bob.userId}`)).toBe(1);
    // One request for the language, two for the time zone and one for the switch make four. The
    // full count is awaited before single entries are read, since requests can arrive after the
    // screen has changed.
    await expect.poll(() => bodiesTo('/member/user/update')).toHaveLength(4);
    const sent = await bodiesTo('/member/user/update');
    expect(sent[0]).toEqual({ language: 1 });
    // Two equal bodies show that choosing an unchanged zone is sent again and not skipped. The
    // positions in sent follow the order of the taps above.
    expect(sent[1]).toEqual(sent[2]);
    expect(Object.keys(sent[1])).toEqual(['timeZone']);
    expect(sent[3]).toEqual({ location: 1 });
  });

  it('a configured update puts the red dot on the My and settings rows', async () => {
    // Must be in place before the phone starts, because the update dialog appears during the
    // start.
    await client.test('PUT', 'update', { checkUpdate: true, forceUpdate: 1 });
    const session = await registeredSession(client, 'ann@x.example');
    // Started here and not through onMyTab, since the dialog has to be closed between the start
    // and the tap on the tab.
    const page = await startPhone(phones, cloudUrl(), signedIn(session, 'ann@x.example'));
    const box = page.locator('.update-dialog');
    await expect.poll(() => box.isVisible()).toBe(true);
    await box.locator('.update-dialog__not').click();
    await expect.poll(() => shownRoute(page)).toBe(HOME);
    await page.locator(`[data-tab="${MY}"]`).click();
    await expect.poll(() => byTestId(page, 'my-update-dot').isVisible()).toBe(true);
    await openSettings(page);
    expect(await byTestId(page, 'setting-update-dot').isVisible()).toBe(true);
  });

  it('sign-out sends the old token first, stores the anonymous keys, and Skip then runs for them', async () => {
    const session = await registeredSession(client, 'ann@x.example');
    const page = await onMyTab(session, 'ann@x.example');
    await openSettings(page);
    // the start-up refresh gave the phone a token of its own
    const token = String(await stored(page, 'token'));
    await byTestId(page, 'setting-logout').click();
    await page.locator('.mv-modal__button[data-button="confirm"]:visible').click();
    await expect.poll(() => toastText(page)).toBe(en['my.logout.success']);
    // The message comes first and the sign-in page after it, hence the longer wait.
    await expect.poll(() => shownRoute(page), { timeout: 5000 }).toBe(LOGIN);
    const [logout] = await sentTo('/auth/logout');
    // The request must carry the token from before the sign-out. If the anonymous sign-in ran
    // first, its new token would be sent and the old session would stay open.
    expect(logout.headers.authorization).toBe(`Bearer ${token}`);
    // Code 0 is success, so any other code shows that the cloud no longer accepts the old token.
    expect((await client.call('getUserInfo', {}, token)).code).not.toBe(0);
    // Exactly one anonymous sign-in in the whole log, so the signed-in start made none.
    expect(await bodiesTo('/auth/anon')).toEqual([{ unique: expect.any(String) }]);
    // Awaited before the next reads, so that token and userId are those of the anonymous account.
    await expect.poll(() => stored(page, 'userType')).toBe(0);
    const anonymous = String(await stored(page, 'token'));
    expect(anonymous).not.toBe(token);
    expect(await stored(page, 'userId')).not.toBe(session.userId);
    // The options of every page on the app's stack, bottom first. A single entry means that the
    // sign-in page replaced the whole stack and nothing is left to go back to.
    const pages = await page.evaluate(() => (window as unknown as { __marlovan: { app: { stack: { getCurrentPages(): { options: Record<string, string> }[] } } } }).__marlovan.app.stack.getCurrentPages().map((entry) => entry.options));
    expect(pages).toEqual([{ logout: '1' }]);

    // Counted after the sign-out and just before Skip, so the difference below is Skip's own
    // doing. After a normal start Skip adds none; with the logout option it adds one.
    const runs = await syncRuns(client);
    await byTestId(page, 'login-skip').click();
    await expect.poll(() => shownRoute(page)).toBe(HOME);
    expect(await syncRuns(client)).toBe(runs + 1);
    // Skip keeps the anonymous account made by the sign-out; a further sign-in would have changed
    // the token.
    expect(await stored(page, 'token')).toBe(anonymous);
  });

  it('deletion sends the request once, then tells it is under review; another account gets the dialog; a refusal stores no flag', async () => {
    const ann = await registeredSession(client, 'ann@x.example');
    const bob = await registeredSession(client, 'bob@x.example');
    const page = await onMyTab(ann, 'ann@x.example');
    await openSettings(page);
    await byTestId(page, 'setting-delete').click();
    await expect.poll(() => page.locator('.mv-modal__content:visible').innerText()).toBe(en['my.cancel.hint']);
    await page.locator('.mv-modal__button[data-button="confirm"]:visible').click();
    await expect.poll(() => toastText(page)).toBe(en['my.cancel.submit']);
    const feedback = await client.test<Record<string, unknown>[]>('GET', 'feedback');
    // A deletion request travels as a feedback entry: the address fills both name and email,
    // mobile is empty, and the comment contains the user id.
    expect(feedback).toEqual([expect.objectContaining({ name: 'ann@x.example', mobile: '', email: 'ann@x.example', comment: expect.stringContaining(String(ann.userId)) })]);
    expect(await stored(page, `isLogout${ann.userId}`)).toBe(1);
    // With the flag stored, the second tap leads straight to the message, and the count below
    // stays at one entry.
    await byTestId(page, 'setting-delete').click();
    await expect.poll(() => toastText(page)).toBe(en['my.cancel.audit']);
    expect(await client.test<unknown[]>('GET', 'feedback')).toHaveLength(1);

    // Bob's phone carries Ann's flag. The flag counts only for the id in its key, so he must still
    // get the dialog; without it the tap on confirm below would time out.
    const other = await onMyTab(bob, 'bob@x.example', { [`isLogout${ann.userId}`]: 1 });
    await openSettings(other);
    await client.test('PUT', 'faults', { path: '/app-api/ble/user/feedback/create', fault: { kind: 'refuse', code: 1009, msg: 'Not now' } });
    await byTestId(other, 'setting-delete').click();
    await other.locator('.mv-modal__button[data-button="confirm"]:visible').click();
    await expect.poll(() => toastText(other)).toBe('Not now');
    // The flag is written only after the cloud accepts. Stored on a refusal, it would tell Bob
    // that a request is under review which the cloud never took.
    expect(await stored(other, `isLogout${bob.userId}`)).toBeUndefined();
  });
});

describe('notices', () => {
  // With ten to a page, 25 notices fill two pages and leave five for the third. Each is a minute
  // younger than the one before, so Notice 25 is the newest and is expected on top.
  const notices = Array.from({ length: 25 }, (_, i) => ({
    id: i + 1,
    type: 1,
    createTime: Date.UTC(2026, 0, 1) + i * 60_000,
    title: `Notice ${i + 1}`,
    content: `<p>n${i + 1}</p>`,
    msgList: [],
  }));

  it('loads 25 notices as pages 1, 2 and 3 and no fourth', async () => {
    await client.test('PUT', 'notices', notices);
    const session = await registeredSession(client, 'ann@x.example');
    const page = await onMyTab(session, 'ann@x.example');
    // a short screen, so ten notices reach below its bottom
    await page.setViewportSize({ width: 390, height: 480 });
    await byTestId(page, 'my-row-my-09').click();
    await expect.poll(() => shownRoute(page)).toBe('pages/myCenter/notice/index');
    const rows = page.locator('.mv-page:visible [data-testid="notice-row"]');
    const body = page.locator('.mv-page:visible .mv-page__body');
    // up a little and down to the end, as a finger would
    const bottom = async () => {
      // A scroll to the place already reached fires no scroll event, so the list first moves 200
      // pixels up; the second scroll is then a real arrival at the bottom.
      await body.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 200));
      await page.waitForTimeout(100);
      await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    };
    await expect.poll(() => rows.count()).toBe(10);
    // while the second page is on its way, reaching the bottom again asks for nothing
    await client.test('PUT', 'faults', { path: '/app-api/ble/info/notice/page', fault: { kind: 'delay', ms: 1000 }, times: 1 });
    await bottom();
    // The log shows the second request as soon as it arrives, while its answer is held for a
    // second. The next scroll therefore falls inside that wait.
    await expect.poll(async () => (await sentTo('/info/notice/page')).length).toBe(2);
    await bottom();
    // At 20 rows the scroll asks for page 3, whose five rows make 25; the scroll after that must
    // ask for nothing.
    for (const count of [20, 25]) {
      await expect.poll(() => rows.count()).toBe(count);
      await bottom();
    }
    // That no request comes cannot be polled for, so a fixed pause on both sides of the last
    // scroll gives a fourth one time to reach the log.
    await page.waitForTimeout(300);
    await bottom();
    await page.waitForTimeout(300);
    // Page numbers come from the query and are therefore strings. A repeated request for page 2
    // would show here as a double entry.
    const asked = (await sentTo('/info/notice/page')).map((request) => request.query.pageNo);
    expect(asked).toEqual(['1', '2', '3']);
    expect(await rows.count()).toBe(25);
    expect(await rows.first().locator('.notice-list__title').innerText()).toBe('Notice 25');
  });

  it('drops the answer to a request made before the latest pull-down', async () => {
    await client.test('PUT', 'notices', notices);
    const session = await registeredSession(client, 'ann@x.example');
    const page = await onMyTab(session, 'ann@x.example');
    // Holds only the first answer, as times is 1; the request made by the pull-down is answered
    // without delay.
    await client.test('PUT', 'faults', { path: '/app-api/ble/info/notice/page', fault: { kind: 'delay', ms: 1500 }, times: 1 });
    await byTestId(page, 'my-row-my-09').click();
    await expect.poll(() => shownRoute(page)).toBe('pages/myCenter/notice/index');
    // The first request must have reached the cloud before the drag, or the pull-down's request
    // could be the one that is held.
    await expect.poll(() => sentTo('/info/notice/page')).toHaveLength(1);
    await touchDrag(page, { x: 195, y: 250 }, { x: 195, y: 550 });
    const rows = page.locator('.mv-page:visible [data-testid="notice-row"]');
    await expect.poll(() => rows.count()).toBe(10);
    // the late first answer has come and gone by now
    await page.waitForTimeout(1800);
    // Two requests were answered but ten rows remain; adding the late page to the list would have
    // given 20.
    expect(await sentTo('/info/notice/page')).toHaveLength(2);
    expect(await rows.count()).toBe(10);
  });

  it('shows "%", "&" and bold text exactly and runs no script', async () => {
    await client.test('PUT', 'notices', [
      { id: 1, type: 1, createTime: Date.UTC(2026, 0, 2, 3, 4, 5), title: '100% & 50%26', content: '<p>Save <b>100%</b> &amp; more %26</p><script>window.hit=1</script><img src="x" onerror="window.hit=2">', msgList: [] },
    ]);
    const session = await registeredSession(client, 'ann@x.example');
    const page = await onMyTab(session, 'ann@x.example');
    await byTestId(page, 'my-row-my-09').click();
    await byTestId(page, 'notice-row').click();
    await expect.poll(() => shownRoute(page)).toBe('pages/myCenter/notice/details');
    // The title must survive the way to the details page unchanged: one URL decoding too many
    // would turn 50%26 into 50&.
    expect(await byTestId(page, 'notice-title').innerText()).toBe('100% & 50%26');
    const content = byTestId(page, 'notice-content');
    // The HTML entity &amp; is read once as &, while %26 is plain text in HTML and stays.
    expect(await content.innerText()).toBe('Save 100% & more %26');
    expect(await content.locator('b').innerText()).toBe('100%');
    expect(await content.locator('script, img').count()).toBe(0);
    // Neither the script nor the image's error handler has set hit. The handler matters most,
    // since a script element inserted through innerHTML does not run anyway, but an image would
    // still fire its error.
    expect(await page.evaluate(() => (window as unknown as { hit?: number }).hit)).toBeUndefined();
  });
});

describe('feedback', () => {
  it('checks in order, sends the address without white space, keeps the form on a refusal and returns to the My tab', async () => {
    const session = await registeredSession(client, 'ann@x.example');
    const page = await onMyTab(session, 'ann@x.example');
    await byTestId(page, 'my-row-my-06').click();
    await expect.poll(() => shownRoute(page)).toBe('pages/myCenter/feedback/index');
    // Each entry gives a field, the text for it and the message expected next. The last address
    // holds blanks yet moves the check on to the empty text, so blanks do not make it invalid.
    await checksInOrder(page, 'feedback-submit', 'feedback.input.name', [
      ['feedback-name', 'Ann', 'feedback.input.email'],
      ['feedback-email', 'ann', 'feedback.error.email'],
      ['feedback-email', ' a b@x.example ', 'feedback.textarea.nr'],
    ]);
    // None of the failed checks sent anything.
    expect(await client.test<unknown[]>('GET', 'feedback')).toEqual([]);
    await fill(page, 'feedback-text', 'It works');
    const submit = () => byTestId(page, 'feedback-submit').click();

    // Refuses one request only, so the second submit goes through with the form as it was left.
    await client.test('PUT', 'faults', { path: '/app-api/ble/user/feedback/create', fault: { kind: 'refuse', code: 1009, msg: 'Try later' }, times: 1 });
    await submit();
    await expect.poll(() => toastText(page)).toBe('Try later');
    expect(await byTestId(page, 'feedback-text').locator('textarea').inputValue()).toBe('It works');

    await submit();
    await expect.poll(() => toastText(page)).toBe(en['feedback.submit.success']);
    await expect.poll(() => shownRoute(page), { timeout: 4000 }).toBe(MY);
    expect(await client.test<unknown[]>('GET', 'feedback')).toEqual([expect.objectContaining({ name: 'Ann', mobile: '', email: 'ab@x.example', comment: 'It works' })]);
  });
});

describe('the agreement and about pages', () => {
  it('show the maker\'s pages by language, in a sandboxed frame', async () => {
    const session = await registeredSession(client, 'ann@x.example');
    const page = await onMyTab(session, 'ann@x.example', {}, async (context) => {
      // Set on the context before the app opens, so the frame never goes out to the network. The
      // answer shows the path that was asked for, which lets the test read the chosen address from
      // the heading.
      await context.route('https://www.marlovan.com/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: `<html><body><h1>${new URL(route.request().url()).pathname}</h1></body></html>` }),
      );
    });
    const shown = async () => {
      const frame = page.locator('.mv-page:visible iframe.web-view');
      await frame.waitFor();
      // The exact value matters: without allow-same-origin the frame gets an origin of its own and
      // cannot reach the app's storage.
      expect(await frame.getAttribute('sandbox')).toBe('allow-scripts');
      return frame.contentFrame().locator('h1').innerText();
    };
    await byTestId(page, 'my-row-my-10').click();
    expect(await shown()).toBe('/agreement/user-en.html');
    await page.goBack();
    // The next row is on the My tab, so the return has to be complete before it is tapped.
    await expect.poll(() => shownRoute(page)).toBe(MY);
    await byTestId(page, 'my-row-my-11').click();
    expect(await shown()).toBe('/agreement/privacy-en.html');
    await page.goBack();
    await expect.poll(() => shownRoute(page)).toBe(MY);
    await byTestId(page, 'my-row-my-07').click();
    expect(await shown()).toBe('/about/about-en.html');
  });
});
