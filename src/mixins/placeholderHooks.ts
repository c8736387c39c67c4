// A page that still shows the placeholder records its lifecycle under its route, for the browser tests.
import { defineComponent } from 'vue';
import { platform } from '@/platform';
import { PAGE_ENTRY, type PageEntry, type PageQuery } from '@/platform/runtime';
import { recordHook } from '@/components/placeholderPage/hookLog';

export const placeholderHooks = defineComponent({
  inject: { placeholderEntry: { from: PAGE_ENTRY as symbol } },
  methods: {
    recordPlaceholderHook(hook: string, query?: PageQuery) {
      // Unlike `pageRoute`, the injection has no default: without a provided page entry, reading
      // `route` here throws, so the host must be a page of the stack.
      recordHook((this.placeholderEntry as PageEntry).route.path, hook, query);
    },
  },
  // The one hook that passes its query on; the others leave that argument undefined.
  onLoad(query: PageQuery) {
    this.recordPlaceholderHook('onLoad', query);
  },
  onShow() {
    this.recordPlaceholderHook('onShow');
  },
  onHide() {
    this.recordPlaceholderHook('onHide');
  },
  onUnload() {
    this.recordPlaceholderHook('onUnload');
  },
  onPullDownRefresh() {
    this.recordPlaceholderHook('onPullDownRefresh');
    // Nothing is loaded here, so the pull-down indicator is ended straight after the hook is
    // recorded.
    platform.pageChrome.stopPullDownRefresh();
  },
  onReachBottom() {
    this.recordPlaceholderHook('onReachBottom');
  },
  onNavigationBarButtonTap() {
    this.recordPlaceholderHook('onNavigationBarButtonTap');
  },
});
