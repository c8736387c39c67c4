// Adding loggers in the browser: the sheet, the camera, typed-id and nearby pages, and the
// multi-select page, on the simulated radio and scanner.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { SimScanner } from '../src/platform/sim/scanner';
import type { SimCentral } from '../src/platform/sim/central';
import type { VirtualLoggerOptions } from '../src/platform/sim/logger';
import { navigate, openApp, shownPage, usePhoneBrowser } from './browser';

const phones = usePhoneBrowser();

/**
 * Routes are kept without a leading slash, as `data-route` gives them; calls to `navigate` put the
 * slash in front.
 */
const HOME = 'pages/index/index';
const CAMERA = 'pages/device/scanCode/index';

/**
 * The two simulated parts the tests drive through `window.__marlovan`: the scanner that is shown
 * codes and the radio that holds the virtual loggers.
 */
type Hooks = { scanner: SimScanner; radio: SimCentral };

/**
 * Opens the app in a new phone and waits for two things: the platform hooks, which the helpers
 * below reach into, and a visible page. Without the first wait a helper could run before the hooks
 * exist.
 */
async function started(query = ''): Promise<Page> {
  const page = await openApp(await phones.phone(), query);
  await page.waitForFunction(() => Boolean((window as unknown as { __marlovan?: { platform?: unknown } }).__marlovan?.platform));
  await shownPage(page).waitFor();
  return page;
}

const shownRoute = (page: Page) => shownPage(page).getAttribute('data-route');

/**
 * Reads a value from the scanner inside the page. The function travels as its source text and is
 * rebuilt there, so it can use its parameter `s` but no variable of this file, and its result must
 * be a plain value that can be sent back. For example `(s) => s.log.starts` runs as `return ((s)
 * => s.log.starts)(s)`.
 */
const scanner = <T>(page: Page, read: (s: SimScanner) => T) =>
  page.evaluate((source) => {
    const hooks = (window as unknown as { __marlovan: Hooks }).__marlovan;
    return new Function('s', `return (${source})(s)`)(hooks.scanner) as T;
  }, read.toString());

/**
 * Passes on the answer of the scanner's `show`, which the camera test expects to be true for a
 * code shown during a scan.
 */
const showCode = (page: Page, code: string) => page.evaluate((text) => (window as unknown as { __marlovan: Hooks }).__marlovan.scanner.show(text), code);

/**
 * `void` drops what `addLogger` returns, so the page does not try to send a live logger object
 * back to the test.
 */
const addLogger = (page: Page, options: VirtualLoggerOptions) =>
  page.evaluate((o) => void (window as unknown as { __marlovan: Hooks }).__marlovan.radio.addLogger(o), options);

/**
 * Returns once the scanner reports that it is scanning, so a code shown next meets a running scan.
 */
async function openCamera(page: Page): Promise<void> {
  await navigate(page, 'navigateTo', `/${CAMERA}`);
  await expect.poll(() => scanner(page, (s) => s.scanning)).toBe(true);
}

describe('add-device sheet', () => {
  it('opens from the middle button, closes by backdrop and close icon, and stays closed after Scan and back', async () => {
    const page = await started();
    await navigate(page, 'switchTab', `/${HOME}`);
    const sheet = page.getByTestId('add-device-sheet');
    // Both ways of closing are tried on a freshly opened sheet, so each has to work by itself.
    for (const closer of ['add-device-backdrop', 'add-device-close']) {
      await page.getByTestId('mid-button').click();
      await sheet.waitFor();
      expect(await sheet.innerText()).toContain('Search nearby devices');
      // A click goes to an element's centre unless told otherwise. This point near the corner
      // keeps the backdrop click clear of the sheet lying over it.
      await page.getByTestId(closer).click({ position: { x: 5, y: 5 } });
      // Asks for the sheet to be gone from the page, not merely hidden.
      await sheet.waitFor({ state: 'detached' });
    }
    await page.getByTestId('mid-button').click();
    await sheet.locator('[data-entry="clickScanCode"]').click();
    await expect.poll(() => shownRoute(page)).toBe(CAMERA);
    await page.goBack();
    await expect.poll(() => shownRoute(page)).toBe(HOME);
    // A plain count does not wait, so it comes after the route shows the home page again.
    expect(await sheet.count()).toBe(0);
  });
});

