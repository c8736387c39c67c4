// Screens as a person sees them on a small phone: nothing cut, nothing bare, menus that stay put.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { navigate, openApp, shownPage, usePhoneBrowser } from './browser';
import { store, type Row } from './database';

const phones = usePhoneBrowser();

async function started(width = 390, height = 844): Promise<Page> {
  const context = await phones.phone();
  const page = await openApp(context);
  await page.setViewportSize({ width, height });
  await page.waitForFunction(() => {
    const hooks = (window as unknown as { __marlovan?: { crudSql?: unknown; platform?: unknown } }).__marlovan;
    return Boolean(localStorage.getItem('marlovan:userId')) && Boolean(hooks?.crudSql) && Boolean(hooks?.platform);
  });
  return page;
}

const stopped = (i: number, extra: Partial<Row> = {}): Row => ({
  mac: `D1:7A:00:01:31:${String(i).padStart(2, '0')}`, title: `Freezer ${i}`, serialNumber: `2701001${String(i).padStart(2, '0')}U`, useCountNumber: 1, status: 1,
  protocolVersion: 17, deviceType: 3, deviceTypeEx1: 0, deviceTypeEx2: 0, deviceTypeCode: 131, lastRecordTime: String(Date.now()), recordTotal: 5, ...extra,
});

/** How far the element's box reaches past the box of the nearest ancestor that clips it (0: nothing cut). */
const cutBy = (page: Page, selector: string) =>
  shownPage(page).locator(selector).last().evaluate((element) => {
    const own = element.getBoundingClientRect();
    for (let up = element.parentElement; up; up = up.parentElement) {
      if (getComputedStyle(up).overflowY === 'visible') continue;
      return Math.max(0, Math.round(own.bottom - up.getBoundingClientRect().bottom));
    }
    return 0;
  });

const cards = (page: Page) => shownPage(page).locator('[data-testid="card"]');

describe('the home list on a small phone', () => {
  it('shows both lines of the empty view and the whole last card', async () => {
    const page = await started(360, 740);
    await navigate(page, 'switchTab', '/pages/index/index');
    await expect.poll(() => shownPage(page).locator('.empty-page__line').last().innerText()).toBe("Click '+' to add devices");
    expect(await cutBy(page, '.empty-page__line')).toBe(0);
    const search = shownPage(page).locator('[data-testid="home-search"]');
    await search.fill('nothing like this');
    await search.blur();
    await expect.poll(() => shownPage(page).locator('.empty-page__line').last().innerText()).toBe('Please search again');
    expect(await cutBy(page, '.empty-page__line')).toBe(0);

    // one-probe cards are the ones whose drawn height outgrows their share of the list
    for (let i = 1; i <= 6; i++) await store(page, 't_device', [stopped(i, { deviceTypeEx1: 0 })]);
    await search.fill('');
    await search.blur();
    await expect.poll(() => cards(page).count()).toBe(6);
    expect(await cutBy(page, '[data-testid="card"]')).toBe(0);
  });

  it('keeps the menu of a long press open after the finger lifts, until a tap on a card closes it', async () => {
    const page = await started();
    for (let i = 1; i <= 2; i++) await store(page, 't_device', [stopped(i)]);
    await navigate(page, 'switchTab', '/pages/index/index');
    await expect.poll(() => cards(page).count()).toBe(2);
    const hold = async (index: number, ms: number) => {
      const box = (await cards(page).nth(index).boundingBox())!;
      const cdp = await page.context().newCDPSession(page);
      const point = { x: box.x + box.width / 3, y: box.y + box.height / 2 };
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
      await page.waitForTimeout(ms);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    };
    const menus = () => shownPage(page).locator('[data-testid="card-menu"]').count();
    for (const ms of [800, 1500]) {
      await hold(0, ms);
      await page.waitForTimeout(600);
      expect(await menus()).toBe(1);
      // a tap on the other card only closes the menu
      await cards(page).nth(1).tap();
      await expect.poll(menus).toBe(0);
      expect(await shownPage(page).getAttribute('data-route')).toBe('pages/index/index');
    }
    // a reload of the list and hiding the page close it too
    await hold(1, 800);
    await expect.poll(menus).toBe(1);
    await shownPage(page).locator('[data-tab="2"]').tap();
    await expect.poll(() => cards(page).count()).toBe(2);
    expect(await menus()).toBe(0);
    await hold(1, 800);
    await expect.poll(menus).toBe(1);
    await navigate(page, 'switchTab', '/pages/my/index');
    await navigate(page, 'switchTab', '/pages/index/index');
    await expect.poll(menus).toBe(0);
  });
});
