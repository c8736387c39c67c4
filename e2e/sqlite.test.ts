import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, usePhoneBrowser } from './browser';
import type { CrudSql } from '../src/utils/sqlite/crud';

const phones = usePhoneBrowser();

type Hooked = Window & { __marlovan?: { crudSql?: CrudSql } };

async function layer(page: Page): Promise<void> {
  // the layer's module can be loaded before the platform it stores through is installed
  await page.waitForFunction(() => Boolean((window as Hooked).__marlovan?.crudSql) && Boolean((window as { __marlovan?: { platform?: unknown } }).__marlovan?.platform));
}

describe('the local database in the browser', () => {
  it('keeps rows across a reload of the page', async () => {
    const page = await openApp(await phones.phone());
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await layer(page);

    const stored = await page.evaluate(async () => {
      const crudSql = (window as Hooked).__marlovan!.crudSql!;
      await crudSql.initAllTable();
      const rows = Array.from({ length: 5000 }, (_, i) => ({
        keyId: 1, time: String(1_700_000_000_000 + i * 60_000), temp: 20 + i / 1000, humidity: 'null', dataNum: i,
        createTime: '1700000000000', sync: 0, probeType: 0,
      }));
      const readings = await new Promise((done) => crudSql.addSaveData('t_device_data', rows, done));
      const logger = await new Promise((done) => crudSql.addSaveData('t_device', [{ title: "Bob's fridge", mac: 'AA:BB' }], done));
      // failures in the worker: a split insert refused in its second statement, then a bad read
      const clash = rows.map((row, i) => ({ id: 100_000 + i, ...row, keyId: 2 }));
      clash[4500].id = 1;
      const refused = await new Promise((done) => crudSql.addSaveData('t_device_data', clash, done));
      const badRead = await crudSql.selectFromTableMax('t_device_config', '', 'tempAdjusting').then(() => 'read', (error: Error) => error.message);
      const [{ nums: afterRefusal }] = await crudSql.selectFromTotal('t_device_data', { sql: 'keyId = ?', params: [2] });
      return { readings, logger, refused, badRead: /time/.test(badRead), afterRefusal };
    });
    expect(stored).toEqual({ readings: true, logger: true, refused: false, badRead: true, afterRefusal: 0 });

    await page.reload();
    await layer(page);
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
    await layer(first);
    await first.evaluate(async () => {
      const crudSql = (window as Hooked).__marlovan!.crudSql!;
      await new Promise((done) => crudSql.addSaveData('t_grouping_list', [{ title: 'from the first page' }], done));
    });
    const second = await openApp(context);
    await layer(second);
    const read = second.evaluate(async () => {
      const rows = await (window as Hooked).__marlovan!.crudSql!.selectFromTableLimitDescID('t_grouping_list', '', 10, 0);
      return rows.map((row) => row.title);
    });
    await first.close();
    expect(await read).toEqual(['from the first page']);
  });
});
