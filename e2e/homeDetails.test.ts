// The home list and the details page on the demo fleet and a local cloud of their own.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { RequestRecord } from '../localcloud/router';
import type { Mail } from '../localcloud/state';
import { navigate, openApp, shownPage, usePhoneBrowser } from './browser';
import { useOwnCloud } from './account';
import { rowsOf, store, type Hooks, type Row } from './database';

/**
 * Exercises the home list and the details page with loggers stored directly in the browser's
 * database. The list tests search, filter, order and delete three seeded loggers and show a notice
 * from the cloud; the details tests read a logger back, stop it, look at a faulty probe and open a
 * logger on a second phone of the account. Where loggers are seeded, that happens before the
 * switch to the home page, which then has to show them. Results are checked on the screen, in the
 * local tables and in the cloud's request log.
 */
const phones = usePhoneBrowser();
const { url, client } = useOwnCloud();

const HOUR = 3_600_000;

/** The demo logger whose readings cross its 8.0 ℃ alarm point, as the add flow stores it. */
const alarmLogger = (now: number): Row => ({
  deviceId: 'SIM-16-73-ALARM', mac: 'D1:6A:00:00:73:0D', title: 'Cold room', serialNumber: '260100113U', useCountNumber: 2, status: 0,
  protocolVersion: 16, deviceType: 3, deviceTypeCode: 73, deviceTypeCoding: 'T73', frequencyType: 1, endPasswordSwitch: 1, endPassword: '135790',
  electricQuantity: 90, configTime: String(now - 48 * HOUR), createTime: String(now - 48 * HOUR), updateTime: String(now), lastRecordTime: '',
});

/**
 * Waits for the user id and both hooks, because a page that has opened need not be signed in yet
 * or have its database ready.
 */
async function started(): Promise<Page> {
  const page = await openApp(await phones.phone(), '', url());
  await page.waitForFunction(() => {
    const hooks = (window as unknown as { __marlovan?: { crudSql?: unknown; platform?: unknown } }).__marlovan;
    return Boolean(localStorage.getItem('marlovan:userId')) && Boolean(hooks?.crudSql) && Boolean(hooks?.platform);
  });
  return page;
}

const cards = (page: Page) => shownPage(page).locator('[data-testid="card"]');
/**
 * Gives the names in the order of the cards, so comparing with an array checks the order as well
 * as the content.
 */
const titles = async (page: Page) => (await cards(page).locator('.card__name').allInnerTexts()).map((text) => text.trim());
/**
 * Turns the cloud's log into texts such as "DELETE /app-api/ble/user/record/delete"; it is fetched
 * anew on each call and so can be polled.
 */
const paths = async () => (await client.test<RequestRecord[]>('GET', 'requests')).map((request) => `${request.method} ${request.path}`);

/**
 * The three loggers differ in what the list tells apart: the last reading is 2, 1 and 3 hours old,
 * the second is stopped while the others record, and the third has an alarm. Their names hold
 * Cyrillic letters, a percent sign and an underscore, the latter two being wildcards in an SQL
 * LIKE pattern.
 */
async function seedThree(page: Page): Promise<void> {
  const now = Date.now();
  // one insert each: a multi-row insert takes its columns from the first row
  const rows: Row[] = [
    { ...alarmLogger(now), title: 'Склад 1', lastRecordTime: String(now - 2 * HOUR) },
    { mac: 'D1:7A:00:01:31:0C', title: 'Freezer 50%', serialNumber: '270100112U', useCountNumber: 2, status: 1, protocolVersion: 17, deviceType: 3, deviceTypeEx1: 1, deviceTypeEx2: 0, deviceTypeCode: 131, lastRecordTime: String(now - HOUR), userRecordId: '4242', recordTotal: 5 },
    { mac: 'D1:6A:00:00:99:99', title: 'a_b room', serialNumber: '260100199U', useCountNumber: 5, status: 0, protocolVersion: 16, deviceType: 3, deviceTypeCode: 73, tempWarning: 1, lastRecordTime: String(now - 3 * HOUR) },
  ];
  // Awaited one by one, the rows are stored in the order of the array.
  for (const row of rows) await store(page, 't_device', [row]);
}

