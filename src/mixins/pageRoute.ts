// The route of the page a behaviour serves, for behaviours that act by host kind.
import { defineComponent } from 'vue';
import { PAGE_ENTRY, type PageEntry } from '@/platform/runtime';

export const pageRoute = defineComponent({
  inject: { pageRouteEntry: { from: PAGE_ENTRY as symbol, default: null } },
  methods: {
    /** "pages/x/index", or '' outside the page stack. */
    currentRoutePath(): string {
      return (this.pageRouteEntry as PageEntry | null)?.route.path ?? '';
    },
  },
});
