// The reading charts as a phone shows them: the details chart upright, the plan and comparison
// charts turned. Each lies whole on the screen, its time labels keep their two lines apart, no
// label runs into another, and the plan charts' value axes read in six equal steps.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openApp, shownPage, usePhoneBrowser, navigate } from './browser';
import { canvasTexts, outside, overlapping, recordCanvasTexts, type CanvasTexts } from './chartText';
import { rowsOf, store, type Row } from './database';

const phones = usePhoneBrowser();

/**
 * The readings start at midnight UTC on 1 March and come five minutes apart. The last of the 200
 * lies 199 steps on, 16 h 35 min later. In the UTC+8 zone seeded below that is 08:00 to 00:35 the
 * next day, so the run crosses a date line.
 */
const T0 = Date.UTC(2026, 2, 1, 0, 0, 0);
const STEP = 300_000;
const POINTS = 200;
/**
 * These values are JSON text already, and the seeding script encodes them once more. The storage
 * therefore holds a JSON string with JSON inside it, the same shape as the other three settings.
 */
const LANGUAGES: Record<string, string> = {
  en: JSON.stringify({ value: 'en', label: 'English', code: 2, index: 1 }),
  de: JSON.stringify({ value: 'de', label: 'Deutsch', code: 4, index: 3 }),
};

/**
 * Only the plan chart reads `loggers`. The comparison chart uses its own fixed pair whatever the
 * number says.
 */
interface Screen {
  width: number;
  height: number;
  language: 'en' | 'de';
  /** Plan loggers, with long names when more than three. */
  loggers?: number;
}

