// Configuring an idle demo logger of each generation from the add flow: the form and its refusals,
// the alarm editor, the preview's Save, and what the simulated logger then holds against what was stored.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { SimCentral } from '../src/platform/sim/central';
import type { SimScanner } from '../src/platform/sim/scanner';
import { navigate, openApp, shownPage, usePhoneBrowser } from './browser';

const phones = usePhoneBrowser();
/**
 * The page's route attribute has no leading slash, while `navigate` is given paths with one.
 */
const FORM = 'pages/device/config/index';
const EDITOR = 'pages/device/warningSetting/index';
const PREVIEW = 'pages/device/config/preview';
const HOME = 'pages/index/index';

type Row = Record<string, string | number | null>;
/**
 * What the tests use of the object the app puts on the window: the scanner that is shown codes,
 * the radio that holds the simulated loggers, and the database.
 */
type Hooks = { __marlovan: { scanner: SimScanner; radio: SimCentral; crudSql: { selectFromTableWhere(table: string): Promise<Row[]> } } };

async function started(): Promise<Page> {
  const page = await openApp(await phones.phone());
  await page.waitForFunction(() => Boolean((window as unknown as Partial<Hooks>).__marlovan?.crudSql));
  await shownPage(page).waitFor();
  return page;
}

const shownRoute = (page: Page) => shownPage(page).getAttribute('data-route');
const byId = (page: Page, id: string): Locator => shownPage(page).getByTestId(id);
const toast = (page: Page, text: string) => page.locator('.mv-toast', { hasText: text }).waitFor();
const rows = (page: Page, table: string) => page.evaluate((name) => (window as unknown as Hooks).__marlovan.crudSql.selectFromTableWhere(name), table);
/**
 * The round trip through JSON hands over plain data that can be compared with literals. For an id
 * the radio doesn't know, there is no state to turn into text and the parse throws, so a mistyped
 * id fails at once.
 */
const loggerState = (page: Page, deviceId: string) =>
  page.evaluate((id) => JSON.parse(JSON.stringify((window as unknown as Hooks).__marlovan.radio.logger(id)?.state)) as Record<string, unknown>, deviceId);

/** The add flow's camera page with `code` scanned: an idle logger opens the form. */
async function openForm(page: Page, code: string): Promise<void> {
  await navigate(page, 'navigateTo', '/pages/device/scanCode/index');
  // A code shown before the camera page is scanning could go unnoticed, so the scanner's own flag
  // is awaited first.
  await expect.poll(() => page.evaluate(() => (window as unknown as Hooks).__marlovan.scanner.scanning)).toBe(true);
  await page.evaluate((text) => (window as unknown as Hooks).__marlovan.scanner.show(text), code);
  await expect.poll(() => shownRoute(page), { timeout: 15_000 }).toBe(FORM);
}

/** The column picker confirmed on the row it opens at. */
async function confirmPicker(page: Page): Promise<void> {
  const confirm = page.locator('.van-popup:visible .van-picker__confirm');
  await confirm.waitFor();
  // The fixed pauses let the popup finish sliding in before the click and out after it, so that
  // the next click doesn't land on it.
  await page.waitForTimeout(350);
  await confirm.click();
  await confirm.waitFor({ state: 'hidden' });
  await page.waitForTimeout(350);
}

/** One alarm point through the editor: mode, type, the first threshold on offer, method. */
async function editPoint(page: Page, open: () => Promise<void>, point: { model?: 1 | 2; type?: 1 | 2; method?: 1 | 2; pick?: boolean }): Promise<void> {
  await open();
  await expect.poll(() => shownRoute(page)).toBe(EDITOR);
  if (point.type) await byId(page, `type-${point.type}`).click();
  if (point.model) await byId(page, `model-${point.model}`).click();
  if (point.pick !== false) {
    await byId(page, 'threshold').click();
    await confirmPicker(page);
  }
  if (point.method) await byId(page, `method-${point.method}`).click();
  await byId(page, 'save').click();
  await expect.poll(() => shownRoute(page)).toBe(FORM);
}

const pointTitles = (page: Page) => shownPage(page).getByTestId('point-title').allInnerTexts();

