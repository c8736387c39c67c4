/*
 * Runs the page stack without rendering anything: a harness plays the host, giving each new stack
 * entry a fake page whose hooks write to a shared log. A test makes a navigation call, then
 * compares the drained log, the stack's paths or the live pages with what the phone model expects.
 * Order matters twice: a page loads only once the harness attaches it after the move, and the log
 * has to be emptied between moves so that each comparison covers one step.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ComponentPublicInstance } from 'vue';
import { findRoute } from '@/pages';
import { createPageStack } from './pageStack';

const LOGIN = 'pages/account/login/index';
const HOME = 'pages/index/index';
const MY = 'pages/my/index';
const CONFIG = 'pages/device/config/index';
const DETAILS = 'pages/device/details/index';
const MAP = 'pages/device/map/index';

/** A stack whose pages are fakes that log their hooks, created as the host would create them. */
function harness(backPress: Record<string, boolean> = {}) {
  // One log for all pages, so the order of hooks between different pages can be checked, not just
  // within one.
  const log: string[] = [];
  const exitApp = vi.fn();
  const stack = createPageStack({ findRoute, loadPage: async (path) => ({ name: path }), exitApp });
  const fakePage = (path: string) => {
    const hook = (name: string) => (arg?: unknown) => {
      // Drops the first and last path segments: "pages/account/login/index" logs as
      // "account/login" and "pages/index/index" as "index". Only onLoad prints its argument; an
      // empty query is still an object, so it shows as "{}".
      log.push(`${path.split('/').slice(1, -1).join('/')}.${name}${arg && name === 'onLoad' ? JSON.stringify(arg) : ''}`);
      // The stack stays put only when a back press hook returns exactly true, so a page not listed
      // in `backPress` answers undefined and lets the back action go on.
      return name === 'onBackPress' ? backPress[path] : undefined;
    };
    const names = ['onLoad', 'onShow', 'onHide', 'onUnload', 'onBackPress'];
    return { $options: Object.fromEntries(names.map((n) => [n, hook(n)])) } as unknown as ComponentPublicInstance;
  };
  const attached = new Set<number>();
  const createNew = () => {
    for (const entry of stack.livePages()) {
      // Tab pages stay live across switches, so an entry seen before must not get a second fake
      // page.
      if (attached.has(entry.id)) continue;
      attached.add(entry.id);
      // Attaching is what runs onLoad and onShow, so a new page's hooks land in the log after
      // those of the page left.
      stack.attach(entry, fakePage(entry.route.path));
    }
  };
  const nav = new Proxy(stack.navigation, {
    // A call that rejects skips `createNew`, and its error reaches the test. `navigateBack()`
    // passes undefined on, which still selects the default of one page.
    get: (target, name: keyof typeof stack.navigation) => async (arg: never) => {
      await target[name](arg);
      createNew();
    },
  });
  const paths = () => stack.state.stack.map((e) => e.route.path);
  // Returns the hooks logged so far and empties the log in the same step.
  const take = () => log.splice(0);
  return { stack, nav, log, take, paths, exitApp };
}

