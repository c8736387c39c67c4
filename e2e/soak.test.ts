// A long session in one browser, kept to a few minutes: one phone adds a logger and reads it back,
// configures another, exports a report and keeps plans, while other phones of the same browser are
// opened, used and closed, the page is reloaded, and a first-start Android phone idles on the
// privacy prompt and the sign-in page. After each step the file holds every table, passes SQLite's
// integrity check, and still holds every row stored before.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { SimScanner } from '../src/platform/sim/scanner';
import { TABLE_NAMES } from '../src/utils/sqlite/schema';
import { navigate, openApp, shownPage, usePhoneBrowser } from './browser';
import { databaseHooks, expectSoundFile, rowsOf, store, type Hooks } from './database';

const phones = usePhoneBrowser();
const OTHER_PHONES = 20;
const RELOADS = 5;
// past the 10 s a page waits for its database before it says so
const IDLE_MS = 11_000;

type Scanning = { __marlovan: { scanner: SimScanner } };

const shownRoute = (page: Page) => shownPage(page).getAttribute('data-route');
const byId = (page: Page, id: string) => shownPage(page).getByTestId(id);
const databaseDialog = (page: Page) => page.locator('[data-testid="show-modal"]:visible', { hasText: 'cannot be opened' });

/** Every row id of every table, read once the layer has the file open with its tables. */
const rowIds = (page: Page) =>
  page.evaluate(async (tables) => {
    const { crudSql, platform: { sqlite } } = (window as unknown as Hooks).__marlovan;
    await crudSql.selectFromTableWhere('t_device');
    const ids: Record<string, number[]> = {};
    for (const table of tables) ids[table] = (await sqlite.query(`SELECT id FROM ${table} ORDER BY id`)).map((row) => Number(row.id));
    return ids;
  }, [...TABLE_NAMES]);

async function ready(page: Page): Promise<void> {
  await databaseHooks(page);
  await shownPage(page).waitFor();
}

/** The code scanned on the camera page, as the add flow takes it. */
async function scan(page: Page, code: string): Promise<void> {
  await navigate(page, 'navigateTo', '/pages/device/scanCode/index');
  await expect.poll(() => page.evaluate(() => (window as unknown as Scanning).__marlovan.scanner.scanning)).toBe(true);
  await page.evaluate((text) => (window as unknown as Scanning).__marlovan.scanner.show(text), code);
}

/** Another phone of the same browser: opened, a group stored and read back, closed. */
async function anotherPhone(n: number): Promise<void> {
  const context = await phones.phone();
  const page = await openApp(context);
  await databaseHooks(page);
  await store(page, 't_grouping_list', [{ title: `phone ${n}` }]);
  expect((await rowsOf(page, 't_grouping_list')).map((row) => row.title)).toEqual([`phone ${n}`]);
  await context.close();
}

