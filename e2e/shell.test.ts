/*
 * Drives the app's shell in a phone-sized browser, with a placeholder standing in for each route
 * so that only routing, bars, dialogs and gestures are under test. A test usually opens the app
 * through `started`, acts by `navigate`, by `callPort` or by real taps and drags, and then
 * compares the hook records with the expected order. Reading those records through `takeHooks`
 * also empties them, so a test drains them just before the step it wants to observe. Where an
 * effect may come late the tests poll, and where nothing may happen they wait a fixed time first.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { callPort, changeLanguage, navigate, openApp, shownPage, takeHooks, touchDrag, usePhoneBrowser } from './browser';

/**
 * Set up once for the file; a test gets its page by asking `phones.phone()` through `openShell`,
 * and the last privacy test asks twice.
 */
const phones = usePhoneBrowser();

/**
 * Held without a leading slash, because `data-route` and `data-tab` are written that way.
 * `navigate` takes the path with a slash, hence the `/${HOME}` form in the calls.
 */
const HOME = 'pages/index/index';
const VERIFICATION = 'pages/verification/index/index';
const COMPARISON = 'pages/comparison/index/index';
const MY = 'pages/my/index';

/** The shell alone: every route shows the placeholder, which records its hooks. */
async function openShell(query = ''): Promise<Page> {
  // `placeholders=1` stays in both forms: `platform=android` gives
  // `placeholders=1&platform=android`, and an empty query leaves no dangling `&`.
  return openApp(await phones.phone(), query ? `placeholders=1&${query}` : 'placeholders=1');
}

/** The app on its entry page, with the hooks of the start taken. */
async function started(): Promise<Page> {
  const page = await openShell();
  // The placeholder has to be up before the hooks are drained; taken earlier, the entry page's
  // onLoad and onShow could still arrive and land in the test's first list.
  await shownPage(page).locator('[data-testid="placeholder-route"]').waitFor();
  await takeHooks(page);
  return page;
}

/**
 * Gives one reading of the visible page's route. Callers poll it after a tap or a browser back,
 * which may return before the page has changed.
 */
async function shownRoute(page: Page): Promise<string | null> {
  return shownPage(page).getAttribute('data-route');
}

/**
 * The locator is looked up anew at each use, so the same expression serves to click a tab, read
 * its colour or wait until it has left the document.
 */
function tab(page: Page, path: string) {
  return page.locator(`[data-tab="${path}"]`);
}

describe('start', () => {
  it('shows the entry page first, with its hooks, and no tab bar', async () => {
    const page = await openShell();
    await expect.poll(() => shownRoute(page)).toBe('pages/account/login/index');
    // Taking the records empties them on each attempt, so both hooks have to be found in a single
    // reading; awaiting the route first makes that the normal case.
    await expect.poll(() => takeHooks(page)).toEqual(['account/login onLoad', 'account/login onShow']);
    expect(await shownPage(page).locator('[data-testid="placeholder-route"]').innerText()).toBe('/pages/account/login/index');
    // The entry page is no tab page, so the bar is absent from the document rather than merely
    // invisible. The launch screen has to be gone as well by now.
    expect(await page.locator('[data-testid="tab-bar"]').count()).toBe(0);
    expect(await page.locator('[data-testid="launch-screen"]').count()).toBe(0);
  });
});

