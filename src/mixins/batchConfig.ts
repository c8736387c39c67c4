// The multi-logger run: walks the host's `deviceList` one logger at a time, connects it, drives its
// exchange, marks it done or failed, pauses and goes on; after the last one it shows the result. It
// also searches for loggers without a Bluetooth id and connects one logger alone ("aloneEnd").
//
// The host picks the mode in `connectionType` and gets called back by fixed names (see the host
// operations below). Every step of a turn carries the turn's token: a stop, a failed attempt or the
// page's unload moves the token on, so nothing of an ended turn fires later.
import { defineComponent, markRaw } from 'vue';
import { characteristic, tcpFormat } from '@/common/commonJson';
import {
  afterFailedAttempt,
  failedSerials,
  hostReply,
  lowersMissingIds,
  matchingEntry,
  RUN_TIMES,
  turnStart,
  type RunEntry,
  type RunMode,
} from '@/common/batchRun';
import { batchFrame17, batchTurn, readRecordCountFrame, stopFrame } from '@/common/frames';
import { startExchange, ExchangeFailure, type ExchangeRun } from '@/common/frames/driver';
import { firmwareString, isReplyFrame } from '@/common/frames/replies';
import { analyseSixteenData, string2buf } from '@/common/numberBase';
import { recogniseLogger } from '@/common/scanFilter';
import { t } from '@/locale';
import { platform } from '@/platform';
import type { BleError, BleFoundDevice, BleValueChange, TimerId } from '@/platform/types';
import { isLocationKey, USER_ID_KEY } from '@/store/keys';
import { isSignedIn, readSetting } from '@/store/settings';
import { createLogger } from '@/utils/log';
import { where } from '@/utils/sqlite';

const log = createLogger('mixins/batchConfig');

const DIALOG_COLOUR = '#338262';
const CANCEL_COLOUR = '#999';

// One watchdog and one search tick for the whole application: a new one replaces one still running.
let watchdogSlot: TimerId | undefined;
let searchSlot: TimerId | undefined;

function stopWatchdog(): void {
  platform.timers.clearTimeout(watchdogSlot);
  watchdogSlot = undefined;
}

function startWatchdog(ms: number, fire: () => void): void {
  stopWatchdog();
  watchdogSlot = platform.timers.setTimeout(() => {
    watchdogSlot = undefined;
    fire();
  }, ms);
}

function stopSearchTick(): void {
  platform.timers.clearInterval(searchSlot);
  searchSlot = undefined;
}

const sameId = (a: string | undefined, b: string | undefined) => !!a && !!b && a.toUpperCase() === b.toUpperCase();

/** Whether the application's watchdog or search tick runs (tests). */
export function runTimersActive(): { watchdog: boolean; search: boolean } {
  return { watchdog: watchdogSlot !== undefined, search: searchSlot !== undefined };
}

