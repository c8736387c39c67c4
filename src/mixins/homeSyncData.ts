// Cloud synchronisation of loggers. Until the synchronisation itself is built, a run only counts
// itself, so start-up and tests can see that it was started.
import { defineComponent } from 'vue';
import { exposeTestHook } from '@/platform/testHooks';

export const syncRuns = { count: 0 };
exposeTestHook('syncRuns', syncRuns);

/** One full device synchronisation run of the signed-in or anonymous account; not awaited. */
export async function syncCloudDeviceData(): Promise<void> {
  syncRuns.count++;
}

export default defineComponent({
  methods: {
    syncCloudDeviceData,
  },
});
