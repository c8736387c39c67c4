// The add flow: turns a logger code, or a tap on a nearby logger, into one found logger and replaces
// the page by the one that deals with it (details for a recording logger, the form for an idle one).
import { defineComponent, markRaw } from 'vue';
import { platform } from '@/platform';
import type { BleAdapterState, BleFoundDevice } from '@/platform/types';
import { t } from '@/locale';
import { addFlowRefusalKey, addFlowVerdict, recogniseLogger, type FoundLogger } from '@/common/scanFilter';
import {
  checkDeviceCode,
  configRoute,
  detailsRoute,
  deviceInfoOf,
  isUsedSingleUse,
  matchesSought,
  powerLossChoice,
  sameSerial,
  type DeviceInfo,
  type SoughtLogger,
  type StoredRun,
} from '@/common/addFlow';
import { where } from '@/utils/sqlite';
import { emit } from '@/store/events';
import { createLogger } from '@/utils/log';
import { pageRoute } from './pageRoute';
import { bluetoothErrorToast, reopenAdapter, startLoggerDiscovery } from './scanSteps';

const log = createLogger('mixins/addDevice');

export const HOME_TAB = '/pages/index/index';

/** Host kinds: 1 camera page, 2 typed-id page, 3 nearby list page, 4 any other (the details page). */
export type AddHostKind = 0 | 1 | 2 | 3 | 4;

const HOST_KINDS: Record<string, AddHostKind> = {
  'pages/device/scanCode/index': 1,
  'pages/device/scanCode/input': 2,
  'pages/device/scanCode/search': 3,
};

export function addHostKind(route: string): AddHostKind {
  return HOST_KINDS[route] ?? 4;
}

// One search timer for the whole application: a search on one page replaces another's.
let searchTimer: number | undefined;

function clearSearchTimer(): void {
  platform.timers.clearTimeout(searchTimer);
  searchTimer = undefined;
}

const emptySought = (): SoughtLogger => ({ protocolVersion: 15, serialNumber: '', mac: '' });

function toast(title: string, duration: number): void {
  platform.toast.show({ title, icon: 'none', duration });
}

