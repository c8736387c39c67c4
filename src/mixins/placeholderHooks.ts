// A page that still shows the placeholder records its lifecycle as the placeholder does, for the browser tests.
import { defineComponent } from 'vue';
import { platform } from '@/platform';
import type { PageQuery } from '@/platform/runtime/url';
import { recordHook } from '@/components/placeholderPage/hookLog';

export function placeholderHooks(route: string) {
  return defineComponent({
    onLoad(query: PageQuery) {
      recordHook(route, 'onLoad', query);
    },
    onShow() {
      recordHook(route, 'onShow');
    },
    onHide() {
      recordHook(route, 'onHide');
    },
    onUnload() {
      recordHook(route, 'onUnload');
    },
    onPullDownRefresh() {
      recordHook(route, 'onPullDownRefresh');
      platform.pageChrome.stopPullDownRefresh();
    },
    onReachBottom() {
      recordHook(route, 'onReachBottom');
    },
    onNavigationBarButtonTap() {
      recordHook(route, 'onNavigationBarButtonTap');
    },
  });
}
