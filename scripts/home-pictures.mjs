// Renders the pictures of the home list, the details page and the configuration pages (home-NN.svg,
// warning.svg, details-NN.svg, add-02.svg, config-error.svg in public/static/img) to the PNG files the pages show, at
// three times their drawn size.
// Run: node scripts/home-pictures.mjs
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

const DIR = join(import.meta.dirname, '..', 'public', 'static', 'img');
const SCALE = 3;
// name and the size it is drawn at, in CSS pixels
const PICTURES = [
  ['home-01', 24], ['home-02', 24], ['home-05', 24], ['home-06', 24], ['warning', 20],
  ['add-02', 18], ['details-01', 14], ['details-02', 14], ['details-11', 14], ['details-12', 14],
  ['config-error', 16],
];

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
