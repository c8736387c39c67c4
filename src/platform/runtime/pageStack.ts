// Our own page stack with the phone page model: pages below the top stay mounted and hidden, tab
// pages stay alive across tab switches, and every move runs the pages' lifecycle hooks in the
// phone's order (the page left is hidden or unloaded before the next one loads and shows).
import { markRaw, reactive, nextTick, type Component, type ComponentPublicInstance } from 'vue';
import type { RouteConfig } from '@/pages';
import type { NavigationService, PageChromeService, TabBarService } from '../types';
import { callPageHook, type PageHookName } from './hooks';
import { parsePageUrl, type PageQuery } from './url';
import { createQueue } from '../queue';

export interface PageEntry {
  id: number;
  route: RouteConfig;
  query: PageQuery;
  component: Component;
  /** A title the page set at run time; null shows the route's title. */
  title: string | null;
  /** The bar button's glyph as the page last set it. */
  barGlyph: string | undefined;
  backButtonVisible: boolean;
  refreshing: boolean;
}

/** One page as `getCurrentPages` reports it. */
export interface CurrentPage {
  route: string;
  options: PageQuery;
  $vm: ComponentPublicInstance | undefined;
}

export interface PageStackOptions {
  findRoute(path: string): RouteConfig | undefined;
  loadPage(path: string): Promise<Component>;
  /** Ends the application (a back press on a page that leaves it). */
  exitApp(): void;
}

export interface PageStack {
  readonly state: {
    /** Bottom first; the last is the page shown. */
    stack: PageEntry[];
    /** Tab pages opened so far and not closed by a restart. */
    tabs: PageEntry[];
    tabBarHidden: boolean;
  };
  navigation: NavigationService;
  tabBar: TabBarService & { tapMidButton(): void };
  pageChrome: PageChromeService;
  /** Every live page, in the order it was opened (what the host renders). */
  livePages(): PageEntry[];
  top(): PageEntry | undefined;
  /** The host reports each page component once it is created, before it is drawn. */
  attach(entry: PageEntry, vm: ComponentPublicInstance): void;
  /** The phone's back action (the back key, the browser's back, the bar's back arrow). */
  backPress(): void;
  /** The pull-down state of one page (the page's own end of it goes through `pageChrome`). */
  setRefreshing(entry: PageEntry, refreshing: boolean): void;
  /** Runs a hook of one page (pull-down, reaching the bottom, the bar button). */
  callHook(entry: PageEntry, name: PageHookName, ...args: unknown[]): unknown[];
  getCurrentPages(): CurrentPage[];
}

