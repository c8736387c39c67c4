// Cloud synchronisation of groups, taken on by the two group pages. The work is done by
// `utils/sync/groups`; this gives it the page as its host.
import { defineComponent } from 'vue';
import { platform } from '@/platform';
import { USER_ID_KEY } from '@/store/keys';
import { appSyncDeps } from './homeSyncData';
import { createGroupSync, groupSyncData, type GroupSync, type GroupSyncDeps, type GroupSyncHost } from '@/utils/sync/groups';
import { perHost } from './perHost';

export const groupSyncDeps: GroupSyncDeps = appSyncDeps;

export const groupSyncOf = perHost((host: GroupSyncHost): GroupSync => createGroupSync(host, groupSyncDeps));

export default defineComponent({
  data() {
    return groupSyncData();
  },
  onLoad() {
    const userId = platform.kv.get(USER_ID_KEY);
    this.userId = userId === undefined || userId === null ? '' : String(userId);
  },
  methods: {
    getGroupingInfo(): Promise<void> {
      return groupSyncOf(this).getGroupingInfo();
    },
    handleGroupingOne(id: unknown, kind: number): Promise<void> {
      return groupSyncOf(this).handleGroupingOne(id, kind);
    },
    pushGroupingDeviceOne(membershipId: unknown, groupId: unknown): Promise<void> {
      return groupSyncOf(this).pushGroupingDeviceOne(membershipId, groupId);
    },
    deleteGrouping(ids: unknown[] = [], mode: 1 | 2 = 1): Promise<void> {
      return groupSyncOf(this).deleteGrouping(ids, mode);
    },
    deleteGroupingDevice(ids: unknown[] = [], mode: 1 | 2 = 1): Promise<void> {
      return groupSyncOf(this).deleteGroupingDevice(ids, mode);
    },
  },
});
