// The page's database through its test hooks: rows stored as the pages store them, and a table read back.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';

export type Row = Record<string, string | number>;
export type Hooks = {
  __marlovan: {
    crudSql: { addSaveData(table: string, rows: Row[], done: (ok: boolean) => void): void; selectFromTableWhere(table: string): Promise<Row[]> };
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