describe('tab bar', () => {
  it('switches the four tabs and keeps each tab page alive with its state', async () => {
    const page = await started();
    // Leaves the entry page for good: it is no tab, so it is unloaded, which is why the list below
    // opens with its onUnload.
    await navigate(page, 'switchTab', `/${HOME}`);
    // a mark on the home page's own element survives only if the page is never rebuilt
    await shownPage(page).evaluate((el) => {
      (el as HTMLElement & { mark?: string }).mark = 'kept';
      el.querySelector('.mv-page__body')?.setAttribute('data-seen', '1');
    });
    // HOME comes last on purpose. It has been loaded already, so coming back to it tests reuse,
    // while the three before it are first visits.
    for (const path of [VERIFICATION, COMPARISON, MY, HOME]) {
      await tab(page, path).click();
      await expect.poll(() => shownRoute(page)).toBe(path);
      // The tapped tab has to take on the selected colour. It is polled because the style may
      // settle a moment after the route.
      await expect.poll(() => tab(page, path).evaluate((el) => getComputedStyle(el).color)).toBe('rgb(0, 101, 105)');
    }
    expect(await shownPage(page).evaluate((el) => (el as HTMLElement & { mark?: string }).mark)).toBe('kept');
    // A first visit gives onLoad then onShow, and leaving a tab gives onHide without onUnload. The
    // closing `index onShow` has no onLoad before it, which is the proof that the home page was
    // kept.
    expect(await takeHooks(page)).toEqual([
      'account/login onUnload',
      'index onLoad',
      'index onShow',
      'index onHide',
      'verification/index onLoad',
      'verification/index onShow',
      'verification/index onHide',
      'comparison/index onLoad',
      'comparison/index onShow',
      'comparison/index onHide',
      'my onLoad',
      'my onShow',
      'my onHide',
      'index onShow',
    ]);
    // The four tab pages remain mounted together, and the unloaded entry page is not among them.
    expect(await page.locator('.mv-page').count()).toBe(4);
  });

  it('draws four equal tabs, their pictures, and the middle button raised and centred between tabs 2 and 3', async () => {
    const page = await started();
    await navigate(page, 'switchTab', `/${HOME}`);
    const bar = page.locator('[data-testid="tab-bar"]');
    await bar.waitFor();
    // The boxes are kept in bar order, so `tabs[1]` and `tabs[2]` are the neighbours of the middle
    // button. `boundingBox` gives null for an element that isn't visible, hence the wait for the
    // bar above.
    const tabs = await Promise.all([HOME, VERIFICATION, COMPARISON, MY].map(async (path) => (await tab(page, path).boundingBox())!));
    const mid = (await page.locator('[data-testid="mid-button"]').boundingBox())!;
    const barBox = (await bar.boundingBox())!;
    // the longest English tab text ("Temperature field") must not widen its tab
    expect(tabs.map((t) => Math.round(t.width))).toEqual(Array(4).fill(Math.round((390 - 84) / 4)));
    // The numbers hang together on a screen 390 wide: 390 - 84 leaves 306, so 76.5 for each tab,
    // rounded to 77 on both sides of the width check. Two tabs take 153, so the button runs from
    // 153 to 237 with its centre at 195. `toBeCloseTo` with 0 digits allows less than half a pixel
    // of difference.
    expect(mid).toMatchObject({ width: 84, height: 84 });
    expect(mid.x + mid.width / 2).toBeCloseTo(195, 0);
    expect(tabs[1].x + tabs[1].width).toBeCloseTo(mid.x, 0);
    expect(tabs[2].x).toBeCloseTo(mid.x + mid.width, 0);
    // The button starts above the bar's top edge yet ends level with its bottom, so it is raised
    // by being taller than the bar, not by being shifted up.
    expect(mid.y).toBeLessThan(barBox.y);
    expect(mid.y + mid.height).toBeCloseTo(barBox.y + barBox.height, 0);
    // `src` reads back as an absolute address, so it is cut down to the part from `static/`.
    // `naturalWidth` stays 0 for a picture that failed to load, which makes the second value a
    // check that the file really arrived. The list follows document order, with the middle
    // button's picture last.
    const pictures = await bar.locator('img').evaluateAll((images) => images.map((img) => [(img as HTMLImageElement).src.replace(/^.*\/static\//, 'static/'), (img as HTMLImageElement).naturalWidth > 0]));
    expect(pictures).toEqual([
      ['static/img/tabbar-01.png', true],
      ['static/img/tabbar-06.png', true],
      ['static/img/tabbar-08.png', true],
      ['static/img/tabbar-04.png', true],
      ['static/img/tab_icon1.png', true],
    ]);
  });

  it('delivers the middle button to the application object', async () => {
    const page = await started();
    // on the home tab the application object opens the add-device sheet, then closes it
    await navigate(page, 'switchTab', `/${HOME}`);
    await page.locator('[data-testid="mid-button"]').click();
    await page.locator('[data-testid="mid-button"]').click();
    // Reads the counter on the application object itself, since a tap on this button changes no
    // route. The two clicks, one opening the sheet and one closing it, both count.
    expect(await page.evaluate(() => (window as unknown as { __marlovan: { app: { tabBarMidButtonTaps: number } } }).__marlovan.app.tabBarMidButtonTaps)).toBe(2);
    expect(await shownRoute(page)).toBe(HOME);
  });

  it('hides on pages that are no tab and while hideTabBar asks, and returns', async () => {
    const page = await started();
    const bar = page.locator('[data-testid="tab-bar"]');
    await navigate(page, 'switchTab', `/${HOME}`);
    await bar.waitFor();
    await navigate(page, 'navigateTo', '/pages/device/map/index');
    // Waiting for `detached` asks for more than invisibility: the bar has to leave the document
    // while a page that is no tab is on top.
    await bar.waitFor({ state: 'detached' });
    await navigate(page, 'navigateBack');
    await bar.waitFor();
    // Here the tab page stays on show, so the bar's absence comes from the request alone and not
    // from the route. Only the matching `show` brings it back.
    await callPort(page, 'tabBar', 'hide');
    await bar.waitFor({ state: 'detached' });
    await tab(page, MY).waitFor({ state: 'detached' });
    await callPort(page, 'tabBar', 'show');
    await bar.waitFor();
  });
});

describe('navigation', () => {
  it('opens, redirects, goes back, switches tab and restarts with the hooks in order', async () => {
    const page = await started();
    // The JSON goes into the query as it is and reaches onLoad as an unparsed string, so its
    // quotes appear escaped in the record. Likewise `id=3` arrives as the string "3", not as a
    // number.
    await navigate(page, 'navigateTo', '/pages/device/config/index?deviceInfo={"mac":"C1"}');
    await navigate(page, 'navigateTo', '/pages/device/map/index?id=3');
    // The page being covered is hidden before the new one loads, and it gets no onUnload because
    // it stays on the stack.
    expect(await takeHooks(page)).toEqual([
      'account/login onHide',
      'device/config onLoad {"deviceInfo":"{\\"mac\\":\\"C1\\"}"}',
      'device/config onShow',
      'device/config onHide',
      'device/map onLoad {"id":"3"}',
      'device/map onShow',
    ]);
    // pages below stay mounted, hidden
    expect(await page.locator('.mv-page').count()).toBe(3);
    // Three pages are mounted at this point, but `shownPage` must match exactly one of them.
    expect(await shownPage(page).count()).toBe(1);

    // Only the top page is replaced: it is unloaded without an onHide first, and the hidden pages
    // below get no hook.
    await navigate(page, 'redirectTo', '/pages/device/export/index?id=3');
    expect(await takeHooks(page)).toEqual(['device/map onUnload', 'device/export onLoad {"id":"3"}', 'device/export onShow']);

    // The stack is login, config, export. Going back by 2 unloads from the top down, and only the
    // page that is landed on gets onShow; config is unloaded without being shown in between.
    await navigate(page, 'navigateBack', 2);
    expect(await takeHooks(page)).toEqual(['device/export onUnload', 'device/config onUnload', 'account/login onShow']);
    expect(await shownRoute(page)).toBe('pages/account/login/index');

    await navigate(page, 'switchTab', `/${MY}`);
    await navigate(page, 'navigateTo', '/pages/myCenter/setting/index');
    // The settings page lies over the My tab. Switching tabs unloads the former, while My, hidden
    // since it was covered, stays loaded and gets no second onHide.
    await navigate(page, 'switchTab', `/${HOME}`);
    expect(await takeHooks(page)).toEqual([
      'account/login onUnload',
      'my onLoad',
      'my onShow',
      'my onHide',
      'myCenter/setting onLoad',
      'myCenter/setting onShow',
      'myCenter/setting onUnload',
      'index onLoad',
      'index onShow',
    ]);

    // A restart also clears the tab pages that a tab switch would keep, the hidden My page
    // included, so one mounted page remains.
    await navigate(page, 'reLaunch', '/pages/account/login/index');
    expect(await takeHooks(page)).toEqual(['index onUnload', 'my onUnload', 'account/login onLoad', 'account/login onShow']);
    expect(await page.locator('.mv-page').count()).toBe(1);
  });

  it('takes the browser back button as the phone\'s back and ends the app on a tab page', async () => {
    const page = await started();
    await navigate(page, 'switchTab', `/${COMPARISON}`);
    await navigate(page, 'navigateTo', '/pages/comparison/details/index?id=1');
    // Drained before the modal opens, so the list checked further down also proves that the back
    // press taken by the modal caused no page hook.
    await takeHooks(page);
    // an open platform modal takes the first back, as cancelled, and the page stays
    await page.evaluate(() => {
      const w = window as unknown as { modalAnswer?: unknown; __marlovan: { platform: { modal: { show(o: unknown): Promise<unknown> } } } };
      // The promise settles only when the modal is answered. Returning it would make `evaluate`
      // wait for the back press that comes after it, so it is dropped with `void` and the answer
      // is left on `window` to be polled.
      void w.__marlovan.platform.modal.show({ title: 'Remind', content: 'Leave?' }).then((answer) => (w.modalAnswer = answer));
    });
    await page.locator('.van-dialog').waitFor();
    await page.goBack();
    await expect.poll(() => page.evaluate(() => (window as unknown as { modalAnswer?: unknown }).modalAnswer)).toEqual({ confirm: false, cancel: true });
    expect(await shownRoute(page)).toBe('pages/comparison/details/index');
    // With the modal gone, the same press now closes the details page and shows the tab page
    // beneath it again.
    await page.goBack();
    await expect.poll(() => shownRoute(page)).toBe(COMPARISON);
    expect(await takeHooks(page)).toEqual(['comparison/details onUnload', 'comparison/index onShow']);
    // A tab page has nothing below it to go back to, so this press ends the application and
    // unmounts the pages.
    await page.goBack();
    await page.locator('[data-testid="app-ended"]').waitFor();
    expect(await page.locator('.mv-page').count()).toBe(0);
  });

  it('takes the bar\'s back arrow as a back press, and shows the title and the bar button', async () => {
    const page = await started();
    await navigate(page, 'switchTab', `/${HOME}`);
    await navigate(page, 'navigateTo', '/pages/device/warningDetails/index');
    const bar = shownPage(page).locator('.mv-navbar');
    expect(await bar.locator('.mv-navbar__title').innerText()).toBe('Alarm details');
    await takeHooks(page);
    await bar.locator('[data-testid="bar-button"]').click();
    // The tap is only reported to the page: no other hook comes with it, and the icon is still the
    // descending one until the page asks for another.
    expect(await takeHooks(page)).toEqual(['device/warningDetails onNavigationBarButtonTap']);
    expect(await bar.locator('[data-testid="bar-button"] .van-icon-descending').count()).toBe(1);
    // Stands in for a page changing its own button. The character given here has to be drawn as
    // the ascending icon.
    await callPort(page, 'pageChrome', 'setNavigationBarButton', '\ue60b');
    await bar.locator('.van-icon-ascending').waitFor();
    await bar.locator('.mv-navbar__back').click();
    await expect.poll(() => shownRoute(page)).toBe(HOME);
  });
});

describe('locale', () => {
  it('redraws titles and tab texts when the locale changes', async () => {
    const page = await started();
    await navigate(page, 'switchTab', `/${HOME}`);
    await navigate(page, 'navigateTo', '/pages/device/map/index');
    const title = shownPage(page).locator('.mv-navbar__title');
    expect(await title.innerText()).toBe('Location information');
    await changeLanguage(page, { value: 'fr' });
    // Only a change is asked for, not the French wording. Waiting for it also makes sure the new
    // texts are in use before the tab texts are read.
    await expect.poll(() => title.innerText()).not.toBe('Location information');
    await navigate(page, 'navigateBack');
    // Captured while French is still on; the comparison has to wait until the English list has
    // been confirmed, after the switch back.
    const texts = await page.locator('.mv-tabbar__text').allInnerTexts();
    await changeLanguage(page, { value: 'en' });
    await expect.poll(() => page.locator('.mv-tabbar__text').allInnerTexts()).toEqual(['Home', 'Temperature field', 'Comparison', 'My']);
    expect(texts).not.toEqual(['Home', 'Temperature field', 'Comparison', 'My']);
  });
});

describe('titles', () => {
  it('leaves the device details title empty until the page sets one, and shows a title the page sets', async () => {
    const page = await started();
    await navigate(page, 'navigateTo', '/pages/device/details/index?id=1');
    const title = shownPage(page).locator('.mv-navbar__title');
    // The empty title is what this route shows on its own; the text appears only through the port
    // call that follows.
    expect(await title.innerText()).toBe('');
    await callPort(page, 'pageChrome', 'setNavigationBarTitle', 'Cold room 2');
    await expect.poll(() => title.innerText()).toBe('Cold room 2');
    // a page's own title is shown as it stands, whatever the locale
    await changeLanguage(page, { value: 'de' });
    // Polling would succeed at once, as the expected title is already there. The pause gives an
    // unwanted redraw the time to show itself.
    await page.waitForTimeout(100);
    expect(await title.innerText()).toBe('Cold room 2');
  });
});

describe('screen orientation', () => {
  it('turns the drawing while a page locks landscape and back when it returns to portrait', async () => {
    const page = await started();
    const lock = (orientation: string) => callPort(page, 'orientation', 'lock', orientation);
    await navigate(page, 'navigateTo', '/pages/comparison/dataChart/index');
    await lock('landscape-primary');
    const app = page.locator('.mv-app');
    // The two widths measure different things. The bounding box is taken after the transform and
    // keeps the screen's 390, while `offsetWidth` ignores transforms and gives the layout's own
    // 844. Together they show a landscape layout turned to fit a portrait screen.
    await expect.poll(() => app.evaluate((el) => Math.round(el.getBoundingClientRect().width))).toBe(390);
    expect(await app.evaluate((el) => (el as HTMLElement).offsetWidth)).toBe(844);
    await lock('portrait-primary');
    await expect.poll(() => app.evaluate((el) => (el as HTMLElement).offsetWidth)).toBe(390);
  });
});

describe('pull-down refresh', () => {
  // A downward stroke of 300 pixels along the middle of the 390 wide screen. The dialog test
  // repeats the same coordinates to show that its shade stops it.
  const pull = (page: Page) => touchDrag(page, { x: 195, y: 250 }, { x: 195, y: 550 });

  it('reaches a page whose route allows it, and nothing on one that does not', async () => {
    const page = await started();
    await navigate(page, 'switchTab', `/${HOME}`);
    await takeHooks(page);
    await pull(page);
    await expect.poll(() => takeHooks(page)).toEqual(['index onPullDownRefresh']);
    // the page ended it itself
    await shownPage(page).locator('.van-pull-refresh__head').filter({ has: page.locator('.van-loading') }).waitFor({ state: 'detached' });

    await navigate(page, 'switchTab', `/${MY}`);
    // Removes the hooks of the tab switch, so that the empty list below speaks of the drag alone.
    await takeHooks(page);
    await pull(page);
    // An absence can't be polled for, so the test allows time in which a refresh would have been
    // reported.
    await page.waitForTimeout(400);
    expect(await takeHooks(page)).toEqual([]);
  });
});

describe('reaching the bottom', () => {
  it('tells the page once each time its content is scrolled to the end', async () => {
    const page = await started();
    await navigate(page, 'navigateTo', '/pages/myCenter/notice/index');
    const body = shownPage(page).locator('.mv-page__body');
    // The filler is appended inside the placeholder through an optional call, which would silently
    // add nothing if the placeholder weren't there yet.
    await body.locator('.mv-placeholder').waitFor();
    // content taller than the screen, as a long list would be
    await body.evaluate((el) => {
      const filler = document.createElement('div');
      filler.style.height = '3000px';
      el.querySelector('.mv-placeholder')?.appendChild(filler);
    });
    await takeHooks(page);
    // resolves once the page's own scroll listeners have seen the move, however loaded the machine is
    const scrollTo = (top: number) =>
      body.evaluate(
        (el, y) =>
          new Promise<void>((resolve) => {
            // A scroll to the present position fires no event, and the promise would stay pending.
            // The target is first limited to what can be reached, so the second
            // `scrollTo(100000)`, made at the end already, returns here.
            if (Math.abs(el.scrollTop - Math.min(y, el.scrollHeight - el.clientHeight)) < 1) return resolve();
            // The listener is added before the scroll so that the event can't be missed, and
            // `once` keeps it from piling up over the repeated calls.
            el.addEventListener('scroll', () => requestAnimationFrame(() => resolve()), { once: true });
            el.scrollTo(0, y);
          }),
        top,
      );
    // Partway only: the 3000 pixel filler leaves far more than 1000 to scroll on a screen 844
    // high.
    await scrollTo(1000);
    await page.waitForTimeout(100);
    expect(await takeHooks(page)).toEqual([]);
    await scrollTo(100000);
    await expect.poll(() => takeHooks(page)).toEqual(['myCenter/notice onReachBottom']);
    // Already at the end, so no second report may come.
    await scrollTo(100000);
    await page.waitForTimeout(100);
    expect(await takeHooks(page)).toEqual([]);
    // Leaving the end arms the report again, so the next arrival counts as a new one.
    await scrollTo(0);
    await page.waitForTimeout(100);
    await scrollTo(100000);
    await expect.poll(() => takeHooks(page)).toEqual(['myCenter/notice onReachBottom']);
  });
});

describe('app-wide dialog', () => {
  type Answers = { answers: { confirm: boolean; cancel: boolean }[] };

  // Opens the dialog and returns without waiting for the answer. Options cross into the browser as
  // plain data, so the `success` callback is created inside the page and collects answers on
  // `window`. `extra` is spread last and can therefore override the defaults.
  async function ask(page: Page, options: Record<string, unknown> = {}): Promise<void> {
    await page.evaluate((extra) => {
      const w = window as unknown as Answers & { __marlovan: { app: { $showModal(o: unknown): void } } };
      // Keeps the answers of an earlier `ask` on the same page, which the test with two dialogs
      // relies on.
      w.answers ??= [];
      w.__marlovan.app.$showModal({ title: 'Remind', content: 'Delete <b>it</b>?', success: (r: { confirm: boolean; cancel: boolean }) => w.answers.push(r), ...extra });
    }, options);
  }

  it('confirms and cancels with the right callback, and shows its content as text', async () => {
    const page = await started();
    const dialog = shownPage(page).locator('[data-testid="show-modal"]');
    await ask(page);
    // Markup would have been read back as "Delete it?"; seeing the tags in the text shows they
    // were not interpreted.
    expect(await dialog.locator('.mv-modal__content').innerText()).toBe('Delete <b>it</b>?');
    expect(await dialog.locator('button').allInnerTexts()).toEqual(['Cancel', 'Ok']);
    await dialog.locator('[data-button="confirm"]').click();
    // Both dialogs match the same locator, so the first has to be gone before the next is opened
    // and clicked.
    await dialog.waitFor({ state: 'detached' });
    await ask(page);
    await dialog.locator('[data-button="cancel"]').click();
    await dialog.waitFor({ state: 'detached' });
    // Cancelling also goes through `success`; the two flags tell the answers apart.
    expect(await page.evaluate(() => (window as unknown as Answers).answers)).toEqual([
      { confirm: true, cancel: false },
      { confirm: false, cancel: true },
    ]);
  });

  it('keeps a drag on its shade from pulling the page below', async () => {
    const page = await started();
    await navigate(page, 'switchTab', `/${HOME}`);
    await ask(page);
    const box = shownPage(page).locator('.mv-modal__box');
    const before = await box.boundingBox();
    await takeHooks(page);
    // On this very tab the same stroke triggers onPullDownRefresh when no dialog is open, so the
    // empty list is due to the shade. The unchanged box shows that the dialog didn't move with the
    // finger either.
    await touchDrag(page, { x: 195, y: 250 }, { x: 195, y: 550 });
    await page.waitForTimeout(400);
    expect(await takeHooks(page)).toEqual([]);
    expect(await box.boundingBox()).toEqual(before);
    // a tap still answers
    await box.locator('[data-button="confirm"]').tap();
    await box.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => (window as unknown as Answers).answers)).toEqual([{ confirm: true, cancel: false }]);
  });

  it('hides the tab bar while a dialog that asks for it is open', async () => {
    const page = await started();
    await navigate(page, 'switchTab', `/${HOME}`);
    const bar = page.locator('[data-testid="tab-bar"]');
    await bar.waitFor();
    await ask(page, { hideTabBar: true });
    await bar.waitFor({ state: 'detached' });
    // Answering the dialog is enough to bring the bar back; no separate `show` is called.
    await shownPage(page).locator('[data-button="confirm"]').click();
    await bar.waitFor();
  });
});

describe('Android privacy prompt', () => {
  const prompt = (page: Page) => page.locator('[data-testid="privacy-prompt"]');

  it('shows before the first page; refusing twice ends the application', async () => {
    // `openShell` is used here instead of `started`, which would wait for a placeholder that can't
    // appear until the prompt is answered.
    const page = await openShell('platform=android');
    await prompt(page).waitFor();
    expect(await prompt(page).getAttribute('data-stage')).toBe('1');
    // The launch screen stays up behind the prompt, and no page is mounted yet, so no page code
    // has run before consent.
    await page.locator('[data-testid="launch-screen"]').waitFor();
    expect(await page.locator('.mv-page').count()).toBe(0);
    expect(await prompt(page).innerText()).toContain('User Agreement & Privacy Policy');
    // the message's links are elements with the configured addresses, not markup
    expect(await prompt(page).locator('a').evaluateAll((links) => links.map((a) => [a.textContent, a.getAttribute('href')]))).toEqual([
      [' User Agreement ', 'https://www.marlovan.com/agreement/user-en.html'],
      [' Privacy Policy ', 'https://www.marlovan.com/agreement/privacy-en.html'],
    ]);
    expect(await prompt(page).locator('.mv-privacy__message br').count()).toBe(1);
    await prompt(page).locator('[data-button="refuse"]').click();
    // The first refusal leads to a second stage that offers "Exit"; only refusing there ends the
    // application.
    await expect.poll(() => prompt(page).getAttribute('data-stage')).toBe('2');
    expect(await prompt(page).innerText()).toContain('Exit');
    await prompt(page).locator('[data-button="refuse"]').click();
    await page.locator('[data-testid="app-ended"]').waitFor();
    expect(await prompt(page).count()).toBe(0);
    expect(await page.locator('.mv-page').count()).toBe(0);
  });

  it('opens the first page once accepted and is not asked again', async () => {
    const page = await openShell('platform=android');
    await prompt(page).locator('[data-button="refuse"]').click();
    // Accepting at the second stage counts in full: an earlier refusal doesn't close the way to
    // the first page.
    await prompt(page).locator('[data-button="accept"]').click();
    await expect.poll(() => shownRoute(page)).toBe('pages/account/login/index');
    // The reload starts the app anew in the same browser, so the acceptance has to come from what
    // was stored.
    await page.reload();
    await expect.poll(() => shownRoute(page)).toBe('pages/account/login/index');
    expect(await prompt(page).count()).toBe(0);
  });

  it('ends the application on back during the prompt, and is not shown off Android', async () => {
    const page = await openShell('platform=android');
    await prompt(page).waitFor();
    // Back counts as leaving, not as dismissing the prompt to reach the app.
    await page.goBack();
    await page.locator('[data-testid="app-ended"]').waitFor();
    const web = await openShell('platform=ios');
    await expect.poll(() => shownRoute(web)).toBe('pages/account/login/index');
    // Counted once the entry page is on show, by which time a prompt would have held that page
    // back.
    expect(await prompt(web).count()).toBe(0);
  });
});
