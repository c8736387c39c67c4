// The home list and the details page on the demo fleet and a local cloud of their own.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startLocalCloud, type LocalCloud } from '../localcloud/server';
import { cloudClient, type CloudClient } from '../localcloud/testClient';
import type { RequestRecord } from '../localcloud/router';
import { navigate, openApp, shownPage, usePhoneBrowser } from './browser';

const phones = usePhoneBrowser();
let cloud: LocalCloud;
let client: CloudClient;

beforeAll(async () => {
  cloud = await startLocalCloud({ port: 0, staticDir: '.e2e-dist', testRoutes: true });
  client = cloudClient(cloud.url);
});
afterAll(async () => {
  await cloud?.close();
});
beforeEach(async () => {
  await client.test('POST', 'reset');
});

type Row = Record<string, string | number>;
type Hooks = {
  __marlovan: {
    crudSql: { addSaveData(table: string, rows: Row[], done: (ok: boolean) => void): void; selectFromTableWhere(table: string): Promise<Row[]> };
  };
};

const HOUR = 3_600_000;

/** The demo logger whose readings cross its 8.0 ℃ alarm point, as the add flow stores it. */
const alarmLogger = (now: number): Row => ({
  deviceId: 'SIM-16-73-ALARM', mac: 'D1:6A:00:00:73:0D', title: 'Cold room', serialNumber: '260100113U', useCountNumber: 2, status: 0,
  protocolVersion: 16, deviceType: 3, deviceTypeCode: 73, deviceTypeCoding: 'T73', frequencyType: 1, endPasswordSwitch: 1, endPassword: '135790',
  electricQuantity: 90, configTime: String(now - 48 * HOUR), createTime: String(now - 48 * HOUR), updateTime: String(now), lastRecordTime: '',
});

async function started(): Promise<Page> {
  const page = await openApp(await phones.phone(), '', cloud.url);
  await page.waitForFunction(() => Boolean(localStorage.getItem('marlovan:userId')) && Boolean((window as unknown as Partial<Hooks>).__marlovan?.crudSql));
  return page;
}

async function store(page: Page, table: string, rows: Row[]): Promise<void> {
  const ok = await page.evaluate(
    ([name, list]) => new Promise<boolean>((resolve) => (window as unknown as Hooks).__marlovan.crudSql.addSaveData(name, list, resolve)),
    [table, rows] as const,
  );
  expect(ok).toBe(true);
}

const rowsOf = (page: Page, table: string) => page.evaluate((name) => (window as unknown as Hooks).__marlovan.crudSql.selectFromTableWhere(name), table);
const cards = (page: Page) => shownPage(page).locator('[data-testid="card"]');
const titles = async (page: Page) => (await cards(page).locator('.card__name').allInnerTexts()).map((text) => text.trim());
const paths = async () => (await client.test<RequestRecord[]>('GET', 'requests')).map((request) => `${request.method} ${request.path}`);

async function seedThree(page: Page): Promise<void> {
  const now = Date.now();
  // one insert each: a multi-row insert takes its columns from the first row
  const rows: Row[] = [
    { ...alarmLogger(now), title: 'Склад 1', lastRecordTime: String(now - 2 * HOUR) },
    { mac: 'D1:7A:00:01:31:0C', title: 'Freezer 50%', serialNumber: '270100112U', useCountNumber: 2, status: 1, protocolVersion: 17, deviceType: 3, deviceTypeEx1: 1, deviceTypeEx2: 0, deviceTypeCode: 131, lastRecordTime: String(now - HOUR), userRecordId: '4242', recordTotal: 5 },
    { mac: 'D1:6A:00:00:99:99', title: 'a_b room', serialNumber: '260100199U', useCountNumber: 5, status: 0, protocolVersion: 16, deviceType: 3, deviceTypeCode: 73, tempWarning: 1, lastRecordTime: String(now - 3 * HOUR) },
  ];
  for (const row of rows) await store(page, 't_device', [row]);
}

