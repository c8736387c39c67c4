// The Data details list and the alarm event list of a recording demo logger, after its read-back.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { callPort, navigate, openApp, shownPage, touchDrag, usePhoneBrowser } from './browser';
import { useOwnCloud } from './account';
import { rowsOf, store, type Hooks } from './database';

/**
 * Checks two lists that the app builds from a logger's history, taking the rows in the page's own
 * database as the expected result, because the readings depend on the time of the run. readBack
 * prepares both tests: it seeds the logger, its configuration and its alarm points, opens the
 * details page and waits until the history has been read. A test then filters the stored rows in
 * the same way as it filters the list on the screen and compares the two. Days are reckoned in the
 * zone that readBack sets in the app.
 */
const phones = usePhoneBrowser();
const { url } = useOwnCloud();

const HOUR = 3_600_000;
/**
 * Hours east of UTC, used for the app's setting and in dayOf alike. If the two differed, times
 * near midnight would fall on different days: 20:00 UTC is already 04:00 of the next day here.
 */
const ZONE = 8;


/** The day of an epoch-millisecond time in the user's zone, as the lists write it. */
const dayOf = (time: number) => new Date(time + ZONE * HOUR).toISOString().slice(0, 10).replaceAll('-', '/');

/**
 * The demo logger whose readings cross its 8.0 ℃ point, stored as the add flow leaves it, with its
 * configuration and two points, its alarm bit seen; then its details page, read back.
 */
async function readBack(): Promise<{ page: Page; details: () => Locator; id: number }> {
  const page = await openApp(await phones.phone(), '', url());
  // The user id and the database hook have to be there before the zone is set and rows are stored.
  await page.waitForFunction(() => Boolean(localStorage.getItem('marlovan:userId')) && Boolean((window as unknown as Partial<Hooks>).__marlovan?.crudSql));
  await callPort(page, 'kv', 'set', 'timeZone', JSON.stringify({ value: ZONE, label: 'UTC +08:00', index: 40 }));
  const now = Date.now();
  // Configured 48 hours ago with a reading every 10 minutes, the logger has about 48 × 6 = 288
  // readings to give, which fits the bounds of 200 and 300 that the list test sets.
  await store(page, 't_device', [{
    deviceId: 'SIM-16-73-ALARM', mac: 'D1:6A:00:00:73:0D', title: 'Cold room', serialNumber: '260100113U', useCountNumber: 2, status: 0,
    protocolVersion: 16, deviceType: 3, deviceTypeCode: 73, deviceTypeCoding: 'T73', frequencyType: 1, endPasswordSwitch: 1, endPassword: '135790',
    electricQuantity: 90, configTime: String(now - 48 * HOUR), createTime: String(now - 48 * HOUR), updateTime: String(now), lastRecordTime: '',
    // an advertisement of the run has carried the temperature alarm bit
    tempWarning: 1,
  }]);
  // The configuration and the alarm points below refer to the logger through this id, as their
  // keyId.
  const [{ id }] = await rowsOf(page, 't_device');
  await store(page, 't_device_config', [{ keyId: id, title: 'Cold room', deviceType: 3, protocolVersion: 16, samplingInterval: 10, tempLow: 2, tempHigh: 8, humidityLow: 0, humidityHigh: 100, template: 0, probeType: 0 }]);
  // Model 2 with value 8 is the upper limit and model 1 with value 2 the lower one, matching
  // tempHigh and tempLow above.
  await store(page, 't_config_warning', [
    { keyId: id, template: 0, sortIndex: 1, title: 'Too warm', type: 1, model: 2, value: 8, method: 1, delay: 0, probeType: 0 },
    { keyId: id, template: 0, sortIndex: 2, title: 'Too cold', type: 1, model: 1, value: 2, method: 1, delay: 0, probeType: 0 },
  ]);
  await navigate(page, 'switchTab', '/pages/index/index');
  const card = shownPage(page).locator('[data-testid="card"]');
  await expect.poll(() => card.count()).toBe(1);
  await card.click();
  const details = () => page.locator('.mv-page:visible [data-testid="details"]');
  await expect.poll(() => details().count()).toBe(1);
  const stored = async () => (await rowsOf(page, 't_device_data')).length;
  await expect.poll(stored, { timeout: 60_000 }).toBeGreaterThan(200);
  // More than 200 rows may still be growing in number; the vanished mask tells that the read-back
  // is over.
  await expect.poll(() => details().locator('[data-testid="connect-mask"]').count(), { timeout: 60_000 }).toBe(0);
  return { page, details, id: Number(id) };
}

