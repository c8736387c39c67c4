// The page policy in the browser: the built app starts, signs in and uses its database with no
// policy violation, script that is not the app's does not run, and a stored file runs none.
import { describe, expect, it } from 'vitest';
import { cloudClient } from '../localcloud/testClient';
import { baseUrl, openApp, usePhoneBrowser } from './browser';
import { storesALogger, violations, watchViolations, type Watched } from './pagePolicy';

const phones = usePhoneBrowser();

/** A fresh phone whose pages record every policy violation. */
const watchedPhone = async () => watchViolations(await phones.phone());

describe('the page policy', () => {
  it('lets the built app start, sign in and read its database, with no violation', async () => {
    const context = await watchedPhone();
    const page = await context.newPage();
    const response = await page.goto(`${baseUrl()}/`);
    expect(response?.headers()['content-security-policy']).toMatch(/script-src 'self' 'wasm-unsafe-eval'/);
    // the anonymous sign-in of the start stores a token
    expect(await storesALogger(page, 'Policy', 'AA:CC')).toEqual([{ nums: 1 }]);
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
