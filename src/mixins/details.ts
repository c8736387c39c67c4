// The read-back of one logger on the details page: configuration, alarm points and configuration
// time of a new logger, the missing history of a stored one, the alarm evaluation of stored
// readings, and the stop behind the end-of-run PIN.
import { defineComponent, markRaw } from 'vue';
import { evaluatePoint, type AlarmPointRow } from '@/common/alarmRules';
import { historyRows } from '@/common/historyRows';
import {
  parseAlarmPointReply,
  parseConfigurationReply15,
  parseConfigurationReply16,
  parseConfigurationTimeReply,
  readBack,
  readHistoryFrame,
  readRecordCountFrame,
  recordBytes,
  stopRecording,
  stopWithPin,
  type Probe,
} from '@/common/frames';
import { ExchangeFailure } from '@/common/frames/driver';
import { failureText } from '@/common/errors';
import { handleWarningList, newLoggerRecord, sortFunction, type FoundLogger, type ProbeWarnings, type ReadConfig, type ReadPoint } from '@/common/readBack';
import { t } from '@/locale';
import { platform } from '@/platform';
import type { SqlRow, TimerId } from '@/platform/types';
import { createLogger } from '@/utils/log';
import { where, type DataRow } from '@/utils/sqlite';
import connectDevice from './connectDevice';

const log = createLogger('mixins/details');

const DIALOG_COLOUR = '#338262';
/** Rows read per page of the evaluation. */
const EVALUATION_PAGE = 10_000;

/** The one silence timer of the application. */
let silenceTimer: TimerId | undefined;

function cancelSilence(): void {
  platform.timers.clearTimeout(silenceTimer);
  silenceTimer = undefined;
}

const MARKS = ['alarmsDataCount', 'alarmsDataCountEx1', 'alarmsDataCountEx2'] as const;

/** The range being read: where it starts and how many records were asked. */
interface ReadRange {
  probe: Probe;
  kind: number;
  first: number;
  records: number;
}