describe('camera page', () => {
  it('a recording logger opens the details with its deviceInfo, an idle one the configuration form', async () => {
    const page = await started();
    await openCamera(page);
    expect(await scanner(page, (s) => s.area)).toEqual({ top: 45, height: 844 });
    expect(await showCode(page, '260100104U')).toBe(true);
    // The connection over the simulated radio takes a while, so this wait gets far more than the
    // default second of `expect.poll`.
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('pages/device/details/index');
    // the details page reads the found logger back and stores its run
    const runs = () =>
      page.evaluate(async () => {
        // The database lives in the browser, so it is read there through the app's own `crudSql`,
        // and each row is cut down to the four values compared.
        const crud = (window as unknown as { __marlovan: { crudSql: { selectFromTableWhere(table: string): Promise<Record<string, unknown>[]> } } }).__marlovan.crudSql;
        return (await crud.selectFromTableWhere('t_device')).map((row) => [row.mac, row.serialNumber, row.useCountNumber, row.status]);
      });
    // Compares the whole table, so a second row for the same logger would fail the test too.
    await expect.poll(runs, { timeout: 30_000 }).toEqual([['D1:6A:00:00:73:04', '260100104U', 5, 0]]);

    // Replaces the details page with a new camera page, so the scan has to be awaited again before
    // the next code is shown.
    await navigate(page, 'redirectTo', `/${CAMERA}`);
    await expect.poll(() => scanner(page, (s) => s.scanning)).toBe(true);
    await showCode(page, '270100108U');
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('pages/device/config/index');
    // the form shows the logger the add flow handed it
    await expect.poll(() => shownPage(page).getByTestId('serial').innerText()).toBe('270100108U');
  });

  it('a bad code gives the toast and a rescan 1 s later; a gateway-bound logger its dialog', async () => {
    const page = await started();
    // Added before the camera opens, so the radio can already find it when its code is shown.
    await addLogger(page, { deviceId: 'GW-1', generation: 16, typeCode: 70, mac: 'D1:6A:00:00:99:01', serialNumber: '260100199U', gateway: true });
    await openCamera(page);
    // Taken as the base for the counts below, so the test does not depend on how many starts
    // opening the page needed.
    const starts = await scanner(page, (s) => s.log.starts);
    // The address ends in 0G, and G is not a hexadecimal digit.
    await showCode(page, '15A0700001#D1:5A:00:00:70:0G');
    await page.locator('.mv-toast', { hasText: 'QR code error, please re-scan' }).waitFor();
    // The scan starts again without a tap, and the next code waits for that restart.
    await expect.poll(() => scanner(page, (s) => s.log.starts)).toBe(starts + 1);

    await showCode(page, '260100199U');
    const dialog = page.locator('.van-dialog', { hasText: 'The device is already connected to the gateway' });
    await dialog.waitFor({ timeout: 10_000 });
    await dialog.getByText('Rescan code').click();
    // The dialog's button makes the second restart since the base: one after the bad code, one
    // here.
    await expect.poll(() => scanner(page, (s) => s.log.starts)).toBe(starts + 2);
    expect(await shownRoute(page)).toBe(CAMERA);
  });

  it('stays empty without a message when the permission is refused, and asks again next time', async () => {
    const page = await started();
    // Set before the camera page opens, because the page asks for the permission as it appears.
    await page.evaluate(() => ((window as unknown as { __marlovan: Hooks }).__marlovan.scanner.permission = 'denied'));
    await navigate(page, 'navigateTo', `/${CAMERA}`);
    await expect.poll(() => scanner(page, (s) => s.log.requests)).toBe(1);
    // Something that must not happen cannot be polled for. The pause gives a wrong start or
    // message time to show before both are checked.
    await page.waitForTimeout(800);
    expect(await scanner(page, (s) => s.log.starts)).toBe(0);
    expect(await page.locator('.van-dialog:visible, .mv-modal:visible, .mv-toast:visible').count()).toBe(0);
    await navigate(page, 'navigateBack');
    await navigate(page, 'navigateTo', `/${CAMERA}`);
    // A second request shows that the page does not remember the refusal.
    await expect.poll(() => scanner(page, (s) => s.log.requests)).toBe(2);
  });
});

describe('typed-id page', () => {
  it('drops Chinese characters as typed, refuses an empty field and takes " 260100103u "', async () => {
    const page = await started();
    await navigate(page, 'navigateTo', '/pages/device/scanCode/input');
    const field = shownPage(page).getByTestId('device-code');
    await field.waitFor();
    // The two Chinese characters go and the digits stay, so the field holds 26.
    await field.fill('设备26');
    await expect.poll(() => field.inputValue()).toBe('26');
    await field.fill('');
    await shownPage(page).getByTestId('connect').click();
    await page.locator('.mv-toast', { hasText: 'Device ID error, please re-enter' }).waitFor();
    // The spaces and the small u are part of the test: the form must show 260100103U, trimmed and
    // in capitals.
    await field.fill(' 260100103u ');
    await page.waitForTimeout(1200);
    await shownPage(page).getByTestId('connect').click();
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('pages/device/config/index');
    await expect.poll(() => shownPage(page).getByTestId('serial').innerText()).toBe('260100103U');
    // The suggested title is the last six characters of the serial number: 260100103U gives
    // 00103U.
    expect(await shownPage(page).getByTestId('title').inputValue()).toBe('00103U');
  });
});