describe('the home list', () => {
  it('searches in any script, filters by tab, orders and lays out three loggers', async () => {
    const page = await started();
    await seedThree(page);
    await navigate(page, 'switchTab', '/pages/index/index');
    // Before a sort is chosen, the list runs in the reverse order of the seeding.
    await expect.poll(() => titles(page)).toEqual(['a_b room', 'Freezer 50%', 'Склад 1']);
    // The badge comes from the tempWarning of 1 in the seeded row.
    expect(await cards(page).nth(0).locator('[data-testid="alarm-badge"]').count()).toBe(1);
    // the recording demo logger's card goes live from its reports
    await expect.poll(() => cards(page).filter({ hasText: 'Склад 1' }).locator('[data-testid="temp"]').innerText(), { timeout: 15_000 }).toMatch(/^-?\d+\.\d℃$/);

    const search = shownPage(page).locator('[data-testid="home-search"]');
    // Upper case has to find Склад 1. A match that folds ASCII letters alone, as LIKE in SQLite
    // does by default, would find nothing.
    await search.fill('СКЛАД');
    await search.blur();
    await expect.poll(() => titles(page)).toEqual(['Склад 1']);
    await search.fill('50%');
    await search.blur();
    await expect.poll(() => titles(page)).toEqual(['Freezer 50%']);
    // The search is emptied so that the tabs below filter the three loggers and not a search
    // result.
    await search.fill('');
    await search.blur();

    // Tab 2 holds the stopped logger, the one with status 1.
    await shownPage(page).locator('[data-tab="2"]').click();
    await expect.poll(() => titles(page)).toEqual(['Freezer 50%']);
    // Tab 3 holds the logger with an alarm. It is recording too, so it shows up again under tab 1.
    await shownPage(page).locator('[data-tab="3"]').click();
    await expect.poll(() => titles(page)).toEqual(['a_b room']);
    await shownPage(page).locator('[data-tab="1"]').click();
    await expect.poll(() => titles(page)).toEqual(['a_b room', 'Склад 1']);
    await shownPage(page).locator('[data-tab="0"]').click();

    await shownPage(page).locator('[data-testid="home-sort"]').click();
    // Sort 3 puts the latest reading first: 1, 2 and 3 hours ago give Freezer 50%, Склад 1, a_b
    // room.
    await shownPage(page).locator('[data-sort="3"]').click();
    await expect.poll(() => titles(page)).toEqual(['Freezer 50%', 'Склад 1', 'a_b room']);
    expect(await shownPage(page).locator('[data-testid="sort-sheet"]').count()).toBe(0);
    // The choice is kept in local storage, where it outlives the page.
    expect(await page.evaluate(() => localStorage.getItem('marlovan:sortType'))).toBe('3');

    await shownPage(page).locator('[data-testid="home-style"]').click();
    await expect.poll(() => shownPage(page).locator('[data-testid="fall-card"]').count()).toBe(3);
    // A card that starts more than 100 pixels from the left lies in the right column.
    const places = await shownPage(page).locator('[data-testid="fall-card"]').evaluateAll((els) => els.map((el) => [(el as HTMLElement).offsetLeft > 100, (el as HTMLElement).style.top]));
    // Cards dealt out left and right in turn would give false, true, false; here the third one
    // also goes to the right.
    expect(places.map(([right]) => right)).toEqual([false, true, true]);
  });

  it('refuses to delete a recording logger, deletes a stopped one and asks the cloud to delete it too', async () => {
    const page = await started();
    await seedThree(page);
    await navigate(page, 'switchTab', '/pages/index/index');
    await expect.poll(() => titles(page)).toHaveLength(3);

    // This logger has status 0, so it is still recording and must be refused.
    await cards(page).filter({ hasText: 'a_b room' }).click({ button: 'right' });
    await shownPage(page).locator('[data-testid="menu-delete"]').click();
    await expect.poll(() => page.locator('.mv-toast').innerText()).toContain("couldn't be deleted");
    // The refusal has to come before the question, so no confirmation may be open.
    expect(await page.locator('[data-testid="show-modal"]').count()).toBe(0);

    // Lets the refusal's message go first, so that it is not still up while the next logger is
    // deleted.
    await expect.poll(() => page.locator('.mv-toast:visible').count(), { timeout: 5000 }).toBe(0);
    // Of the three rows this is the one seeded with a userRecordId, and its deletion has to reach
    // the cloud too.
    await cards(page).filter({ hasText: 'Freezer 50%' }).click({ button: 'right' });
    await shownPage(page).locator('[data-testid="menu-delete"]').click();
    await page.locator('[data-testid="show-modal"] [data-button="confirm"]').click();
    await expect.poll(() => titles(page)).toEqual(['a_b room', 'Склад 1']);
    // The row must be gone from the table, not merely from the view; sorting makes the check
    // independent of the row order.
    expect((await rowsOf(page, 't_device')).map((row) => row.title).sort()).toEqual(['a_b room', 'Склад 1']);
    await expect.poll(paths).toContain('DELETE /app-api/ble/user/record/delete');
  });

  it('shows a notice formatted, runs nothing in it, and keeps it away after "I know"', async () => {
    // The notice is in place before the app opens. Its script and its image's onerror would each
    // set window.hit if they ran.
    await client.test('PUT', 'notices', [
      { id: 7, contactId: 'c7', title: 'Maintenance', content: '<p><b>Bold</b> text</p><script>window.hit = 1</script><img src="x" onerror="window.hit = 2">', createTime: Date.now() },
    ]);
    const page = await started();
    await navigate(page, 'switchTab', '/pages/index/index');
    const notice = page.locator('.notice-mask');
    await expect.poll(() => notice.locator('b').innerText()).toBe('Bold');
    // The image goes as well as the script, since its error handler could run code too.
    expect(await notice.locator('script, img').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { hit?: number }).hit)).toBeUndefined();
    await notice.locator('button').click();
    await expect.poll(() => notice.count()).toBe(0);
    // The notice is remembered by its contactId, not its id; the value is stored as JSON, hence
    // the inner quotes.
    expect(await page.evaluate(() => localStorage.getItem('marlovan:noticeContactId'))).toBe('"c7"');
    await page.reload();
    // The reload discards the hooks of the old page, so they have to be awaited again before
    // navigating.
    await page.waitForFunction(() => Boolean((window as unknown as Partial<Hooks>).__marlovan?.crudSql));
    await navigate(page, 'switchTab', '/pages/index/index');
    // Absence cannot be polled for, as the count is 0 at once; the pause gives the notice time to
    // appear if it were going to.
    await page.waitForTimeout(1500);
    expect(await notice.count()).toBe(0);
  });
});

