// Configuring a batch in the browser: the add-device sheet, the model grid, the multi-select page, the
// batch form with names and points per tab, the preview's run on the simulated radio, its result,
// Continue and the home list; the form's refusals.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { SimCentral } from '../src/platform/sim/central';
import { baseUrl, navigate, openApp, shownPage, usePhoneBrowser } from './browser';

/**
 * The call registers the launch and cleanup hooks with vitest, so it has to run here at module
 * level, not inside a test. The browser is shared by the tests below, while a phone taken from it
 * has its own storage and is closed after its test, so `t_device` starts without rows from an
 * earlier test.
 */
const phones = usePhoneBrowser();
const HOME = 'pages/index/index';
const GRID = 'pages/batchConfig/selectModel/index';
const PICK = 'pages/multipleDevice/index';
const FORM = 'pages/batchConfig/config/index';
const EDITOR = 'pages/device/warningSetting/index';
const PREVIEW = 'pages/batchConfig/config/preview';

type Row = Record<string, string | number | null>;
/**
 * Describes what the app hangs on `window`. The casts to it are unchecked, so a changed shape
 * shows up as an error inside `page.evaluate`, not at compile time.
 */
type Hooks = {
  __marlovan: {
    radio: SimCentral;
    crudSql: { selectFromTableWhere(table: string): Promise<Row[]> };
    events: { on(name: string, handler: (payload: unknown) => void): void };
  };
  __batchEvents?: unknown[];
};

/**
 * Gives back a page whose `loginSuccess` payloads are collected from before the first tap. The
 * list lives on `window`, so reloading the page would drop both it and the listener.
 */
async function started(): Promise<Page> {
  const page = await openApp(await phones.phone());
  // `__marlovan` may not exist yet while the app boots, hence the `Partial` and the optional
  // chaining. Waiting for `crudSql` also means that `rows` can query later on.
  await page.waitForFunction(() => Boolean((window as unknown as Partial<Hooks>).__marlovan?.crudSql));
  await shownPage(page).waitFor();
  await page.evaluate(() => {
    const w = window as unknown as Hooks;
    w.__batchEvents = [];
    w.__marlovan.events.on('loginSuccess', (value) => w.__batchEvents!.push(value));
  });
  return page;
}

const shownRoute = (page: Page) => shownPage(page).getAttribute('data-route');
const byId = (page: Page, id: string): Locator => shownPage(page).getByTestId(id);
const toast = (page: Page, text: string) => page.locator('.mv-toast', { hasText: text }).waitFor();
const rows = (page: Page, table: string) => page.evaluate((name) => (window as unknown as Hooks).__marlovan.crudSql.selectFromTableWhere(name), table);
const sent = (page: Page) => page.evaluate(() => (window as unknown as Hooks).__batchEvents);
/**
 * Replaces the logger's whole `faults` object, so passing `{}` clears earlier faults. `void` keeps
 * the assigned object from being sent back as the result, and an id unknown to the radio throws in
 * the page and rejects here.
 */
const setFaults = (page: Page, deviceId: string, faults: Record<string, unknown>) =>
  page.evaluate(([id, f]) => void ((window as unknown as Hooks).__marlovan.radio.logger(id as string)!.faults = f as never), [deviceId, faults] as const);

/** The sheet's batch entry, the model HX6 with its probe question, and `serials` ticked on the scan. */
async function openForm(page: Page, serials: string[]): Promise<void> {
  await navigate(page, 'switchTab', `/${HOME}`);
  await page.getByTestId('mid-button').click();
  await page.getByTestId('add-device-sheet').locator('[data-entry="clickBatch"]').click();
  // `shownRoute` reads the attribute once, so the route is polled after each tap that changes the
  // page.
  await expect.poll(() => shownRoute(page)).toBe(GRID);
  await byId(page, 'model').filter({ hasText: 'HX6' }).click();
  await page.locator('.mv-modal:visible', { hasText: 'If external probes are needed' }).locator('[data-button="confirm"]').click();
  await expect.poll(() => shownRoute(page)).toBe(PICK);
  for (const serial of serials) {
    const row = shownPage(page).locator(`[data-serial="${serial}"]`);
    // Rows come from the scan and may not be there yet when the page opens, so each serial gets up
    // to ten seconds to turn up before it is ticked.
    await row.waitFor({ timeout: 10_000 });
    await row.click();
  }
  await byId(page, 'pick-next').click();
  await expect.poll(() => shownRoute(page)).toBe(FORM);
}

