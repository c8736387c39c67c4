// Cloud synchronisation of loggers, taken on whole by the pages that need it: the logger run, the
// single-logger operations and a logger's children. The work is done by `utils/sync/loggers`; this
// gives it the page as its host (fields shared with the page, and the page members it calls).
import { defineComponent } from 'vue';
import { t } from '@/locale';
import { platform } from '@/platform';
import { emit } from '@/store/events';
import { api } from '@/utils/request';
import { crudSql } from '@/utils/sqlite';
import {
  createLoggerSync, createPhoneSync, loggerSyncData, type LoggerSync, type LoggerSyncDeps, type LoggerSyncHost,
} from '@/utils/sync/loggers';
import { perHost } from './perHost';

/** Run gates and per-logger guards of this phone, shared by every page. */
export const appPhoneSync = createPhoneSync();

/** The app's services, looked up at each use so a test can install its own platform; with the whole operation table, the group and template behaviours take them too. */
export const appSyncDeps = {
  crud: crudSql,
  api,
  phone: appPhoneSync,
  emit,
  t,
  get kv() {
    return platform.kv;
  },
  get timers() {
    return platform.timers;
  },
  get loading() {
    return platform.loading;
  },
} satisfies LoggerSyncDeps;

/** The behaviour's work for one host page. */
export const loggerSyncOf = perHost((host: LoggerSyncHost): LoggerSync => createLoggerSync(host, appSyncDeps));

/** The host of runs started outside any page. */
const appHost: LoggerSyncHost = { ...loggerSyncData(), details: null, isHomeSync: false, isSyncHistoryData: false };

/** One full device synchronisation run of the signed-in or anonymous account; not awaited. */
export function syncCloudDeviceData(): Promise<void> {
  return loggerSyncOf(appHost).syncCloudDeviceData();
}

type Sync = LoggerSync;
type Args<K extends keyof Sync> = Parameters<Sync[K]>;

export default defineComponent({
  data() {
    return {
      ...loggerSyncData(),
      /** Host defaults: a page that shows one logger has its own `details`. */
      details: null as Record<string, unknown> | null,
      isHomeSync: false,
      isSyncHistoryData: false,
    };
  },
  methods: {
    /** Host default: a page that shows readings reloads them here. */
    getHistoryData(): unknown {
      return undefined;
    },
    syncCloudDeviceData(): Promise<void> {
      return loggerSyncOf(this).syncCloudDeviceData();
    },
    handleDeviceData(...args: Args<'handleDeviceData'>) {
      return (loggerSyncOf(this).handleDeviceData as (...a: unknown[]) => unknown)(...args);
    },
    handleDifference(...args: Args<'handleDifference'>) {
      return loggerSyncOf(this).handleDifference(...args);
    },
    deleteStoreDevice(...args: Args<'deleteStoreDevice'>) {
      return loggerSyncOf(this).deleteStoreDevice(...args);
    },
    handleSyncDeviceApi(...args: Args<'handleSyncDeviceApi'>) {
      return loggerSyncOf(this).handleSyncDeviceApi(...args);
    },
    handleDeviceStore(...args: Args<'handleDeviceStore'>) {
      return loggerSyncOf(this).handleDeviceStore(...args);
    },
    addDeviceCloudOne(...args: Args<'addDeviceCloudOne'>) {
      return loggerSyncOf(this).addDeviceCloudOne(...args);
    },
    updateCloudDataApi(...args: Args<'updateCloudDataApi'>) {
      return loggerSyncOf(this).updateCloudDataApi(...args);
    },
    deleteCloudDevice(...args: Args<'deleteCloudDevice'>) {
      return loggerSyncOf(this).deleteCloudDevice(...args);
    },
    transitionConfig(...args: Args<'transitionConfig'>) {
      return loggerSyncOf(this).transitionConfig(...args);
    },
    transitionWarning(...args: Args<'transitionWarning'>) {
      return loggerSyncOf(this).transitionWarning(...args);
    },
    storeConfigInfo(...args: Args<'storeConfigInfo'>) {
      return loggerSyncOf(this).storeConfigInfo(...args);
    },
    storeWarningInfo(...args: Args<'storeWarningInfo'>) {
      return loggerSyncOf(this).storeWarningInfo(...args);
    },
    pushConfigInfo() {
      return loggerSyncOf(this).pushConfigInfo();
    },
    pushWarningInfo() {
      return loggerSyncOf(this).pushWarningInfo();
    },
    downloadConfigData(...args: Args<'downloadConfigData'>) {
      return loggerSyncOf(this).downloadConfigData(...args);
    },
    downloadWarningData(...args: Args<'downloadWarningData'>) {
      return loggerSyncOf(this).downloadWarningData(...args);
    },
    pushHistoryData(...args: Args<'pushHistoryData'>) {
      return loggerSyncOf(this).pushHistoryData(...args);
    },
    /** The exchanges of every probe of a logger row, for the connection behaviour's push of readings. */
    pushLoggerHistory(...args: Args<'pushLoggerHistory'>) {
      return loggerSyncOf(this).pushLoggerHistory(...args);
    },
    transitionHistory(...args: Args<'transitionHistory'>) {
      return loggerSyncOf(this).transitionHistory(...args);
    },
    storeHistoryInfo(...args: Args<'storeHistoryInfo'>) {
      return loggerSyncOf(this).storeHistoryInfo(...args);
    },
    downloadHistoryData(...args: Args<'downloadHistoryData'>) {
      return loggerSyncOf(this).downloadHistoryData(...args);
    },
    pushConnectData(...args: Args<'pushConnectData'>) {
      return loggerSyncOf(this).pushConnectData(...args);
    },
    transitionConnect(...args: Args<'transitionConnect'>) {
      return loggerSyncOf(this).transitionConnect(...args);
    },
    storeConnectInfo(...args: Args<'storeConnectInfo'>) {
      return loggerSyncOf(this).storeConnectInfo(...args);
    },
    getCloudConnectData(...args: Args<'getCloudConnectData'>) {
      return loggerSyncOf(this).getCloudConnectData(...args);
    },
    pushAlarmData(...args: Args<'pushAlarmData'>) {
      return loggerSyncOf(this).pushAlarmData(...args);
    },
    transitionAlarm(...args: Args<'transitionAlarm'>) {
      return loggerSyncOf(this).transitionAlarm(...args);
    },
    storeAlarmInfo(...args: Args<'storeAlarmInfo'>) {
      return loggerSyncOf(this).storeAlarmInfo(...args);
    },
  },
});
