// Renders the pictures of the configuration pages (probe kinds on the tabs, the delete mark of an
// alarm point; SVG sources in public/static/img) to the PNG files the pages show, at three times
// their drawn size. Run: node scripts/config-pictures.mjs
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

const DIR = join(import.meta.dirname, '..', 'public', 'static', 'img');
const SCALE = 3;
// name and the size it is drawn at, in CSS pixels
const PICTURES = [['add-02', 18], ['details-01', 14], ['details-02', 14], ['details-11', 14], ['details-12', 14]];

const executablePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] });
try {
  const page = await (await browser.newContext({ deviceScaleFactor: SCALE })).newPage();
  for (const [name, size] of PICTURES) {
    const source = readFileSync(join(DIR, `${name}.svg`), 'utf8').replace('<svg ', `<svg width="${size}" height="${size}" `);
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(`<html><body style="margin:0;background:transparent">${source}</body></html>`);
    await page.locator('svg').screenshot({ path: join(DIR, `${name}.png`), omitBackground: true });
  }
  console.log(`${PICTURES.length} pictures in ${DIR}`);
} finally {
  await browser.close();
}
