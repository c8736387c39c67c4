// Navigation, tab bar and bar calls for tests: recorded in order, nothing drawn.
import type { NavigationService, PageChromeService, TabBarService } from '../types';

export type ChromeCall = { call: string; arg?: string | number | boolean };

export interface FakePageChrome {
  navigation: NavigationService;
  tabBar: TabBarService & { tapMidButton(): void };
  pageChrome: PageChromeService;
  /** Every call so far, oldest first. */
  calls: ChromeCall[];
}

/**
 * The three services write into one shared list, so a test can check the order of calls across
 * them, such as a navigation followed by a title change.
 */
export function createFakePageChrome(): FakePageChrome {
  const calls: ChromeCall[] = [];
  // Holds a single listener: registering another replaces it, and null clears it.
  let midButton: (() => void) | null = null;
  // Only undefined leaves the argument out; hiding the back button is recorded with arg false.
  const record = (call: string, arg?: ChromeCall['arg']) => calls.push(arg === undefined ? { call } : { call, arg });
  // The call is recorded before the promise is returned, so a test sees it without awaiting.
  const navigate = (call: string) => async (arg?: string | number) => {
    record(call, arg);
  };
  return {
    calls,
    navigation: {
      navigateTo: navigate('navigateTo'),
      redirectTo: navigate('redirectTo'),
      reLaunch: navigate('reLaunch'),
      switchTab: navigate('switchTab'),
      navigateBack: navigate('navigateBack'),
    },
    tabBar: {
      hide: () => record('hideTabBar'),
      show: () => record('showTabBar'),
      onMidButtonTap: (listener) => {
        midButton = listener;
      },
      // Does nothing while no listener is set, and the tap itself is not recorded.
      tapMidButton: () => midButton?.(),
    },
    pageChrome: {
      setNavigationBarTitle: (title) => record('setNavigationBarTitle', title),
      setNavigationBarButton: (glyph) => record('setNavigationBarButton', glyph),
      setBackButtonVisible: (visible) => record('setBackButtonVisible', visible),
      stopPullDownRefresh: () => record('stopPullDownRefresh'),
    },
  };
}
