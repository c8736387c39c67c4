// Configuration details, groups and templates in the browser against a local cloud of their own.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { RequestRecord } from '../localcloud/router';
import { useOwnCloud } from './account';
import { navigate, openApp, shownPage, usePhoneBrowser } from './browser';
import { rowsOf, store, type Hooks, type Row } from './database';

/**
 * Drives three areas of the app in a phone browser: the configuration page of a logger, the group
 * list with its members, and the template list. A test opens its page through started, seeds rows
 * straight into the page's database, moves with navigate and then compares the screen, and in
 * places the stored rows, with what it expects. The cloud's request log, read through paths, shows
 * that a change was sent as well. The app updates asynchronously, so most checks poll instead of
 * reading once.
 */
const phones = usePhoneBrowser();
const { url: cloudUrl, client } = useOwnCloud();

/**
 * Returns a page that is ready for seeding: the user id is stored and both hooks exist. The tests
 * read that id and call the hooks at once, which would fail on a page that has merely loaded.
 */
async function started(): Promise<Page> {
  const page = await openApp(await phones.phone(), '', cloudUrl());
  await page.waitForFunction(() => {
    const hooks = (window as unknown as { __marlovan?: { crudSql?: unknown; platform?: unknown } }).__marlovan;
    return Boolean(localStorage.getItem('marlovan:userId')) && Boolean(hooks?.crudSql) && Boolean(hooks?.platform);
  });
  return page;
}

/**
 * Searches inside the shown page; the toast and the confirmation modal are looked up from the
 * whole document instead.
 */
const shown = (page: Page, id: string) => shownPage(page).locator(`[data-testid="${id}"]`);
/**
 * A failed read counts as empty text, so a missing toast is not an error in itself.
 */
const toast = (page: Page) => page.locator('.mv-toast:visible').innerText().catch(() => '');
/** Until the synchronisation's masked indicator has gone and a reload it asked for has come. */
async function settled(page: Page): Promise<void> {
  await expect.poll(() => page.locator('body.van-toast--unclickable').count(), { timeout: 10_000 }).toBe(0);
  // Nothing is polled for the reload, so a fixed pause has to cover it.
  await page.waitForTimeout(1200);
}
/**
 * Reads the log anew on each call, which makes it fit for polling. An entry looks like "PUT
 * /app-api/ble/record/group/update".
 */
const paths = async () => (await client.test<RequestRecord[]>('GET', 'requests')).map((request) => `${request.method} ${request.path}`);

/**
 * The last two characters of the serial number go into mac and title: 260100101U gives
 * D1:6A:00:00:1U:0D and L-1U. Serial numbers that end alike therefore share a mac unless fields
 * overrides it; fields is spread last and wins over the defaults.
 */
const logger = (serialNumber: string, fields: Row = {}): Row => ({
  mac: `D1:6A:00:00:${serialNumber.slice(-2)}:0D`, title: `L-${serialNumber.slice(-2)}`, serialNumber, useCountNumber: 1, status: 1, protocolVersion: 16, deviceType: 3,
  deviceTypeCode: 73, deviceTypeCoding: 'T73', frequencyType: 1, electricQuantity: 80, createTime: '1', updateTime: '1', ...fields,
});

describe('configuration details', () => {
  it('opens from the details menu with the settings of a generation-17 logger and renames it for the home list too', async () => {
    const page = await started();
    await store(page, 't_device', [logger('270100131U', { protocolVersion: 17, deviceType: 3, deviceTypeEx1: 1, deviceTypeEx2: 0, deviceTypeCode: 131, title: 'Freezer' })]);
    // The configuration row refers to the logger by its database id, so the row is read back
    // before that can be stored.
    const [device] = await rowsOf(page, 't_device');
    await store(page, 't_device_config', [{ keyId: device!.id!, template: 0, protocolVersion: 17, deviceType: 3, samplingInterval: 10, startDelayed: 90, probeType: 0 }]);
    await navigate(page, 'switchTab', '/pages/index/index');
    await shownPage(page).locator('[data-testid="card"]').filter({ hasText: 'Freezer' }).click();
    await shownPage(page).locator('[data-testid="bar-button"]').click();
    await shownPage(page).locator('[data-entry="config"]').click();
    // The 90 minutes stored as startDelayed are shown as hours and minutes: 1 × 60 + 30.
    await expect.poll(() => shown(page, 'start-delay').innerText()).toBe('1h 30min');
    expect(await shownPage(page).locator('[data-testid^="tab-"]').evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('data-testid')))).toEqual(['tab-0', 'tab-1', 'tab-filler']);
    await shown(page, 'name-row').click();
    await shown(page, 'rename-input').fill('Cold store');
    await shown(page, 'rename-ok').click();
    await expect.poll(() => shown(page, 'name').innerText()).toBe('Cold store');
    await navigate(page, 'switchTab', '/pages/index/index');
    await expect.poll(() => shownPage(page).locator('.card__name').allInnerTexts()).toContain('Cold store');
  });
});

