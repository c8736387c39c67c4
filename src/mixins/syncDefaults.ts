// The cloud synchronisation operations the connection behaviour hands data to, as stand-ins that
// only log; the synchronisation behaviour taken on after this one replaces each of them.
import { defineComponent } from 'vue';
import { createLogger } from '@/utils/log';

const log = createLogger('mixins/syncDefaults');

export default defineComponent({
  methods: {
    /** Uploads a logger run as a new cloud record. */
    addDeviceCloudOne(id: number): void | Promise<void> {
      log.info('addDeviceCloudOne not available', id);
    },
    /** Sends a partial cloud device record ({deviceStatus: 1}). */
    updateCloudDataApi(id: number, _record: Record<string, unknown>): void | Promise<void> {
      log.info('updateCloudDataApi not available', id);
    },
    /** Uploads the logger's unsent connection records. */
    pushConnectData(id: number, cloudId: number): void | Promise<void> {
      log.info('pushConnectData not available', id, cloudId);
    },
    /** Uploads (and downloads) the readings of one probe. */
    pushHistoryData(id: number, cloudId: number, probe: number): void | Promise<void> {
      log.info('pushHistoryData not available', id, cloudId, probe);
    },
    /** Uploads the logger's unsent alarm events. */
    pushAlarmData(id: number, cloudId: number): void | Promise<void> {
      log.info('pushAlarmData not available', id, cloudId);
    },
  },
});
