// Renders SVG sources of public/static/img to the PNG files the app shows, in the system Chromium.
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

export const IMG_DIR = join(import.meta.dirname, '..', 'public', 'static', 'img');

/** `pictures`: [name, width, height] in CSS pixels as the app draws them; the PNG has `scale` times as many. */
export async function renderPictures(pictures, scale = 3) {
  const executablePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] });
  try {
    const page = await (await browser.newContext({ deviceScaleFactor: scale })).newPage();
    for (const [name, width, height = width] of pictures) {
      const source = readFileSync(join(IMG_DIR, `${name}.svg`), 'utf8').replace('<svg ', `<svg width="${width}" height="${height}" `);
      await page.setViewportSize({ width, height });
      await page.setContent(`<html><body style="margin:0;background:transparent">${source}</body></html>`);
      await page.locator('svg').screenshot({ path: join(IMG_DIR, `${name}.png`), omitBackground: true });
    }
    console.log(`${pictures.length} pictures in ${IMG_DIR}`);
  } finally {
    await browser.close();
  }
}
