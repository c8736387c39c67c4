// The export page's range in the browser: two days of the calendar, with their times set or left
// as whole days, count and write the readings between them in the user's time zone.
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { callPort, navigate, openApp, shownPage, usePhoneBrowser } from './browser';
import { useOwnCloud } from './account';
import { rowsOf, store, type Hooks } from './database';

const phones = usePhoneBrowser();
const { url } = useOwnCloud();

const HOUR = 3_600_000;
/**
 * Hours ahead of UTC. MAY_1 subtracts them from UTC midnight, so the user's 1 May 00:00 is the
 * instant 30 April 16:00 UTC.
 */
const ZONE = 8;
/** 2024/05/01 00:00:00 in the user's zone. */
const MAY_1 = Date.UTC(2024, 4, 1) - ZONE * HOUR;
/** Every six hours from 1 May 00:00 to 3 May 18:00, in the user's zone. */
const TIMES = Array.from({ length: 12 }, (_, i) => MAY_1 + i * 6 * HOUR);

/**
 * The attribute holds the route without a leading slash or query, while the paths given to
 * navigate carry both.
 */
const shownRoute = (page: Page) => page.locator('.mv-page:visible').first().getAttribute('data-route');
const ENABLED_DAYS = '.van-calendar__day[role="gridcell"]:not(.van-calendar__day--disabled)';

/**
 * The device row goes in first because its database-assigned id is the keyId that ties the
 * configuration and the readings to it.
 */
async function phoneWithReadings(): Promise<{ page: Page; id: number }> {
  const page = await openApp(await phones.phone(), '', url());
  await page.waitForFunction(() => Boolean(localStorage.getItem('marlovan:userId')) && Boolean((window as unknown as Partial<Hooks>).__marlovan?.crudSql));
  // The zone is stored before the export page opens, and its value is the same ZONE that TIMES is
  // built from; if the two differed, the expected cells would shift by the difference.
  await callPort(page, 'kv', 'set', 'timeZone', JSON.stringify({ value: ZONE, label: 'UTC +08:00', index: 40 }));
  await store(page, 't_device', [{ mac: 'C0:11:22:33:44:55', title: 'Cold room', serialNumber: 'KV24050012', useCountNumber: 1, status: 1, protocolVersion: 16, deviceType: 3, deviceTypeCode: 70, deviceTypeCoding: 'KV-T01' }]);
  const [{ id }] = await rowsOf(page, 't_device');
  await store(page, 't_device_config', [{ keyId: id, probeType: 0, template: 0, samplingInterval: 360, startDelayed: 0, tempHigh: 30, tempLow: 10, humidityHigh: 80, humidityLow: 20 }]);
  // Times are stored as strings of milliseconds. The last row, i = 11, is 3 May 18:00 with
  // temperature 31 and dataNum 12.
  await store(page, 't_device_data', TIMES.map((time, i) => ({ keyId: id, probeType: 0, time: String(time), temp: 20 + i, humidity: 50, dataNum: i + 1, createTime: String(time) })));
  return { page, id: Number(id) };
}

async function openExport(page: Page, id: number): Promise<void> {
  await navigate(page, 'navigateTo', `/pages/device/export/index?id=${id}&probeIndex=0`);
  await expect.poll(() => shownRoute(page)).toBe('pages/device/export/index');
  // 3 May 18:00:00 is the last stored reading, so this wait ends only once the page shows the
  // range of the readings themselves.
  await expect.poll(() => shownPage(page).getByTestId('range-bar').innerText()).toContain('2024/05/03 18:00:00');
}

