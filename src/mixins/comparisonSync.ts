// Cloud synchronisation of comparison plans, taken on by the comparison tab, its details page and
// the plan editor. The work is done by `utils/sync/comparisons`; this gives it the page as its host.
import { defineComponent } from 'vue';
import { platform } from '@/platform';
import { USER_ID_KEY } from '@/store/keys';
import { api } from '@/utils/request';
import { crudSql } from '@/utils/sqlite';
import { createComparisonSync, type ComparisonSync, type ComparisonSyncDeps, type ComparisonSyncHost } from '@/utils/sync/comparisons';
import { createPhoneSync } from '@/utils/sync/loggers';
import { perHost } from './perHost';

/** The app's services, looked up at each use so a test can install its own platform. */
export const comparisonSyncDeps: ComparisonSyncDeps = {
  crud: crudSql,
  api,
  phone: createPhoneSync(),
  get kv() {
    return platform.kv;
  },
  get timers() {
    return platform.timers;
  },
};

export const comparisonSyncOf = perHost((host: ComparisonSyncHost): ComparisonSync => createComparisonSync(host, comparisonSyncDeps));

/** The stored account id, 0 without one. */
export function comparisonUserId(): string {
  const value = platform.kv.get(USER_ID_KEY);
  return value === undefined || value === null || value === '' ? '0' : String(value);
}

export default defineComponent({
  data() {
    return { userId: '0' };
  },
  onLoad() {
    this.userId = comparisonUserId();
  },
  methods: {
    getCloudComparisonData(): Promise<void> {
      return comparisonSyncOf(this).getCloudComparisonData();
    },
    addComparisonCloudOne(planId: unknown): Promise<void> {
      return comparisonSyncOf(this).addComparisonCloudOne(planId);
    },
    deleteCloudComparison(ids: unknown[] = [], mode: 1 | 2 = 1): Promise<void> {
      return comparisonSyncOf(this).deleteCloudComparison(ids, mode);
    },
  },
});
