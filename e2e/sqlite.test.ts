/*
 * Drives the app in real browser pages and checks what becomes of stored rows on a reload, on a
 * handover between two pages, when the database worker ends and when the origin's files are
 * cleared. The tests open a phone, await databaseHooks, store rows, disturb the page and read back
 * through the same data layer. The hooks are awaited again after a reload and in a second page,
 * because each document has its own window. Pages of one context share the origin's files, which
 * is how two of them come to compete for the database.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { changeLanguage, navigate, openApp, shownPage, usePhoneBrowser } from './browser';
import { clearOriginFiles, databaseHooks, expectSoundFile, rowsOf, store } from './database';
import { registeredSession, signedIn, startPhone, useOwnCloud } from './account';
import type { CrudSql } from '../src/utils/sqlite/crud';
import en from '../src/locale/en.json';
import de from '../src/locale/de.json';

const phones = usePhoneBrowser();
const { url: cloudUrl, client } = useOwnCloud();

/**
 * Both levels are optional, so the non-null assertions in the page code hold only after
 * databaseHooks has been awaited on that page.
 */
type Hooked = Window & { __marlovan?: { crudSql?: CrudSql } };

describe('the local database in the browser', () => {
  it('keeps rows across a reload of the page', async () => {
    const page = await openApp(await phones.phone());
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await databaseHooks(page);

    const stored = await page.evaluate(async () => {
      const crudSql = (window as Hooked).__marlovan!.crudSql!;
      await crudSql.initAllTable();
      // Readings one minute apart, with dataNum running from 0 to 4999, so the count and the
      // highest dataNum after the reload show whether the whole batch was kept.
      const rows = Array.from({ length: 5000 }, (_, i) => ({
        keyId: 1, time: String(1_700_000_000_000 + i * 60_000), temp: 20 + i / 1000, humidity: 'null', dataNum: i,
        createTime: '1700000000000', sync: 0, probeType: 0,
      }));
      // addSaveData answers through a callback, so the promise resolves with whatever it reports:
      // true for a stored batch, false for a refused one.
      const readings = await new Promise((done) => crudSql.addSaveData('t_device_data', rows, done));
      const logger = await new Promise((done) => crudSql.addSaveData('t_device', [{ title: "Bob's fridge", mac: 'AA:BB' }], done));
      // failures in the worker: a split insert refused in its second statement, then a bad read
      const clash = rows.map((row, i) => ({ id: 100_000 + i, ...row, keyId: 2 }));
      // Row 4500 takes an id the first batch already uses, while the others start at 100000 and
      // are free. The rows ahead of it must vanish too, which the count for keyId 2 checks: 0, not
      // a part of the batch.
      clash[4500].id = 1;
      const refused = await new Promise((done) => crudSql.addSaveData('t_device_data', clash, done));
      // A read that succeeds yields 'read', which does not match /time/, so badRead is true only
      // for a rejection whose message names that column.
      const badRead = await crudSql.selectFromTableMax('t_device_config', '', 'tempAdjusting').then(() => 'read', (error: Error) => error.message);
      const [{ nums: afterRefusal }] = await crudSql.selectFromTotal('t_device_data', { sql: 'keyId = ?', params: [2] });
      return { readings, logger, refused, badRead: /time/.test(badRead), afterRefusal };
    });
    expect(stored).toEqual({ readings: true, logger: true, refused: false, badRead: true, afterRefusal: 0 });

    await page.reload();
    await databaseHooks(page);
    const back = await page.evaluate(async () => {
      const crudSql = (window as Hooked).__marlovan!.crudSql!;
      const [{ nums }] = await crudSql.selectFromTotal('t_device_data', { sql: 'keyId = ?', params: [1] });
      const last = await crudSql.selectFromTableLimitDescID('t_device_data', 'keyId = 1', 1, 0, 'dataNum', 'desc');
      const loggers = await crudSql.selectFromTableWhere('t_device');
      return { nums, lastNum: last[0]?.dataNum, titles: loggers.map((row) => row.title) };
    });
    expect(back).toEqual({ nums: 5000, lastNum: 4999, titles: ["Bob's fridge"] });
  });

  it('gives a second page of the app the database once the first lets go of it', async () => {
    const context = await phones.phone();
    const first = await openApp(context);
    await databaseHooks(first);
    await first.evaluate(async () => {
      const crudSql = (window as Hooked).__marlovan!.crudSql!;
      await new Promise((done) => crudSql.addSaveData('t_grouping_list', [{ title: 'from the first page' }], done));
    });
    const second = await openApp(context);
    await databaseHooks(second);
    // Not awaited here on purpose: the first page still holds the file, and waiting for the rows
    // before closing it would leave both sides stuck.
    const read = second.evaluate(async () => {
      const rows = await (window as Hooked).__marlovan!.crudSql!.selectFromTableLimitDescID('t_grouping_list', '', 10, 0);
      return rows.map((row) => row.title);
    });
    await first.close();
    expect(await read).toEqual(['from the first page']);
  });
});

/** A read through the layer, as a page makes it: its titles, or the failure it answered with. */
const titles = (page: Page) =>
  page.evaluate(() =>
    (window as Hooked).__marlovan!.crudSql!.selectFromTableWhere('t_grouping_list', '', 'asc').then(
      (rows) => rows.map((row) => row.title),
      (error: Error) => `failed: ${error.message}`,
    ),
  );