/** A phone of the screen's size and language, signed in anonymously, ready to take rows. */
async function phone({ width, height, language }: Screen): Promise<{ page: Page; userId: string }> {
  const context = await phones.phone();
  // The recorder goes on the context before a page exists, because the chart checks later read
  // what was drawn on the canvas.
  await recordCanvasTexts(context);
  // The function runs inside the page and can't reach this scope, so the language and the settings
  // travel as its argument.
  await context.addInitScript(([tag, settings]) => {
    // An init script runs again on each load. The mark in the tab's session storage keeps a reload
    // from overwriting settings that the app has changed since.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    // the app's texts follow the locale kept by the platform; the settings record follows it
    localStorage.setItem('marlovan:appLocale', tag);
    for (const [key, value] of settings) localStorage.setItem(`marlovan:${key}`, JSON.stringify(value));
  }, [language, Object.entries({
    language: LANGUAGES[language],
    timeZone: JSON.stringify({ value: 8, label: 'UTC +08:00', index: 20 }),
    dateFormat: JSON.stringify({ value: 1, label: 'YYYY/MM/DD', index: 0 }),
    tempUnit: JSON.stringify({ value: 1, label: '℃' }),
  })] as const);
  const page = await openApp(context);
  await page.setViewportSize({ width, height });
  await page.waitForFunction(() => Boolean(localStorage.getItem('marlovan:userId')) && Boolean((window as unknown as { __marlovan?: { crudSql?: unknown } }).__marlovan?.crudSql));
  // The id is stored with JSON quotes around it, and the rows need it bare. The wait above rules
  // out a missing id, which would otherwise become the text "null".
  const userId = String(await page.evaluate(() => localStorage.getItem('marlovan:userId'))).replace(/"/g, '');
  return { page, userId };
}

/** Temperatures from 20 to 25 and humidities from 40.3 to 48.7: axes of 19 to 26 and 39 to 49. */
const temp = (i: number, shift: number) => Math.round((22.5 + 2.5 * Math.sin(i / 9 + shift)) * 10) / 10;
/**
 * The remainder runs through the 13 multiples of 7 from 0 to 84 and starts again: reading 12 gives
 * 84 and 48.7, reading 13 gives 0 and 40.3.
 */
const humidity = (i: number) => Math.round((40.3 + ((i * 7) % 91) / 10) * 10) / 10;

/** The drawn texts once the chart has drawn its time labels. */
async function drawn(chart: Locator): Promise<CanvasTexts> {
  // The pattern is open at its end, so it accepts both the HH:MM of an upright chart and the
  // HH:MM:SS of a turned one. Reading the canvas without this wait could find it still empty, and
  // the checks for overlaps would then pass on nothing.
  await expect.poll(async () => (await canvasTexts(chart)).texts.filter((text) => /^\d\d:\d\d/.test(text.text)).length, { timeout: 15_000 }).toBeGreaterThan(1);
  return canvasTexts(chart);
}

/** Elements of `root` whose visible part (within every clipping box above them) reaches outside the screen. */
function offScreen(root: Locator, { width, height }: Screen): Promise<string[]> {
  return root.evaluate(
    (element, size) =>
      [element, ...element.querySelectorAll('*')].flatMap((node) => {
        const box = node.getBoundingClientRect();
        let [left, top, right, bottom] = [box.left, box.top, box.right, box.bottom];
        // The element's box shrinks to what its clipping ancestors leave of it. A 500 px row in a
        // 300 px scrolling list counts as 300 px wide, so content that can be scrolled to isn't
        // reported. The walk ends early once nothing is left.
        for (let above = node.parentElement; above && left < right && top < bottom; above = above.parentElement) {
          const style = getComputedStyle(above);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const clip = above.getBoundingClientRect();
          [left, top, right, bottom] = [Math.max(left, clip.left), Math.max(top, clip.top), Math.min(right, clip.right), Math.min(bottom, clip.bottom)];
        }
        // An element clipped away entirely, or one without any area, can't stick out of the
        // screen.
        if (left >= right || top >= bottom) return [];
        // One pixel of slack on each side absorbs fractional layout: on a 360 px screen a right
        // edge at 360.6 passes and one at 362 doesn't.
        if (left >= -1 && top >= -1 && right <= size.width + 1 && bottom <= size.height + 1) return [];
        // The class and the edges go into the result so that a failed comparison with the empty
        // list names the culprit.
        return [`${node.className || node.tagName} ${Math.round(left)},${Math.round(top)},${Math.round(right)},${Math.round(bottom)}`];
      }),
    { width, height },
  );
}

/** The whole screen check of a turned chart: its page on the screen, its texts inside the drawing and apart. */
async function turnedChartFits(view: Locator, chart: Locator, screen: Screen): Promise<CanvasTexts> {
  const texts = await drawn(chart);
  expect(await offScreen(view, screen)).toEqual([]);
  // the drawing keeps most of the turned screen's height, whatever the legend holds
  const box = (await chart.locator('canvas').first().boundingBox())!;
  // The box is measured on the upright screen, where a turned drawing has its sides swapped, so
  // the shorter sides are compared. On 390 × 844 the drawing's must exceed 195 px, on 360 × 740 it
  // must exceed 180.
  expect(Math.min(box.width, box.height)).toBeGreaterThan(0.5 * Math.min(screen.width, screen.height));
  expect(outside(texts)).toEqual([]);
  expect(overlapping(texts.texts)).toEqual([]);
  // The recorder gives one entry per drawn text. The patterns below are closed at both ends, so a
  // date and time drawn as one string would satisfy neither.
  const lines = texts.texts.map((text) => text.text);
  // both lines of the time labels are drawn: the date and the time of day
  expect(lines.filter((line) => /^\d{4}\/\d\d\/\d\d$/.test(line)).length).toBeGreaterThan(1);
  expect(lines.filter((line) => /^\d\d:\d\d:\d\d$/.test(line)).length).toBeGreaterThan(1);
  return texts;
}

/**
 * The span of 7 is cut in six: 19 + 7/6 = 20.17 shows as 20.2, and 19 + 14/6 = 21.33 as 21.3. The
 * humidity span of 10 goes the same way, 39 + 10/6 = 40.67 giving 40.7.
 */
const TEMPERATURE_AXIS = ['19℃', '20.2℃', '21.3℃', '22.5℃', '23.7℃', '24.8℃', '26℃'];
const HUMIDITY_AXIS = ['39%', '40.7%', '42.3%', '44%', '45.7%', '47.3%', '49%'];
/**
 * Drawing order is kept, so the comparisons also require the labels from the lowest up. Another
 * text ending in the unit would join the list and fail them.
 */
const axisLabels = (texts: CanvasTexts, unit: string) => texts.texts.map((text) => text.text).filter((text) => text.endsWith(unit));

/**
 * The second screen combines the narrower size with German texts and twenty long names, the
 * tightest fit for legend and drawing.
 */
const SCREENS: Screen[] = [
  { width: 390, height: 844, language: 'en', loggers: 3 },
  { width: 360, height: 740, language: 'de', loggers: 20 },
];

/** A comparison plan of the built-in probe of `serials[0]` and both probes of `serials[1]`, its chart opened. */
async function comparisonChart(page: Page, userId: string, serials: [string, string]): Promise<Locator> {
  await store(page, 't_device', [
    { mac: 'M-1', serialNumber: serials[0], useCountNumber: 2, title: 'Cold room', protocolVersion: 16, deviceType: 3, deviceTypeCode: 73, lastRecordTime: String(T0), userId },
    { mac: 'M-2', serialNumber: serials[1], useCountNumber: 1, title: 'Freezer', protocolVersion: 17, deviceType: 3, deviceTypeEx1: 1, deviceTypeCode: 131, lastRecordTime: String(T0), userId },
  ]);
  await store(page, 't_comparison_list', [{ title: 'Store rooms', startTime: String(T0), stopTime: String(T0 + POINTS * STEP), probeNumber: 3, createTime: String(T0), updateTime: String(T0), userId, sync: 0, cloudId: 0 }]);
  // The database gives out the id, and on a fresh phone this is the only plan.
  const [plan] = await rowsOf(page, 't_comparison_list');
  await store(page, 't_comparison_device_list', [
    { keyId: plan.id, serialNumber: serials[0], mac: 'M-1', useCountNumber: 2, builtIn: 1, external1: 0, external2: 0 },
    { keyId: plan.id, serialNumber: serials[1], mac: 'M-2', useCountNumber: 1, builtIn: 1, external1: 1, external2: 0 },
  ]);
  const readings: Row[] = [];
  // Readings hang on the logger's own row, not on the plan. They are all for probe type 0, so the
  // second logger's External 1 has none and still must get its legend row below. The id serves as
  // the shift that keeps the two curves apart.
  for (const logger of await rowsOf(page, 't_device')) {
    for (let i = 0; i < POINTS; i++) readings.push({ keyId: logger.id, probeType: 0, time: String(T0 + i * STEP), temp: temp(i, Number(logger.id)), humidity: humidity(i), dataNum: i + 1 });
  }
  await store(page, 't_device_data', readings);
  await navigate(page, 'navigateTo', `/pages/comparison/details/index?id=${plan.id}`);
  await shownPage(page).locator('[data-testid="comparison-chart"]').click();
  // The button on the details page and the drawing on the chart page share a test id, so the
  // drawing is looked up inside its page.
  const chart = shownPage(page).locator('[data-testid="comparison-chart-page"] [data-testid="comparison-chart"]');
  await expect.poll(() => chart.getAttribute('data-drawn'), { timeout: 15_000 }).not.toBe('0');
  await expect.poll(() => shownPage(page).locator('[data-testid="chart-legend-row"]').count()).toBe(3);
  return chart;
}

describe('the comparison chart', () => {
  it.each(SCREENS)('lies whole on a turned $width × $height screen in $language, its axes in six steps', async (screen) => {
    const { page, userId } = await phone(screen);
    const chart = await comparisonChart(page, userId, ['260100113U', '270100112U']);
    const texts = await turnedChartFits(shownPage(page).getByTestId('comparison-chart-page'), chart, screen);
    expect(axisLabels(texts, '℃')).toEqual(TEMPERATURE_AXIS);
    expect(axisLabels(texts, '%')).toEqual(HUMIDITY_AXIS);
  });

  it('shows a serial number with markup in its tooltip as text', async () => {
    const { page, userId } = await phone(SCREENS[0]);
    // Read as HTML, this would make an image that fails to load and runs its handler, leaving
    // `__ran` on the window.
    const markup = '<img src=x onerror="window.__ran=1">';
    const chart = await comparisonChart(page, userId, [markup, '270100112U']);
    // the loading indicator goes a second after the drawing
    await expect.poll(() => page.locator('.mv-loading:visible').count(), { timeout: 5000 }).toBe(0);
    const box = (await chart.locator('canvas').first().boundingBox())!;
    // The middle of the box is the middle of the drawing whether it is turned or not, so no
    // coordinates need turning.
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    // Every div around the bullet matches too. Ancestors come first in document order, so the last
    // match is the innermost.
    const tooltip = chart.locator('div', { hasText: '●' }).last();
    await expect.poll(() => tooltip.count()).toBe(1);
    // The number after the dash is the logger's use count, 2 for the first one.
    expect(await tooltip.textContent()).toContain(`${markup}-2 Built-in:`);
    expect(await tooltip.locator('img').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  });
});

describe('the plan chart', () => {
  it.each(SCREENS)('lies whole on a turned $width × $height screen in $language with $loggers loggers, its axes in six steps', async (screen) => {
    const { page, userId } = await phone(screen);
    const count = screen.loggers ?? 3;
    await store(page, 't_verification_list', [{ title: 'Cold room', deviceTypeCoding: 'TH20', samplingInterval: 300, runTime: 1000, startTime: String(T0), syncDataTime: String(T0 + POINTS * STEP), configTime: String(T0), updateTime: String(T0), status: 2, userId, sync: 0, cloudId: 0 }]);
    const [plan] = await rowsOf(page, 't_verification_list');
    // More than three loggers get long names, while fewer are stored without a title. The serial
    // numbers run from A0001 to A0020.
    await store(page, 't_verification_device_list', Array.from({ length: count }, (_, k) => ({ keyId: plan.id, title: count > 3 ? `Kühlraum Nordflügel, Regal ${k + 1}, oberste Ebene hinten links` : '', serialNumber: `A${String(k + 1).padStart(4, '0')}`, useCountNumber: 1, samplingInterval: 300, runTime: 1000, startTime: String(T0), deviceType: 3, recordTotal: POINTS, probeType: 0, status: 2 })));
    const readings: Row[] = [];
    for (const logger of await rowsOf(page, 't_verification_device_list')) {
      for (let i = 0; i < POINTS; i++) readings.push({ keyId: logger.id, time: String(T0 + i * STEP), temp: temp(i, Number(logger.id)), humidity: humidity(i), dataNum: i, createTime: String(T0) });
    }
    await store(page, 't_verification_data', readings);
    await navigate(page, 'navigateTo', `/pages/myCenter/blank/index?id=${plan.id}&type=1`);
    // Waiting for one legend entry per logger makes sure the layout is measured with the legend at
    // its full size.
    await expect.poll(() => shownPage(page).getByTestId('plan-chart-legend').count(), { timeout: 10_000 }).toBe(count);

    const texts = await turnedChartFits(shownPage(page).getByTestId('plan-chart'), shownPage(page).getByTestId('plan-chart-area'), screen);
    expect(axisLabels(texts, '℃')).toEqual(TEMPERATURE_AXIS);
    expect(axisLabels(texts, '%')).toEqual(HUMIDITY_AXIS);
  });
});

describe('the details chart', () => {
  it('keeps the two lines of each time label apart and no label over another on a 360 px screen', async () => {
    const screen: Screen = { width: 360, height: 740, language: 'en' };
    const { page, userId } = await phone(screen);
    // The last record time is that of reading 200, which is 199 steps after the start.
    await store(page, 't_device', [{ mac: 'M-1', serialNumber: '260100113U', useCountNumber: 2, title: 'Cold room', protocolVersion: 16, deviceType: 3, deviceTypeCode: 73, status: 1, endPasswordSwitch: 0, recordTotal: POINTS, lastRecordTime: String(T0 + (POINTS - 1) * STEP), userId }]);
    const [logger] = await rowsOf(page, 't_device');
    await store(page, 't_device_config', [{ keyId: logger.id, title: 'Cold room', deviceType: 3, protocolVersion: 16, samplingInterval: 300, tempLow: 2, tempHigh: 8, humidityLow: 0, humidityHigh: 100, template: 0, probeType: 0 }]);
    await store(page, 't_device_data', Array.from({ length: POINTS }, (_, i) => ({ keyId: logger.id, probeType: 0, time: String(T0 + i * STEP), temp: temp(i, 0), humidity: humidity(i), dataNum: i + 1, createTime: String(T0), sync: 0 })));
    await navigate(page, 'navigateTo', `/pages/device/details/index?id=${logger.id}`);

    // Temperature and humidity are drawn on two canvases, and labels are compared only within
    // their own.
    for (const id of ['tempId', 'humidityId']) {
      const texts = await drawn(shownPage(page).locator(`[data-canvas-id="${id}"]`));
      expect(outside(texts)).toEqual([]);
      expect(overlapping(texts.texts)).toEqual([]);
      // the time of day above the day
      const lines = texts.texts.map((text) => text.text);
      // `drawn` has already found the times of day, so only the month and day line is left to
      // prove.
      expect(lines.filter((line) => /^\d\d\/\d\d$/.test(line)).length).toBeGreaterThan(1);
    }
  });
});
