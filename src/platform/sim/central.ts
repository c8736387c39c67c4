// The Bluetooth central port over a set of virtual loggers, on the platform timers.
import type {
  BleAdapterState,
  BleCentral,
  BleCharacteristic,
  BleError,
  BleErrorCode,
  BleFoundDevice,
  BleService,
  BleValueChange,
  Timers,
} from '../types';
import { advertisementOf } from './advertising';
import { CHAR_FIRMWARE, CHAR_NOTIFY, CHAR_WRITE, SERVICE_COMMAND, SERVICE_DEVICE_INFO, sameUuid } from './gatt';
import { VirtualLogger, type VirtualLoggerOptions } from './logger';

const ERROR_TEXTS: Partial<Record<BleErrorCode, string>> = {
  [-1]: 'already connect',
  10000: 'not init',
  10001: 'not available',
  10002: 'no device',
  10003: 'connection fail',
  10004: 'no service',
  10005: 'no characteristic',
  10006: 'no connection',
  10007: 'property not support',
  10008: 'system error',
  10012: 'operate time out',
  10013: 'invalid_data',
};

/**
 * Codes absent from the table get the text 'fail', so errMsg is set whatever code is passed. The
 * table is a Partial record, so a code without its own text compiles too.
 */
function bleError(errCode: BleErrorCode): BleError {
  return { errCode, errMsg: ERROR_TEXTS[errCode] ?? 'fail' };
}

export interface SimCentralOptions {
  loggers: VirtualLogger[];
  timers: Timers;
  /** ms between the advertisement reports of each logger during discovery. */
  advertiseInterval?: number;
  /** ms a logger takes to answer a frame. */
  replyLatency?: number;
  /** ms between the notifications of one answer. */
  notifyGap?: number;
  /** ms a connection takes. */
  connectLatency?: number;
  /** Whether Bluetooth is switched on. */
  adapterOn?: boolean;
  /** Called after a logger took a frame (its state may have changed). */
  onAnswered?(logger: VirtualLogger): void;
}

const COMMAND_CHARACTERISTICS: BleCharacteristic[] = [
  { uuid: CHAR_WRITE, properties: { read: false, write: true, writeNoResponse: true, notify: false, indicate: false } },
  { uuid: CHAR_NOTIFY, properties: { read: false, write: false, writeNoResponse: false, notify: true, indicate: false } },
];
const INFO_CHARACTERISTICS: BleCharacteristic[] = [
  { uuid: CHAR_FIRMWARE, properties: { read: true, write: false, writeNoResponse: false, notify: false, indicate: false } },
];
/** The largest value one write carries. */
const MAX_WRITE = 103;

interface Link {
  notifying: boolean;
  /** Timers of answers still to be delivered; cleared when the link goes. */
  pending: Set<number>;
}

export interface SimCentral extends BleCentral {
  readonly loggers: VirtualLogger[];
  /** The logger with this Bluetooth id. */
  logger(deviceId: string): VirtualLogger | undefined;
  /** Switches Bluetooth on or off (off drops every link and ends discovery). */
  setAdapterOn(on: boolean): void;
  /** Whether a logger is connected. */
  isConnected(deviceId: string): boolean;
  /** Adds a logger to the radio's range (browser tests pass its options). */
  addLogger(logger: VirtualLogger | VirtualLoggerOptions): VirtualLogger;
}

/**
 * The loggers array is the caller's own, not a copy: addLogger pushes into it, and a logger the
 * caller pushes is found by the next lookup or advertisement round. All delays run on the passed
 * timers, so whoever controls them controls the pace of the radio.
 */