describe('the database when its worker or its files go', () => {
  const ends = {
    // a worker that closes itself (or that the browser stops) sends no error event
    'closes without an error event': () => self.close(),
    'fails with an error event': () => {
      // Thrown from a timer so that it is uncaught in the worker and raises its error event.
      // Thrown directly, it would only reject the evaluate call.
      setTimeout(() => {
        throw new Error('worker broke');
      });
    },
  };

  it.each(Object.keys(ends) as (keyof typeof ends)[])('answers every statement when its worker %s, and goes on with the rows on a reopened file', async (how) => {
    const page = await openApp(await phones.phone());
    await databaseHooks(page);
    await store(page, 't_grouping_list', [{ title: 'kept' }]);
    const [worker] = page.workers();
    // The function is sent as source and runs inside the worker, so self is the worker's own scope
    // and nothing from this file can be used in it.
    await worker.evaluate(ends[how]);
    // whether the statement reached the worker before it went or not, it is answered
    const inFlight = await titles(page);
    // The operands are swapped: the list holds the two acceptable outcomes, the row itself or a
    // failure with a known message. A statement that is never answered would hang in titles
    // instead.
    expect([['kept'], expect.stringMatching(/^failed: (the database worker ended|database worker failed)/)]).toContainEqual(inFlight);
    await store(page, 't_grouping_list', [{ title: 'after' }]);
    expect(await titles(page)).toEqual(['kept', 'after']);
    await expectSoundFile(page);
    // The replacement must be the only worker left, not a second one beside the old.
    expect(page.workers()).toHaveLength(1);
  });

  it('remakes its tables when the origin\'s files are cleared under the running page, never answering "no such table"', async () => {
    const context = await phones.phone();
    const page = await openApp(context);
    await databaseHooks(page);
    await store(page, 't_grouping_list', [{ title: 'gone with the files' }]);
    await clearOriginFiles(context, page);
    // A failed read comes back as a string starting with 'failed:', so comparing with an empty
    // array also rules out a missing-table error.
    expect(await titles(page)).toEqual([]);
    await store(page, 't_grouping_list', [{ title: 'stored after' }]);
    await expectSoundFile(page);
    // what is stored now is in the new files, which a reload finds
    await page.reload();
    await databaseHooks(page);
    expect(await rowsOf(page, 't_grouping_list')).toEqual([expect.objectContaining({ title: 'stored after' })]);
  });

  it('brings the account\'s loggers back from the cloud once the cleared files are made again', async () => {
    const email = 'cleared@example.com';
    const session = await registeredSession(client, email);
    await client.call('syncDeviceList', { deviceRecordList: [{ localRecordId: 1, deviceSn: 'KV24050012', useCount: 1, customName: 'Cold room', deviceName: 'Cold room', deviceModel: 'KV-T01', firmwareVersion: 'V1.2', deviceStatus: 1, protocolVersion: 16, deviceType: 3 }] } as never, session.accessToken);
    const page = await startPhone(phones, cloudUrl(), signedIn(session, email));
    await databaseHooks(page);
    const loggers = async () => (await rowsOf(page, 't_device')).map((row) => row.serialNumber);
    // Polled because the list arrives from the cloud after start-up. The same check after the
    // clearing runs with no reload or new sign-in in between.
    await expect.poll(loggers, { timeout: 15_000 }).toEqual(['KV24050012']);
    await clearOriginFiles(page.context(), page);
    await expect.poll(loggers, { timeout: 15_000 }).toEqual(['KV24050012']);
    await expectSoundFile(page);
  });

  it.each([['en', en], ['de', de]] as const)('tells a second page that waits for the file more than 10 s, and goes on by itself once it is free (%s)', async (language, table) => {
    const context = await phones.phone();
    const first = await openApp(context);
    await databaseHooks(first);
    await store(first, 't_grouping_list', [{ title: 'from the first page' }]);
    // Set on the first page before the second is opened, so the second has to pick the language up
    // at its own start.
    if (language === 'de') await changeLanguage(first, { value: 'de' });
    const second = await openApp(context);
    // on a page with a dialog of its own, which must not show a second copy
    await shownPage(second).waitFor();
    await navigate(second, 'switchTab', '/pages/index/index');
    const dialog = second.locator('[data-testid="show-modal"]:visible');
    // The 15 s leave room for the wait of more than 10 s that comes before the dialog.
    await dialog.waitFor({ timeout: 15_000 });
    expect(await dialog.count()).toBe(1);
    expect(await dialog.locator('.mv-modal__content').innerText()).toBe(table['database.unavailable']);
    await second.screenshot({ path: `test-results/database-dialog-${language}.png` });
    const box = (await dialog.locator('.mv-modal__box').boundingBox())!;
    // The box must lie wholly inside the 390 by 844 screen, in the longer of the two texts as
    // well.
    expect(box.x >= 0 && box.x + box.width <= 390 && box.y >= 0 && box.y + box.height <= 844).toBe(true);
    // its button closes it and tries again at once
    await dialog.locator('[data-button="confirm"]').tap();
    await expect.poll(() => dialog.count()).toBe(0);
    await first.close();
    await databaseHooks(second);
    await expect.poll(() => titles(second), { timeout: 10_000 }).toEqual(['from the first page']);
    expect(await dialog.count()).toBe(0);
  });
});
