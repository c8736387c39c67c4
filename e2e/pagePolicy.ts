// What the page-policy browser tests share: a phone whose pages record every policy violation,
// and the start, sign-in and database use that a policy must let through.
import type { BrowserContext, Page } from 'playwright-core';
import type { CrudSql } from '../src/utils/sqlite/crud';

export type Watched = Window & { __violations: string[]; __ran?: boolean; __marlovan?: { crudSql?: CrudSql } };

/** Makes every page of the phone record the policy violations it sees. */
export async function watchViolations(context: BrowserContext): Promise<BrowserContext> {
  await context.addInitScript(() => {
    const watched = window as unknown as Watched;
    watched.__violations = [];
    document.addEventListener('securitypolicyviolation', (event) => watched.__violations.push(`${event.violatedDirective} ${event.blockedURI}`));
  });
  return context;
}

/** The violations a watched page has seen, as "directive blocked-address". */
export const violations = (page: Page) => page.evaluate(() => (window as unknown as Watched).__violations);

/** Waits for the start's anonymous sign-in and the database, stores one logger and counts it back. */
export async function storesALogger(page: Page, title: string, mac: string): Promise<unknown> {
  await page.waitForFunction(() => Boolean(localStorage.getItem('marlovan:token')));
  await page.waitForFunction(() => Boolean((window as unknown as Watched).__marlovan?.crudSql));
  return page.evaluate(async ([name, address]) => {
    const crudSql = (window as unknown as Watched).__marlovan!.crudSql!;
    await crudSql.initAllTable();
    await new Promise((done) => crudSql.addSaveData('t_device', [{ title: name, mac: address }], done));
    return crudSql.selectFromTotal('t_device', { sql: 'title = ?', params: [name] });
  }, [title, mac] as const);
}
