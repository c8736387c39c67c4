// The single-logger connection: find one logger, connect, set up notifications, read the firmware
// string, write frames and hand each reply to the operation that handles it; store a newly read or
// configured logger, record connections and hand the logger's data to the cloud push.
import { defineComponent, markRaw } from 'vue';
import type { BroadcastData } from '@/common/advertisements';
import { characteristic, tcpFormat } from '@/common/commonJson';
import { firmwareString, frameLogText, frameTextLogText, historyWords, isRefusal, isReplyFrame, parseRecordCountReply, replyCode, type Exchange } from '@/common/frames';
import { startExchange, type ExchangeRun, type RunOptions } from '@/common/frames/driver';
import { analyseSixteenData, string2buf } from '@/common/numberBase';
import type { StoreRecord } from '@/common/readBack';
import { connectionAccepts, recogniseLogger } from '@/common/scanFilter';
import { t } from '@/locale';
import { platform } from '@/platform';
import { PAGE_ENTRY, type PageEntry } from '@/platform/runtime';
import type { BleAdapterState, BleError, BleFoundDevice, BleValueChange, TimerId } from '@/platform/types';
import { emit } from '@/store/events';
import { isLocationKey, USER_ID_KEY } from '@/store/keys';
import { isSignedIn, readSetting } from '@/store/settings';
import { createLogger } from '@/utils/log';
import { where } from '@/utils/sqlite';
import type { SqlRow } from '@/platform/types';
import homeSyncData from './homeSyncData';
import templateSync from './templateSync';

const log = createLogger('mixins/connectDevice');

/** Host kinds by route. */
export const PAGE_TYPES: Record<string, number> = {
  'pages/device/config/index': 1,
  'pages/device/details/index': 2,
  'pages/device/config/preview': 3,
};

/**
 * Target of the adapter dialog's button and of the return after a configuration is stored. It is
 * opened with switchTab, so it has to be a tab page.
 */
const HOME = '/pages/index/index';
const DIALOG_COLOUR = '#338262';

/** The one time-out slot of the application: a new time-out replaces it, every cancel clears it. */
let timeoutSlot: TimerId | undefined;

/**
 * Callers need not check whether a time-out is pending. The slot belongs to the module and not to
 * a component, so a cancel from one page also clears a time-out set by another.
 */
function cancelTimeout(): void {
  platform.timers.clearTimeout(timeoutSlot);
  timeoutSlot = undefined;
}

/**
 * Compares device ids and characteristic UUIDs without regard to letter case, so '2a28' matches
 * '2A28'.
 */
const sameId = (a: string, b: string) => a.toUpperCase() === b.toUpperCase();

/** The selected rows' first, as a promise of the select's rows. */
const first = (rows: SqlRow[]): SqlRow | undefined => rows[0];

/** The callback outcome of a database write as a promise. */
function written(start: (callback: (ok: boolean) => void) => void): Promise<boolean> {
  // A failed write resolves to false and does not reject, so callers have to test the result.
  return new Promise((resolve) => start(resolve));
}

/**
 * A connection runs as a chain of timed steps. connectBleDevice searches or connects directly,
 * getBLEDeviceServices sets up notifications and the firmware read, and then connectSucceed or
 * writeDeviceData of the host takes over. From there each reply enters through the value listener
 * and handleReceiveData, which feeds the running exchange and calls the host method for that reply
 * code. Failures of the search, the link or the service list meet in showModalError.
 */