/** Next, Save on the preview, "Success", then the home tab with the logger first. */
async function saveAndGoHome(page: Page, title: string): Promise<void> {
  await byId(page, 'next').click();
  await expect.poll(() => shownRoute(page)).toBe(PREVIEW);
  expect(await byId(page, 'summary-title').innerText()).toBe(title);
  await byId(page, 'save').click();
  // The message is awaited before the route, as it may be gone by the time the home tab shows.
  await toast(page, 'Success');
  await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe(HOME);
  await expect.poll(async () => (await shownPage(page).locator('[data-testid="card"] .card__name').first().innerText()).trim(), { timeout: 10_000 }).toBe(title);
}

/**
 * Reads back what saving wrote for the logger with this address. Template rows are left out,
 * configurations come in probe order and points in the order they were stored, so the tests can
 * compare whole lists. The casts to numbers allow for columns that come back as text.
 */
async function storedRun(page: Page, mac: string) {
  const device = (await rows(page, 't_device')).find((row) => row.mac === mac)!;
  const configs = (await rows(page, 't_device_config')).filter((row) => row.keyId === device.id && Number(row.template) === 0).sort((a, b) => Number(a.probeType) - Number(b.probeType));
  const points = (await rows(page, 't_config_warning')).filter((row) => row.keyId === device.id).sort((a, b) => Number(a.id) - Number(b.id));
  return { device, configs, points };
}

