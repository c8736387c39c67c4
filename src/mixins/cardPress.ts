// A card's long press, taken on by the list pages: a touch held 500 ms does the page's long-press
// action instead of a tap.
import { defineComponent } from 'vue';
import { platform } from '@/platform';
import type { TimerId } from '@/platform/types';

const LONG_PRESS = 500;

export default defineComponent({
  data() {
    return {
      pressTimer: undefined as TimerId | undefined,
      /** Set by a page's long-press action; its card takes no tap meanwhile. */
      islongPress: false,
    };
  },
  methods: {
    /** Host: the long-press action on the entry at `index`. */
    longPressed(index: number): void {
      void index;
    },
    pressStart(index: number): void {
      this.pressCancel();
      this.pressTimer = platform.timers.setTimeout(() => {
        this.pressTimer = undefined;
        this.longPressed(index);
      }, LONG_PRESS);
    },
    pressCancel(): void {
      platform.timers.clearTimeout(this.pressTimer);
      this.pressTimer = undefined;
    },
    /** The tap that ends a long press is no tap: the flag clears 200 ms after the touch ends. */
    pressEnd(): void {
      this.pressCancel();
      if (this.islongPress) platform.timers.setTimeout(() => (this.islongPress = false), 200);
    },
  },
});
