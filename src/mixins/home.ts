// The live list: keeps a page's list of stored loggers current from their advertisements while the
// page is shown, writes the values that changed into t_device and hands them to the cloud.
import { defineComponent, markRaw, toRaw } from 'vue';
import { platform } from '@/platform';
import type { BleAdapterState, BleFoundDevice } from '@/platform/types';
import { t } from '@/locale';
import { liveListAccepts, recogniseLogger } from '@/common/scanFilter';
import { hasKeys, macIndex, rowChange, rowMatches, type ListRow, type LiveAdvertisement } from '@/common/liveList';
import { timeTransition } from '@/common/timeText';
import { readSetting, type TempUnitRecord } from '@/store/settings';
import { STYLE_TYPE_KEY } from '@/store/keys';
import { on } from '@/store/events';
import { where } from '@/utils/sqlite';
import { createLogger } from '@/utils/log';
import homeSyncData from './homeSyncData';
import { pageRoute } from './pageRoute';
import { bluetoothErrorToast, reopenAdapter, startLoggerDiscovery } from './scanSteps';

const log = createLogger('mixins/home');

/** Host kinds: 1 the home tab, 2 the loggers of one group. */
export type HomeHostKind = 1 | 2;

export const GROUP_ROUTE = 'pages/device/grouping/deviceList/index';

export function homeHostKind(route: string): HomeHostKind {
  return route === GROUP_ROUTE ? 2 : 1;
}

/** The columns one refresh of a row takes from its stored record. */
const REFRESHED = ['title', 'status', 'recordTotal', 'lastRecordTime', 'cloudDeviceId'] as const;

// The stored broadcastTotal of a row, where the row shows another count.
const storedTotals = new WeakMap<object, number>();

