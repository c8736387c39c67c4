// The page's database through its test hooks: rows stored as the pages store them, a table read
// back, and the state of the file itself.
import { expect } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { TABLE_NAMES } from '../src/utils/sqlite/schema';

export type Row = Record<string, string | number>;
export type Hooks = {
  __marlovan: {
    crudSql: { addSaveData(table: string, rows: Row[], done: (ok: boolean) => void): void; selectFromTableWhere(table: string): Promise<Row[]> };
    platform: { sqlite: { query(sql: string, params?: unknown[]): Promise<Row[]> } };
  };
};

export async function store(page: Page, table: string, rows: Row[]): Promise<void> {
  const ok = await page.evaluate(
    ([name, list]) => new Promise<boolean>((resolve) => (window as unknown as Hooks).__marlovan.crudSql.addSaveData(name, list, resolve)),
    [table, rows] as const,
  );
  expect(ok).toBe(true);
}

export const rowsOf = (page: Page, table: string) => page.evaluate((name) => (window as unknown as Hooks).__marlovan.crudSql.selectFromTableWhere(name), table);

/** Waits until the page has its database layer and the platform it stores through. */
export async function databaseHooks(page: Page): Promise<void> {
  await page.waitForFunction(() => Boolean((window as unknown as Partial<Hooks>).__marlovan?.crudSql) && Boolean((window as unknown as Partial<Hooks>).__marlovan?.platform));
}

/** The file's own view of itself: the app's tables present and SQLite's integrity check. */
export async function fileState(page: Page): Promise<{ tables: string[]; integrity: string }> {
  return page.evaluate(async () => {
    const hooks = (window as unknown as Hooks).__marlovan;
    // through the layer first, so a closed or lost file is opened with its schema as any page would
    await hooks.crudSql.selectFromTableWhere('t_grouping_list');
    const tables = await hooks.platform.sqlite.query("SELECT name FROM sqlite_master WHERE type = 'table' AND name LIKE 't\\_%' ESCAPE '\\' ORDER BY name");
    const [check] = await hooks.platform.sqlite.query('PRAGMA integrity_check');
    return { tables: tables.map((row) => String(row.name)), integrity: String(Object.values(check)[0]) };
  });
}

/** Every table of the app is there and the file is sound. */
export async function expectSoundFile(page: Page): Promise<void> {
  expect(await fileState(page)).toEqual({ tables: [...TABLE_NAMES].sort(), integrity: 'ok' });
}

/** Clears the origin's private file system under the running page, as the browser's storage settings do. */
export async function clearOriginFiles(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', { origin: new URL(page.url()).origin, storageTypes: 'file_systems' });
  await cdp.detach();
}
