// The page policy in the browser: the built app starts, signs in and uses its database with no
// policy violation, script that is not the app's does not run, and a stored file runs none.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { cloudClient } from '../localcloud/testClient';
import type { CrudSql } from '../src/utils/sqlite/crud';
import { baseUrl, openApp, usePhoneBrowser } from './browser';

const phones = usePhoneBrowser();

type Watched = Window & { __violations: string[]; __ran?: boolean; __marlovan?: { crudSql?: CrudSql } };

/** A fresh phone whose pages record every policy violation. */
async function watchedPhone() {
  const context = await phones.phone();
  await context.addInitScript(() => {
    const watched = window as unknown as Watched;
    watched.__violations = [];
    document.addEventListener('securitypolicyviolation', (event) => watched.__violations.push(`${event.violatedDirective} ${event.blockedURI}`));
  });
  return context;
}

const violations = (page: Page) => page.evaluate(() => (window as unknown as Watched).__violations);

describe('the page policy', () => {
  it('lets the built app start, sign in and read its database, with no violation', async () => {
    const context = await watchedPhone();
    const page = await context.newPage();
    const response = await page.goto(`${baseUrl()}/`);
    expect(response?.headers()['content-security-policy']).toMatch(/script-src 'self' 'wasm-unsafe-eval'/);
    // the anonymous sign-in of the start stores a token
    await page.waitForFunction(() => Boolean(localStorage.getItem('marlovan:token')));
    await page.waitForFunction(() => Boolean((window as unknown as Watched).__marlovan?.crudSql));
    const total = await page.evaluate(async () => {
      const crudSql = (window as unknown as Watched).__marlovan!.crudSql!;
      await crudSql.initAllTable();
      await new Promise((done) => crudSql.addSaveData('t_device', [{ title: 'Policy', mac: 'AA:CC' }], done));
      return crudSql.selectFromTotal('t_device', { sql: 'title = ?', params: ['Policy'] });
    });
    expect(total).toEqual([{ nums: 1 }]);
    expect(await violations(page)).toEqual([]);
  });

  it('runs no inline script put into an app page', async () => {
    const page = await openApp(await watchedPhone());
    await page.waitForFunction(() => Boolean((window as unknown as Watched).__marlovan));
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__ran = true';
      document.body.appendChild(script);
    });
    // the served header and the page's own copy of the policy each report it
    await expect.poll(() => violations(page)).toEqual([expect.stringMatching(/^script-src/), expect.stringMatching(/^script-src/)]);
    expect(await page.evaluate(() => (window as unknown as Watched).__ran)).toBeUndefined();
  });

  it('runs no script of a stored HTML file named .pdf', async () => {
    const client = cloudClient(baseUrl());
    const token = ((await client.call('loginMoRen', { unique: 'policy-phone' })).data as { accessToken: string }).accessToken;
    const html = '<html><body><script>document.title = "ran:" + localStorage.length</script></body></html>';
    const url = (await client.upload(token, 'report.pdf', html, 'text/html')).data?.[0].url as string;
    const page = await (await watchedPhone()).newPage();
    const response = await page.goto(url).catch(() => undefined);
    // either the viewer shows it as a PDF or it is downloaded: never a page that runs its script
    if (response) expect(response.headers()['content-type']).toBe('application/pdf');
    expect(await page.title()).not.toMatch(/^ran/);
  });
});