const body = (page: Page) => shownPage(page).locator('.mv-page__body');

/** Scrolls the shown page to its end, from above it, so the page is told it reached the bottom. */
async function toBottom(page: Page): Promise<void> {
  await body(page).evaluate((el) => el.scrollTo(0, 0));
  // Gives the page time to notice the scroll to the top. A page already at its end would otherwise
  // see no movement.
  await page.waitForTimeout(80);
  await body(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

/**
 * Disabled days are left out, so index 0 is the first day that can be picked.
 */
const ENABLED_DAYS = '.van-calendar__day[role="gridcell"]:not(.van-calendar__day--disabled)';

/** Picks one enabled day of the open calendar as start and end, and confirms. */
async function pickDay(page: Page, nth: number): Promise<void> {
  const day = page.locator(ENABLED_DAYS).nth(nth);
  await day.waitFor();
  await day.click();
  await day.click();
  await page.locator('.van-calendar__confirm').click();
  // a closing overlay swallows touches for a moment
  await page.locator('.van-calendar').waitFor({ state: 'hidden' });
  await page.waitForTimeout(400);
}

describe('the Data details list', () => {
  it('pages the readings newest first, filters Abnormal, narrows to one day and starts afresh on return', async () => {
    const { page, details, id } = await readBack();
    // Keeps the rows of this logger's probe 0. Number makes the comparisons hold for numbers
    // stored as text.
    const readings = (await rowsOf(page, 't_device_data')).filter((row) => Number(row.keyId) === id && Number(row.probeType) === 0);
    // The list loads 100 rows at a time, so a total between 200 and 300 makes exactly three loads:
    // two full ones and a remainder.
    expect(readings.length).toBeGreaterThan(200);
    expect(readings.length).toBeLessThan(300);
    // The reading number rises with time, so descending numbers mean newest first.
    const newestFirst = readings.map((row) => Number(row.dataNum)).sort((a, b) => b - a);

    await details().locator('[data-tab="1"]').click();
    const list = details().locator('[data-testid="details-list"]');
    const rows = list.locator('[data-testid="list-row"]');
    await expect.poll(() => rows.count()).toBe(100);
    const nums = async () => (await rows.evaluateAll((nodes) => nodes.map((node) => Number(node.getAttribute('data-num')))));
    expect(await nums()).toEqual(newestFirst.slice(0, 100));
    // scrolled, the list's head stays right below the details page's tabs
    await body(page).evaluate((el) => el.scrollTo(0, 800));
    const titles = list.locator('.hlist__titles');
    await expect.poll(async () => {
      // A box is missing while its element is not visible; the result is then undefined and the
      // poll goes on. With tabs at 40 and 44 high, the head has to start at 84 to give 0.
      const [tabs, head] = await Promise.all([details().locator('.details__tabs').boundingBox(), list.locator('.hlist__head').boundingBox()]);
      return tabs && head ? Math.round(head.y - (tabs.y + tabs.height)) : undefined;
    }).toBe(0);
    expect(await titles.isVisible()).toBe(true);
    await toBottom(page);
    await expect.poll(() => rows.count()).toBe(200);
    await toBottom(page);
    await expect.poll(() => rows.count()).toBe(readings.length);
    // Comparing the whole sequence also shows that no reading was repeated or skipped where two
    // loads meet.
    expect(await nums()).toEqual(newestFirst);
    await toBottom(page);
    await expect.poll(() => page.locator('.mv-toast').innerText().catch(() => '')).toContain('No more data available');

    // Abnormal: every row carries a mark; some readings of a warming room lie above 8.0 ℃
    await list.locator('[data-testid="list-status"]').click();
    await list.locator('[data-status="2"]').click();
    await expect.poll(() => list.locator('[data-testid="list-status"]').innerText()).toContain('Abnormal');
    await expect.poll(() => rows.count()).toBeGreaterThan(0);
    // The same rule worked out from the stored rows: a missing temperature, or one outside 2 to 8,
    // with both limits themselves still normal. The text null needs its own test, because Number
    // turns it into NaN and both comparisons would be false.
    const abnormal = readings.filter((row) => row.temp === null || row.temp === 'null' || Number(row.temp) > 8 || Number(row.temp) < 2);
    // Just the first load is on the screen, hence the cap of 100.
    await expect.poll(() => rows.count()).toBe(Math.min(100, abnormal.length));
    const marks = await rows.evaluateAll((nodes) => nodes.map((node) => node.querySelectorAll('.hlist__mark--temp, .hlist__mark--humidity').length));
    expect(marks.every((count) => count > 0)).toBe(true);

    // one day, the second of the span, in the user's zone (+8)
    const span = [...new Set(readings.map((row) => dayOf(Number(row.time))))].sort();
    // Back to status 0, All, so that the day filter is tested by itself.
    await list.locator('[data-testid="list-status"]').click();
    await list.locator('[data-status="0"]').click();
    // The days are written year first with leading zeros, so the sorted texts run from the first
    // day to the last.
    await expect.poll(() => list.locator('[data-testid="list-range-start"]').innerText()).toBe(span[0]);
    expect(await list.locator('[data-testid="list-range-end"]').innerText()).toBe(span[span.length - 1]);
    await list.locator('[data-testid="list-range"]').click();
    // The enabled days begin with the first of the span, so index 1 picks span[1], as the next
    // check confirms.
    await pickDay(page, 1);
    await expect.poll(() => list.locator('[data-testid="list-range-start"]').innerText()).toBe(span[1]);
    const onDay = readings.filter((row) => dayOf(Number(row.time)) === span[1]);
    await expect.poll(() => rows.count()).toBe(Math.min(100, onDay.length));
    const dates = await rows.evaluateAll((nodes) => nodes.map((node) => node.querySelector('span')?.textContent?.trim()));
    // Turned into a set, the dates must come down to the one chosen day.
    expect(new Set(dates)).toEqual(new Set([span[1]]));

    // leaving the tab and coming back: All and the whole span again
    await details().locator('[data-tab="0"]').click();
    await details().locator('[data-tab="1"]').click();
    await expect.poll(() => list.locator('[data-testid="list-range-start"]').innerText()).toBe(span[0]);
    expect(await list.locator('[data-testid="list-status"]').innerText()).toContain('All');
    await expect.poll(() => rows.count()).toBe(100);
  }, 150_000);
});

describe('the alarm event list', () => {
  it('shows the events from the banner, filters by point, flips the order, narrows to a day and reloads on pull-down', async () => {
    const { page, details, id } = await readBack();
    const banner = details().locator('[data-testid="alarm-banner"]');
    await expect.poll(() => banner.count(), { timeout: 20_000 }).toBe(1);
    // The events that the app has stored for this logger are the yardstick for the filters below.
    const events = (await rowsOf(page, 't_device_warning')).filter((row) => Number(row.keyId) === id && Number(row.probeType) === 0);
    expect(events.length).toBeGreaterThan(0);
    await banner.click();

    const alarms = page.locator('.mv-page:visible [data-testid="alarms"]');
    await expect.poll(() => alarms.count()).toBe(1);
    const times = () => alarms.locator('[data-testid="alarm-time"]').allInnerTexts();
    const titles = () => alarms.locator('[data-testid="alarm-title"]').allInnerTexts();
    // This list loads 20 events at a time.
    await expect.poll(async () => (await times()).length).toBe(Math.min(20, events.length));
    const shown = await times();
    // The times sort as text in the order of time, so sorted and reversed means newest first.
    expect(shown).toEqual([...shown].sort().reverse());
    // Limits and values may come without a decimal place, and the current value may be below zero.
    expect(await alarms.locator('[data-testid="alarm-text"]').first().innerText()).toMatch(/^Alarm points \d+(\.\d)?℃， (Single|Cumulative) Alarm Delay \d+min， Current alarm value -?\d+(\.\d)?℃。$/);

    await alarms.locator('[data-testid="alarm-point"]').click();
    expect(await alarms.locator('[data-entry]').allInnerTexts()).toEqual(['All', 'Too cold(℃)', 'Too warm(℃)']);
    // Too cold is listed before Too warm although its sortIndex is higher, so entry 2 is Too warm.
    await alarms.locator('[data-entry="2"]').click();
    const warm = events.filter((row) => row.title === 'Too warm');
    await expect.poll(async () => (await titles()).length).toBe(Math.min(20, warm.length));
    expect(new Set(await titles())).toEqual(new Set(['Too warm(℃)']));

    const button = shownPage(page).locator('[data-testid="bar-button"]');
    expect(await button.locator('.van-icon-descending').count()).toBe(1);
    await button.click();
    await expect.poll(() => button.locator('.van-icon-ascending').count()).toBe(1);
    // A list of one event would count as sorted in either direction, so more than one is required.
    await expect.poll(async () => { const list = await times(); return list.length > 1 && list.join() === [...list].sort().join(); }).toBe(true);

    const day = dayOf(Math.min(...warm.map((row) => Number(row.time))));
    await alarms.locator('[data-testid="alarm-range"]').click();
    const enabled = page.locator(ENABLED_DAYS);
    await enabled.first().waitFor();
    // A cell may hold more than its number, so the first digits in it are taken; the day's ending,
    // 05 for example, is compared as 5.
    const index = (await enabled.allInnerTexts()).findIndex((text) => Number(/\d+/.exec(text)?.[0]) === Number(day.slice(8)));
    // findIndex gives -1 when no cell matches, which must not reach pickDay as an index.
    expect(index).toBeGreaterThanOrEqual(0);
    await pickDay(page, index);
    const onDay = warm.filter((row) => dayOf(Number(row.time)) === day);
    await expect.poll(async () => (await times()).length).toBe(Math.min(20, onDay.length));
    expect(new Set((await times()).map((text) => text.slice(0, 10)))).toEqual(new Set([day]));

    // a new event of that day comes in the next pull-down
    const first = Math.min(...onDay.map((row) => Number(row.time)));
    // One second before the day's earliest event, so in ascending order the new one comes first,
    // where the last check looks for its 9.9.
    await store(page, 't_device_warning', [{ keyId: id, probeType: 0, title: 'Too warm', type: 1, model: 2, value: 8, method: 1, delay: 0, currentValue: 9.9, time: String(first - 1000), sync: 1 }]);
    // From the top of the page a downward drag pulls to refresh instead of scrolling back.
    await body(page).evaluate((el) => el.scrollTo(0, 0));
    await touchDrag(page, { x: 195, y: 250 }, { x: 195, y: 550 });
    // The list grows by one, unless it already showed a full load of 20.
    await expect.poll(async () => (await times()).length).toBe(Math.min(20, onDay.length + 1));
    expect(await alarms.locator('[data-testid="alarm-text"]').first().innerText()).toContain('9.9℃');
  }, 150_000);
});
