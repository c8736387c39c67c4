// A verification plan in the browser as a new user makes one: the tab, the middle button, the model,
// three idle loggers, the form's refusals, the start, Save on the simulated radio, the result and the list.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { SimCentral } from '../src/platform/sim/central';
import type { VirtualLoggerOptions } from '../src/platform/sim';
import { useOwnCloud } from './account';
import { navigate, openApp, shownPage, usePhoneBrowser } from './browser';

const phones = usePhoneBrowser();
/**
 * The address is read through cloudUrl() inside the test rather than here, because the cloud has
 * no address until its hooks have run.
 */
const { url: cloudUrl, client } = useOwnCloud();
const TAB = 'pages/verification/index/index';
type Row = Record<string, string | number | null>;
type Hooks = { __marlovan: { radio: SimCentral; crudSql: { selectFromTableWhere(table: string): Promise<Row[]> } } };

const shownRoute = (page: Page) => shownPage(page).getAttribute('data-route');
const byId = (page: Page, id: string): Locator => shownPage(page).getByTestId(id);
const toast = (page: Page, text: string) => page.locator('.mv-toast', { hasText: text }).waitFor();
/**
 * The function runs inside the page and cannot see the test's variables, so the table name travels
 * as an argument.
 */
const rows = (page: Page, table: string) => page.evaluate((name) => (window as unknown as Hooks).__marlovan.crudSql.selectFromTableWhere(name), table);
/**
 * The number ends both the address and the serial: idle(2) is PLAN-2 with mac D1:7A:00:00:75:42
 * and serial 270100142U. It has to stay a single digit, or the last part of the mac grows to three
 * characters.
 */
const idle = (n: number): VirtualLoggerOptions => ({
  deviceId: `PLAN-${n}`, generation: 17, typeCode: 75, mac: `D1:7A:00:00:75:4${n}`, serialNumber: `27010014${n}U`, battery: 90, probes: [{ kind: 3 }, { kind: 0 }, { kind: 0 }],
});

describe('a verification plan', () => {
  it('is made from the tab with three idle loggers, configures them in mapping mode and is listed', async () => {
    const page = await openApp(await phones.phone(), '', cloudUrl());
    // The hooks may not be there yet when the page opens, so the wait tolerates a missing object;
    // adding loggers earlier would throw.
    await page.waitForFunction(() => Boolean((window as unknown as Partial<Hooks>).__marlovan?.crudSql));
    await shownPage(page).waitFor();
    // The void drops what addLogger returns, so nothing of it has to be serialised on the way back
    // to the test.
    for (const n of [1, 2, 3]) await page.evaluate((o) => void (window as unknown as Hooks).__marlovan.radio.addLogger(o), idle(n));

    await navigate(page, 'switchTab', `/${TAB}`);
    await expect.poll(() => shownRoute(page)).toBe(TAB);
    await expect.poll(() => shownPage(page).innerText()).toContain('No temperature mapping records yet');
    await page.getByTestId('mid-button').click();
    await expect.poll(() => shownRoute(page)).toBe('pages/verification/selectModel/index');
    await byId(page, 'plan-model').filter({ hasText: 'Pexlo HX5' }).first().click();
    await page.locator('.mv-modal:visible [data-button="confirm"]').click();
    await expect.poll(() => shownRoute(page)).toBe('pages/multipleDevice/index');
    // Each row is awaited before it is tapped, because the loggers reach the list through the
    // simulated radio and not with the page itself.
    for (const n of [1, 2, 3]) {
      const row = shownPage(page).locator(`[data-serial="27010014${n}U"]`);
      await row.waitFor({ timeout: 10_000 });
      await row.click();
    }
    await byId(page, 'pick-next').click();
    await expect.poll(() => shownRoute(page)).toBe('pages/verification/config/index');
    await expect.poll(() => byId(page, 'plan-logger').count()).toBe(3);

    // The name is still empty here, so this first press has to end in the toast; the same button
    // leads on to the preview once name and start are set.
    await byId(page, 'next').click();
    await toast(page, 'Verification name cannot be empty.');
    await byId(page, 'plan-name').fill('Cold room');
    await byId(page, 'plan-start').click();
    const confirm = page.locator('.van-popup:visible .van-picker__confirm');
    await confirm.waitFor();
    // The confirm button counts as visible while the popup may still be sliding in, hence the
    // pause before the click. The second pause gives the popup time to go before the button
    // beneath it is pressed.
    await page.waitForTimeout(350);
    await confirm.click();
    await page.waitForTimeout(350);
    await byId(page, 'next').click();
    await expect.poll(() => shownRoute(page)).toBe('pages/verification/config/preview');

    await byId(page, 'plan-save').click();
    // The result appears after three loggers have been configured over the radio, which may take
    // far longer than a change of page.
    await byId(page, 'plan-result').waitFor({ timeout: 60_000 });
    expect(await byId(page, 'plan-result-text').innerText()).toBe('3Devices successfully configured');
    await byId(page, 'plan-done').click();
    await expect.poll(() => shownRoute(page)).toBe(TAB);
    await expect.poll(() => byId(page, 'plan-row').count()).toBe(1);
    expect(await byId(page, 'plan-title').innerText()).toBe('Cold room');

    const [plan] = await rows(page, 't_verification_list');
    // The test sets just the name and the start, so the interval of 60 and the run time of 180 are
    // what the form offers by itself.
    expect(plan).toMatchObject({ title: 'Cold room', samplingInterval: 60, runTime: 180, status: 0, deviceNumber: 3 });
    const loggers = await rows(page, 't_verification_device_list');
    expect(loggers.map((row) => row.serialNumber).sort()).toEqual(['270100141U', '270100142U', '270100143U']);
    // keyId ties each logger row to its plan's id.
    expect(loggers.every((row) => row.keyId === plan.id && row.useCountNumber === 1)).toBe(true);
    const states = await page.evaluate(() => [1, 2, 3].map((n) => {
      const state = (window as unknown as Hooks).__marlovan.radio.logger(`PLAN-${n}`)!.state;
      return [state.mapping, state.intervalSeconds, state.runMinutes, state.runStart];
    }));
    // The loggers must hold the same interval, run time and start as the stored plan, which shows
    // that the settings reached the radio and not just the database.
    expect(states).toEqual([1, 2, 3].map(() => [true, 60, 180, Number(plan.startTime)]));

    // the push on leaving and the tab's own run meet: the cloud holds the plan and its loggers once each
    const userId = String(await page.evaluate(() => localStorage.getItem('marlovan:userId'))).replace(/"/g, '');
    // Deleted records are still answered by the cloud, so they are dropped before counting. The
    // quotes were stripped from the user id above because a stored JSON string would put them into
    // the query.
    const cloud = async (collection: string) =>
      (await client.test<{ fields: Record<string, unknown>; deleted: boolean }[]>('GET', `records?userId=${userId}&collection=${collection}`)).filter((record) => !record.deleted);
    // Upload runs in the background after the list is shown, so these checks poll. A plan pushed
    // twice would show up as extra entries and fail the exact comparison.
    await expect.poll(async () => (await cloud('validateRecords')).map((record) => record.fields.deviceSn).sort()).toEqual(['270100141U', '270100142U', '270100143U']);
    await expect.poll(async () => (await cloud('validatePlans')).map((record) => [record.fields.planName, record.fields.deviceCount])).toEqual([['Cold room', 3]]);
    // The local row gets its cloudId once the cloud has accepted the plan.
    await expect.poll(async () => (await rows(page, 't_verification_list'))[0].cloudId).toBeGreaterThan(0);
  });
});