/** Sets one end's time in its picker: hour, minute and second rows tapped, then Done. */
async function setTime(page: Page, edge: 'start' | 'end', parts: [string, string, string]): Promise<void> {
  await page.getByTestId(`range-${edge}-time`).click();
  const picker = page.locator('.van-popup:visible .van-picker');
  await picker.waitFor();
  for (const [column, text] of parts.entries()) {
    // The anchored pattern matches a row's whole text, not a part of it. A dispatched click needs
    // no scrolling or hit test, so a row outside the visible strip of its column can be chosen
    // too.
    await picker.locator('.van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) }).dispatchEvent('click');
  }
  await picker.locator('.van-picker__confirm').click();
  // The locator asks for a visible popup, so a picker that is merely hidden also counts as
  // detached. A timeout here is swallowed and the step goes on after the pause.
  await picker.waitFor({ state: 'detached' }).catch(() => undefined);
  await page.waitForTimeout(400);
}

/** Picks the first and second selectable days, optionally sets times, and confirms. */
async function pickRange(page: Page, times?: { start: [string, string, string]; end: [string, string, string] }): Promise<void> {
  await shownPage(page).getByTestId('range-bar').click();
  const days = page.locator(ENABLED_DAYS);
  await days.first().waitFor();
  // Disabled days are left out of the locator, so indexes 0 and 1 are the first two selectable
  // days, here 1 and 2 May.
  await days.nth(0).click();
  await days.nth(1).click();
  if (times) {
    await setTime(page, 'start', times.start);
    await setTime(page, 'end', times.end);
  }
  await page.getByTestId('range-confirm').click();
  await page.locator('.van-calendar').waitFor({ state: 'hidden' });
  await page.waitForTimeout(400);
}

/** The CSV export of the page's range: its reading lines' date and time cells. */
async function exportedReadings(page: Page): Promise<string[]> {
  const view = shownPage(page);
  await view.getByTestId('format-csv').click();
  // Listening starts before the tap, so a quick download cannot slip past.
  const [download] = await Promise.all([page.waitForEvent('download'), view.getByTestId('export-button').click()]);
  const lines = (await readFile((await download.path())!, 'utf8')).split('\n');
  // A reading line starts with a space, a date and a time; other lines drop out. " 2024/05/01,
  // 06:00:00, …" is cut to its first two cells and trimmed to "2024/05/01, 06:00:00".
  return lines.filter((line) => /^ \d{4}\/\d{2}\/\d{2}, \d{2}:\d{2}:\d{2}, /.test(line)).map((line) => line.split(',').slice(0, 2).join(',').trim());
}

describe('the export range', () => {
  it('counts and writes whole days when no time is set, and from the set time to the set time otherwise, in the user\'s zone', async () => {
    const { page, id } = await phoneWithReadings();

    await openExport(page, id);
    await pickRange(page);
    // A whole last day ends at 23:59:59, which keeps 2 May 18:00 and leaves out 3 May 00:00 one
    // second later: eight of the twelve readings.
    expect(await shownPage(page).getByTestId('range-bar').innerText()).toMatch(/2024\/05\/01 00:00:00\s*—\s*2024\/05\/02 23:59:59/);
    expect(await exportedReadings(page)).toEqual([
      '2024/05/01, 00:00:00', '2024/05/01, 06:00:00', '2024/05/01, 12:00:00', '2024/05/01, 18:00:00',
      '2024/05/02, 00:00:00', '2024/05/02, 06:00:00', '2024/05/02, 12:00:00', '2024/05/02, 18:00:00',
    ]);
    // The page leaves by itself after an export. Without this wait, the route check in the next
    // openExport could be met by the old page.
    await expect.poll(() => shownRoute(page), { timeout: 5000 }).not.toBe('pages/device/export/index');

    await openExport(page, id);
    // The start falls exactly on a reading, which must be included, and the end lies one second
    // after the 12:00:00 reading of 2 May, so six readings remain.
    await pickRange(page, { start: ['06', '00', '00'], end: ['12', '00', '01'] });
    expect(await shownPage(page).getByTestId('range-bar').innerText()).toMatch(/2024\/05\/01 06:00:00\s*—\s*2024\/05\/02 12:00:01/);
    expect(await exportedReadings(page)).toEqual([
      '2024/05/01, 06:00:00', '2024/05/01, 12:00:00', '2024/05/01, 18:00:00', '2024/05/02, 00:00:00', '2024/05/02, 06:00:00', '2024/05/02, 12:00:00',
    ]);
  });
});