export default defineComponent({
  mixins: [homeSyncData, templateSync],
  inject: { connectPageEntry: { from: PAGE_ENTRY as symbol, default: undefined } },
  // Several flags steer the asynchronous steps. connectStutas follows the link events and gates
  // every write, isStopSeek makes late search results harmless, isHandleClose marks a closing
  // started from here, and retryNumber counts the silent reconnects.
  data() {
    return {
      userId: '',
      tcpFormat,
      characteristic,
      tempUnit: {} as Record<string, unknown>,
      timeSelect: {} as Record<string, unknown>,
      dateFormat: {} as Record<string, unknown>,
      language: 1,
      pageType: 0,
      connectStutas: false,
      isHandleClose: false,
      loading: false,
      maskLoading: false,
      isStopSeek: false,
      isSyncHistoryData: false,
      mac: '',
      deviceId: '',
      firmwareVersions: '',
      protocolVersion: '' as number | string,
      timeNumber: 20,
      recordTime: '' as number | string,
      iosDeviceModel: false,
      retryNumber: 0,
      // the host's fields this behaviour reads and writes (the host declares them too)
      id: 0,
      details: {} as Record<string, unknown>,
      recordTotal: 0,
      dataInfo: {} as Record<string, unknown>,
      /** Step timers of the connection, cleared when the page goes. */
      connectTimers: [] as TimerId[],
      /** The page is gone: nothing more is started. */
      connectUnloaded: false,
      /** The exchange running over the link, fed by the value listener; kept raw. */
      flow: null as { run: ExchangeRun<unknown>; controller: AbortController } | null,
    };
  },
  // pageType is worked out here, and masks, set-up and reply handling all branch on it, so this
  // has to run before connecting.
  onLoad() {
    this.getBasicInfo();
  },
  // Drops only the pending time-out. Step timers and a running exchange go on while the page is
  // hidden.
  onHide() {
    cancelTimeout();
  },
  // The flag is raised before the exchange is aborted, so code that runs because of the abort can
  // no longer start a step: connectLater checks the flag before calling one.
  onUnload() {
    cancelTimeout();
    this.connectUnloaded = true;
    this.flow?.controller.abort();
    this.flow = null;
    for (const id of this.connectTimers) platform.timers.clearTimeout(id);
    this.connectTimers = [];
  },
  methods: {
    // ------------------------------------------------------------ host operations (defaults)
    /** Details page: reloads the stored logger. */
    getDeciveDetails(_reload?: number): void | Promise<void> {},
    /** Details page: reloads readings, statistics and chart, and starts the alarm evaluation. */
    getHistoryData(): void | Promise<void> {},
    // The empty methods from here on are hooks. Vue lets a component's own method replace a mixin
    // method of the same name, so a host implements the ones it needs and the calls below stay
    // valid for the rest.
    connectSucceed(): void {},
    // The frame hooks receive the whole reply as an array of strings, one entry per byte.
    readDeviceConfigInfo(_frame: string[]): void {},
    readWarningData(_frame: string[]): void {},
    storeHandleData(_frame: string[]): void {},
    getDeviceRecord(): void {},
    // Receives the numbers historyWords has taken from the reply, unlike the hooks above that get
    // the raw frame.
    acceptHistoryDataList(_words: number[]): void {},
    deviceEndSucceed(): void {},
    /** Preview: the opening frame of a configuration. */
    writeDeviceData(): void {},
    writeReuse(): void {},
    writeWarningInfo(): void {},
    writeTime(): void {},
    handleData(): void {},

    // ------------------------------------------------------------ settings
    getBasicInfo(): void {
      const userId = platform.kv.get(USER_ID_KEY);
      this.userId = userId === undefined ? '' : String(userId);
      this.tcpFormat = tcpFormat;
      this.characteristic = characteristic;
      const tempUnit = readSetting('tempUnit');
      const timeZone = readSetting('timeZone');
      const dateFormat = readSetting('dateFormat');
      // Copied with a spread, so replacing a top-level field on the page leaves the object from
      // readSetting unchanged. Without a stored setting the empty default stays.
      if (tempUnit) this.tempUnit = { ...tempUnit };
      if (timeZone) this.timeSelect = { ...timeZone };
      if (dateFormat) this.dateFormat = { ...dateFormat };
      // Without a stored language the code becomes 2, not the 1 that data() starts with.
      this.language = readSetting('language')?.code ?? 2;
      // A route missing from PAGE_TYPES, or no page entry at all, gives 0. Such a host gets no
      // mask, no first operation after set-up and no dispatch of replies by code.
      const route = (this.connectPageEntry as PageEntry | undefined)?.route.path ?? '';
      this.pageType = PAGE_TYPES[route] ?? 0;
      // the chunked history read of some phones is never chosen
      this.iosDeviceModel = false;
    },

    /** A step of the connection `ms` from now, dropped when the page goes. */
    connectLater(ms: number, step: () => void): void {
      const id = platform.timers.setTimeout(() => {
        // A fired timer takes itself off the list, so connectTimers holds only pending ones for
        // onUnload to clear.
        this.connectTimers = this.connectTimers.filter((other) => other !== id);
        // Second guard besides the clearing in onUnload: it also stops a step that was scheduled
        // after the page had gone.
        if (!this.connectUnloaded) step();
      }, ms);
      this.connectTimers.push(id);
    },

    // ------------------------------------------------------------ connecting
    connectBleDevice(): void {
      // The details page covers itself with its own mask, while the preview uses the platform's
      // loading display. closeBLEConnection removes both.
      if (this.pageType === 2) this.maskLoading = true;
      else if (this.pageType === 3) platform.loading.show({ title: t('config.connect'), mask: true });
      // deviceId is looked at when the second is over, not at the call. A logger found in an
      // earlier attempt keeps its id, so a reconnect goes straight to it without another search.
      this.connectLater(1000, () => {
        if (this.deviceId) {
          this.seekBleTimeout();
          this.createBLEConnection();
        } else {
          this.startBluetoothDevicesDiscovery();
          this.seekBleTimeout();
        }
        // Registered in the same step that starts connecting, so the event that reports the link
        // as up finds its listener. Without that event connectStutas stays false and every write
        // is dropped.
        this.onBLEConnectionStateChange();
      });
    },

    startBluetoothDevicesDiscovery(): void {
      // An earlier stop leaves this true, and handleBLEDevice would then ignore every device of
      // the new search.
      this.isStopSeek = false;
      platform.ble.startDiscovery({ allowDuplicatesKey: true }).then(
        () => platform.ble.onDeviceFound((devices) => devices[0] && this.handleBLEDevice(devices[0])),
        (error: BleError) => this.showToast(error?.errCode ?? -1),
      );
    },

    handleBLEDevice(device: BleFoundDevice): void {
      // Discovery can still report devices after it was told to stop. This check keeps a second
      // hit from opening another connection.
      if (this.isStopSeek) return;
      const found = recogniseLogger(device);
      // The device has to be recognised as a logger and its broadcast data has to be accepted for
      // this.mac, so other loggers in range are passed over.
      if (!found || !connectionAccepts(found.broadcastData, this.mac)) return;
      // Set before connecting, because createBLEConnection and the link listener both work from
      // this.deviceId.
      this.deviceId = device.deviceId;
      // The search has succeeded, so its time-out must not fire while the link is being opened.
      // createConnection is given a time limit of its own.
      cancelTimeout();
      this.createBLEConnection();
      this.stopBluetoothDevicesDiscovery();
    },

    seekBleTimeout(): void {
      cancelTimeout();
      // With timeNumber at 20 this fires after 20,000 ms. The slot is emptied first, since the
      // timer it refers to has already run.
      timeoutSlot = platform.timers.setTimeout(() => {
        timeoutSlot = undefined;
        this.stopBluetoothDevicesDiscovery();
        this.showModalError();
      }, this.timeNumber * 1000);
    },

    createBLEConnection(): void {
      platform.ble.createConnection(this.deviceId, this.timeNumber * 1000).then(
        () => {
          // The time-out covers only searching and connecting. Left running, it would send a
          // working link down the failure path during set-up.
          cancelTimeout();
          this.getBLEDeviceServices();
        },
        (error: BleError) => {
          log.warn('connecting failed', error?.errCode);
          cancelTimeout();
          this.showModalError();
        },
      );
    },

    /** Failure path: a silent reconnect while two remain, else the retry dialog. */
    showModalError(): void {
      // A page that has gone neither reconnects nor shows a dialog.
      if (this.connectUnloaded) return;
      // Has to come before the mask is set below, because closing takes the mask and the loading
      // display down.
      this.closeBLEConnection();
      // Starting from 0, the first and second failure reconnect silently and raise the count to 1
      // and 2. The third failure, after three attempts in all, opens the dialog.
      if (this.retryNumber < 2) {
        if (this.pageType === 2) this.maskLoading = true;
        else if (this.pageType === 3) platform.loading.show({ title: t('config.connect'), mask: true });
        this.retryNumber++;
        // Together with the 1,000 ms delay in connectBleDevice, the next attempt begins 2.5 s
        // after the failure.
        this.connectLater(1500, () => this.connectBleDevice());
        return;
      }
      this.$showModal({
        title: t('add.tips'),
        content: t('config.connect.error'),
        confirmText: t('config.connect.again'),
        cancelText: t('mask.cancel'),
        confirmColor: DIALOG_COLOUR,
        success: ({ confirm }) => {
          // The count is left as it is, so if this attempt fails too, the dialog comes back
          // without silent reconnects.
          if (confirm) return this.connectBleDevice();
          // Giving up clears every sign of progress, ends search and link, and still hands the
          // rows already stored to the cloud.
          this.loading = false;
          this.maskLoading = false;
          platform.loading.hide();
          cancelTimeout();
          this.stopBluetoothDevicesDiscovery();
          this.closeBLEConnection();
          this.pushAllClouedData(1);
        },
      });
    },

    onBLEConnectionStateChange(): void {
      // Lives in this call's closure, so one registration shows the dialog at most once however
      // often the adapter reports itself off.
      let adapterDialogShown = false;
      platform.ble.onAdapterStateChange((state: BleAdapterState) => {
        // Stays quiet while the adapter is available, after a closing started from here, after the
        // first dialog and once the page has gone.
        if (state.available || this.isHandleClose || adapterDialogShown || this.connectUnloaded) return;
        adapterDialogShown = true;
        this.$showModal({
          title: t('add.tips'),
          content: t('config.BLE.disabled'),
          confirmText: t('config.goBack.home'),
          success: ({ confirm }) => {
            if (confirm) void platform.navigation.switchTab(HOME);
          },
        });
      });
      platform.ble.onConnectionStateChange((event) => {
        // another logger's link says nothing about this one
        if (!this.deviceId || !sameId(event.deviceId, this.deviceId)) return;
        this.connectStutas = event.connected;
        // Tells a running exchange that the link has ended, so it need not wait for replies that
        // cannot come.
        if (!event.connected) this.flow?.run.linkDropped();
      });
    },

    // ------------------------------------------------------------ setting up
    getBLEDeviceServices(): void {
      // The time the link came up. connectRecord1 uses it as the record's createTime, so the
      // record shows when the connection was made and not when it was stored.
      this.recordTime = platform.timers.now();
      this.connectLater(1000, () => {
        platform.ble.getServices(this.deviceId).then(
          (services) => {
            // A successful call with no services is treated like a failed one, as nothing could be
            // written or read.
            if (services.length === 0) return this.showModalError();
            // If both lists return at once, then counted from the link coming up services are read
            // at 1.0 s, notifications enabled at 2.0 s, firmware read at 2.2 s and the first
            // operation started at 2.5 s. The first operation waits only for its timer, not for
            // the earlier steps.
            this.getBLEDeviceCharacteristics(1);
            this.getBLEDeviceCharacteristics(2);
            this.connectLater(1500, () => {
              if (this.pageType === 2) this.connectSucceed();
              else if (this.pageType === 3) this.writeDeviceData();
            });
          },
          (error: BleError) => {
            log.warn('the service list failed', error?.errCode);
            this.showModalError();
          },
        );
      });
    },

    getBLEDeviceCharacteristics(service: 1 | 2): void {
      const serviceId = service === 1 ? characteristic.serviceId : characteristic.deviceHdId;
      platform.ble.getCharacteristics(this.deviceId, serviceId).then(
        () => this.connectLater(service === 1 ? 1000 : 1200, () => (service === 1 ? this.notifyBLECharacteristicValueChange() : this.readBLECharacteristicValue())),
        (error: BleError) => log.warn('the characteristic list failed', error?.errCode),
      );
    },

    notifyBLECharacteristicValueChange(): void {
      platform.ble.notifyCharacteristicValueChange(this.deviceId, characteristic.serviceId, characteristic.getId, true).then(
        () => this.onBLECharacteristicValueChange(),
        (error: BleError) => log.warn('enabling notifications failed', error?.errCode),
      );
    },

    readBLECharacteristicValue(): void {
      // The result is not taken from this call: the value reaches getHardwareVersions through the
      // value listener. A failed read is logged and the connection goes on without a firmware
      // string.
      platform.ble.readCharacteristicValue(this.deviceId, characteristic.deviceHdId, characteristic.versionsId).catch((error: BleError) => log.warn('the firmware read failed', error?.errCode));
    },

    onBLECharacteristicValueChange(): void {
      platform.ble.onCharacteristicValueChange((event: BleValueChange) => {
        // Values from another logger, or arriving after the page has gone, are ignored.
        if (this.connectUnloaded || !sameId(event.deviceId, this.deviceId)) return;
        const bytes = analyseSixteenData(event.value);
        // Tested before the frame check, because the firmware value is plain text and would be
        // dropped as an incomplete frame.
        if (sameId(event.characteristicId, characteristic.versionsId)) return this.getHardwareVersions(bytes);
        // Notifications are judged one at a time and parts are not collected, so a reply split
        // over two of them is lost and the waiting operation has to deal with the silence.
        if (!isReplyFrame(bytes)) {
          log.warn(`dropped a notification that is not a whole frame (${bytes.length} bytes)`);
          return;
        }
        this.handleReceiveData(bytes);
      });
    },

    getHardwareVersions(bytes: string[]): void {
      this.firmwareVersions = firmwareString(bytes);
    },

    // ------------------------------------------------------------ frames
    writeBLECharacteristicValue(frame: string): Promise<void> {
      // a frame written with the link down is dropped, and a failed write is only logged
      if (!this.connectStutas) return Promise.resolve();
      const text = frameTextLogText(frame, this.protocolVersion);
      if (text) log.info('write', text);
      return platform.ble
        .writeCharacteristicValue(this.deviceId, characteristic.serviceId, characteristic.writeId, string2buf(frame))
        .catch((error: BleError) => log.warn('a write failed', error?.errCode));
    },

    /** Runs an exchange over the link: its frames go out at its own delays, the replies come from the value listener. */
    runFlow<R>(exchange: Exchange<R>, options: Pick<RunOptions, 'timeout' | 'transcript'> = {}): Promise<R> {
      // Only one exchange may use the link. Starting another aborts the one still running, since
      // replies are handed to a single run.
      this.flow?.controller.abort();
      const controller = new AbortController();
      const run = startExchange(exchange, { ...options, timers: platform.timers, write: (frame) => this.writeBLECharacteristicValue(frame), signal: controller.signal });
      // markRaw keeps Vue from wrapping the object in a reactive proxy, so `this.flow === flow`
      // below compares the same object.
      const flow = markRaw({ run: run as ExchangeRun<unknown>, controller });
      this.flow = flow;
      const clear = () => {
        // An aborted exchange may settle after its successor has started. The comparison keeps it
        // from clearing the newer flow.
        if (this.flow === flow) this.flow = null;
      };
      // Passing clear for both outcomes also handles a rejection on this branch. The caller gets
      // the original promise and still has to handle its failure.
      run.result.then(clear, clear);
      return run.result;
    },

    handleReceiveData(frame: string[]): void {
      const text = frameLogText(frame, this.protocolVersion);
      if (text) log.info('reply', text);
      // The run gets the reply before anything else is decided, so it sees refusals too.
      if (this.flow && !this.flow.run.finished) this.flow.run.receive(frame);
      const code = replyCode(frame);
      if (isRefusal(frame)) {
        platform.loading.hide();
        this.loading = false;
        const info = this.dataInfo as { deviceInfo?: { broadcastData?: BroadcastData } };
        // A refusal of the EA step by a logger whose frequencyType is 0 gets its own message. When
        // the broadcast data is missing, Number(undefined) is NaN, which is not 0, so the general
        // message is shown.
        const singleUse = code === tcpFormat.EA && Number(info?.deviceInfo?.broadcastData?.frequencyType) === 0;
        platform.toast.show({ title: t(singleUse ? 'config.once.error' : 'config.handle.error'), duration: 3000, icon: 'none' });
        // The link stays open after a refusal. The host decides here what becomes of its
        // operation, and the code is not dispatched any further.
        this.onRefused(code);
        return;
      }
      // Without an exchange the preview is driven by its replies: each one calls the step that
      // comes next, so a reply that stays away stops the sequence.
      if (this.pageType === 3) {
        // a host running its configuration as an exchange gets every reply through the run
        if (this.flow) return;
        switch (code) {
          case tcpFormat.EA:
            // Protocol version 15 goes on with writeTime at this point, while every other version
            // sends the fixed frame below.
            if (Number(this.protocolVersion) === 15) this.writeTime();
            else this.writeBLECharacteristicValue('FFD4020001EE');
            return;
          case tcpFormat.E4:
            return this.writeWarningInfo();
          case tcpFormat.EB:
          case '91':
            return this.handleData();
          case tcpFormat.E2:
            return this.writeReuse();
          case tcpFormat.ED:
            return this.storeHandleData(frame);
        }
        return;
      }
      // Past this point only the details page handles replies. Unlike the preview, it dispatches
      // them by code even while an exchange is running.
      if (this.pageType !== 2) return;
      switch (code) {
        case tcpFormat.E1:
          return this.deviceEndSucceed();
        case tcpFormat.EC:
          return this.readDeviceConfigInfo(frame);
        case tcpFormat.E5:
          return this.readWarningData(frame);
        case tcpFormat.ED:
          return this.storeHandleData(frame);
        case tcpFormat.EF: {
          const count = parseRecordCountReply(frame);
          // a short count is no answer: the read-back's silence ends it
          if (count === undefined) return log.warn('a record count too short to read');
          // Set before getDeviceRecord is called, so the host's record read can rely on the new
          // total.
          this.recordTotal = count;
          return this.getDeviceRecord();
        }
        // Converted to numbers here, so the host receives the history values without the frame
        // around them.
        case tcpFormat.E0:
          return this.acceptHistoryDataList(historyWords(frame));
      }
    },

    /** A refused frame: what the running flow does about it (the read-back ends its timers). */
    onRefused(_code: string): void {},

    // ------------------------------------------------------------ storing a logger
    async dataStoreDb(record: StoreRecord): Promise<{ ok: boolean }> {
      // The preview has its own ending: it closes the link, reports success and returns home.
      if (this.pageType === 3) return this.storeConfiguredRun(record);
      const started = platform.timers.now();
      const row = record.list[0] ?? {};
      const id = await this.storeLoggerRows(record);
      if (!id) return { ok: false };
      // Not waited for: the template is saved on its own timer and its outcome does not change the
      // result returned here.
      this.storeTemplate(record, started);

      // Built on connectLater, so when the page goes the step is dropped and the promise stays
      // pending. Nothing after the await then runs on a page that no longer exists.
      const wait = (ms: number) => new Promise<void>((resolve) => this.connectLater(Math.max(0, ms), resolve));
      if (this.pageType === 2) {
        // Fills the time up to 500 ms since the start. If storing took 120 ms it waits 380 ms, and
        // if it took 700 ms the negative rest becomes 0.
        await wait(started + 500 - platform.timers.now());
        // The new id has to be in place before the details are reloaded.
        this.id = id;
        void this.getDeciveDetails();
        emit('addDeviceHome', { mac: String(row.mac ?? ''), keyId: id });
      }
      return { ok: true };
    },

    /**
     * The logger, its configuration and its points in one transaction, so a logger is never left
     * without them. Gives the new id, or nothing after showing the error.
     */
    async storeLoggerRows(record: StoreRecord): Promise<number | undefined> {
      const outcome = await this.crudSql.addSaveLinked('t_device', record.list[0] ?? {}, [
        { table: 't_device_config', rows: record.config },
        { table: 't_config_warning', rows: record.warning },
      ]);
      // A success without a usable id counts as a failure, because callers take a falsy id as "not
      // stored".
      if (outcome.ok && outcome.id) return outcome.id;
      platform.loading.hide();
      this.loading = false;
      platform.toast.show({ title: t('config.handle.error'), duration: 3000, icon: 'none' });
      // Only the details page takes down its mask and closes the link here. On the preview the
      // link is left as it is.
      if (this.pageType === 2) {
        this.maskLoading = false;
        this.closeBLEConnection();
      }
      return undefined;
    },

    /**
     * The preview's store step: the run, its configuration and its points in one transaction, so a
     * failure leaves none of them; "Success" and what follows only once they are stored.
     */
    async storeConfiguredRun(record: StoreRecord): Promise<{ ok: boolean }> {
      const started = platform.timers.now();
      const row = record.list[0] ?? {};
      const id = await this.storeLoggerRows(record);
      if (!id) return { ok: false };
      // The configuration is stored by now, so the logger is no longer needed. Closing also
      // removes the loading display before the message appears.
      this.closeBLEConnection();
      platform.toast.show({ title: t('config.success'), duration: 2000, mask: true });
      this.storeTemplate(record, started);
      // Waits until 2 s after the start, roughly as long as the message is shown. If storing took
      // 300 ms, 1,700 ms remain. Leaving the page earlier drops the whole step, including the
      // connection record and the cloud upload.
      this.connectLater(Math.max(0, started + 2000 - platform.timers.now()), () => {
        this.connectRecordStore(id, 1, Number(row.electricQuantity ?? 0));
        this.addDeviceCloudOne(id);
        emit('addDeviceHome', { mac: String(row.mac ?? ''), keyId: id });
        void platform.navigation.switchTab(HOME);
      });
      return { ok: true };
    },

    /** A configuration also saved as a template: its rows, its points linked to them, the upload. */
    storeTemplate(record: StoreRecord, started: number): void {
      const head = record.template[0];
      // The first template row decides: without one, or unless its template field is 1, nothing is
      // saved as a template.
      if (!head || Number(head.template) !== 1) return;
      this.connectLater(Math.max(0, started + 500 - platform.timers.now()), async () => {
        // All rows of one template share this key, which links them and lets the select below find
        // exactly these rows.
        const key = this.getTimestampWithRandomInt();
        const rows = record.template.map((item) => ({ ...item, keyId: key }));
        if (!(await written((done) => this.crudSql.addSaveData('t_device_config', rows, done)))) return;
        // by the template's own code: an older template may have the same name
        const selected = await this.crudSql.selectFromTableWhere('t_device_config', where`template = ${1} AND keyId = ${key}`, 'desc', 'id');
        // Finds the stored row of one probe. Its database id exists only after the insert, which
        // is why the rows are read back before the points are written.
        const rowOf = (probe: number) => selected.find((item) => Number(item.probeType) === probe);
        if (!record.templateWarning.length) return;
        // Each point gets the id of the row with the same probeType. A point without a probeType
        // counts as probe 0, and one without a matching row gets templateId 0.
        const points = record.templateWarning.map((item) => ({ ...item, keyId: key, templateId: Number(rowOf(Number(item.probeType ?? 0))?.id ?? 0) }));
        await written((done) => this.crudSql.addSaveData('t_config_warning', points, done));
        // Version 17 is uploaded by the shared key, other versions by the id of the probe 0 row.
        if (Number(selected[0]?.protocolVersion) === 17) this.handleTemplateOne17(key, 1);
        else this.handleTemplateOne(Number(rowOf(0)?.id ?? 0), 1);
      });
    },

    /** The key of a new template: now in ms followed by two random digits. */
    getTimestampWithRandomInt(): string {
      // The random part runs from 10 to 99, so it is two digits long in every case: a random value
      // of 0.5 gives 10 + 45 = 55. Two keys made in the same millisecond can still be equal.
      return `${platform.timers.now()}${10 + Math.floor(Math.random() * 90)}`;
    },

    // ------------------------------------------------------------ connection records
    connectRecordStore(id: number, type: 1 | 2 | 3, battery: number): void {
      // Falls back to the stored id when getBasicInfo has not set one. The position setting is
      // kept per user, so its key depends on this id.
      const userId = this.userId || String(platform.kv.get(USER_ID_KEY) ?? '');
      const positionOn = isSignedIn() && String(platform.kv.get(isLocationKey(userId)) ?? '') === '1';
      // Without sign-in or with the setting off, no position is requested and the record is stored
      // with 0, 0.
      if (!positionOn) return this.connectRecord1(id, type, 0, 0, battery);
      platform.location.getLocation().then(
        (fix) => this.connectRecord1(id, type, fix.longitude, fix.latitude, battery),
        (error: unknown) => log.warn('no position fix: the connection is not recorded', error),
      );
    },

    connectRecord1(id: number, type: 1 | 2 | 3, longitude: number, latitude: number, battery: number): void {
      // A battery level of zero or below is stored as 0, so -5 becomes 0. Without a noted link
      // time the current time is used.
      const row = { keyId: id, type, latitude, longitude, electricQuantity: battery > 0 ? battery : 0, createTime: String(this.recordTime || platform.timers.now()), sync: 0 };
      this.crudSql.addSaveData('t_connect_record', [row], () => {
        if (type === 1) {
          // A newly configured logger may not have its cloudDeviceId yet. The row is read again
          // after 10 s to pick up an id stored in the meantime, and 0 is passed if there is none.
          // The timer bypasses connectLater, because the page may be gone by then.
          platform.timers.setTimeout(async () => {
            const device = first(await this.crudSql.selectFromTableWhere('t_device', where`id = ${id}`));
            this.pushConnectData(id, Number(device?.cloudDeviceId) || 0);
          }, 10_000);
        } else {
          // For the other types the logger is already loaded, so the id comes from the details at
          // once.
          this.pushConnectData(id, Number(this.details.cloudDeviceId) || 0);
        }
      });
    },

    // ------------------------------------------------------------ closing
    closeBLEConnection(): void {
      platform.loading.hide();
      this.maskLoading = false;
      // Set even when there is no link to close, so the adapter dialog stays quiet after an
      // abandoned search too.
      this.isHandleClose = true;
      if (!this.deviceId) return;
      // deviceId is kept for a later direct reconnect. connectStutas is not touched here, as it
      // changes with the link event.
      platform.ble.closeConnection(this.deviceId).catch((error: BleError) => log.info('closing the link', error?.errCode));
    },

    stopBluetoothDevicesDiscovery(): void {
      // Clears the shared slot as well, so calling this after seekBleTimeout would remove the
      // time-out just set.
      cancelTimeout();
      // Takes effect at once, while stopDiscovery finishes later. Devices reported in between are
      // ignored.
      this.isStopSeek = true;
      platform.ble.stopDiscovery().catch((error: BleError) => log.info('stopping discovery', error?.errCode));
    },

    clickDisconnect(): void {
      this.isStopSeek = true;
      // Any value of 2 or more rules out silent reconnects, so a failure that still comes in leads
      // to the dialog and not to a new attempt.
      this.retryNumber = 10;
      // With the mask down there is no connecting to cancel, so the link stays open and nothing is
      // pushed.
      if (!this.maskLoading) return;
      this.maskLoading = false;
      cancelTimeout();
      this.stopBluetoothDevicesDiscovery();
      this.closeBLEConnection();
      this.pushAllClouedData(1);
    },

    showToast(code: number | string): void {
      this.loading = false;
      // The configuration page shows no message. Only its `loading` flag is reset.
      if (this.pageType === 1) return;
      platform.loading.hide();
      this.maskLoading = false;
      platform.toast.show({ title: t(`error.code${code}`), duration: 3000, icon: 'none' });
    },

    // ------------------------------------------------------------ cloud push
    pushAllClouedData(kind: 1 | 2): void {
      this.isSyncHistoryData = true;
      // The ids and details are taken now, because the push starts 500 ms later and the page may
      // have loaded another logger by then.
      const id = this.id;
      const cloudId = Number(this.details.cloudDeviceId) || 0;
      const details = this.details;
      // the push outlives the page: it hands stored rows to the cloud, nothing on screen
      platform.timers.setTimeout(async () => {
        // Kind 2 pushes alarm data only. Kind 1 pushes the readings.
        if (kind === 2) return this.pushAlarmData(id, cloudId);
        await this.pushHistoryData(id, cloudId, 0);
        // Further probes are pushed for version 17 only. The version in the details comes first,
        // and the page's own is used when they have none.
        if (Number(details.protocolVersion ?? this.protocolVersion) !== 17) return;
        // The pushes run one after another. A deviceTypeEx1 of 0 skips the second and a
        // deviceTypeEx2 of 0 the third, so a version 17 logger with 5 and 0 pushes indexes 0 and
        // 1.
        if (Number(details.deviceTypeEx1) !== 0) await this.pushHistoryData(id, cloudId, 1);
        if (Number(details.deviceTypeEx2) !== 0) await this.pushHistoryData(id, cloudId, 2);
      }, 500);
    },
  },
});