export default defineComponent({
  data() {
    return {
      userId: '' as string | number,
      language: 2,
      timeSelect: {} as Record<string, unknown>,
      tempUnit: {} as Record<string, unknown>,
      dateFormat: {} as Record<string, unknown>,
      characteristic,
      tcpFormat,
      isLocation: false,
      deviceIdNullNumber: 0,
      countTime: RUN_TIMES.searchSeconds as number,
      issueIndex: 0,
      issueDataMask: false,
      resultMask: false,
      configErrorList: [] as string[],
      configErrorNumber: 0,
      retryNumber: 0,
      connectTimeout: RUN_TIMES.connectTimeout as number,
      // the host's fields the run reads and writes (the host declares them too)
      connectionType: 'batchConfig' as RunMode,
      deviceList: [] as RunEntry[],
      configString: '',
      protocolVersion: '' as number | string,
      dataInfo: {} as Record<string, unknown>,
      latitude: '' as number | string,
      longitude: '' as number | string,
      deviceInfo: {} as { deviceId?: string; broadcastData?: Record<string, unknown> } & Record<string, unknown>,
      serialNumber: '',
      currentStatus: 0 as number | string,
      syncListArray: [] as unknown[],
      dbTotal: 0,
      syncNumber: 0,
      wantSyncNumber: 0,
      syncPercent: 0 as number | string,
      /** The token of the steps in force; moved on by every failure, turn end, stop and unload. */
      runToken: 0,
      /** The current logger's turn has begun and not yet ended. */
      turnOpen: false,
      /** The token of the attempt whose link is up, or 0. */
      linkToken: 0,
      /** Device id of the link the run holds. */
      linkDeviceId: '',
      runTimers: [] as TimerId[],
      runUnloaded: false,
      /** The configuration exchange of the current attempt; kept raw. */
      turnFlow: null as { run: ExchangeRun<unknown>; controller: AbortController } | null,
    };
  },
  onLoad() {
    this.getBasicInfo();
  },
  onUnload() {
    this.runUnloaded = true;
    stopWatchdog();
    this.cancelRunSteps();
    this.closeBLEConnection();
  },
  onBackPress() {
    if (!this.issueDataMask) return false;
    this.clickIssueCancel();
    return true;
  },
  methods: {
    // ------------------------------------------------------------ host operations (defaults)
    /** Configuration modes: stores the entry at `issueIndex`, which has just become done. */
    handleData(): void | Promise<void> {},
    /** "sync": the search has ended. */
    startingConnection(): void {},
    /** "sync", "aloneEnd": the record count of EF. */
    syncDeviceHistoryData(_count: number): void {},
    /** "sync", "aloneEnd": the words of one E0. */
    getHistoryDataList(_words: number[]): void {},
    /** "sync", "aloneEnd": the stop reply E1. */
    deviceEndSucceed(): void {},
    /** "aloneEnd": the wanted logger records in mapping mode. */
    searchSuccessful(_device: unknown): void {},
    /** "aloneEnd": 1.5 s after notifications are on. */
    deviceConnectSuccess(): void {},
    /** "batchConfig": the account synchronisation's push of connection records. */
    pushConnectData(_id: number, _cloudId: number): unknown {
      return undefined;
    },

    // ------------------------------------------------------------ settings
    getBasicInfo(): void {
      this.tcpFormat = tcpFormat;
      this.characteristic = characteristic;
      const userId = platform.kv.get(USER_ID_KEY);
      this.userId = userId === undefined || userId === null ? '' : (userId as string | number);
      this.isLocation = isSignedIn() && String(platform.kv.get(isLocationKey(String(this.userId))) ?? '') === '1';
      this.language = readSetting('language')?.code ?? 2;
      const timeZone = readSetting('timeZone');
      const tempUnit = readSetting('tempUnit');
      const dateFormat = readSetting('dateFormat');
      if (timeZone) this.timeSelect = { ...timeZone };
      if (tempUnit) this.tempUnit = { ...tempUnit };
      if (dateFormat) this.dateFormat = { ...dateFormat };
    },

    // ------------------------------------------------------------ steps and tokens
    /** A step `ms` from now that runs only while the token in force is `token`. */
    runLater(ms: number, token: number, step: () => void): void {
      const id = platform.timers.setTimeout(() => {
        this.runTimers = this.runTimers.filter((other) => other !== id);
        if (!this.runUnloaded && this.runToken === token) step();
      }, ms);
      this.runTimers.push(id);
    },

    /** Ends every pending step of the run and the exchange; returns the new token. */
    cancelRunSteps(): number {
      for (const id of this.runTimers) platform.timers.clearTimeout(id);
      this.runTimers = [];
      this.turnFlow?.controller.abort();
      this.turnFlow = null;
      this.runToken++;
      return this.runToken;
    },

    currentEntry(): RunEntry | undefined {
      return this.deviceList[this.issueIndex];
    },

    /** The Bluetooth id of the current link's logger. */
    runDeviceId(): string {
      if (this.connectionType === 'aloneEnd') return String(this.deviceInfo?.deviceId ?? '');
      return String(this.currentEntry()?.deviceId ?? '');
    },

    // ------------------------------------------------------------ search
    openBluetoothAdapter(): void {
      platform.ble.openAdapter().then(
        () => this.startBluetoothDeviceDiscovery(),
        (error: BleError) => this.bluetoothError(error),
      );
    },

    startBluetoothDeviceDiscovery(): void {
      platform.ble.startDiscovery({ allowDuplicatesKey: true }).then(
        () => {
          this.searchSetInterval();
          platform.ble.onDeviceFound((devices) => {
            if (devices[0]) this.analysisDeviceData(devices[0]);
          });
        },
        (error: BleError) => this.bluetoothError(error),
      );
    },

    bluetoothError(error: BleError): void {
      platform.loading.hide();
      platform.toast.show({ title: t(`error.code${error?.errCode ?? -1}`), duration: 3000, icon: 'none' });
    },

    analysisDeviceData(device: BleFoundDevice): void {
      if (searchSlot === undefined) return;
      const found = recogniseLogger(device, { batchOnly: true, signal: false });
      if (!found) return;
      const advertised = found.broadcastData;
      if (this.connectionType === 'aloneEnd') {
        if (!advertised.serialNumber || advertised.serialNumber !== this.serialNumber) return;
        this.stopBluetoothDevicesDiscovery();
        if (Number(advertised.collectStatus) === 0 && Number(advertised.workPattern) === 1) return this.searchSuccessful(found);
        this.currentStatus = 0;
        this.serialNumber = '';
        platform.toast.show({ title: t('device.not.verification'), duration: 3000, icon: 'none' });
        return;
      }
      const index = matchingEntry(this.deviceList, advertised.serialNumber, advertised.useNumber);
      if (index < 0) return;
      const entry = this.deviceList[index];
      if (entry.deviceId === device.deviceId) return;
      if (lowersMissingIds(entry)) this.deviceIdNullNumber--;
      entry.deviceId = device.deviceId;
      if (entry.id !== undefined && entry.id !== '') {
        void this.crudSql.updateTableCol('t_verification_device_list', { deviceId: device.deviceId }, where`id = ${Number(entry.id)}`);
      }
    },

    searchSetInterval(): void {
      stopSearchTick();
      searchSlot = platform.timers.setInterval(() => {
        this.countTime--;
        const over = this.countTime <= 0 || (this.connectionType !== 'aloneEnd' && this.deviceIdNullNumber <= 0);
        if (!over) return;
        this.stopBluetoothDevicesDiscovery();
        if (this.connectionType === 'aloneEnd') {
          platform.toast.show({ title: t('scan.seek.error'), duration: 3000, icon: 'none' });
          this.currentStatus = 0;
          this.serialNumber = '';
        } else {
          this.startingConnection();
        }
      }, RUN_TIMES.searchTick);
    },

    stopBluetoothDevicesDiscovery(): void {
      platform.loading.hide();
      stopSearchTick();
      this.countTime = RUN_TIMES.searchSeconds;
      platform.ble.onDeviceFound(null);
      platform.ble.stopDiscovery().catch((error: BleError) => log.info('stopping discovery', error?.errCode));
    },

    // ------------------------------------------------------------ one logger's turn
    createBLEConnection(): void {
      const entry = this.currentEntry();
      this.turnOpen = true;
      const action = turnStart(this.connectionType, entry);
      if (action === 'skip') return this.configNextDevice();
      if (action === 'fail') {
        entry!.configState = 2;
        return this.configNextDevice();
      }
      const token = this.cancelRunSteps();
      const deviceId = String(entry!.deviceId);
      entry!.configState = 0;
      startWatchdog(this.connectTimeout, () => this.createDeviceError(token));
      this.watchLink();
      platform.ble.createConnection(deviceId, this.connectTimeout).then(
        () => {
          if (this.runToken !== token) {
            // the attempt ended meanwhile: its late link is closed again
            platform.ble.closeConnection(deviceId).catch(() => undefined);
            return;
          }
          this.linkToken = token;
          this.linkDeviceId = deviceId;
          this.notifyBLECharacteristicValueChange(token);
        },
        (error: BleError) => {
          log.warn('connecting failed', error?.errCode);
          this.createDeviceError(token);
        },
      );
    },

    /** A link drop of the current logger during its attempt is a failed attempt. */
    watchLink(): void {
      platform.ble.onConnectionStateChange((event) => {
        if (event.connected || !this.linkToken || !sameId(event.deviceId, this.linkDeviceId)) return;
        const token = this.linkToken;
        this.linkToken = 0;
        this.linkDeviceId = '';
        if (this.connectionType === 'aloneEnd') return this.aloneCreateDeviceError(token);
        this.createDeviceError(token);
      });
    },

    notifyBLECharacteristicValueChange(token: number): void {
      const deviceId = this.runDeviceId();
      const alone = this.connectionType === 'aloneEnd';
      const failed = alone ? () => this.aloneCreateDeviceError(token) : () => this.createDeviceError(token);
      platform.ble.notifyCharacteristicValueChange(deviceId, characteristic.serviceId, characteristic.getId, true).then(
        () => {
          if (this.runToken !== token) return;
          if (alone) {
            stopWatchdog();
            this.runLater(RUN_TIMES.listener, token, () => this.onBLECharacteristicValueChange());
            this.runLater(RUN_TIMES.firstFrame, token, () => this.deviceConnectSuccess());
            return;
          }
          this.runLater(RUN_TIMES.listener, token, () => this.onBLECharacteristicValueChange());
          this.runLater(RUN_TIMES.firmware, token, () => this.readBLECharacteristicValue(token));
          this.runLater(RUN_TIMES.firstFrame, token, () => {
            stopWatchdog();
            if (this.connectionType === 'sync') this.readDeviceDataNumber();
            else this.writeDeviceData();
          });
        },
        (error: BleError) => {
          log.warn('enabling notifications failed', error?.errCode);
          failed();
        },
      );
    },

    readBLECharacteristicValue(token: number): void {
      platform.ble.readCharacteristicValue(this.runDeviceId(), characteristic.deviceHdId, characteristic.versionsId).catch((error: BleError) => {
        log.warn('the firmware read failed', error?.errCode);
        this.createDeviceError(token);
      });
    },

    onBLECharacteristicValueChange(): void {
      platform.ble.onCharacteristicValueChange((event: BleValueChange) => {
        if (this.runUnloaded || !sameId(event.deviceId, this.runDeviceId())) return;
        const bytes = analyseSixteenData(event.value);
        if (sameId(event.characteristicId, characteristic.versionsId)) return this.getHardwareVersions(bytes);
        if (!isReplyFrame(bytes)) return log.warn(`dropped a notification that is not a whole frame (${bytes.length} bytes)`);
        this.handleReceiveData(bytes);
      });
    },

    getHardwareVersions(bytes: string[]): void {
      const entry = this.currentEntry();
      if (entry && this.connectionType !== 'aloneEnd') entry.firmwareVersions = firmwareString(bytes);
    },

    /** A failed attempt of the current logger; reports of an attempt already ended are dropped. */
    createDeviceError(token?: number): void {
      if ((token !== undefined && this.runToken !== token) || this.runUnloaded) return;
      stopWatchdog();
      const next = this.cancelRunSteps();
      this.retryNumber++;
      this.closeBLEConnection();
      const verdict = afterFailedAttempt(this.retryNumber);
      this.runLater(RUN_TIMES.retry, next, () => {
        if (verdict === 'retry') return this.createBLEConnection();
        const entry = this.currentEntry();
        if (entry) entry.configState = 2;
        this.retryNumber = 0;
        this.configNextDevice();
      });
    },

    // ------------------------------------------------------------ frames
    writeBLECharacteristicValue(frame: string): Promise<void> {
      const token = this.runToken;
      const deviceId = this.runDeviceId();
      return platform.ble.writeCharacteristicValue(deviceId, characteristic.serviceId, characteristic.writeId, string2buf(frame)).catch((error: BleError) => {
        log.warn('a write failed', error?.errCode);
        if (this.connectionType === 'aloneEnd') this.aloneCreateDeviceError(token);
        else this.createDeviceError(token);
      });
    },

    readDeviceDataNumber(): void {
      void this.writeBLECharacteristicValue(readRecordCountFrame());
    },

    /** The configuration frame of the current logger: the host's whole frame, or its head with the logger's blocks. */
    turnFrame(entry: RunEntry): string {
      if (this.connectionType === 'batchConfig' && Number(this.protocolVersion) === 17) {
        return batchFrame17(this.configString, [String(entry.warningString ?? ''), String(entry.warningStringEx1 ?? ''), String(entry.warningStringEx2 ?? '')]);
      }
      return this.configString;
    },

    /** Starts the configuration exchange of the current logger (begin configuration first). */
    writeDeviceData(): void {
      const entry = this.currentEntry();
      if (!entry) return;
      const token = this.runToken;
      let frame: string;
      try {
        frame = this.turnFrame(entry);
      } catch (error) {
        log.error('the configuration frame cannot be built', error);
        return this.configNextDevice();
      }
      const info = this.dataInfo ?? {};
      const scheduled = Number(info.startRadio) === 2 ? Number(info.timeData) : undefined;
      const unconfirmed = entry.configState !== 1 && Number(entry.utc0Timestamp) > 0 && entry.startUnanswered === true ? Number(entry.utc0Timestamp) : undefined;
      const exchange = batchTurn({
        frame,
        scheduledStart: scheduled,
        unconfirmed,
        now: () => platform.timers.now(),
        onConfigTime: (configTime) => {
          entry.utc0Timestamp = configTime;
          entry.startUnanswered = true;
        },
      });
      const controller = new AbortController();
      const run = startExchange(exchange, { timers: platform.timers, write: (text) => this.writeTurnFrame(text), signal: controller.signal });
      this.turnFlow = markRaw({ run: run as ExchangeRun<unknown>, controller });
      run.result.then(
        (result) => {
          if (this.runToken !== token) return;
          this.turnFlow = null;
          if (result.confirmed) entry.utc0Timestamp = result.configTime;
          entry.startUnanswered = false;
          entry.configState = 1;
          this.configNextDevice();
        },
        (error: unknown) => {
          if (this.runToken !== token) return;
          this.turnFlow = null;
          if (error instanceof ExchangeFailure && error.reason === 'aborted') return;
          if (error instanceof ExchangeFailure && error.reason === 'refused') return this.configNextDevice();
          if (error instanceof ExchangeFailure && error.reason === 'linkDropped') return this.createDeviceError(token);
          // a failed write: the write's own handler counts the attempt
        },
      );
    },

    /** A configuration frame; a failed write is a failed attempt. */
    writeTurnFrame(frame: string): Promise<void> {
      const token = this.runToken;
      return platform.ble.writeCharacteristicValue(this.runDeviceId(), characteristic.serviceId, characteristic.writeId, string2buf(frame)).catch((error: BleError) => {
        log.warn('a write failed', error?.errCode);
        this.createDeviceError(token);
        throw error;
      });
    },

    /** One reply frame of the current logger. */
    handleReceiveData(bytes: string[]): void {
      if (this.connectionType === 'batchConfig' || this.connectionType === 'verificationConfig') {
        if (this.turnFlow && !this.turnFlow.run.finished) this.turnFlow.run.receive(bytes);
        return;
      }
      const reply = hostReply(bytes);
      switch (reply.kind) {
        case 'refused':
          if (this.connectionType === 'aloneEnd') {
            platform.loading.hide();
            return this.closeBLEConnection();
          }
          return this.configNextDevice();
        case 'count':
          return this.syncDeviceHistoryData(reply.count);
        case 'history':
          return this.getHistoryDataList(reply.words);
        case 'ended':
          return this.deviceEndSucceed();
        case 'ignored':
          return log.info(`a reply left alone: ${reply.why}`);
        default:
          return undefined;
      }
    },

    // ------------------------------------------------------------ turn end, stop, result
    /** Ends the current logger's turn and steps on; "configBreak" ends the run. */
    configNextDevice(reason?: 'configBreak'): void {
      stopWatchdog();
      const token = this.cancelRunSteps();
      this.closeBLEConnection();
      const entry = this.currentEntry();
      const wasOpen = this.turnOpen;
      this.turnOpen = false;
      this.retryNumber = 0;
      if (wasOpen && entry?.configState === 1 && this.connectionType !== 'sync') {
        try {
          void Promise.resolve(this.handleData()).catch((error: unknown) => log.error('storing a configured logger failed', error));
        } catch (error) {
          log.error('storing a configured logger failed', error);
        }
      }
      if (reason === 'configBreak') this.issueIndex = Math.max(0, this.deviceList.length - 1);
      if (this.issueIndex >= this.deviceList.length - 1) {
        this.runLater(reason === 'configBreak' ? RUN_TIMES.resultAfterStop : RUN_TIMES.result, token, () => this.showRunResult());
        return;
      }
      this.runLater(RUN_TIMES.next, token, () => {
        if (this.connectionType === 'sync') {
          this.syncListArray = [];
          this.dbTotal = 0;
          this.syncNumber = 0;
          this.wantSyncNumber = 0;
          this.syncPercent = 0;
        }
        this.issueIndex++;
        this.createBLEConnection();
      });
    },

    showRunResult(): void {
      this.issueDataMask = false;
      this.resultMask = true;
      this.configErrorList = failedSerials(this.deviceList);
      this.configErrorNumber = this.configErrorList.length;
    },

    /** The stop dialog; cancel stops the run after the current logger. */
    clickIssueCancel(): void {
      const reading = this.connectionType === 'sync';
      this.$showModal({
        title: t('add.tips'),
        content: t(reading ? 'batch.config.tips1' : 'batch.config.tips2'),
        confirmText: t(reading ? 'batch.config.operate1' : 'batch.config.operate2'),
        cancelText: t(reading ? 'batch.config.operate3' : 'batch.config.operate4'),
        confirmColor: DIALOG_COLOUR,
        cancelColor: CANCEL_COLOUR,
        success: ({ confirm }) => {
          if (confirm || !this.issueDataMask) return;
          stopWatchdog();
          if (this.turnOpen) return this.configNextDevice('configBreak');
          // a stop in the pause after a turn: that turn is over, only the result follows
          const token = this.cancelRunSteps();
          this.issueIndex = Math.max(0, this.deviceList.length - 1);
          this.runLater(RUN_TIMES.resultAfterStop, token, () => this.showRunResult());
        },
      });
    },

    closeBLEConnection(): void {
      const deviceId = this.linkDeviceId || this.runDeviceId();
      this.linkToken = 0;
      this.linkDeviceId = '';
      if (!deviceId) return;
      platform.ble.closeConnection(deviceId).catch((error: BleError) => log.info('closing the link', error?.errCode));
    },

    // ------------------------------------------------------------ one logger alone
    aloneCreateBLEConnection(): void {
      const token = this.cancelRunSteps();
      const deviceId = String(this.deviceInfo?.deviceId ?? '');
      startWatchdog(this.connectTimeout, () => this.aloneCreateDeviceError(token));
      this.watchLink();
      platform.ble.createConnection(deviceId, this.connectTimeout).then(
        () => {
          if (this.runToken !== token) {
            platform.ble.closeConnection(deviceId).catch(() => undefined);
            return;
          }
          this.linkToken = token;
          this.linkDeviceId = deviceId;
          this.notifyBLECharacteristicValueChange(token);
        },
        (error: BleError) => {
          log.warn('connecting failed', error?.errCode);
          this.aloneCreateDeviceError(token);
        },
      );
    },

    aloneCreateDeviceError(token?: number): void {
      if ((token !== undefined && this.runToken !== token) || this.runUnloaded) return;
      platform.loading.hide();
      stopWatchdog();
      this.cancelRunSteps();
      this.$showModal({
        title: t('add.tips'),
        content: t('config.connect.error'),
        confirmText: t('config.connect.again'),
        cancelText: t('mask.cancel'),
        confirmColor: DIALOG_COLOUR,
        success: ({ confirm }) => {
          if (confirm) this.aloneCreateBLEConnection();
        },
      });
      this.closeBLEConnection();
    },

    // ------------------------------------------------------------ connection record
    /** One connection record of a stored logger; 5 s after it is stored the cloud push follows. */
    connectRecordStore(id: number, createTime: number | string, type: 1 | 2 | 3, battery: number): void {
      const row = {
        keyId: id,
        type,
        latitude: this.isLocation ? this.latitude : '',
        longitude: this.isLocation ? this.longitude : '',
        electricQuantity: Number(battery) > 0 ? Number(battery) : 0,
        createTime: String(createTime),
        sync: 0,
      };
      // the push outlives the run's turns: it is no step of a logger
      this.crudSql.addSaveData('t_connect_record', [row as never], () => {
        platform.timers.setTimeout(async () => {
          const rows = await this.crudSql.selectFromTableWhere('t_device', where`id = ${id}`).catch(() => []);
          if (!rows[0]) return;
          this.pushConnectData(id, Number(rows[0].cloudDeviceId) || 0);
        }, RUN_TIMES.recordPush);
      });
    },
  },
});

/** The frames the verification hosts write through the run. */
export const runFrames = { readRecordCount: readRecordCountFrame, stop: stopFrame };