describe('nearby list page', () => {
  it('lists generations 16 and 17 only, strongest first, and a tap routes', async () => {
    const page = await started();
    await navigate(page, 'navigateTo', '/pages/device/scanCode/search');
    const rows = shownPage(page).getByTestId('nearby-row');
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBeGreaterThanOrEqual(7);
    const names = await rows.allInnerTexts();
    expect(names.some((name) => name.includes('D1:5A'))).toBe(false);
    // the two mapping and gateway-free generation-16/17 loggers of the demo that are not in mapping use
    expect(names).not.toContainEqual(expect.stringContaining('270100111U'));
    // Takes the signal strengths from the radio itself, with -60 for a logger that sets none, so
    // the order on the page is checked against its source.
    const signals = await page.evaluate(() => {
      const hooks = (window as unknown as { __marlovan: Hooks }).__marlovan;
      return hooks.radio.loggers.map((l) => [l.options.serialNumber, l.options.rssi ?? -60] as const);
    });
    // A row's text starts with the serial number, which is the key into the strengths.
    const order = names.map((name) => name.split(' ')[0]);
    const rssi = new Map(signals);
    // A row may be up to 6 stronger than the one before it, which leaves room for wavering
    // signals: -60 followed by -54 passes, -60 followed by -53 fails. A serial number the radio
    // does not know counts as 0 and so fails behind any logger weaker than -6.
    for (let i = 1; i < order.length; i++) expect((rssi.get(order[i - 1]) ?? 0) + 6).toBeGreaterThanOrEqual(rssi.get(order[i]) ?? 0);
    await rows.filter({ hasText: '270100108U' }).click();
    await expect.poll(() => shownRoute(page), { timeout: 10_000 }).toBe('pages/device/config/index');
  });
});

describe('multi-select page', () => {
  it('hands pitchList on to the batch form (addType 1) and to the verification form with 130 (addType 2)', async () => {
    const page = await started();
    // These two loggers are on the radio before the first list opens, so that list for type 75
    // also proves that other types are left out.
    await addLogger(page, { deviceId: 'Q-78', generation: 17, typeCode: 78, mac: 'D1:7A:00:00:78:21', serialNumber: '270100121U', probes: [{ kind: 3 }, { kind: 0 }, { kind: 0 }] });
    await addLogger(page, { deviceId: 'Q-130', generation: 17, typeCode: 130, mac: 'D1:7A:00:01:30:22', serialNumber: '270100122U', probes: [{ kind: 3 }, { kind: 0 }, { kind: 0 }] });
    await navigate(page, 'navigateTo', '/pages/multipleDevice/index?deviceTypeCode=75&deviceTypeName=HX5&addType=1');
    const rows = shownPage(page).getByTestId('pick-row');
    await rows.first().waitFor({ timeout: 10_000 });
    // Gives loggers of other types time to turn up, since the exact list is compared once and
    // without waiting.
    await page.waitForTimeout(1500);
    expect(await rows.evaluateAll((els) => els.map((el) => el.getAttribute('data-serial')))).toEqual(['270100108U']);
    expect(await shownPage(page).getByTestId('pick-count').innerText()).toBe('Selected: 0/20');
    await rows.first().click();
    await expect.poll(() => shownPage(page).getByTestId('pick-count').innerText()).toBe('Selected: 1/20');
    await shownPage(page).getByTestId('pick-next').click();
    await expect.poll(() => shownRoute(page)).toBe('pages/batchConfig/config/index');
    // the batch form shows the ticked logger under its model, named after its serial number
    expect(await shownPage(page).getByTestId('batch-form-count').innerText()).toMatch(/^Device information\(HX5\)\s*1Unit$/);
    expect(await shownPage(page).getByTestId('batch-form-logger').innerText()).toContain('270100108U');
    expect(await shownPage(page).getByTestId('title-0').inputValue()).toBe('00108U');

    // Asking for type 78 must list both added loggers, the one of type 78 and the one of type 130.
    await navigate(page, 'redirectTo', '/pages/multipleDevice/index?deviceTypeCode=78&deviceTypeName=HX5-Q&addType=2');
    await expect.poll(() => shownPage(page).getByTestId('pick-row').count(), { timeout: 10_000 }).toBe(2);
    // Ticks the type 130 logger, the one whose type differs from the type asked for.
    await shownPage(page).locator('[data-serial="270100122U"]').click();
    await shownPage(page).getByTestId('pick-next').click();
    await expect.poll(() => shownRoute(page)).toBe('pages/verification/config/index');
    // the plan form lists the ticked logger under the model's name
    const form = shownPage(page).getByTestId('plan-form');
    // Two loggers were listed but one was ticked, so a count of 1 shows that just the choice is
    // handed on.
    await expect.poll(() => form.getByTestId('plan-logger').count()).toBe(1);
    expect(await form.getByTestId('plan-logger').innerText()).toContain('270100122U');
    expect(await form.innerText()).toContain('Pexlo HX5-Q');
  });
});