export default defineComponent({
  mixins: [connectDevice],
  data() {
    return {
      connectType: 0,
      deviceInfo: {} as FoundLogger | Record<string, never>,
      readConfig: {} as ReadConfig | Record<string, never>,
      endPassword: '',
      endPasswordInput: '',
      endPasswordMask: false,
      deviceType: 3,
      dbTotal: 0,
      syncProbeType: 0,
      syncListArray: [] as number[],
      syncNumber: 0,
      wantSyncNumber: 0,
      syncPercent: 0,
      syncTimeout: 5,
      readSize: 160,
      readDataList: [] as unknown[],
      readDataNumber: 0,
      isHomeSync: false,
      /** Stored readings per probe, counted as the read started. */
      syncStored: [0, 0, 0] as number[],
      syncRange: null as ReadRange | null,
      /** A range of this read was stored. */
      syncStoredAny: false,
      /** A readings insert of this read failed. */
      storeFailedOnce: false,
    };
  },
  onUnload() {
    cancelSilence();
  },
  methods: {
    generation(): number {
      return Number(this.protocolVersion || this.details.protocolVersion);
    },

    // ------------------------------------------------------------ first step
    connectSucceed(): void {
      if (this.connectType === 1) return this.finishFunction();
      if (this.id > 0) return void this.syncHistoryData();
      // the exchange asks DC, each point and DD; the handlers below keep `readConfig` and store at ED
      this.runFlow(readBack({ generation: this.generation() as 15 | 16 | 17, typeCode: this.typeCode() })).catch((error: unknown) => {
        if (!(error instanceof ExchangeFailure && (error.reason === 'refused' || error.reason === 'aborted'))) log.warn('the read-back ended', error);
      });
    },

    // ------------------------------------------------------------ configuration of a new logger
    readDeviceConfigInfo(frame: string[]): void {
      const generation = this.generation();
      if (this.connectType === 1) {
        if (generation === 15) return;
        // the stop's run compares it; the page holds it for a later try
        const reply = parseConfigurationReply16(generation as 16 | 17, frame);
        if (reply) this.endPassword = reply.endPassword;
        return;
      }
      if (generation === 15) {
        const c = parseConfigurationReply15(frame);
        // a short reply ends the read-back's run as refused
        if (!c) return;
        this.readConfig = {
          sampling: c.sampling, start: c.startDelay, serialNumber: c.serialNumber, tempLow: c.tempLow, tempHigh: c.tempHigh,
          humidityLow: c.humidityLow, humidityHigh: c.humidityHigh, endPasswordSwitch: 0, warningList: [], warningList1: [], warningList2: [],
        };
        return;
      }
      const c = parseConfigurationReply16(generation as 16 | 17, frame);
      if (!c) return;
      const found = this.deviceInfo as FoundLogger;
      this.endPassword = c.endPassword;
      this.readConfig = {
        sampling: c.sampling, start: c.startDelay, serialNumber: found.serialNumber ?? found.broadcastData?.serialNumber ?? '',
        tempLow: '', tempHigh: '', humidityLow: '', humidityHigh: '', endPasswordSwitch: c.endPasswordSwitch,
        warningList: [], warningList1: [], warningList2: [],
      };
      // the page shows the external kinds at once
      if (generation === 17 && found.broadcastData) Object.assign(found.broadcastData, { deviceTypeEx1: c.deviceTypeEx1 ?? 0, deviceTypeEx2: c.deviceTypeEx2 ?? 0 });
    },

    readWarningData(frame: string[]): void {
      const generation = this.generation();
      if (generation === 17) return this.readWarningData17(frame);
      if (generation !== 16) return;
      const reply = parseAlarmPointReply(16, frame, this.typeCode());
      const list = (this.readConfig as ReadConfig).warningList;
      if (reply && !reply.end && list.length < 6) list.push(this.readPoint(reply.point, reply.index, 0));
    },

    readWarningData17(frame: string[]): void {
      const reply = parseAlarmPointReply(17, frame, this.typeCode());
      const config = this.readConfig as ReadConfig;
      if (reply && !reply.end) {
        const list = reply.probe === 0 ? config.warningList : reply.probe === 1 ? config.warningList1 : config.warningList2;
        // a probe holds at most six points
        if (list.length < 6) list.push(this.readPoint(reply.point, reply.index, reply.probe));
      }
    },

    readPoint(point: { model: number; type: number; method: number; delay: number; threshold: number }, index: number, probe: number): ReadPoint {
      return { sortIndex: index, type: point.type, model: point.model, value: point.threshold, method: point.method, delay: point.delay, probeType: probe };
    },

    /** The alarm-point rows, bands and alarm flags of one probe of the logger being read. */
    handleWarningList(deviceInfo: FoundLogger, probe: number): ProbeWarnings {
      return handleWarningList(deviceInfo, probe, this.readConfig as ReadConfig, platform.timers.now());
    },

    /** Numbers the titles of the rows in their given order. */
    sortFunction<T extends { title: string }>(list: T[], kind: 'low' | 'height'): T[] {
      return sortFunction(list, kind);
    },

    typeCode(): number | string | undefined {
      return (this.deviceInfo as FoundLogger).broadcastData?.deviceTypeCode ?? (this.details.deviceTypeCode as number | undefined);
    },

    storeHandleData(frame: string[]): void {
      const time = parseConfigurationTimeReply(frame);
      if (!time) return;
      const config = this.readConfig as ReadConfig;
      config.configTime = time.configTime;
      if (time.startTime !== undefined) config.start = time.startTime;
      const found = this.deviceInfo as FoundLogger;
      const record = newLoggerRecord({
        deviceInfo: found,
        readConfig: config,
        firmwareVersions: this.firmwareVersions,
        userId: this.userId,
        now: platform.timers.now(),
        deviceTypeEx1: found.broadcastData?.deviceTypeEx1,
        deviceTypeEx2: found.broadcastData?.deviceTypeEx2,
      });
      void this.dataStoreDb(record);
    },

    // ------------------------------------------------------------ history
    /** Asks for the record count, counting what each probe has stored as the read starts. */
    async syncHistoryData(): Promise<void> {
      this.syncStoredAny = false;
      this.syncRange = null;
      this.armSilence();
      const counts = await Promise.all([0, 1, 2].map((probe) => this.storedCount(probe)));
      this.syncStored = counts;
      this.writeBLECharacteristicValue(readRecordCountFrame());
      this.connectRecordStore(this.id, 3, Number(this.details.electricQuantity) || 0);
    },

    async storedCount(probe: number): Promise<number> {
      const rows = await this.crudSql.selectFromTotal('t_device_data', where`keyId = ${this.id} AND probeType = ${probe}`);
      return Number(rows[0]?.nums ?? 0);
    },

    /** No reply within the silence time ends the read as silence does. */
    armSilence(): void {
      cancelSilence();
      silenceTimer = platform.timers.setTimeout(() => {
        silenceTimer = undefined;
        if (this.connectUnloaded) return;
        this.readFellSilent();
      }, this.syncTimeout * 1000);
    },

    /** The read-back failed: Retry connects again and reads on after what is stored. */
    offerRetry(): void {
      this.$showModal({
        title: t('add.tips'),
        content: t('details.sync.error'),
        confirmText: t('details.sync.retry'),
        confirmColor: DIALOG_COLOUR,
        success: ({ confirm }) => {
          if (confirm) this.connectBleDevice();
        },
      });
    },

    readFellSilent(): void {
      this.offerRetry();
      if (this.syncRange) return void this.storeHumiture(2);
      // nothing came at all: no range to store
      this.maskLoading = false;
      this.closeBLEConnection();
    },

    kindOf(probe: number): number {
      if (probe === 0) return Number(this.generation() === 17 ? (this.details.deviceType ?? this.deviceType) : this.deviceType);
      return Number(probe === 1 ? this.details.deviceTypeEx1 : this.details.deviceTypeEx2) || 0;
    },

    getDeviceRecord(): void {
      cancelSilence();
      if (this.generation() === 17) return void this.getDeviceRecordV17();
      const stored = this.syncStored[0];
      if (this.recordTotal > stored) return this.askRange(0, this.kindOf(0), stored);
      this.maskLoading = false;
      platform.toast.show({ title: t('details.data.sync.finish'), duration: 2000 });
      this.closeBLEConnection();
    },

    async getDeviceRecordV17(): Promise<void> {
      for (; this.syncProbeType <= 2; this.syncProbeType++) {
        const probe = this.syncProbeType as Probe;
        const kind = this.kindOf(probe);
        const stored = this.syncStored[probe];
        this.syncNumber = 0;
        this.wantSyncNumber = 0;
        if (kind !== 0 && this.recordTotal > stored) return this.askRange(probe, kind, stored);
        if (probe === 2) break;
      }
      this.syncProbeType = 2;
      const absent = this.kindOf(2) === 0;
      this.finishRead(this.syncStoredAny || absent, true);
    },

    askRange(probe: Probe, kind: number, stored: number): void {
      this.syncNumber = 0;
      // tens of thousands of words: kept raw, nothing on screen follows them
      this.syncListArray = markRaw([]);
      this.wantSyncNumber = (this.recordTotal - stored) * recordBytes(kind);
      this.syncRange = { probe, kind, first: stored, records: this.recordTotal - stored };
      this.writeBLECharacteristicValue(readHistoryFrame(this.generation() as 15 | 16 | 17, { probe, kind, stored, wanted: this.recordTotal }));
      this.armSilence();
    },

    acceptHistoryDataList(words: number[]): void {
      cancelSilence();
      if (!this.syncRange) return;
      this.syncListArray.push(...words);
      this.syncNumber += 2 * words.length;
      this.syncPercent = Math.min(100, Math.floor((this.syncNumber / Math.max(1, this.wantSyncNumber)) * 100));
      if (this.syncNumber >= this.wantSyncNumber) return void this.storeHumiture(1);
      this.armSilence();
    },

    /** Stores the range's readings (1 complete, 2 ended by silence) and goes on. */
    async storeHumiture(type: 1 | 2 = 1): Promise<void> {
      cancelSilence();
      const range = this.syncRange;
      if (!range) return;
      this.syncRange = null;
      const configData = (this.details.configData ?? {}) as Record<string, unknown>;
      const rows = historyRows(this.syncListArray, {
        keyId: this.id,
        probe: range.probe,
        kind: range.kind,
        typeCode: this.details.deviceTypeCode as number | undefined,
        first: range.first,
        records: range.records,
        clock: { samplingInterval: configData.samplingInterval as number, startDelayed: configData.startDelayed as number, configTime: this.details.configTime as number },
        now: platform.timers.now(),
      });
      this.syncListArray = markRaw([]);
      this.syncNumber = 0;
      this.wantSyncNumber = 0;
      this.syncPercent = 0;
      const stored = rows.length === 0 || (await new Promise<boolean>((resolve) => this.crudSql.addSaveData('t_device_data', rows, resolve)));
      if (stored && rows.length) this.syncStoredAny = true;
      if (!stored) this.storeFailed();
      const last = this.generation() !== 17 || range.probe === 2;
      if (!last) {
        this.syncProbeType = range.probe + 1;
        return this.getDeviceRecordV17();
      }
      this.finishRead(this.syncStoredAny, type === 1);
    },

    /** A readings insert failed: the retry dialog, the read's counts stay as they were. */
    storeFailed(): void {
      log.error('the readings of a range were not stored');
      this.storeFailedOnce = true;
      this.offerRetry();
    },

    /** The end of a read: the link closed, and with new readings the reload, the row and the push. */
    finishRead(changed: boolean, complete: boolean): void {
      const failed = this.storeFailedOnce;
      this.storeFailedOnce = false;
      this.maskLoading = false;
      // a range that was not stored is no completed read, whichever probe it was
      if (complete && !failed) platform.toast.show({ title: t('details.data.sync.finish'), duration: 2000 });
      this.closeBLEConnection();
      if (changed) {
        this.isHomeSync = true;
        void this.getHistoryData();
        if (!failed) {
          const now = String(platform.timers.now());
          this.crudSql.updateTableCol('t_device', { lastRecordTime: now, recordTotal: this.recordTotal }, where`id = ${this.id}`);
        }
      }
      platform.timers.setTimeout(() => this.pushAllClouedData(1), 1500);
    },

    onRefused(_code: string): void {
      cancelSilence();
      this.syncRange = null;
    },

    // ------------------------------------------------------------ alarm evaluation
    handleWarningInfo(): Promise<void> {
      return this.evaluateProbe(0);
    },
    handleWarningInfoEx1(): Promise<void> {
      return this.evaluateProbe(1);
    },
    handleWarningInfoEx2(): Promise<void> {
      return this.evaluateProbe(2);
    },

    async evaluateProbe(probe: Probe): Promise<void> {
      const id = this.id;
      const mark = MARKS[probe];
      const m = Number(this.details[mark]) || 0;
      const c = await this.storedCount(probe);
      if (c <= m) return;
      this.details[mark] = c;
      const readings: SqlRow[] = [];
      for (let offset = m; offset < c; offset += EVALUATION_PAGE) {
        const page = await this.crudSql.selectFromTableLimitDescID('t_device_data', where`keyId = ${id} AND probeType = ${probe}`, Math.min(EVALUATION_PAGE, c - offset), offset, 'dataNum', 'asc');
        readings.push(...page);
      }
      if (readings.length === 0) return;
      const points = await this.crudSql.selectFromTableWhere('t_config_warning', where`keyId = ${id} AND probeType = ${probe} AND template = ${0}`, 'desc', 'id');
      const configData = (this.details.configData ?? {}) as Record<string, unknown>;
      const interval = Number(configData.samplingInterval) || 0;
      const probeKind = probe === 0 ? Number(this.deviceType) : Number(probe === 1 ? this.details.deviceTypeEx1 : this.details.deviceTypeEx2) || 0;
      const now = platform.timers.now();
      const events: DataRow[] = [];
      points.forEach((row, p) => {
        const point = row as unknown as AlarmPointRow;
        const result = evaluatePoint(point, readings as never, { interval, probe, probeKind, now });
        events.push(...result.events);
        platform.timers.setTimeout(() => {
          this.crudSql.updateTableCol(
            't_config_warning',
            { transfiniteNumber: result.state.transfiniteNumber, transfiniteLastTime: String(result.state.transfiniteLastTime) },
            where`id = ${Number(row.id)} AND probeType = ${probe}`,
          );
        }, p * 50);
      });
      if (events.length) this.crudSql.addSaveData('t_device_warning', events);
      this.crudSql.updateTableCol('t_device', { [mark]: c }, where`id = ${id}`);
    },

    // ------------------------------------------------------------ stop
    finishMethod(): void {
      this.$showModal({
        title: t('add.tips'),
        content: t('details.mask.endRun'),
        confirmText: t('mask.confirm'),
        cancelText: t('mask.cancel'),
        success: ({ confirm }) => {
          if (!confirm) return;
          this.connectType = 1;
          if (this.connectStutas) this.finishFunction();
          else this.connectBleDevice();
        },
      });
    },

    finishFunction(): void {
      if (Number(this.details.endPasswordSwitch) !== 1) return void this.runFlow(stopRecording()).catch((error) => this.stopFailed(error));
      platform.loading.show({ title: t('login.button.loading'), mask: true });
      const generation = this.generation() === 17 ? 17 : 16;
      // on a match the dialog goes at once; the stop itself still waits for E1
      const onMatch = () => {
        platform.loading.hide();
        this.endPasswordMask = false;
        this.endPasswordInput = '';
      };
      this.runFlow(stopWithPin({ generation, typedPin: String(this.endPasswordInput), knownPin: this.endPassword, onMatch })).then(
        (result) => {
          platform.loading.hide();
          if (result.stopped) return;
          // the dialog and the typed PIN stay, so the user can try again
          this.maskLoading = false;
          if (result.pinMissing) platform.toast.show({ title: t('config.handle.error'), duration: 3000, icon: 'none' });
          else platform.toast.show({ title: t('end.password.error'), duration: 2000, mask: true, icon: 'none' });
        },
        (error) => this.stopFailed(error),
      );
    },

    /** A stop that ended without E1; a refusal has shown its toast already. */
    stopFailed(error: unknown): void {
      platform.loading.hide();
      if (error instanceof ExchangeFailure && (error.reason === 'refused' || error.reason === 'aborted')) return;
      log.warn('the stop ended', error);
      this.maskLoading = false;
      const text = failureText(error);
      if (text) platform.toast.show({ title: text, duration: 3000, icon: 'none' });
    },

    deviceEndSucceed(): void {
      this.closeBLEConnection();
      this.connectRecordStore(this.id, 2, Number(this.details.electricQuantity) || 0);
      this.maskLoading = false;
      this.isHomeSync = true;
      this.details.status = 1;
      platform.toast.show({ title: t('details.endRun.success'), duration: 2000, mask: true });
      this.crudSql.updateTableCol('t_device', { status: 1, updateTime: String(platform.timers.now()) }, where`id = ${this.id}`);
      void this.updateCloudDataApi(this.id, { deviceStatus: 1 });
    },
  },
});