describe('groups', () => {
  it('pages 45 groups, creates and renames one, adds a logger from the home list twice and removes it again', async () => {
    const page = await started();
    await store(page, 't_device', [logger('260100101U')]);
    const userId = await page.evaluate(() => localStorage.getItem('marlovan:userId') ?? '');
    // The callback handed to addSaveData is the promise's resolve, so the test goes on once the
    // insert has reported back. The 45 rows make list pages of 20, 20 and 5.
    await page.evaluate(
      ([owner]) => new Promise((resolve) => (window as unknown as Hooks).__marlovan.crudSql.addSaveData('t_grouping_list', Array.from({ length: 45 }, (_, i) => ({ title: `G${i + 1}`, createTime: '1', updateTime: '1', userId: owner })), resolve)),
      [userId] as const,
    );
    await navigate(page, 'navigateTo', '/pages/device/grouping/list/index?type=0');
    const names = () => shownPage(page).locator('[data-testid="group-name"]').allInnerTexts();
    await expect.poll(async () => (await names()).length).toBe(20);
    // A reload during the scrolling below could put the list back to its first page.
    await settled(page);
    // up and down again over the list: the bottom is reached anew each time
    const body = shownPage(page).locator('.mv-page__body');
    const toBottom = async () => {
      await body.evaluate((el) => el.scrollTo(0, 0));
      // Without the pause the two scrolls could merge, and the page would see no new arrival at
      // the bottom.
      await page.waitForTimeout(100);
      // The offset lies far beyond the list; the browser limits it to the end.
      await body.evaluate((el) => el.scrollTo(0, 1_000_000));
    };
    for (const expected of [40, 45]) {
      await toBottom();
      await expect.poll(async () => (await names()).length).toBe(expected);
    }
    // The 45 groups are loaded by now, so another arrival at the bottom has nothing to add and
    // brings the message.
    await toBottom();
    await expect.poll(() => toast(page)).toContain('No more data available');

    await shown(page, 'group-new').click();
    // Confirmed with an empty name, the dialog has to stay open: the next steps fill in the same
    // input.
    await shown(page, 'name-ok').click();
    await expect.poll(() => toast(page)).toContain('Please enter the group name');
    await shown(page, 'name-input').fill('North');
    await shown(page, 'name-ok').click();
    await expect.poll(async () => (await names())[0]).toBe('North');
    await expect.poll(paths).toContain('POST /app-api/ble/record/group/create');
    // A right click opens the menu that a long press opens on a phone.
    await shownPage(page).locator('[data-testid="group-row"]').first().click({ button: 'right' });
    await shown(page, 'menu-rename').click();
    await shown(page, 'name-input').fill('South');
    await shown(page, 'name-ok').click();
    await expect.poll(async () => (await names())[0], { timeout: 5000 }).toBe('South');
    await expect.poll(paths, { timeout: 5000 }).toContain('PUT /app-api/ble/record/group/update');
    // The menu may have closed by itself; a click that fails for that reason is ignored.
    await shownPage(page).locator('[data-testid="menu-overlay"]').click().catch(() => undefined);

    await navigate(page, 'switchTab', '/pages/index/index');
    // The same logger is put into the same group twice: the first round adds it, the second is
    // turned away.
    for (const message of ['Success', 'The device is already in the group']) {
      await shownPage(page).locator('[data-testid="card"]').first().click({ button: 'right' });
      await shownPage(page).locator('[data-testid="menu-group"]').click();
      // Waits out a reload that could replace the row about to be clicked.
      await settled(page);
      await shownPage(page).locator('[data-testid="group-row"]').filter({ hasText: 'South' }).click();
      await expect.poll(() => toast(page), { timeout: 5000 }).toContain(message);
      // after an addition the page goes back by itself a second later
      if (message === 'Success') await expect.poll(() => shownPage(page).locator('[data-testid="card"]').count(), { timeout: 10_000 }).toBe(1);
      else await navigate(page, 'navigateBack');
    }
    // The refused second round must not have left a second membership row.
    expect(await rowsOf(page, 't_device_grouping')).toHaveLength(1);

    await navigate(page, 'navigateTo', '/pages/device/grouping/list/index?type=0');
    await settled(page);
    // A locator is resolved at each use, so this one also serves after the return from the group
    // at the end.
    const south = shownPage(page).locator('[data-testid="group-row"]').filter({ hasText: 'South' });
    await expect.poll(() => south.locator('[data-testid="group-count"]').innerText(), { timeout: 5000 }).toBe('1');
    await south.click();
    await expect.poll(() => shownPage(page).locator('[data-testid="card"]').count()).toBe(1);
    await shownPage(page).locator('[data-testid="card"]').click({ button: 'right' });
    await page.locator('[data-testid="show-modal"] [data-button="confirm"]:visible').click();
    await expect.poll(() => shownPage(page).locator('[data-testid="group-devices"]').innerText()).toContain('No device data available');
    await navigate(page, 'navigateBack');
    // The count has to be refreshed on return, from 1 to 0, without the list being opened anew.
    await expect.poll(() => south.locator('[data-testid="group-count"]').innerText(), { timeout: 5000 }).toBe('0');
  });
});

