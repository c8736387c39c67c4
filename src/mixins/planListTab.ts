// A tab of the account's plans read page by page: a reset starts the list afresh, and of the reads
// in flight only one begun after the latest reset reaches the list.
import { defineComponent } from 'vue';
import { platform } from '@/platform';
import type { SqlRow } from '@/platform/types';
import type { Logger } from '@/utils/log';
import nextPage from './nextPage';

export function planListTab(log: Logger) {
  return defineComponent({
    mixins: [nextPage],
    data() {
      return {
        list: [] as SqlRow[],
        /** Counts list resets: a read begun before the latest one is dropped. */
        generation: 0,
      };
    },
    onReachBottom() {
      this.nextPage();
    },
    methods: {
      getListEmpty(): void {
        this.generation++;
        this.list = [];
        this.page = 1;
        this.total = 0;
        const generation = this.generation;
        platform.timers.setTimeout(() => {
          if (generation === this.generation) void this.getList();
        }, 100);
      },
      /** Runs a read of the list and hands its result on, unless the list was reset meanwhile. */
      async readNewest<T>(read: () => Promise<T>, take: (result: T) => void): Promise<void> {
        const generation = this.generation;
        try {
          const result = await read();
          if (generation !== this.generation) return;
          platform.pageChrome.stopPullDownRefresh();
          take(result);
        } catch (error) {
          log.warn('reading the plan list failed', error);
          if (generation === this.generation) platform.pageChrome.stopPullDownRefresh();
        }
      },
    },
  });
}