export default defineComponent({
  mixins: [homeSyncData, pageRoute],
  data() {
    return {
      list: [] as ListRow[],
      page: 1,
      size: 20,
      total: 0,
      broadcastList: [] as LiveAdvertisement[],
      pageType: 1 as HomeHostKind,
      tempUnit: {} as TempUnitRecord | Record<string, never>,
      timeZone: 0,
      dateFormat: 1,
      styleType: 1,
      available: false,
      discovering: false,
      refreshTime: '' as number | '',
      cloudRefreshTime: '' as number | '',
      timeOverrun: 15,
      tabsList: [] as unknown[],
      liveUnloaded: false,
    };
  },
  onLoad() {
    this.amendDataUpdate();
    this.pageType = homeHostKind(this.currentRoutePath());
    this.cloudRefreshTime = platform.timers.now();
  },
  onShow() {
    this.getBasicInfo();
    platform.timers.setTimeout(() => {
      if (this.liveUnloaded) return;
      platform.ble.getAdapterState().then(
        (state) => {
          this.discovering = state.discovering;
          if (!state.discovering) this.openBluetoothAdapter();
        },
        () => {
          this.discovering = false;
          this.openBluetoothAdapter();
        },
      );
    }, 1000);
  },
  onReachBottom() {
    if (this.page < this.total / this.size) {
      this.page += 1;
      this.getList();
    } else if (this.pageType === 2) {
      platform.toast.show({ title: t('empty.more.data'), icon: 'none', duration: 2000 });
    }
  },
  onPullDownRefresh() {
    const now = platform.timers.now();
    const due = (mark: number | '') => now - Number(mark || 0) >= this.timeOverrun * 1000;
    const scan = due(this.refreshTime);
    const cloud = due(this.cloudRefreshTime);
    if (scan) {
      this.broadcastList = [];
      this.stopBluetoothDevicesDiscovery();
      this.getListEmpty();
      platform.timers.setTimeout(() => {
        platform.pageChrome.stopPullDownRefresh();
        this.openBluetoothAdapter();
      }, 200);
    }
    if (cloud) {
      void this.syncCloudDeviceData();
      this.cloudRefreshTime = now;
      platform.timers.setTimeout(() => platform.pageChrome.stopPullDownRefresh(), 1500);
    }
    if (!scan && !cloud) platform.timers.setTimeout(() => platform.pageChrome.stopPullDownRefresh(), 200);
  },
  onUnload() {
    this.liveUnloaded = true;
    this.stopBluetoothDevicesDiscovery();
  },
  methods: {
    /** Host: appends page `page` of `size` rows to `list` and sets `total`. */
    getList(): void {},
    /** Host: empties `list`, sets `page` 1 and `total` 0, loads the first page. */
    getListEmpty(): void {},

    getBasicInfo(): void {
      this.tempUnit = readSetting('tempUnit') ?? {};
      this.timeZone = readSetting('timeZone')?.value ?? 0;
      this.dateFormat = readSetting('dateFormat')?.value ?? 1;
      const style = Number(platform.kv.get(STYLE_TYPE_KEY));
      this.styleType = style > 0 ? style : 1;
    },

    amendDataUpdate(): void {
      on('updateAloneHomeData', (payload) => {
        const id = Number(payload?.id);
        if (!(id > 0) || this.liveUnloaded) return;
        this.crudSql.selectFromTableWhere('t_device', where`id = ${id}`).then(
          (rows) => {
            const stored = rows[0];
            const row = stored && this.list.find((item) => Number(item.id) === id);
            if (!row) return;
            for (const column of REFRESHED) row[column] = stored[column];
          },
          (error) => log.error('reading a refreshed row failed', error),
        );
      });
    },

    hanleTime(time: string | number): string {
      if (time === '' || time === undefined || time === null || Number(time) === 0) return '';
      return timeTransition(time, this.dateFormat, this.timeZone);
    },

    openBluetoothAdapter(): void {
      reopenAdapter(
        () => {
          this.refreshTime = platform.timers.now();
          this.startBluetoothDeviceDiscovery();
          platform.ble.onAdapterStateChange((state) => this.takeAdapterState(state));
          platform.ble.getAdapterState().then(
            (state) => this.takeAdapterState(state),
            () => undefined,
          );
        },
        (error) => {
          this.available = false;
          this.discovering = false;
          bluetoothErrorToast(error);
        },
        () => this.liveUnloaded,
      );
    },

    takeAdapterState(state: BleAdapterState): void {
      this.available = state.available;
      this.discovering = state.discovering;
    },

    startBluetoothDeviceDiscovery(): void {
      startLoggerDiscovery((device) => this.handleBLEDevice(device));
    },

    stopBluetoothDevicesDiscovery(): void {
      platform.ble.stopDiscovery().catch(() => undefined);
    },

    handleBLEDevice(device: BleFoundDevice): void {
      if (this.liveUnloaded) return;
      const found = recogniseLogger(device);
      if (!found || !liveListAccepts(found.broadcastData)) return;
      // kept whole and replaced whole: no deep watching of every report
      const record = markRaw(Object.assign(found.broadcastData, { RSSIValue: found.RSSIValue })) as LiveAdvertisement;
      this.handleData(record);
      const cached = toRaw(this.broadcastList);
      const at = cached.findIndex((item) => item.mac === record.mac);
      if (at >= 0) this.broadcastList[at] = record;
      else this.broadcastList.push(record);
    },

    /** Applies one advertisement to every matching row. */
    handleData(record: LiveAdvertisement): void {
      const rows = toRaw(this.list);
      for (let i = 0; i < rows.length; i++) this.applyAdvertisement(record, i);
    },

    /**
     * Applies every cached advertisement again, each only to the rows of its MAC (a row matches
     * an advertisement only with the same MAC), so a long list is not scanned once per logger.
     */
    reapplyBroadcasts(): void {
      const byMac = macIndex(toRaw(this.list).map((row) => toRaw(row)));
      for (const record of toRaw(this.broadcastList)) {
        for (const i of byMac.get(record.mac) ?? []) this.applyAdvertisement(record, i);
      }
    },

    /** Applies one advertisement to the row at `i` when it matches. */
    applyAdvertisement(record: LiveAdvertisement, i: number): void {
      const raw = toRaw(toRaw(this.list)[i]);
      if (!raw || !rowMatches(raw, record)) return;
      const stored = storedTotals.get(raw) ?? Number(raw.broadcastTotal ?? 0);
      const change = rowChange(raw, record, stored);
      const row = this.list[i];
      for (const key in change.live) if (raw[key] !== change.live[key]) row[key] = change.live[key];
      if (!hasKeys(change.columns)) return;
      this.writeRow(row, change.columns, change.cloud, change.shown, stored);
    },

    /** One update of the row; a failed one puts the stored values back, so the next report writes again. */
    writeRow(row: ListRow, columns: Record<string, number>, cloud: Record<string, number>, shown: Record<string, unknown>, storedTotal: number): void {
      const raw = toRaw(row);
      const before: Record<string, unknown> = {};
      for (const key in columns) before[key] = raw[key];
      Object.assign(row, columns, shown);
      if ('broadcastTotal' in columns) storedTotals.set(raw, columns.broadcastTotal);
      const sendCloud = hasKeys(cloud);
      const assignments: Record<string, number | string> = { ...columns };
      if (sendCloud) assignments.updateTime = String(platform.timers.now());
      this.crudSql.updateTableCol('t_device', assignments, where`id = ${Number(raw.id)}`, (ok) => {
        if (ok) {
          if (sendCloud) this.updateCloudDataApi(raw.id, cloud);
          return;
        }
        Object.assign(row, before);
        if ('broadcastTotal' in columns) storedTotals.set(raw, storedTotal);
      });
    },
  },
});