describe('page stack', () => {
  it('opens, redirects and goes back with the hooks in the phone\'s order', async () => {
    const { nav, take, paths } = harness();
    await nav.reLaunch(`/${LOGIN}`);
    expect(take()).toEqual(['account/login.onLoad{}', 'account/login.onShow']);
    await nav.navigateTo(`/${CONFIG}?deviceInfo={"mac":"A1"}&x=1`);
    expect(take()).toEqual(['account/login.onHide', 'device/config.onLoad{"deviceInfo":"{\\"mac\\":\\"A1\\"}","x":"1"}', 'device/config.onShow']);
    await nav.redirectTo(`/${DETAILS}?id=4`);
    // The sign-in page below logs nothing here: a redirect replaces only the top entry.
    expect(take()).toEqual(['device/config.onUnload', 'device/details.onLoad{"id":"4"}', 'device/details.onShow']);
    expect(paths()).toEqual([LOGIN, DETAILS]);
    await nav.navigateBack();
    // The page returned to was still mounted, so it shows again without another onLoad.
    expect(take()).toEqual(['device/details.onUnload', 'account/login.onShow']);
    expect(paths()).toEqual([LOGIN]);
  });

  it('keeps tab pages alive across switches and closes every other page', async () => {
    const { nav, take, paths, stack } = harness();
    await nav.reLaunch(`/${LOGIN}`);
    await nav.switchTab(`/${HOME}`);
    expect(take()).toEqual(['account/login.onLoad{}', 'account/login.onShow', 'account/login.onUnload', 'index.onLoad{}', 'index.onShow']);
    await nav.navigateTo(`/${DETAILS}?id=1`);
    await nav.switchTab(`/${MY}?ignored=1`);
    // The first tab page was already hidden when the details page opened over it, so the switch
    // does not hide it twice. The query of a tab address is dropped, hence "{}".
    expect(take()).toEqual(['index.onHide', 'device/details.onLoad{"id":"1"}', 'device/details.onShow', 'device/details.onUnload', 'my.onLoad{}', 'my.onShow']);
    await nav.switchTab(`/${HOME}`);
    expect(take()).toEqual(['my.onHide', 'index.onShow']);
    expect(paths()).toEqual([HOME]);
    // Live pages are sorted by the id given at opening, so HOME comes before MY even though MY is
    // no longer on the stack.
    expect(stack.livePages().map((e) => e.route.path)).toEqual([HOME, MY]);
    // The target is already on top, so the call returns before running any hook.
    await nav.switchTab(`/${HOME}`);
    expect(take()).toEqual([]);
  });

  it('hides a tab page that redirects, and shows it again on switching back', async () => {
    const { nav, take, paths, stack } = harness();
    await nav.reLaunch(`/${LOGIN}`);
    await nav.switchTab(`/${HOME}`);
    take();
    await nav.redirectTo(`/${MAP}`);
    expect(take()).toEqual(['index.onHide', 'device/map.onLoad{}', 'device/map.onShow']);
    // HOME has left the stack but remains among the open tabs, which is why the switch below finds
    // it alive and skips onLoad.
    expect(paths()).toEqual([MAP]);
    await nav.switchTab(`/${HOME}`);
    expect(take()).toEqual(['device/map.onUnload', 'index.onShow']);
    expect(stack.livePages().map((e) => e.route.path)).toEqual([HOME]);
  });

  it('restarts by closing every page, tab pages too', async () => {
    const { nav, take, stack } = harness();
    await nav.reLaunch(`/${LOGIN}`);
    await nav.switchTab(`/${HOME}`);
    await nav.switchTab(`/${MY}`);
    await nav.navigateTo(`/${MAP}`);
    take();
    await nav.reLaunch(`/${LOGIN}?from=logout`);
    // The stack is [MY, MAP] and is unloaded from the top; HOME, alive only as a tab, goes after
    // it. The new page loads last.
    expect(take()).toEqual(['device/map.onUnload', 'my.onUnload', 'index.onUnload', 'account/login.onLoad{"from":"logout"}', 'account/login.onShow']);
    expect(stack.livePages().map((e) => e.route.path)).toEqual([LOGIN]);
  });

  it('goes back by several pages but never past the first', async () => {
    const { nav, take, paths } = harness();
    await nav.reLaunch(`/${LOGIN}`);
    await nav.navigateTo(`/${CONFIG}`);
    await nav.navigateTo(`/${MAP}`);
    take();
    // With three pages open the count is min(5, 3 - 1) = 2. Only the page landed on gets onShow,
    // not the ones passed.
    await nav.navigateBack(5);
    expect(take()).toEqual(['device/map.onUnload', 'device/config.onUnload', 'account/login.onShow']);
    // One page is left, so the count is min(1, 0) = 0 and nothing happens.
    await nav.navigateBack();
    expect(take()).toEqual([]);
    expect(paths()).toEqual([LOGIN]);
  });

  it.each([
    ['open a tab page on top', (n: ReturnType<typeof harness>['nav']) => n.navigateTo(`/${HOME}`), 'switchTab'],
    ['redirect to a tab page', (n: ReturnType<typeof harness>['nav']) => n.redirectTo(`/${MY}`), 'switchTab'],
    ['switch to a page that is no tab', (n: ReturnType<typeof harness>['nav']) => n.switchTab(`/${MAP}`), 'not a tab page'],
    ['open an unknown route', (n: ReturnType<typeof harness>['nav']) => n.navigateTo('/pages/nowhere/index'), 'no page'],
  ])('refuses to %s and goes on with the next call', async (_name, call, message) => {
    const { nav, take, paths } = harness();
    await nav.reLaunch(`/${LOGIN}`);
    take();
    await expect(call(nav)).rejects.toThrow(message);
    // The route is checked before any hook runs or the stack changes, so a refused call leaves the
    // current page untouched.
    expect(take()).toEqual([]);
    await nav.navigateTo(`/${MAP}`);
    expect(paths()).toEqual([LOGIN, MAP]);
  });

  it.each([
    ['a tab page ends the application', [HOME], {}, true, [HOME]],
    ['the sign-in page ends the application', [LOGIN], {}, true, [LOGIN]],
    ['the sign-in page ends the application even with a page below', [HOME, LOGIN], {}, true, [HOME, LOGIN]],
    ['another page returns to the page below', [LOGIN, MAP], {}, false, [LOGIN]],
    ['a page that keeps itself stays', [LOGIN, MAP], { [MAP]: true }, false, [LOGIN, MAP]],
  ])('back on %s', async (_name, opened, keeps, exits, left) => {
    const h = harness(keeps);
    await h.nav.reLaunch(`/${opened[0]}`);
    // `navigateTo` refuses tab pages, so a tab page can only be the first of `opened`.
    for (const path of opened.slice(1)) await h.nav.navigateTo(`/${path}`);
    h.stack.backPress();
    // `backPress` starts its navigation without returning a promise; a timer turn lets the queued
    // move finish before the stack is checked.
    await new Promise((resolve) => setTimeout(resolve));
    expect(h.exitApp).toHaveBeenCalledTimes(exits ? 1 : 0);
    // Ending the application pops nothing, so the stack is unchanged in those cases.
    expect(h.paths()).toEqual(left);
  });

  it('sets the title, bar glyph and pull-down end of the page shown only', async () => {
    const { nav, stack } = harness();
    await nav.reLaunch(`/${LOGIN}`);
    await nav.navigateTo('/pages/device/warningDetails/index');
    const [below, shown] = stack.state.stack;
    // Set by entry, as the host does, so that `stopPullDownRefresh` has a running state to end.
    stack.setRefreshing(shown, true);
    stack.pageChrome.setNavigationBarTitle('KV-01');
    stack.pageChrome.setNavigationBarButton('\ue60b');
    stack.pageChrome.stopPullDownRefresh();
    expect(shown).toMatchObject({ title: 'KV-01', barGlyph: '\ue60b', refreshing: false });
    expect(below).toMatchObject({ title: null, barGlyph: undefined });
  });

  it('hides and shows the tab bar and hands the middle button to its one listener', () => {
    const { stack } = harness();
    const first = vi.fn();
    const second = vi.fn();
    stack.tabBar.hide();
    expect(stack.state.tabBarHidden).toBe(true);
    stack.tabBar.show();
    expect(stack.state.tabBarHidden).toBe(false);
    stack.tabBar.onMidButtonTap(first);
    // Registering replaces the earlier listener rather than adding to it.
    stack.tabBar.onMidButtonTap(second);
    stack.tabBar.tapMidButton();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
