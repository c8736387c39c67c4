// Verification plan synchronisation, taken on by the plan pages. The work is done by
// `utils/sync/verification`; this gives it the page as its host.
import { defineComponent } from 'vue';
import { platform } from '@/platform';
import { USER_ID_KEY } from '@/store/keys';
import { api } from '@/utils/request';
import { crudSql } from '@/utils/sqlite';
import { createVerificationPhone, createVerificationSync, type VerificationSync, type VerificationSyncDeps, type VerificationSyncHost } from '@/utils/sync/verification';
import { perHost } from './perHost';

const fromPlatform = (port: 'kv' | 'timers') => ({ get: () => platform[port], enumerable: true });

/** The app's services; the platform's are looked up at each use so a test can install its own. */
export const verificationSyncDeps = Object.defineProperties(
  { crud: crudSql, api, phone: createVerificationPhone() },
  { kv: fromPlatform('kv'), timers: fromPlatform('timers') },
) as unknown as VerificationSyncDeps;

export const verificationSyncOf = perHost((host: VerificationSyncHost): VerificationSync => createVerificationSync(host, verificationSyncDeps));

const text = (value: unknown) => (value === undefined || value === null || value === '' ? '0' : String(value));

export default defineComponent({
  data() {
    return { userId: '0', syncSize: 6000 };
  },
  onLoad() {
    this.userId = text(platform.kv.get(USER_ID_KEY));
  },
  methods: {
    getCloudVerificationData(): Promise<void> {
      return verificationSyncOf(this).getCloudVerificationData();
    },
    addPlanCloudOne(planId: number, planOnly?: number): Promise<void> {
      return verificationSyncOf(this).addPlanCloudOne(planId, planOnly);
    },
    syncHistoryDataCloud(planId: number): Promise<void> {
      return verificationSyncOf(this).syncHistoryDataCloud(planId);
    },
    updateSingleDeviceRecord(rowId: number): Promise<void> {
      return verificationSyncOf(this).updateSingleDeviceRecord(rowId);
    },
    deleteCloudVerification(ids: unknown[] = [], mode: 1 | 2 = 1): Promise<void> {
      return verificationSyncOf(this).deleteCloudVerification(ids, mode);
    },
  },
});