describe('configuring one logger', () => {
  it('generation 16: refusals keep the form, points added, edited and deleted, and the logger holds what was stored', async () => {
    const page = await started();
    await openForm(page, '260100103U');
    const title = byId(page, 'title');
    // The suggested name is the last six characters of the serial number.
    expect(await title.inputValue()).toBe('00103U');

    await title.fill('');
    await byId(page, 'next').click();
    await toast(page, 'Please enter the device name');
    expect(await byId(page, 'sampling').innerText()).toContain('10min');
    await title.fill('Cold %& room');

    await byId(page, 'pin-switch').check();
    // Five digits, one too few. The checks after the refusal make sure that neither the PIN nor
    // the name was lost.
    await byId(page, 'pin').fill('12345');
    await byId(page, 'next').click();
    await toast(page, 'Please enter a 6-digit password.');
    expect(await byId(page, 'pin').inputValue()).toBe('12345');
    expect(await title.inputValue()).toBe('Cold %& room');
    await byId(page, 'pin').fill('123456');

    await editPoint(page, () => byId(page, 'add-alarm').click(), { model: 2 });
    await editPoint(page, () => byId(page, 'add-alarm').click(), { model: 1 });
    expect(await pointTitles(page)).toEqual(['H1(℃)', 'L1(℃)']);
    // The test ids count from zero, so this removes the second point, L1.
    await byId(page, 'delete-1').click();
    expect(await pointTitles(page)).toEqual(['H1(℃)']);
    // a second high point at the same threshold is refused and the editor stays
    await byId(page, 'add-alarm').click();
    await expect.poll(() => shownRoute(page)).toBe(EDITOR);
    await byId(page, 'model-2').click();
    expect(await byId(page, 'type-2').count()).toBe(0);
    // The picker opens at 70 again, the threshold H1 already has.
    await byId(page, 'threshold').click();
    await confirmPicker(page);
    await byId(page, 'save').click();
    await toast(page, "Alarm points couldn't be the same");
    expect(await shownRoute(page)).toBe(EDITOR);
    // Going back without saving must not add the refused point, which the titles further down
    // confirm.
    await navigate(page, 'navigateBack');
    await expect.poll(() => shownRoute(page)).toBe(FORM);
    await editPoint(page, () => byId(page, 'add-alarm').click(), { model: 1 });
    // Only the method changes. The stored threshold of −30 checked at the end shows that the edit
    // kept the rest of the point.
    await editPoint(page, () => byId(page, 'point-1').click(), { method: 2, pick: false });
    expect(await byId(page, 'point-1').getByTestId('point-line').innerText()).toContain('Cumulative');
    expect(await pointTitles(page)).toEqual(['H1(℃)', 'L1(℃)']);

    await saveAndGoHome(page, 'Cold %& room');
    const state = await loggerState(page, 'SIM-16-70-IDLE');
    // The last three bytes of the PIN field hold the number itself, highest byte first: 123456 is
    // 0x01E240.
    expect(state).toMatchObject({ status: 'waiting', useCount: 1, samplingMinutes: 10, startDelayMinutes: 0, pinField: [0xf0, 0x01, 0xe2, 0x40] });
    // One list per probe, built-in first. Thresholds are tenths of a degree above −30 here: 70
    // gives (70 + 30) × 10 = 1000, and −30 gives 0. The low point is the cumulative one, with
    // flags 0x03 against the 0x01 of a plain low point in the next test.
    expect(state.alarms).toEqual([[{ flags: 0x09, delay: 0, threshold: 1000 }, { flags: 0x03, delay: 0, threshold: 0 }], [], []]);
    const { device, configs, points } = await storedRun(page, 'D1:6A:00:00:70:03');
    // The stored configuration time must equal the one the logger holds, compared as text because
    // the column keeps text.
    expect(device).toMatchObject({ title: 'Cold %& room', useCountNumber: 1, status: 0, endPasswordSwitch: 1, endPassword: '123456', configTime: String(state.configTime) });
    expect(configs.map((c) => [c.samplingInterval, c.startDelayed, c.tempLow, c.tempHigh, c.humidityLow, c.humidityHigh])).toEqual([[10, 0, -30, 70, 0, 100]]);
    expect(points.map((p) => [p.title, p.sortIndex, p.type, p.model, p.value, p.method, p.delay])).toEqual([
      ['H1', 1, 1, 2, 70, 1, 0],
      ['L1', 2, 1, 1, -30, 2, 0],
    ]);
  });

  it('generation 17: a wrong probe number is refused, points on External 1, three configuration rows', async () => {
    const page = await started();
    await openForm(page, '270100114U');
    await byId(page, 'tab-1').click();
    // Half a probe number, in small letters. The form refuses it, but keeps the entry and turns it
    // into capitals.
    await byId(page, 'code-before').fill('ab');
    await byId(page, 'next').click();
    await toast(page, 'External 1 Wrong probe number');
    expect(await byId(page, 'code-before').inputValue()).toBe('AB');
    await byId(page, 'code-last').fill('2305');
    await editPoint(page, () => byId(page, 'add-alarm').click(), { model: 1 });
    expect(await pointTitles(page)).toEqual(['L1(℃)']);

    await saveAndGoHome(page, '00114U');
    const state = await loggerState(page, 'SIM-17-124-IDLE');
    // −30 ℃ at the offset of code 124
    expect(state.alarms).toEqual([[], [{ flags: 0x01, delay: 0, threshold: 1700 }], []]);
    const { device, configs, points } = await storedRun(page, 'D1:7A:00:01:24:0E');
    // The two entered parts, AB and 2305, are joined into one probe number with fixed text around
    // them. External 2 was left alone and stays empty.
    expect(device).toMatchObject({ probeNumberEx1: 'QWAB NO:2305', probeNumberEx2: '', deviceTypeEx1: 3, deviceTypeEx2: 1, configTime: String(state.configTime) });
    expect(configs.map((c) => [c.probeType, c.deviceType, c.tempLow, c.tempHigh])).toEqual([[0, 3, -30, 70], [1, 3, -30, 70], [2, 1, -30, 70]]);
    expect(points.map((p) => [p.probeType, p.title, p.sortIndex, p.value])).toEqual([[1, 'L1', 1, -30]]);
  });

  it('generation 15: bands in place of points, the two fixed temperature points', async () => {
    const page = await started();
    // This code carries the logger's address after the serial number, the same address its stored
    // row is looked up by.
    await openForm(page, '15A0700001#D1:5A:00:00:70:01');
    expect(await byId(page, 'alarm-section').count()).toBe(0);
    expect(await byId(page, 'humidity-range').count()).toBe(0);
    await saveAndGoHome(page, '700001');
    const state = await loggerState(page, 'SIM-15-70-IDLE');
    expect(state).toMatchObject({ status: 'waiting', useCount: 1, samplingMinutes: 10 });
    const { configs, points } = await storedRun(page, 'D1:5A:00:00:70:01');
    expect(configs.map((c) => [c.tempLow, c.tempHigh])).toEqual([[-30, 70]]);
    // Nobody entered these points. Saving makes them from the temperature range, the upper limit
    // as H1 and the lower as L1, with sort indexes from 2 rather than 1.
    expect(points.map((p) => [p.title, p.sortIndex, p.value])).toEqual([['H1', 2, 70], ['L1', 3, -30]]);
  });
});
