// The app asks no host but the one that serves it: start-up, sign-in and the home list fetch
// nothing from elsewhere, and the page policy has nothing to block.
import { describe, expect, it } from 'vitest';
import type { BrowserContext } from 'playwright-core';
import { usePhoneBrowser } from './browser';
import { violations, watchViolations } from './pagePolicy';
import { byTestId, ENGLISH_PHONE, fill, registeredSession, shownRoute, startPhone, stored, useOwnCloud } from './account';

const phones = usePhoneBrowser();
const { url: cloudUrl, client } = useOwnCloud();

describe('requests of the app', () => {
  it('go to its own origin only, through start-up, sign-in and the home list', async () => {
    await registeredSession(client, 'own@x.example', 'abc123');
    const origin = new URL(cloudUrl()).origin;
    const foreign: string[] = [];
    const watch = async (context: BrowserContext) => {
      context.on('request', (request) => {
        const url = new URL(request.url());
        if (url.protocol !== 'data:' && url.protocol !== 'blob:' && url.origin !== origin) foreign.push(request.url());
      });
      await watchViolations(context);
    };
    const page = await startPhone(phones, cloudUrl(), ENGLISH_PHONE, '', watch);

    await expect.poll(() => shownRoute(page)).toBe('pages/account/login/index');
    await expect.poll(() => stored(page, 'userType')).toBe(0);
    await fill(page, 'login-email', 'own@x.example');
    await fill(page, 'login-password', 'abc123');
    await byTestId(page, 'login-submit').click();
    await expect.poll(() => shownRoute(page)).toBe('pages/index/index');
    await expect(byTestId(page, 'home').isVisible()).resolves.toBe(true);
    // the widgets' icon font is among what the home list draws with
    await expect.poll(() => page.evaluate(async () => (await document.fonts.ready, [...document.fonts].filter((font) => font.family.includes('vant-icon')).map((font) => font.status)))).toContain('loaded');

    expect(foreign).toEqual([]);
    expect(await violations(page)).toEqual([]);
  });
});