describe('templates', () => {
  it('picks by family, edits in Fahrenheit (77 ℉ stored as 25.0) and deletes with a long press', async () => {
    const page = await started();
    // Sets the unit before a template page opens, so the threshold of 77 handed in later is taken
    // as Fahrenheit.
    await page.evaluate(() => (window as unknown as { __marlovan: { platform: { kv: { set(key: string, value: string): void } } } }).__marlovan.platform.kv.set('tempUnit', JSON.stringify({ value: 2, label: '℉' })));
    const userId = await page.evaluate(() => localStorage.getItem('marlovan:userId') ?? '');
    // These rows carry template 1, whereas the logger's own configuration in the first test
    // carries 0.
    const row = (fields: Row): Row => ({ template: 1, samplingInterval: 10, startDelayed: 0, tempLow: -30, tempHigh: 70, humidityLow: 0, humidityHigh: 100, cloudConfigId: '0', createTime: '1', updateTime: '1', userId, ...fields });
    // HX5-P consists of three rows, one for each probeType from 0 to 2, under the one keyId 13.
    // The list has to show them as a single template.
    await store(page, 't_device_config', [
      row({ keyId: 11, templateName: 'Cold', protocolVersion: 16, probeType: 0, deviceType: 3, describe: '73' }),
      ...[0, 1, 2].map((probeType) => row({ keyId: 13, templateName: 'HX5-P', protocolVersion: 17, probeType, deviceType: 124 })),
    ]);
    // With this query the list offers the family 124 alone, so Cold is left out.
    await navigate(page, 'navigateTo', '/pages/device/template/list/index?isSelect=1&deviceTypeCode=124');
    const names = () => shownPage(page).locator('[data-testid="template-name"]').allInnerTexts();
    await expect.poll(names).toEqual(['HX5-P']);
    await navigate(page, 'navigateBack');

    await navigate(page, 'navigateTo', '/pages/device/template/list/index');
    await expect.poll(names).toEqual(['HX5-P', 'Cold']);
    await shownPage(page).locator('[data-testid="template-card"]').filter({ hasText: 'Cold' }).click();
    await expect.poll(() => shown(page, 'model').innerText()).toBe('Pexlo HX2/HX90');
    // The alarm point is handed in as an event, with its threshold in the displayed unit. If the
    // emit hook is absent nothing is sent, and the wait for the point fails.
    await page.evaluate(() => {
      const bus = (window as unknown as { __marlovan: { emit?: (name: string, payload: string) => void } }).__marlovan;
      bus.emit?.('warningList', JSON.stringify({ array: [{ title: '', type: 1, model: 2, method: 1, threshold: { value: [77], label: '77℉', index: [0] }, delay: { value: [0, 0], label: '0h 0min', index: [0, 0] } }], alarmTabsType: 0 }));
    });
    // Saving before the point has arrived would store the template without it.
    await expect.poll(() => shownPage(page).locator('[data-testid="point"]').count()).toBe(1);
    await shown(page, 'save').click();
    // The stored value is in Celsius: (77 − 32) × 5 / 9 = 25.
    await expect.poll(async () => (await rowsOf(page, 't_config_warning')).map((point) => point.value)).toEqual([25]);
    await expect.poll(names).toEqual(['HX5-P', 'Cold']);
    await expect.poll(paths).toContain('PUT /app-api/ble/device/template/update');

    await shownPage(page).locator('[data-testid="template-card"]').filter({ hasText: 'HX5-P' }).click({ button: 'right' });
    await page.locator('[data-testid="show-modal"] [data-button="confirm"]:visible').click();
    await expect.poll(names).toEqual(['Cold']);
    // The three probe rows have to go together. Number makes the comparison hold whether keyId
    // comes back as a number or as text.
    expect((await rowsOf(page, 't_device_config')).filter((config) => Number(config.keyId) === 13)).toEqual([]);
  });
});
