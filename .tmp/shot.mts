/*
 * Serves a static build through the local cloud and opens the path given as first argument in a
 * phone-sized touch Chromium. It evaluates the second argument there as a script if one is given,
 * then saves a screenshot and prints the page's text.
 */
import { chromium } from 'playwright-core';
import { startLocalCloud } from '/work/wt/shell/localcloud/server.ts';
const cloud = await startLocalCloud({ port: 0, staticDir: '/work/wt/shell/.e2e-dist' });
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu','--disable-quic','--no-first-run','--disable-background-networking','--disable-component-update','--disable-sync'] });
const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });
const page = await ctx.newPage();
page.on('console', (m) => console.log('console:', m.text()));
page.on('pageerror', (e) => console.log('pageerror:', e.message));
await page.goto(cloud.url + '/' + (process.argv[2] ?? ''));
await page.waitForTimeout(800);
const script = process.argv[3];
// The pause after the script lets the page redraw before the picture.
if (script) { console.log(await page.evaluate(script)); await page.waitForTimeout(600); }
await page.screenshot({ path: '/tmp/shot/out.png' });
console.log(await page.evaluate(() => document.body.innerText));
await browser.close(); await cloud.close();