export function createSimCentral(options: SimCentralOptions): SimCentral {
  const { timers, loggers } = options;
  const advertiseInterval = options.advertiseInterval ?? 1000;
  const replyLatency = options.replyLatency ?? 20;
  const notifyGap = options.notifyGap ?? 5;
  const connectLatency = options.connectLatency ?? 150;
  let adapterOn = options.adapterOn ?? true;
  let opened = false;
  let discovering = false;
  let discoveryTimer: number | undefined;
  // Ids already reported in the current discovery. Each startDiscovery replaces the set, so a new
  // search reports each logger afresh.
  let reportedOnce = new Set<string>();
  const links = new Map<string, Link>();
  // Failures already played out, by device id. Nothing here resets these counts, not even a
  // disconnect or closeAdapter, so a fault such as failConnect: 2 costs two attempts in the life
  // of this central, not two per session.
  const connectFailures = new Map<string, number>();
  const writeFailures = new Map<string, number>();
  const notifyFailures = new Map<string, number>();
  const readFailures = new Map<string, number>();
  /** Whether the next call of this kind fails, counting it. */
  const failsNow = (counts: Map<string, number>, deviceId: string, allowed: number | undefined) => {
    const failures = counts.get(deviceId) ?? 0;
    // A missing limit counts as 0, so the call goes through. With a limit of 2 the count goes 0,
    // 1, 2: the first two calls fail and the third and later ones pass.
    if (failures >= (allowed ?? 0)) return false;
    counts.set(deviceId, failures + 1);
    return true;
  };

  let onAdapter: ((state: BleAdapterState) => void) | null = null;
  let onFound: ((devices: BleFoundDevice[]) => void) | null = null;
  let onConnection: ((event: { deviceId: string; connected: boolean }) => void) | null = null;
  let onValue: ((event: BleValueChange) => void) | null = null;

  const find = (deviceId: string) => loggers.find((logger) => logger.options.deviceId === deviceId);
  const fail = (code: BleErrorCode) => Promise.reject(bleError(code));
  const adapterState = (): BleAdapterState => ({ available: adapterOn, discovering });
  // An unopened adapter is reported before a switched-off one. Neither code is 0, so callers can
  // test the result for truth.
  const ready = (): BleErrorCode | undefined => (!opened ? 10000 : !adapterOn ? 10001 : undefined);

  // Ends a link from either side: closeConnection, the adapter going away or a logger's 'drop'
  // item. An id without a link is ignored, so one link yields one disconnect event however often
  // this is called.
  const drop = (deviceId: string) => {
    const link = links.get(deviceId);
    if (!link) return;
    // Without this, answers already scheduled would still fire after the disconnect, and could
    // reach a new link to the same logger.
    for (const id of link.pending) timers.clearTimeout(id);
    // The link is removed before the listener runs, so a listener that asks isConnected gets false
    // and one that reconnects is not refused as already connected.
    links.delete(deviceId);
    onConnection?.({ deviceId, connected: false });
  };
  // Tells the adapter listener only when discovery was really running, so a repeated stop raises
  // no second event.
  const stopDiscovering = () => {
    timers.clearInterval(discoveryTimer);
    discoveryTimer = undefined;
    if (discovering) {
      discovering = false;
      onAdapter?.(adapterState());
    }
  };

  const advertise = (allowDuplicates: boolean) => {
    const now = timers.now();
    for (const logger of loggers) {
      const id = logger.options.deviceId;
      // A connected logger is not advertised, and it is not marked as reported either: it can
      // still show up once its link goes, even when duplicates are off.
      if (links.has(id) || (!allowDuplicates && reportedOnce.has(id))) continue;
      reportedOnce.add(id);
      const name = logger.options.localName ?? (logger.generation === 17 ? 'KVR_T04' : 'KV_T01');
      // The signal strength wobbles by up to 3 around its base as time passes, so the default of
      // -60 moves between -63 and -57. The id length shifts the phase, so loggers with ids of
      // different length don't move in step.
      const rssi = (logger.options.rssi ?? -60) + Math.round(Math.sin(now / 3000 + id.length) * 3);
      onFound?.([{ deviceId: id, name, localName: name, RSSI: rssi, advertisData: advertisementOf(logger, now) }]);
    }
  };

  const deliver = (deviceId: string, serviceId: string, characteristicId: string, value: Uint8Array) => {
    // slice() gives the listener a buffer of exactly the value's bytes. Passing value.buffer would
    // expose the whole underlying buffer if the value is a view into a larger one, and would share
    // it with the sender.
    onValue?.({ deviceId, serviceId, characteristicId, value: value.slice().buffer as ArrayBuffer });
  };

  // Schedules work that must die with the link: the timer id sits in link.pending until it fires,
  // which is where drop looks for it.
  const later = (link: Link, ms: number, run: () => void) => {
    const id = timers.setTimeout(() => {
      // The id leaves the set before run, because run may itself drop the link; drop then cancels
      // just the timers still waiting.
      link.pending.delete(id);
      run();
    }, ms);
    link.pending.add(id);
  };

  // The common gate of the calls that need a connection. It checks adapter, then device, then
  // link, and returns either the Link or an error code, which callers tell apart by typeof
  // 'number'.
  const linked = (deviceId: string): Link | BleErrorCode => {
    const code = ready();
    if (code) return code;
    if (!find(deviceId)) return 10002;
    return links.get(deviceId) ?? 10006;
  };

  const central: SimCentral = {
    loggers,
    logger: find,
    isConnected: (deviceId) => links.has(deviceId),
    addLogger(logger) {
      const added = logger instanceof VirtualLogger ? logger : new VirtualLogger(logger);
      loggers.push(added);
      return added;
    },
    // Setting the current state again does nothing. Switching off leaves `opened` as it is, so
    // after switching on again the calls work without another openAdapter.
    setAdapterOn(on) {
      if (on === adapterOn) return;
      adapterOn = on;
      if (!on) {
        // The keys are copied first because drop deletes from the map during the loop. adapterOn
        // is already false here, so a listener that tries to reconnect at once gets 10001.
        for (const id of [...links.keys()]) drop(id);
        timers.clearInterval(discoveryTimer);
        discoveryTimer = undefined;
        // Set directly and not through stopDiscovering, so that listeners get one event with both
        // changes instead of two.
        discovering = false;
      }
      onAdapter?.(adapterState());
    },

    async openAdapter() {
      if (!adapterOn) return fail(10001);
      opened = true;
    },
    async closeAdapter() {
      stopDiscovering();
      for (const id of [...links.keys()]) drop(id);
      opened = false;
    },
    async getAdapterState() {
      if (!opened) return fail(10000);
      return adapterState();
    },
    onAdapterStateChange(listener) {
      onAdapter = listener;
    },
    async startDiscovery(discovery) {
      const code = ready();
      if (code) return fail(code);
      // Starting while a search runs replaces its interval instead of adding a second one. The
      // adapter listener hears nothing in that case, since the state did not change.
      timers.clearInterval(discoveryTimer);
      reportedOnce = new Set();
      const wasDiscovering = discovering;
      discovering = true;
      if (!wasDiscovering) onAdapter?.(adapterState());
      // The caller can slow the reports down but not speed them up: with advertiseInterval 1000,
      // an interval of 0 gives 1000 and one of 3000 gives 3000.
      const every = Math.max(advertiseInterval, discovery.interval ?? 0);
      discoveryTimer = timers.setInterval(() => advertise(discovery.allowDuplicatesKey), every);
      // A first round comes within 100 ms, so callers needn't wait a full interval. This timer is
      // not kept for cancelling; the check of `discovering` silences it when the search has ended
      // by then.
      timers.setTimeout(() => discovering && advertise(discovery.allowDuplicatesKey), Math.min(100, every));
    },
    async stopDiscovery() {
      if (!opened) return fail(10000);
      stopDiscovering();
    },
    onDeviceFound(listener) {
      onFound = listener;
    },

    createConnection(deviceId, timeout = 15000) {
      const code = ready();
      if (code) return fail(code);
      const logger = find(deviceId);
      if (!logger) return fail(10002);
      if (links.has(deviceId)) return fail(-1);
      const failures = connectFailures.get(deviceId) ?? 0;
      return new Promise<void>((resolve, reject) => {
        if (failures < (logger.faults.failConnect ?? 0)) {
          connectFailures.set(deviceId, failures + 1);
          const code = logger.faults.failConnectCode ?? 10003;
          // A simulated time-out (10012) rejects only after the caller's whole timeout, while
          // another failure comes after at most 1000 ms.
          timers.setTimeout(() => reject(bleError(code)), code === 10012 ? timeout : Math.min(timeout, 1000));
          return;
        }
        timers.setTimeout(() => {
          // The earlier checks are repeated because the adapter may have been closed or switched
          // off while the connection was being made, or a parallel attempt may have won. In that
          // last case ready() gives undefined and the code is -1.
          if (ready() || links.has(deviceId)) return reject(bleError(ready() ?? -1));
          links.set(deviceId, { notifying: false, pending: new Set() });
          // The connection event goes out before the promise resolves, so the listener knows of
          // the link before the awaiting caller continues.
          onConnection?.({ deviceId, connected: true });
          resolve();
        }, Math.min(connectLatency, timeout));
      });
    },
    async closeConnection(deviceId) {
      const link = linked(deviceId);
      if (typeof link === 'number') return fail(link);
      drop(deviceId);
    },
    onConnectionStateChange(listener) {
      onConnection = listener;
    },
    async getServices(deviceId) {
      const link = linked(deviceId);
      if (typeof link === 'number') return fail(link);
      const faulty = find(deviceId)?.faults.services;
      if (faulty === 'fail') return fail(10004);
      if (faulty === 'empty') return [];
      const services: BleService[] = [
        { uuid: SERVICE_DEVICE_INFO, isPrimary: true },
        { uuid: SERVICE_COMMAND, isPrimary: true },
      ];
      return services;
    },
    async getCharacteristics(deviceId, serviceId) {
      const link = linked(deviceId);
      if (typeof link === 'number') return fail(link);
      // Copies are returned, nested properties included, so a caller that changes its result can't
      // alter the shared tables.
      if (sameUuid(serviceId, SERVICE_COMMAND)) return COMMAND_CHARACTERISTICS.map((c) => ({ ...c, properties: { ...c.properties } }));
      if (sameUuid(serviceId, SERVICE_DEVICE_INFO)) return INFO_CHARACTERISTICS.map((c) => ({ ...c, properties: { ...c.properties } }));
      return fail(10004);
    },
    async notifyCharacteristicValueChange(deviceId, serviceId, characteristicId, state) {
      const link = linked(deviceId);
      if (typeof link === 'number') return fail(link);
      if (!sameUuid(serviceId, SERVICE_COMMAND)) return fail(sameUuid(serviceId, SERVICE_DEVICE_INFO) ? 10007 : 10004);
      if (sameUuid(characteristicId, CHAR_WRITE)) return fail(10007);
      if (!sameUuid(characteristicId, CHAR_NOTIFY)) return fail(10005);
      // Only enabling uses up a simulated failure; switching notifications off does not count.
      if (state && failsNow(notifyFailures, deviceId, find(deviceId)?.faults.failNotify)) return fail(10008);
      link.notifying = state;
    },
    async readCharacteristicValue(deviceId, serviceId, characteristicId) {
      const link = linked(deviceId);
      if (typeof link === 'number') return fail(link);
      if (!sameUuid(serviceId, SERVICE_DEVICE_INFO) && !sameUuid(serviceId, SERVICE_COMMAND)) return fail(10004);
      if (!sameUuid(characteristicId, CHAR_FIRMWARE)) return fail(sameUuid(serviceId, SERVICE_COMMAND) ? 10007 : 10005);
      if (failsNow(readFailures, deviceId, find(deviceId)?.faults.failFirmwareRead)) return fail(10008);
      const firmware = find(deviceId)?.options.firmware ?? 'V1.0.0';
      // The promise resolves without the value, which arrives later through the value listener,
      // whether or not notifications are on. As a pending timer of the link, it is lost if the
      // link drops first.
      later(link, replyLatency, () => deliver(deviceId, SERVICE_DEVICE_INFO, CHAR_FIRMWARE, new TextEncoder().encode(firmware)));
    },
    async writeCharacteristicValue(deviceId, serviceId, characteristicId, value) {
      const link = linked(deviceId);
      if (typeof link === 'number') return fail(link);
      if (!sameUuid(serviceId, SERVICE_COMMAND)) return fail(10004);
      if (!sameUuid(characteristicId, CHAR_WRITE)) return fail(sameUuid(characteristicId, CHAR_NOTIFY) ? 10007 : 10005);
      // 103 bytes still pass and 104 are refused, before the logger sees them or a simulated write
      // failure is counted.
      if (value.byteLength > MAX_WRITE) return fail(10013);
      const logger = find(deviceId) as VirtualLogger;
      const failures = writeFailures.get(deviceId) ?? 0;
      if (failures < (logger.faults.failWrite ?? 0)) {
        writeFailures.set(deviceId, failures + 1);
        return fail(10008);
      }
      // The logger gets its own copy of the bytes, so a caller may reuse its buffer. The frame is
      // processed now; only the reply is delayed.
      const answer = logger.answer(new Uint8Array(value.slice(0)), timers.now());
      // A frame without an answer still counts as a successful write: the caller sees no error,
      // just no notification, and onAnswered is not called.
      if (!answer) return;
      // Runs before the reply is delivered, so a state change is passed on even if the link drops
      // before the answer arrives.
      options.onAnswered?.(logger);
      answer.values.forEach((item, i) => {
        // With the default latency of 20, gap of 5 and an answer delay of 0, three values go out
        // after 20, 25 and 30 ms.
        later(link, replyLatency + answer.delay + i * notifyGap, () => {
          // Dropping the link also cancels the values of this answer that were still to come.
          if (item === 'drop') return drop(deviceId);
          // Checked at delivery and not at the write: values due while notifications are off are
          // discarded, not queued.
          if (links.get(deviceId)?.notifying) deliver(deviceId, SERVICE_COMMAND, CHAR_NOTIFY, item);
        });
      });
    },
    onCharacteristicValueChange(listener) {
      onValue = listener;
    },
  };
  return central;
}