describe('a long session in one browser', () => {
  it('keeps the tables, a sound file and every stored row through many phones, reloads and an idle first start', { timeout: 300_000 }, async () => {
    const context: BrowserContext = await phones.phone();
    const main = await openApp(context);
    await ready(main);
    let before = await rowIds(main);
    let phonesUsed = 0;
    let reloads = 0;

    /** The checks after a step; the step runs beside some of the other phones. */
    async function step(name: string, work: () => Promise<void>, otherPhones: number, reload: boolean): Promise<void> {
      const others = (async () => {
        for (let i = 0; i < otherPhones; i++) await anotherPhone(++phonesUsed);
      })();
      await Promise.all([work(), others]);
      if (reload) {
        await main.reload();
        await ready(main);
        reloads++;
      }
      await expectSoundFile(main);
      const now = await rowIds(main);
      for (const table of TABLE_NAMES) expect({ step: name, table, ids: now[table] }).toEqual({ step: name, table, ids: expect.arrayContaining(before[table]) });
      before = now;
      expect(await databaseDialog(main).count()).toBe(0);
    }

    let deviceId = 0;
    await step('add and read back', async () => {
      await scan(main, '260100104U');
      await expect.poll(() => shownRoute(main), { timeout: 15_000 }).toBe('pages/device/details/index');
      const device = async () => (await rowsOf(main, 't_device')).find((row) => row.serialNumber === '260100104U');
      await expect.poll(async () => Number((await device())?.id ?? 0), { timeout: 30_000 }).toBeGreaterThan(0);
      deviceId = Number((await device())!.id);
      // three days at 10 minutes
      await expect.poll(async () => (await rowsOf(main, 't_device_data')).filter((row) => row.keyId === deviceId).length, { timeout: 30_000 }).toBeGreaterThan(400);
    }, 4, true);

    await step('configure', async () => {
      await scan(main, '270100108U');
      await expect.poll(() => shownRoute(main), { timeout: 15_000 }).toBe('pages/device/config/index');
      await byId(main, 'title').fill('Soak room');
      await byId(main, 'next').click();
      await expect.poll(() => shownRoute(main)).toBe('pages/device/config/preview');
      await byId(main, 'save').click();
      await expect.poll(() => shownRoute(main), { timeout: 15_000 }).toBe('pages/index/index');
      expect((await rowsOf(main, 't_device')).map((row) => row.title)).toContain('Soak room');
    }, 4, true);

    await step('export', async () => {
      await navigate(main, 'navigateTo', `/pages/device/export/index?id=${deviceId}&probeIndex=0`);
      await expect.poll(() => shownRoute(main)).toBe('pages/device/export/index');
      await byId(main, 'format-csv').click();
      const [download] = await Promise.all([main.waitForEvent('download'), byId(main, 'export-button').click()]);
      expect(download.suggestedFilename()).toMatch(/^T?260100104U\d{14}\.csv$/);
      await expect.poll(async () => (await rowsOf(main, 't_fil_manage')).map((row) => row.keyId), { timeout: 10_000 }).toEqual([deviceId]);
    }, 4, true);

    await step('plans', async () => {
      const userId = await main.evaluate(() => JSON.parse(localStorage.getItem('marlovan:userId') ?? '""') as string);
      expect(userId).not.toBe('');
      await store(main, 't_verification_list', [{ title: 'Soak mapping', userId, status: 1, startTime: String(Date.now()) }]);
      await store(main, 't_comparison_list', [{ title: 'Soak comparison', userId, createTime: String(Date.now()) }]);
      await navigate(main, 'switchTab', '/pages/verification/index/index');
      await expect.poll(() => shownPage(main).innerText(), { timeout: 10_000 }).toContain('Soak mapping');
      await navigate(main, 'switchTab', '/pages/comparison/index/index');
      await expect.poll(() => shownPage(main).innerText(), { timeout: 10_000 }).toContain('Soak comparison');
    }, 4, true);

    await step('a first-start Android phone idles before Skip', async () => {
      const android = await openApp(await phones.phone(), 'platform=android');
      const prompt = android.locator('[data-testid="privacy-prompt"]');
      await prompt.locator('[data-button="refuse"]').click();
      await android.waitForTimeout(IDLE_MS);
      await prompt.locator('[data-button="accept"]').click();
      await expect.poll(() => shownRoute(android)).toBe('pages/account/login/index');
      await android.waitForTimeout(IDLE_MS);
      expect(await databaseDialog(android).count()).toBe(0);
      await byId(android, 'login-skip').click();
      await expect.poll(() => shownRoute(android), { timeout: 10_000 }).toBe('pages/index/index');
      await expectSoundFile(android);
      await android.context().close();
    }, OTHER_PHONES - 16, true);

    expect({ phonesUsed, reloads }).toEqual({ phonesUsed: OTHER_PHONES, reloads: RELOADS });
    // what was stored at the first steps is still read as the pages read it
    expect((await rowsOf(main, 't_device')).map((row) => row.title)).toContain('Soak room');
    expect((await rowsOf(main, 't_verification_list')).map((row) => row.title)).toEqual(['Soak mapping']);
  });
});