export function createPageStack(options: PageStackOptions): PageStack {
  const state = reactive({ stack: [] as PageEntry[], tabs: [] as PageEntry[], tabBarHidden: false });
  const vms = new Map<number, ComponentPublicInstance>();
  let nextId = 1;
  let midButtonListener: (() => void) | null = null;
  // navigation calls run one after another, in the order they were made
  const serial = createQueue();

  const top = (): PageEntry | undefined => state.stack[state.stack.length - 1];

  function hook(entry: PageEntry | undefined, name: PageHookName, ...args: unknown[]): unknown[] {
    const vm = entry && vms.get(entry.id);
    return vm ? callPageHook(vm, name, ...args) : [];
  }

  function unload(entry: PageEntry): void {
    hook(entry, 'onUnload');
    vms.delete(entry.id);
    state.tabs = state.tabs.filter((e) => e.id !== entry.id);
  }

  function routeOf(path: string): RouteConfig {
    const route = options.findRoute(path);
    if (!route) throw new Error(`no page at "/${path}"`);
    return route;
  }

  async function createEntry(route: RouteConfig, query: PageQuery): Promise<PageEntry> {
    const component = markRaw(await options.loadPage(route.path)) as Component;
    return reactive({
      id: nextId++,
      route: markRaw(route),
      query: markRaw(query),
      component,
      title: null,
      barGlyph: route.barButton?.glyph,
      backButtonVisible: true,
      refreshing: false,
    }) as PageEntry;
  }

  /** Puts an entry on top; it loads and shows when the host creates it. */
  async function push(entry: PageEntry): Promise<void> {
    state.stack.push(entry);
    if (entry.route.tabPage) state.tabs.push(entry);
    await nextTick();
  }

  /** The entry of a page that is no tab page, which only `switchTab` opens. */
  function nonTabEntry(url: string): Promise<PageEntry> {
    const { path, query } = parsePageUrl(url);
    const route = routeOf(path);
    if (route.tabPage) throw new Error(`"/${path}" is a tab page: switch to it with switchTab`);
    return createEntry(route, query);
  }

  const navigation: NavigationService = {
    navigateTo: (url) =>
      serial(async () => {
        const entry = await nonTabEntry(url);
        hook(top(), 'onHide');
        await push(entry);
      }),
    redirectTo: (url) =>
      serial(async () => {
        const entry = await nonTabEntry(url);
        const current = state.stack.pop();
        // a tab page is never closed by leaving it, only hidden
        if (current?.route.tabPage) hook(current, 'onHide');
        else if (current) unload(current);
        await push(entry);
      }),
    reLaunch: (url) =>
      serial(async () => {
        const { path, query } = parsePageUrl(url);
        const route = routeOf(path);
        const entry = await createEntry(route, route.tabPage ? {} : query);
        while (state.stack.length) unload(state.stack.pop() as PageEntry);
        for (const tab of [...state.tabs]) unload(tab);
        await push(entry);
      }),
    switchTab: (url) =>
      serial(async () => {
        // a tab page never carries a query
        const route = routeOf(parsePageUrl(url).path);
        if (!route.tabPage) throw new Error(`"/${route.path}" is not a tab page`);
        const alive = state.tabs.find((e) => e.route.path === route.path);
        const entry = alive ?? (await createEntry(route, {}));
        const shown = top();
        if (shown === entry) return;
        while (state.stack.length) {
          const page = state.stack.pop() as PageEntry;
          if (page.route.tabPage) {
            if (page === shown) hook(page, 'onHide');
          } else unload(page);
        }
        if (alive) {
          state.stack.push(alive);
          hook(alive, 'onShow');
        } else await push(entry);
      }),
    navigateBack: (delta = 1) =>
      serial(async () => {
        const count = Math.min(Math.max(1, Math.floor(delta)), state.stack.length - 1);
        if (count < 1) return;
        for (let i = 0; i < count; i++) unload(state.stack.pop() as PageEntry);
        hook(top(), 'onShow');
        await nextTick();
      }),
  };

  const tabBar = {
    hide: () => {
      state.tabBarHidden = true;
    },
    show: () => {
      state.tabBarHidden = false;
    },
    onMidButtonTap: (listener: (() => void) | null) => {
      midButtonListener = listener;
    },
    tapMidButton: () => midButtonListener?.(),
  };

  const pageChrome: PageChromeService = {
    setNavigationBarTitle: (title) => {
      const entry = top();
      if (entry) entry.title = title;
    },
    setNavigationBarButton: (glyph) => {
      const entry = top();
      if (entry) entry.barGlyph = glyph;
    },
    setBackButtonVisible: (visible) => {
      const entry = top();
      if (entry) entry.backButtonVisible = visible;
    },
    stopPullDownRefresh: () => {
      const entry = top();
      if (entry) entry.refreshing = false;
    },
  };

  return {
    state,
    navigation,
    tabBar,
    pageChrome,
    top,
    livePages: () => {
      const inStack = new Set(state.stack.map((e) => e.id));
      return [...state.stack, ...state.tabs.filter((e) => !inStack.has(e.id))].sort((a, b) => a.id - b.id);
    },
    attach(entry, vm) {
      if (vms.has(entry.id)) return;
      vms.set(entry.id, vm);
      hook(entry, 'onLoad', { ...entry.query });
      hook(entry, 'onShow');
    },
    backPress() {
      const entry = top();
      if (!entry) return;
      if (hook(entry, 'onBackPress', { from: 'backbutton' }).some((r) => r === true)) return;
      if (entry.route.backLeaves || state.stack.length <= 1) options.exitApp();
      else void navigation.navigateBack(1);
    },
    callHook: hook,
    setRefreshing(entry, refreshing) {
      entry.refreshing = refreshing;
    },
    getCurrentPages: () => state.stack.map((e) => ({ route: e.route.path, options: { ...e.query }, $vm: vms.get(e.id) })),
  };
}