export default defineComponent({
  mixins: [pageRoute],
  data() {
    return {
      available: false,
      discovering: false,
      seekTimeNumber: 30,
      searchList: [] as FoundLogger[],
      /** The logger asked for; the flow's own, apart from the connection's fields of those names. */
      addSought: emptySought(),
      deviceStatus: '' as number | '',
      deviceInfoData: {} as DeviceInfo | Record<string, never>,
      pageTypeAdd: 0 as AddHostKind,
      addUnloaded: false,
    };
  },
  onLoad() {
    this.pageTypeAdd = addHostKind(this.currentRoutePath());
  },
  onShow() {
    if (this.pageTypeAdd < 1 || this.pageTypeAdd > 3) return;
    platform.timers.setTimeout(() => {
      if (this.addUnloaded) return;
      platform.ble.getAdapterState().then(
        (state) => {
          if (!state.discovering) this.openBluetoothAdapter();
          else if (this.pageTypeAdd === 3) this.startBluetoothDeviceDiscovery();
        },
        () => this.openBluetoothAdapter(),
      );
    }, 500);
  },
  onUnload() {
    this.addUnloaded = true;
    this.stopBluetoothDevicesDiscovery1();
  },
  methods: {
    /** Camera page: builds and starts the scanner again (the page provides it). */
    createBarcode(): void {},
    /** Camera page: closes the scanner and its overlay and forgets both. */
    closeBarcode(): void {},

    /** Checks a code (source 0 camera, 1 typed) and starts the search. */
    hanldeDeviceNumber(code: string, source: 0 | 1 = 0): void {
      const verdict = checkDeviceCode(String(code ?? ''));
      if ('sought' in verdict) {
        if (verdict.sought.protocolVersion === 15) this.handleAgreement15(code);
        else this.handleAgreement16(code);
        return;
      }
      if (verdict.refused === 'macForm') toast(t('scan.code.error'), 2000);
      else toast(t(source === 1 ? 'scan.input.error' : 'scan.code.error'), 1500);
      this.rescanAfterRefusal();
    },
    handleAgreement15(code: string): void {
      const verdict = checkDeviceCode(code);
      if (!('sought' in verdict) || verdict.sought.protocolVersion !== 15) {
        toast(t('scan.code.error'), 2000);
        this.rescanAfterRefusal();
        return;
      }
      this.addSought = verdict.sought;
      this.contrastList();
    },
    handleAgreement16(code: string): void {
      this.addSought = { protocolVersion: 16, serialNumber: code, mac: '' };
      this.contrastList();
    },
    rescanAfterRefusal(): void {
      if (this.pageTypeAdd !== 1) return;
      this.searchList = [];
      platform.timers.setTimeout(() => this.createBarcode(), 1000);
    },

    /** The search: first the loggers already seen, then discovery, within the time-out. */
    contrastList(): void {
      platform.loading.show({ title: t('scan.seek'), mask: true });
      this.seekBleTimeout1();
      // a logger seen before this search would otherwise never be tested again
      for (const record of [...this.searchList]) if (this.matchingBLE(record)) return;
      if (this.pageTypeAdd === 1 && this.discovering) return;
      this.startBluetoothDeviceDiscovery();
    },

    matchingBLE(record: FoundLogger): boolean {
      if (!matchesSought(record.broadcastData, this.addSought)) return false;
      this.analysisNumber(record);
      return true;
    },

    /** Accepts a logger, unless it is a used single-use one. */
    analysisNumber(record: FoundLogger): void {
      if (isUsedSingleUse(record.broadcastData)) {
        platform.loading.hide();
        clearSearchTimer();
        this.addSought = emptySought();
        toast(t('config.once.error'), 2500);
        if (this.pageTypeAdd === 1) platform.timers.setTimeout(() => this.createBarcode(), 2000);
        else if (this.pageTypeAdd !== 3) this.stopBluetoothDevicesDiscovery1();
        return;
      }
      this.stopBluetoothDevicesDiscovery1();
      // from here the accepted record names the logger, with its advertised MAC
      this.deviceInfoData = deviceInfoOf(record, this.addSought);
      this.deviceStatus = record.broadcastData.collectStatus;
      this.addSought = emptySought();
      void this.inquireDb();
    },

    /** Runs of the accepted logger: same MAC and serial, with a further condition. */
    storedRuns(extra: ReturnType<typeof where>): Promise<StoredRun[]> {
      const info = this.deviceInfoData as DeviceInfo;
      const condition = where`mac = ${info.mac} AND upper(serialNumber) = upper(${info.serialNumber}) AND `;
      return this.crudSql.selectFromTableWhere('t_device', {
        sql: condition.sql + extra.sql,
        params: [...(condition.params ?? []), ...(extra.params ?? [])],
      }) as Promise<unknown> as Promise<StoredRun[]>;
    },

    markStopped(ids: readonly (number | string)[], notify = false): void {
      for (const id of ids) {
        this.crudSql.updateTableCol('t_device', { status: 1, updateTime: String(platform.timers.now()) }, where`id = ${Number(id)}`, (ok) => {
          if (ok && notify) emit('updateAloneHomeData', { id: Number(id) });
        });
      }
    },

    /** Where the accepted logger leads, from its stored runs. */
    async inquireDb(): Promise<void> {
      const info = this.deviceInfoData as DeviceInfo;
      const advertised = info.broadcastData;
      // another logger's runs on this MAC are over; the home list refreshes each one
      this.crudSql.selectFromTableWhere('t_device', where`mac = ${info.mac} AND (serialNumber IS NULL OR upper(serialNumber) <> upper(${info.serialNumber})) AND status = 0`).then(
        (rows) => this.markStopped(rows.map((row) => row.id as number), true),
        (error) => log.error('reading the runs of other loggers failed', error),
      );
      try {
        if (advertised.outageRestart === true) {
          const runs = await this.storedRuns(where`useCountNumber = ${advertised.useNumber}`);
          if (powerLossChoice(runs, advertised.recordTotal) === 'config') return this.reConfigDevice();
          if (this.pageTypeAdd === 1) this.closeBarcode();
          this.$showModal({
            title: t('read.history.data'),
            content: t('read.history.hint'),
            confirmText: t('read.history'),
            cancelText: t('read.history.config'),
            success: (answer) => (answer.confirm ? this.getDeviceData(runs, true) : this.reConfigDevice()),
          });
          return;
        }
        if (this.deviceStatus === 0) {
          this.getDeviceData(await this.storedRuns(where`status = 0`), false);
          return;
        }
      } catch (error) {
        log.error('reading the stored runs failed', error);
        return;
      }
      this.reConfigDevice();
    },

    getDeviceData(runs: readonly StoredRun[], powerLoss: boolean): void {
      const route = detailsRoute(runs, this.deviceInfoData as DeviceInfo, powerLoss);
      this.markStopped(route.stop);
      this.stopBluetoothDevicesDiscovery1();
      void platform.navigation.redirectTo(route.url);
    },

    reConfigDevice(): void {
      const info = this.deviceInfoData as DeviceInfo;
      this.storedRuns(where`status = 0`).then(
        (runs) => this.markStopped(runs.map((run) => run.id)),
        (error) => log.error('reading the recording runs failed', error),
      );
      this.stopBluetoothDevicesDiscovery1();
      void platform.navigation.redirectTo(configRoute(info));
    },

    seekBleTimeout1(): void {
      clearSearchTimer();
      searchTimer = platform.timers.setTimeout(() => {
        searchTimer = undefined;
        void this.searchTimedOut();
      }, this.seekTimeNumber * 1000);
    },

    async searchTimedOut(): Promise<void> {
      this.stopBluetoothDevicesDiscovery1();
      if (this.pageTypeAdd === 3) return;
      const camera = this.pageTypeAdd === 1;
      const answer = await platform.modal.show({
        title: t('add.tips'),
        content: t('scan.seek.error'),
        confirmText: t(camera ? 'scan.seek.again' : 'scan.seek.continue'),
        cancelText: t(camera ? 'config.back' : this.pageTypeAdd === 2 ? 'add.device.reenter' : 'mask.cancel'),
      });
      if (this.addUnloaded) return;
      if (camera) {
        this.addSought = emptySought();
        if (answer.confirm) {
          this.searchList = [];
          this.createBarcode();
        } else void platform.navigation.switchTab(HOME_TAB);
        return;
      }
      if (answer.confirm) {
        this.searchList = [];
        this.contrastList();
      } else {
        this.addSought = emptySought();
        platform.loading.hide();
      }
    },

    stopBluetoothDevicesDiscovery1(): void {
      platform.loading.hide();
      platform.ble.stopDiscovery().catch(() => undefined);
      clearSearchTimer();
    },

    openBluetoothAdapter(): void {
      reopenAdapter(
        () => {
          // closing the adapter ended the discovery of a search started meanwhile
          if (this.pageTypeAdd === 3 || this.addSought.serialNumber) this.startBluetoothDeviceDiscovery();
          platform.ble.getAdapterState().then(
            (state) => this.takeAdapterState(state),
            () => undefined,
          );
          platform.ble.onAdapterStateChange((state) => this.takeAdapterState(state));
        },
        (error) => {
          this.available = false;
          bluetoothErrorToast(error);
        },
        () => this.addUnloaded,
      );
    },

    takeAdapterState(state: BleAdapterState): void {
      this.available = state.available;
      this.discovering = state.discovering;
    },

    startBluetoothDeviceDiscovery(): void {
      startLoggerDiscovery((device) => this.analysisDeviceData(device));
    },

    /** One advertisement: refused loggers never enter the list; a new MAC is tested. */
    analysisDeviceData(device: BleFoundDevice): void {
      if (this.addUnloaded) return;
      const record = recogniseLogger(device);
      if (!record) return;
      const verdict = addFlowVerdict(record.broadcastData);
      if (verdict !== 'listed') {
        if (this.pageTypeAdd !== 3 && sameSerial(record.broadcastData.serialNumber, this.addSought.serialNumber)) this.refuseSought(addFlowRefusalKey(verdict));
        return;
      }
      // the list is only read whole; its records need no deep watching
      const entry = markRaw(record);
      const at = this.searchList.findIndex((item) => item.broadcastData.mac === record.broadcastData.mac);
      if (at >= 0) {
        this.searchList[at] = entry;
        return;
      }
      this.searchList.push(entry);
      if (this.matchingBLE(entry)) return;
      if (this.pageTypeAdd === 3) this.searchList.sort((a, b) => Number(b.RSSIValue) - Number(a.RSSIValue));
    },

    /** The logger asked for is bound to a gateway or records a mapping run. */
    refuseSought(key: string): void {
      this.addSought = emptySought();
      this.searchList = [];
      this.stopBluetoothDevicesDiscovery1();
      if (this.pageTypeAdd !== 1) {
        toast(t(key), 2500);
        return;
      }
      void platform.modal
        .show({ title: t('add.tips'), content: t(key), confirmText: t('config.goBack.home'), cancelText: t('scan.seek.again') })
        .then((answer) => {
          if (this.addUnloaded) return;
          if (answer.confirm) void platform.navigation.switchTab(HOME_TAB);
          else this.createBarcode();
        });
    },
  },
});