describe('the details page', () => {
  it('reads a recording logger back, draws chart and statistics, and stops it behind its PIN', async () => {
    const page = await started();
    const now = Date.now();
    await store(page, 't_device', [alarmLogger(now)]);
    // The configuration and the alarm points are tied to the logger by this database id.
    const [{ id }] = await rowsOf(page, 't_device');
    await store(page, 't_device_config', [{ keyId: id, title: 'Cold room', deviceType: 3, protocolVersion: 16, samplingInterval: 10, tempLow: 2, tempHigh: 8, humidityLow: 0, humidityHigh: 100, template: 0, probeType: 0 }]);
    await store(page, 't_config_warning', [
      { keyId: id, template: 0, sortIndex: 1, type: 1, model: 2, value: 8, method: 1, delay: 0, probeType: 0 },
      { keyId: id, template: 0, sortIndex: 2, type: 1, model: 1, value: 2, method: 1, delay: 0, probeType: 0 },
    ]);
    await navigate(page, 'switchTab', '/pages/index/index');
    await expect.poll(() => titles(page)).toEqual(['Cold room']);
    await cards(page).first().click();

    const details = () => page.locator('.mv-page:visible [data-testid="details"]');
    await expect.poll(() => details().count()).toBe(1);
    // Progress shows while the read-back runs, so it has to be looked for before waiting for the
    // mask to go. Text that cannot be read yet counts as empty.
    await expect.poll(() => details().locator('[data-testid="sync-text"]').innerText().catch(() => ''), { timeout: 20_000 }).toContain('%');
    await expect.poll(() => details().locator('[data-testid="connect-mask"]').count(), { timeout: 60_000 }).toBe(0);
    const stats = details().locator('[data-testid="temp-stats"]');
    await expect.poll(() => stats.innerText(), { timeout: 20_000 }).toMatch(/MAX: \d+\.\d℃/);
    // The readings cross the upper point of 8, so the maximum must lie above it. Without a match
    // Number gives NaN, and the check fails.
    expect(Number(/MAX: (-?\d+\.\d)/.exec(await stats.innerText())?.[1])).toBeGreaterThan(8);
    await expect.poll(() => details().locator('[data-testid="humidity-stats"]').count()).toBe(1);
    await expect.poll(() => details().locator('[data-canvas-id="tempId"] canvas').count(), { timeout: 20_000 }).toBeGreaterThan(0);
    expect(Number((await rowsOf(page, 't_device_data')).length)).toBeGreaterThan(200);

    await details().locator('[data-testid="stop"]').click();
    const pin = details().locator('[data-testid="pin-input"]');
    // Five digits are one too few, which brings the message about the length.
    await pin.fill('12345');
    await details().locator('[data-testid="pin-ok"]').click();
    await expect.poll(() => page.locator('.mv-toast').innerText()).toContain('6-digit');
    // Six digits pass the length check but differ from the stored endPassword, so this attempt
    // fails for another reason and is given longer to do so.
    await pin.fill('111111');
    await details().locator('[data-testid="pin-ok"]').click();
    await expect.poll(() => page.locator('.mv-toast').innerText().catch(() => ''), { timeout: 30_000 }).toMatch(/incorrect|wrong|error/i);
    // The dialog must stay open after a wrong PIN, because the right one is entered into it next.
    expect(await details().locator('[data-testid="pin-dialog"]').count()).toBe(1);
    await pin.fill('135790');
    await details().locator('[data-testid="pin-ok"]').click();
    await expect.poll(() => details().locator('[data-testid="stopped"]').count(), { timeout: 30_000 }).toBe(1);

    await navigate(page, 'navigateBack');
    // The card has to show the new state after the return, without a fresh start of the app.
    await expect.poll(() => cards(page).first().locator('[data-testid="state"]').innerText()).toBe('Stopped');
  }, 150_000);

  it('redraws the probe tabs of a generation-17 logger and warns of its faulty probe', async () => {
    const page = await started();
    const now = Date.now();
    await store(page, 't_device', [{
      deviceId: 'SIM-17-77-FAULT', mac: 'D1:7A:00:00:77:0A', title: 'Two probes', serialNumber: '270100110U', useCountNumber: 1, status: 0, protocolVersion: 17,
      deviceType: 3, deviceTypeEx1: 3, deviceTypeEx2: 0, deviceTypeCode: 77, frequencyType: 1, configTime: String(now - 6 * HOUR), lastRecordTime: '',
    }]);
    const [{ id }] = await rowsOf(page, 't_device');
    // The logger has two probes, and each gets a configuration row of its own under the same
    // keyId.
    for (const probeType of [0, 1]) {
      await store(page, 't_device_config', [{ keyId: id, title: 'Two probes', deviceType: 3, protocolVersion: 17, samplingInterval: 1, tempLow: -30, tempHigh: 70, humidityLow: 0, humidityHigh: 100, template: 0, probeType }]);
    }
    await navigate(page, 'switchTab', '/pages/index/index');
    await expect.poll(() => titles(page)).toEqual(['Two probes']);
    // the card learns of the faulty probe from the logger's reports before it is tapped
    await expect.poll(() => cards(page).first().locator('[data-probe="home.external1"] [data-testid="temp"]').innerText(), { timeout: 15_000 }).toBe('Error');
    await cards(page).first().click();
    const details = () => page.locator('.mv-page:visible [data-testid="details"]');
    await expect.poll(() => details().locator('[data-probe]').count()).toBe(2);
    await expect.poll(() => details().locator('[data-testid="connect-mask"]').count(), { timeout: 90_000 }).toBe(0);
    await expect.poll(() => details().locator('[data-testid="temp-stats"]').count(), { timeout: 20_000 }).toBe(1);
    // Probe 1 is the faulty one. Choosing it brings up the warning first, and once that is
    // confirmed its tab is the selected one.
    await details().locator('[data-probe="1"]').click();
    const dialog = shownPage(page).locator('[data-testid="show-modal"]');
    await expect.poll(() => dialog.innerText()).toContain('probe');
    await dialog.locator('[data-button="confirm"]').click();
    await expect.poll(() => details().locator('.details__probe--on').getAttribute('data-probe')).toBe('1');
  }, 150_000);

  it('brings a stopped logger to a second phone of the same account, with its readings, without connecting', async () => {
    const email = 'cara@example.com';
    // Unwraps the data field of an answer. The type is merely asserted, so a refused call surfaces
    // later, as a missing property.
    const data = async <T>(answer: Promise<{ data?: unknown }>) => (await answer).data as T;
    // Registration takes a chain of steps: the uuid of this answer and the code from the mail are
    // exchanged for a second uuid, and it is that one which register needs.
    const { uuid } = await data<{ uuid: string }>(client.call('sendEmailCode', { email, scene: 1 }));
    // Takes the latest mail to this address, should there be several.
    const mail = (await client.test<Mail[]>('GET', 'outbox')).filter((entry) => entry.to === email).at(-1) as Mail;
    const ticket = await data<{ uuid: string }>(client.call('validateEmailCode', { email, uuid, code: mail.code, scene: 1 }));
    await client.call('register', { email, password: 'pw-123456', uuid: ticket.uuid });
    const signIn = () => data<{ accessToken: string; refreshToken: string; userId: number }>(client.call('login', { username: email, password: 'pw-123456' }));
    // Each call signs in anew and opens a separate browser context, so the two phones share the
    // account but neither session nor database.
    const phoneWith = async () => {
      const session = await signIn();
      const context = await phones.phone();
      await context.addInitScript((keys) => {
        // An init script runs again on each load. The mark in session storage survives a reload,
        // so tokens that the app has changed since are not overwritten with the first ones.
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        for (const [key, value] of keys) localStorage.setItem(`marlovan:${key}`, JSON.stringify(value));
      }, Object.entries({ token: session.accessToken, refreshToken: session.refreshToken, userId: session.userId, userType: 1 }));
      const page = await openApp(context, '', url());
      await page.waitForFunction(() => Boolean((window as unknown as { __marlovan?: { crudSql?: unknown; platform?: unknown } }).__marlovan?.platform));
      return page;
    };

    // the first phone read the logger back once; it is stopped now
    const first = await phoneWith();
    const now = Date.now();
    // a logger out of radio range: nothing but the cloud can tell the second phone of it
    await store(first, 't_device', [{
      ...alarmLogger(now), deviceId: 'AWAY-1', mac: 'D1:6A:00:00:99:42', serialNumber: '260100142U', title: 'Shared room', status: 1, endPasswordSwitch: 0, recordTotal: 40, lastRecordTime: String(now - HOUR),
    }]);
    const [{ id }] = await rowsOf(first, 't_device');
    await store(first, 't_device_config', [{ keyId: id, title: 'Shared room', deviceType: 3, protocolVersion: 16, samplingInterval: 10, tempLow: 2, tempHigh: 8, humidityLow: 0, humidityHigh: 100, template: 0, probeType: 0 }]);
    // Reading 0 is 400 minutes old and reading 39 is 10 minutes old. The temperatures run through
    // 4 to 10, as n % 7 goes from 0 to 6, so the maximum is the 10.0℃ that the second phone must
    // show.
    await store(first, 't_device_data', Array.from({ length: 40 }, (_, n) => ({ keyId: id, time: String(now - (40 - n) * 10 * 60_000), temp: 4 + (n % 7), humidity: 60, dataNum: n, createTime: String(now), sync: 0, probeType: 0 })));
    await navigate(first, 'switchTab', '/pages/index/index');
    await expect.poll(() => titles(first)).toEqual(['Shared room']);
    // opening it registers the run in the cloud; opening it again hands its readings over
    for (let round = 0; round < 2; round++) {
      await cards(first).first().click();
      await expect.poll(() => first.locator('.mv-page:visible [data-testid="temp-stats"]').count(), { timeout: 20_000 }).toBe(1);
      // The hand-over to the cloud is not polled for here, so a fixed pause leaves time for it
      // before the page is left.
      await first.waitForTimeout(3000);
      await navigate(first, 'navigateBack');
    }
    // A cloudDeviceId on the local row shows that the cloud knows the logger; the second phone
    // must not start looking before that.
    await expect.poll(async () => (await rowsOf(first, 't_device'))[0]?.cloudDeviceId, { timeout: 10_000 }).toBeTruthy();

    // Nothing is seeded on this phone, so whatever it shows has come from the cloud.
    const second = await phoneWith();
    await navigate(second, 'switchTab', '/pages/index/index');
    await expect.poll(() => titles(second), { timeout: 30_000 }).toEqual(['Shared room']);
    await cards(second).first().click();
    const details = () => second.locator('.mv-page:visible [data-testid="details"]');
    await expect.poll(() => details().locator('[data-testid="temp-stats"]').innerText().catch(() => ''), { timeout: 30_000 }).toContain('MAX: 10.0℃');
    // No mask means that the page did not try to connect to the logger.
    expect(await details().locator('[data-testid="connect-mask"]').count()).toBe(0);
    expect(await details().locator('[data-testid="stopped"]').count()).toBe(1);
    // Exactly the 40 readings of the first phone: none lost and none stored twice.
    expect((await rowsOf(second, 't_device_data')).length).toBe(40);
  }, 150_000);
});