/**
 * Accepts whatever the open picker has selected. The button counts as visible before an opening
 * transition need be over, so the first pause lets the popup settle, and the second does the same
 * for the form after closing.
 */
async function confirmPicker(page: Page): Promise<void> {
  const confirm = page.locator('.van-popup:visible .van-picker__confirm');
  await confirm.waitFor();
  await page.waitForTimeout(350);
  await confirm.click();
  await confirm.waitFor({ state: 'hidden' });
  await page.waitForTimeout(350);
}

/** One point through the editor: the first threshold on offer, on the side given. */
async function addPoint(page: Page, model: 1 | 2): Promise<void> {
  await byId(page, 'add-alarm').click();
  await expect.poll(() => shownRoute(page)).toBe(EDITOR);
  await byId(page, `model-${model}`).click();
  await byId(page, 'threshold').click();
  await confirmPicker(page);
  await byId(page, 'save').click();
  await expect.poll(() => shownRoute(page)).toBe(FORM);
}

/**
 * Takes the titles as they are at that moment without waiting, so the form must already be
 * showing.
 */
const pointTitles = (page: Page) => shownPage(page).getByTestId('point-title').allInnerTexts();

describe('batch configuration', () => {
  it('configures three loggers, lists the refusing one, configures it with Continue and shows all three at home', async () => {
    const page = await started();
    // The radio knows loggers by id and the pages by serial: BATCH2 is the one listed below as
    // 270200121U. The fault is set before the run so that the middle logger of three fails.
    await setFaults(page, 'SIM-17-74-BATCH2', { refuse: ['D9'] });
    await openForm(page, ['270200120U', '270200121U', '270200122U']);
    expect(await byId(page, 'batch-form-count').innerText()).toContain('3Unit');
    await byId(page, 'title-0').fill('Batch A');
    await byId(page, 'title-1').fill('Batch B');
    // An emptied name falls back to the end of the serial: 270200122U is stored as 00122U further
    // down.
    await byId(page, 'title-2').fill('');

    await addPoint(page, 2);
    await byId(page, 'tab-1').click();
    await addPoint(page, 1);
    expect(await pointTitles(page)).toEqual(['L1(℃)']);
    await byId(page, 'tab-0').click();
    expect(await pointTitles(page)).toEqual(['H1(℃)']);

    // a five-digit PIN is refused and nothing typed is lost
    await byId(page, 'pin-switch').check();
    await byId(page, 'pin').fill('12345');
    await byId(page, 'next').click();
    await toast(page, 'Please enter a 6-digit password.');
    expect(await shownRoute(page)).toBe(FORM);
    expect(await byId(page, 'title-0').inputValue()).toBe('Batch A');
    expect(await byId(page, 'pin').inputValue()).toBe('12345');
    // With the switch off, the 12345 still typed in the field no longer stops Next.
    await byId(page, 'pin-switch').uncheck();

    await byId(page, 'next').click();
    await expect.poll(() => shownRoute(page)).toBe(PREVIEW);
    await byId(page, 'batch-save').click();
    await byId(page, 'batch-progress').waitFor();
    // Read as soon as the progress shows, while the run is still at the first of the three
    // loggers.
    expect(await byId(page, 'batch-position').innerText()).toBe('1/3');
    await byId(page, 'batch-result').waitFor({ timeout: 30_000 });
    // A refusal doesn't end the run: the logger after the refusing one is still configured, which
    // gives one failure and two successes.
    expect(await byId(page, 'batch-failed').allInnerTexts()).toEqual(['✕ 270200121U']);
    expect(await byId(page, 'batch-result-text').innerText()).toContain('2 Devices successfully configured');

    // The fault has to go before Continue, or the second attempt would meet the same refusal.
    await setFaults(page, 'SIM-17-74-BATCH2', {});
    await byId(page, 'batch-continue').click();
    await byId(page, 'batch-progress').waitFor();
    // Continue keeps counting from the two loggers already done, so the single retry shows as 3/3
    // and not 1/1.
    expect(await byId(page, 'batch-position').innerText()).toBe('3/3');
    await byId(page, 'batch-done').waitFor({ timeout: 30_000 });
    await byId(page, 'batch-done').click();
    await expect.poll(() => shownRoute(page)).toBe(HOME);
    // Compares the whole list, so a second event from either run would fail here too.
    expect(await sent(page)).toEqual([2]);

    const devices = await rows(page, 't_device');
    expect(devices.map((d) => d.title).sort()).toEqual(['00122U', 'Batch A', 'Batch B']);
    const names = shownPage(page).locator('[data-testid="card"] .card__name');
    // Other cards may be on the home page, so the names are filtered to the three expected.
    // Duplicates stay in, so a logger listed twice would fail.
    await expect.poll(async () => (await names.allInnerTexts()).map((n) => n.trim()).filter((n) => ['00122U', 'Batch A', 'Batch B'].includes(n)).sort(), { timeout: 10_000 }).toEqual([
      '00122U', 'Batch A', 'Batch B',
    ]);
    // The JSON round trip turns the live state into plain data that can leave the page. The points
    // of tab 0 and tab 1 both land on this one logger, one in each of the first two lists, and the
    // third stays empty.
    const state = await page.evaluate(() => JSON.parse(JSON.stringify((window as unknown as Hooks).__marlovan.radio.logger('SIM-17-74-BATCH1')!.state)) as { useCount: number; alarms: unknown[][] });
    expect(state.useCount).toBe(1);
    expect(state.alarms.map((list) => list.length)).toEqual([1, 1, 0]);
  });

  it('all failed: HomePage returns home without "loginSuccess"', async () => {
    const page = await started();
    await setFaults(page, 'SIM-17-74-BATCH4', { refuse: ['D9'] });
    await openForm(page, ['270200123U']);
    await byId(page, 'next').click();
    await expect.poll(() => shownRoute(page)).toBe(PREVIEW);
    await byId(page, 'batch-save').click();
    await byId(page, 'batch-home').waitFor({ timeout: 20_000 });
    await byId(page, 'batch-home').click();
    await expect.poll(() => shownRoute(page)).toBe(HOME);
    // Read after the home route has shown, so an event sent on the way there would be in the list.
    expect(await sent(page)).toEqual([]);
    expect(await rows(page, 't_device')).toEqual([]);
  });

  it('a scheduled start 10 minutes ahead is refused at Next and the form keeps its values', async () => {
    const context = await phones.phone();
    const page = await context.newPage();
    // The clock must be installed before the app loads so that its code sees the controlled time.
    // That is why this test opens the page by hand: `openApp` navigates at once.
    await page.clock.install();
    await page.goto(`${baseUrl()}/`);
    await page.waitForFunction(() => Boolean((window as unknown as Partial<Hooks>).__marlovan?.crudSql));
    await shownPage(page).waitFor();
    await page.evaluate(() => {
      const w = window as unknown as Hooks;
      w.__batchEvents = [];
      w.__marlovan.events.on('loginSuccess', (value) => w.__batchEvents!.push(value));
    });
    await openForm(page, ['270200120U']);
    await byId(page, 'title-0').fill('Kept');
    await byId(page, 'start-2').click();
    await byId(page, 'start-time').click();
    await page.locator('.van-popup:visible .van-picker__confirm').waitFor();
    await page.waitForTimeout(350);
    await page.locator('.van-popup:visible .van-picker__confirm').click();
    await page.waitForTimeout(350);
    // The arrow is stripped so that `Date` can parse the rest. Parsing happens in the page, so the
    // text is read in the time zone that displayed it.
    const text = (await byId(page, 'start-time').innerText()).replace('›', '').trim();
    const start = await page.evaluate((shown) => new Date(shown).getTime(), text);
    // Moves the clock towards the chosen start instead of choosing a start near the clock: a start
    // shown as 14:00 sets the time to 13:50, inside the 30 minutes the form demands. The test then
    // doesn't depend on which time the picker offers.
    await page.clock.setSystemTime(start - 10 * 60_000);
    await byId(page, 'next').click();
    await toast(page, 'Please set the start time to 30 minutes from now.');
    expect(await shownRoute(page)).toBe(FORM);
    expect(await byId(page, 'title-0').inputValue()).toBe('Kept');
    expect(await byId(page, 'start-time').innerText()).toContain(text);
  });
});