describe('the home list', () => {
  it('searches in any script, filters by tab, orders and lays out three loggers', async () => {
    const page = await started();
    await seedThree(page);
    await navigate(page, 'switchTab', '/pages/index/index');
    await expect.poll(() => titles(page)).toEqual(['a_b room', 'Freezer 50%', 'Склад 1']);
    expect(await cards(page).nth(0).locator('[data-testid="alarm-badge"]').count()).toBe(1);

    const search = shownPage(page).locator('[data-testid="home-search"]');
    await search.fill('СКЛАД');
    await search.blur();
    await expect.poll(() => titles(page)).toEqual(['Склад 1']);
    await search.fill('50%');
    await search.blur();
    await expect.poll(() => titles(page)).toEqual(['Freezer 50%']);
    await search.fill('');
    await search.blur();

    await shownPage(page).locator('[data-tab="2"]').click();
    await expect.poll(() => titles(page)).toEqual(['Freezer 50%']);
    await shownPage(page).locator('[data-tab="3"]').click();
    await expect.poll(() => titles(page)).toEqual(['a_b room']);
    await shownPage(page).locator('[data-tab="1"]').click();
    await expect.poll(() => titles(page)).toEqual(['a_b room', 'Склад 1']);
    await shownPage(page).locator('[data-tab="0"]').click();

    await shownPage(page).locator('[data-testid="home-sort"]').click();
    await shownPage(page).locator('[data-sort="3"]').click();
    await expect.poll(() => titles(page)).toEqual(['Freezer 50%', 'Склад 1', 'a_b room']);
    expect(await shownPage(page).locator('[data-testid="sort-sheet"]').count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('marlovan:sortType'))).toBe('3');

    await shownPage(page).locator('[data-testid="home-style"]').click();
    await expect.poll(() => shownPage(page).locator('[data-testid="fall-card"]').count()).toBe(3);
    const places = await shownPage(page).locator('[data-testid="fall-card"]').evaluateAll((els) => els.map((el) => [(el as HTMLElement).offsetLeft > 100, (el as HTMLElement).style.top]));
    expect(places.map(([right]) => right)).toEqual([false, true, true]);
  });

  it('refuses to delete a recording logger, deletes a stopped one and asks the cloud to delete it too', async () => {
    const page = await started();
    await seedThree(page);
    await navigate(page, 'switchTab', '/pages/index/index');
    await expect.poll(() => titles(page)).toHaveLength(3);

    await cards(page).filter({ hasText: 'a_b room' }).click({ button: 'right' });
    await shownPage(page).locator('[data-testid="menu-delete"]').click();
    await expect.poll(() => page.locator('.mv-toast').innerText()).toContain("couldn't be deleted");
    expect(await page.locator('[data-testid="show-modal"]').count()).toBe(0);

    await expect.poll(() => page.locator('.mv-toast:visible').count(), { timeout: 5000 }).toBe(0);
    await cards(page).filter({ hasText: 'Freezer 50%' }).click({ button: 'right' });
    await shownPage(page).locator('[data-testid="menu-delete"]').click();
    await page.locator('[data-testid="show-modal"] [data-button="confirm"]').click();
    await expect.poll(() => titles(page)).toEqual(['a_b room', 'Склад 1']);
    expect((await rowsOf(page, 't_device')).map((row) => row.title).sort()).toEqual(['a_b room', 'Склад 1']);
    await expect.poll(paths).toContain('DELETE /app-api/ble/user/record/delete');
  });

  it('shows a notice formatted, runs nothing in it, and keeps it away after "I know"', async () => {
    await client.test('PUT', 'notices', [
      { id: 7, contactId: 'c7', title: 'Maintenance', content: '<p><b>Bold</b> text</p><script>window.hit = 1</script><img src="x" onerror="window.hit = 2">', createTime: Date.now() },
    ]);
    const page = await started();
    await navigate(page, 'switchTab', '/pages/index/index');
    const notice = page.locator('.notice-mask');
    await expect.poll(() => notice.locator('b').innerText()).toBe('Bold');
    expect(await notice.locator('script, img').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { hit?: number }).hit)).toBeUndefined();
    await notice.locator('button').click();
    await expect.poll(() => notice.count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('marlovan:noticeContactId'))).toBe('"c7"');
    await page.reload();
    await page.waitForFunction(() => Boolean((window as unknown as Partial<Hooks>).__marlovan?.crudSql));
    await navigate(page, 'switchTab', '/pages/index/index');
    await page.waitForTimeout(1500);
    expect(await notice.count()).toBe(0);
  });
});

describe('the details page', () => {
  it('reads a recording logger back, draws chart and statistics, and stops it behind its PIN', async () => {
    const page = await started();
    const now = Date.now();
    await store(page, 't_device', [alarmLogger(now)]);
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
    await expect.poll(() => details().locator('[data-testid="sync-text"]').innerText().catch(() => ''), { timeout: 20_000 }).toContain('%');
    await expect.poll(() => details().locator('[data-testid="connect-mask"]').count(), { timeout: 60_000 }).toBe(0);
    const stats = details().locator('[data-testid="temp-stats"]');
    await expect.poll(() => stats.innerText(), { timeout: 20_000 }).toMatch(/MAX: \d+\.\d℃/);
    expect(Number(/MAX: (-?\d+\.\d)/.exec(await stats.innerText())?.[1])).toBeGreaterThan(8);
    await expect.poll(() => details().locator('[data-testid="humidity-stats"]').count()).toBe(1);
    await expect.poll(() => details().locator('[data-canvas-id="tempId"] canvas').count(), { timeout: 20_000 }).toBeGreaterThan(0);
    expect(Number((await rowsOf(page, 't_device_data')).length)).toBeGreaterThan(200);

    await details().locator('[data-testid="stop"]').click();
    const pin = details().locator('[data-testid="pin-input"]');
    await pin.fill('12345');
    await details().locator('[data-testid="pin-ok"]').click();
    await expect.poll(() => page.locator('.mv-toast').innerText()).toContain('6-digit');
    await pin.fill('111111');
    await details().locator('[data-testid="pin-ok"]').click();
    await expect.poll(() => page.locator('.mv-toast').innerText().catch(() => ''), { timeout: 30_000 }).toMatch(/incorrect|wrong|error/i);
    expect(await details().locator('[data-testid="pin-dialog"]').count()).toBe(1);
    await pin.fill('135790');
    await details().locator('[data-testid="pin-ok"]').click();
    await expect.poll(() => details().locator('[data-testid="stopped"]').count(), { timeout: 30_000 }).toBe(1);

    await navigate(page, 'navigateBack');
    await expect.poll(() => cards(page).first().locator('[data-testid="state"]').innerText()).toBe('Stopped');
  }, 150_000);
});
