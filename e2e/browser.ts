// Chromium from the system (PATH or CHROMIUM_PATH), driven by playwright-core; never downloads a browser.
import { execSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, inject } from 'vitest';
import type { HookRecord } from '../src/components/placeholderPage/hookLog';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
  } catch {
    throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  }
}

async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...extraArgs],
  });
}

export interface PhoneBrowser {
  /** A fresh phone (its own storage, a 390 × 844 touch screen), closed after the test that made it. */
  phone(): Promise<BrowserContext>;
}

/**
 * One Chromium for the tests of a file (with `args` added to its command line): launched before
 * them, closed after them. Every phone a test takes is closed when that test ends, passed or failed.
 */
export function usePhoneBrowser(options: { args?: readonly string[] } = {}): PhoneBrowser {
  let browser: Browser | undefined;
  const open: BrowserContext[] = [];
  beforeAll(async () => {
    browser = await launchBrowser(options.args);
  });
  afterEach(async () => {
    await Promise.all(open.splice(0).map((context) => context.close()));
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    async phone() {
      if (!browser) throw new Error('the browser is not started yet');
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });
      open.push(context);
      return context;
    },
  };
}

export function baseUrl(): string {
  return inject('baseUrl');
}

/** Opens the app (served by the run's cloud unless `base` names another); `query` adds start parameters (platform=android, fresh=1, …). */
export async function openApp(context: BrowserContext, query = '', base = baseUrl()): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${base}/${query ? `?${query}` : ''}`);
  return page;
}

/** The hooks recorded so far, as "route hook" lines (route without "pages/" and "/index"). */
export async function hookLog(page: Page): Promise<string[]> {
  const log = await page.evaluate(() => ((window as unknown as { __marlovan: { pageHooks: HookRecord[] } }).__marlovan.pageHooks));
  return log.map((r) => `${r.route.replace(/^pages\//, '').replace(/\/index$/, '')} ${r.hook}${r.query && Object.keys(r.query).length ? ` ${JSON.stringify(r.query)}` : ''}`);
}

/** The hooks recorded since the last call. */
export async function takeHooks(page: Page): Promise<string[]> {
  const lines = await hookLog(page);
  await page.evaluate(() => {
    (window as unknown as { __marlovan: { pageHooks: unknown[] } }).__marlovan.pageHooks.length = 0;
  });
  return lines;
}

/** Calls one member of a port of the app's platform ("tabBar", "hide") and waits for its answer. */
export async function callPort<T = unknown>(page: Page, port: string, member: string, ...args: unknown[]): Promise<T> {
  const answer = await page.evaluate(
    ([name, call, values]) => {
      const ports = (window as unknown as { __marlovan: { platform: Record<string, Record<string, (...a: unknown[]) => unknown>> } }).__marlovan.platform;
      return ports[name][call](...values);
    },
    [port, member, args] as const,
  );
  return answer as T;
}

/** Runs a navigation call ("navigateTo", "switchTab", …) of the app's platform and waits for it. */
export async function navigate(page: Page, call: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack', arg?: string | number): Promise<void> {
  await callPort(page, 'navigation', call, arg);
}

/** The language change of the settings and sign-in pages (a language-list row or a picked value), until it shows. */
export async function changeLanguage(page: Page, choice: number | { value: string }): Promise<void> {
  await page.evaluate(async (picked) => {
    await (window as unknown as { __marlovan: { changeLanguage(c: number | { value: string }): Promise<unknown> } }).__marlovan.changeLanguage(picked);
  }, choice);
}

/** The page shown (the one visible page frame). */
export function shownPage(page: Page) {
  return page.locator('.mv-page:visible');
}

/** A finger drag on the touch screen, in small steps as a person would pull. */
export async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A finger held on the element for 800 ms, past the 600 ms of a long press. */
export async function longPress(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  const box = (await target.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(800);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
