// A stand-in for the Bluetooth plugin's client in Node tests and benchmarks: the simulated radio's
// loggers answer, and the client answers as the plugin does (its result shapes, its rejection
// texts, scan data keyed by company id, values as windows of larger buffers).
import type { BleDevice, BleService, RequestBleDeviceOptions, ScanResult } from '@capacitor-community/bluetooth-le';
import type { BleError, BleErrorCode, BleFoundDevice, Timers } from '../types';
import type { SimCentral } from '../sim/central';
import type { BleClientCalls, LoadedBleClient } from './bluetooth';

/** The plugin's texts for what the radio refuses (Android's wording). */
const PLUGIN_TEXTS: Partial<Record<BleErrorCode, string>> = {
  10000: 'Bluetooth LE not initialized.',
  10001: 'BLE is not available.',
  10002: "Device not found. Call 'requestDevice', 'requestLEScan' or 'getDevices' first.",
  10003: 'Connection failed with status GATT_ERROR.',
  10006: 'Not connected to device.',
  10007: 'Writing characteristic failed.',
  10012: 'Connection timeout.',
  10013: 'Value required.',
};

export interface FakeBleClientOptions {
  /** The simulated loggers that answer. */
  radio: SimCentral;
  /**
   * Runs the limit on reads. It has to be the clock the test advances, or an unanswered read would
   * not end when expected.
   */
  timers: Timers;
  /** Answers the plugin's initialize gives when the user refuses the Bluetooth permission. */
  permission?: 'granted' | 'denied';
  /** Web Bluetooth: a device is reached only after the chooser; `choose` picks one (undefined: the user cancels). */
  web?: { choose(options: RequestBleDeviceOptions | undefined): string | undefined };
}

/**
 * The plugin calls the adapter makes, together with switches and records for tests. The adapter
 * gets this same object from `loader`, so replacing a method or setting `hangConnects` takes
 * effect on its next call.
 */
export interface FakeBleClient extends BleClientCalls {
  /** Switches Bluetooth on or off, as the phone's settings would. */
  setEnabled(on: boolean): void;
  /** Every value written, by device. */
  readonly written: { deviceId: string; characteristic: string; bytes: number[]; withResponse: boolean }[];
  /** What the device chooser was asked for. */
  readonly chooserRequests: (RequestBleDeviceOptions | undefined)[];
  /** While set, connects never answer. */
  hangConnects: boolean;
  /** Fires the plugin's disconnect callback of a device, as a second report of a drop would. */
  reportDisconnect(deviceId: string): void;
  /** The loader the adapter takes. */
  loader(): Promise<LoadedBleClient>;
}

/** A window into a larger buffer, as the plugin may hand values over. */
function windowed(bytes: Uint8Array): DataView {
  // Three bytes of padding in front and four behind: a 4-byte value lies at offset 3 of an 11-byte
  // buffer. A reader that ignores the view's offset and length picks up the zeros around it.
  const larger = new Uint8Array(bytes.length + 7);
  larger.set(bytes, 3);
  return new DataView(larger.buffer, 3, bytes.length);
}

/**
 * Passes on only a text and drops the numeric code, so the adapter has to recognise the failure by
 * its wording, as with the plugin. A code without a text gets the general write failure.
 */
const pluginFailure = (error: unknown) => {
  const code = (error as BleError)?.errCode;
  return new Error(PLUGIN_TEXTS[code] ?? 'Writing characteristic failed.');
};

/**
 * UUIDs are put in upper case because `getServices` hands them out in lower case; both spellings
 * must lead to the same entry.
 */
const key = (deviceId: string, service: string, characteristic: string) => `${deviceId}|${service.toUpperCase()}|${characteristic.toUpperCase()}`;

export function createFakeBleClient(options: FakeBleClientOptions): FakeBleClient {
  const { radio, timers } = options;
  let enabled = true;
  let initialized = false;
  let onEnabled: ((value: boolean) => void) | undefined;
  // Entries stay after a disconnect, which is what lets `reportDisconnect` repeat a drop.
  const onDisconnect = new Map<string, (deviceId: string) => void>();
  const notifications = new Map<string, (value: DataView) => void>();
  const reads = new Map<string, (value: DataView) => void>();
  // Filled only by `requestDevice` and consulted only in web mode.
  const granted = new Set<string>();
  const written: FakeBleClient['written'] = [];
  const chooserRequests: FakeBleClient['chooserRequests'] = [];

  // The `await` inside the `try` matters: returning the bare promise would let its rejection pass
  // by the `catch` untranslated.
  const viaRadio = async <T>(call: () => Promise<T>): Promise<T> => {
    try {
      return await call();
    } catch (error) {
      throw pluginFailure(error);
    }
  };
  const initializedFirst = () => {
    if (!initialized) throw new Error(PLUGIN_TEXTS[10000]);
  };
  const reachable = (deviceId: string) => {
    if (options.web && !granted.has(deviceId)) throw new Error(PLUGIN_TEXTS[10002]);
  };

  radio.onConnectionStateChange((event) => {
    if (!event.connected) onDisconnect.get(event.deviceId)?.(event.deviceId);
  });
  // The radio delivers read values and notifications through the same event. A waiting read takes
  // the value first and is removed, so that value is not also handed out as a notification; with
  // neither a read nor a callback it is dropped.
  radio.onCharacteristicValueChange((event) => {
    const at = key(event.deviceId, event.serviceId, event.characteristicId);
    const read = reads.get(at);
    if (read) {
      reads.delete(at);
      return read(windowed(new Uint8Array(event.value)));
    }
    notifications.get(at)?.(windowed(new Uint8Array(event.value)));
  });

  const scanResult = (device: BleFoundDevice): ScanResult => {
    const bytes = new Uint8Array(device.advertisData);
    // The first two bytes are the company id, low byte first: 0x01, 0x02 give 0x0201, so the key
    // is "513" and the data starts at the third byte. Fewer than two bytes give no manufacturer
    // data.
    const manufacturerData = bytes.length >= 2 ? { [String(bytes[0] | (bytes[1] << 8))]: windowed(bytes.subarray(2)) } : undefined;
    return { device: { deviceId: device.deviceId, name: device.name }, localName: device.localName, rssi: device.RSSI, txPower: 127, manufacturerData, uuids: [] };
  };

  const write = (withResponse: boolean) => async (deviceId: string, service: string, characteristic: string, value: DataView) => {
    initializedFirst();
    reachable(deviceId);
    // Copies just the view's window, so `bytes.buffer` below holds exactly the value and nothing
    // of a larger buffer around it.
    const bytes = new Uint8Array(value.buffer, value.byteOffset, value.byteLength).slice();
    await viaRadio(() => radio.writeCharacteristicValue(deviceId, service, characteristic, bytes.buffer));
    // Recorded after the radio has accepted the value, so a refused write leaves no entry.
    written.push({ deviceId, characteristic: characteristic.toUpperCase(), bytes: [...bytes], withResponse });
  };

  const client: FakeBleClient = {
    written,
    chooserRequests,
    hangConnects: false,
    setEnabled(on) {
      // Setting the present state again is no change and must not reach the listener.
      if (on === enabled) return;
      enabled = on;
      radio.setAdapterOn(on);
      // The radio is opened again only if the client had been initialized, so switching on does
      // not stand in for `initialize`.
      if (on && initialized) radio.openAdapter().catch(() => undefined);
      onEnabled?.(on);
    },
    reportDisconnect(deviceId) {
      onDisconnect.get(deviceId)?.(deviceId);
    },
    loader: async () => ({ client, web: !!options.web }),

    async initialize() {
      // Thrown before `initialized` is set, so later calls that need it fail as not initialized.
      if (options.permission === 'denied') throw new Error('Permission denied.');
      if (options.web && !enabled) throw new Error('No Bluetooth radio available.');
      initialized = true;
      // With Bluetooth off and no web mode, this still succeeds but leaves the radio closed; the
      // caller learns of it from `isEnabled`.
      if (enabled) await radio.openAdapter();
    },
    async isEnabled() {
      return enabled;
    },
    async startEnabledNotifications(callback) {
      onEnabled = callback;
    },
    async requestLEScan(scan: RequestBleDeviceOptions, callback: (result: ScanResult) => void) {
      initializedFirst();
      if (options.web) throw new TypeError('navigator.bluetooth.requestLEScan is not a function');
      // Attached before discovery starts, so a device reported at once is not missed.
      radio.onDeviceFound((devices) => devices.forEach((device) => callback(scanResult(device))));
      await viaRadio(() => radio.startDiscovery({ allowDuplicatesKey: !!scan.allowDuplicates }));
    },
    async stopLEScan() {
      // The listener goes first, so nothing found while the scan is stopping reaches the callback.
      // A radio that refuses the stop is ignored.
      radio.onDeviceFound(null);
      await radio.stopDiscovery().catch(() => undefined);
    },
    async requestDevice(request?: RequestBleDeviceOptions): Promise<BleDevice> {
      // Noted before the choice is made, so a cancelled chooser counts as a request too.
      chooserRequests.push(request);
      const chosen = options.web?.choose(request);
      if (!chosen) throw Object.assign(new Error('User cancelled the requestDevice() chooser.'), { name: 'NotFoundError' });
      granted.add(chosen);
      return { deviceId: chosen, name: radio.logger(chosen)?.options.localName };
    },
    // Always rejects. The adapter takes that as an empty list and goes on to the chooser.
    async getDevices(): Promise<BleDevice[]> {
      // Chromium without its newer permission switch has no list of granted devices
      throw new TypeError('navigator.bluetooth.getDevices is not a function');
    },
    async connect(deviceId, disconnected, connect) {
      initializedFirst();
      reachable(deviceId);
      // Returns before the disconnect callback is stored, so a hung attempt leaves nothing behind
      // and only the caller's time-out can end it.
      if (client.hangConnects) return new Promise<void>(() => undefined);
      // Stored before the link is made, so a drop right after linking is reported. Connecting to a
      // linked device also replaces the callback.
      if (disconnected) onDisconnect.set(deviceId, disconnected);
      // Android answers a connect to a linked device "Already connected."
      if (radio.isConnected(deviceId)) return;
      await viaRadio(() => radio.createConnection(deviceId, connect?.timeout ?? 10000));
    },
    async disconnect(deviceId) {
      initializedFirst();
      // Succeeds without a link, so undoing a connect that never completed does not fail.
      if (!radio.isConnected(deviceId)) return;
      await viaRadio(() => radio.closeConnection(deviceId));
    },
    async getServices(deviceId): Promise<BleService[]> {
      initializedFirst();
      const services = await viaRadio(() => radio.getServices(deviceId));
      // Characteristics of all services are fetched side by side; one failure rejects the whole
      // list.
      return Promise.all(
        services.map(async (service) => ({
          uuid: service.uuid.toLowerCase(),
          characteristics: (await viaRadio(() => radio.getCharacteristics(deviceId, service.uuid))).map(({ uuid, properties }) => ({
            uuid: uuid.toLowerCase(),
            properties: { broadcast: false, read: properties.read, writeWithoutResponse: properties.writeNoResponse, write: properties.write, notify: properties.notify, indicate: properties.indicate, authenticatedSignedWrites: false },
            descriptors: [],
          })),
        })),
      );
    },
    async startNotifications(deviceId, service, characteristic, callback) {
      initializedFirst();
      // Registered before the radio switches notifications on, so the first value already finds
      // its callback.
      notifications.set(key(deviceId, service, characteristic), callback);
      await viaRadio(() => radio.notifyCharacteristicValueChange(deviceId, service, characteristic, true));
    },
    async stopNotifications(deviceId, service, characteristic) {
      notifications.delete(key(deviceId, service, characteristic));
      await viaRadio(() => radio.notifyCharacteristicValueChange(deviceId, service, characteristic, false));
    },
    // The radio's own call returns no value; it comes later as a value event. The read therefore
    // waits in `reads` and ends in one of three ways: the event, the 5000 ms limit or the radio's
    // refusal.
    read(deviceId, service, characteristic) {
      initializedFirst();
      const at = key(deviceId, service, characteristic);
      return new Promise<DataView>((resolve, reject) => {
        const timer = timers.setTimeout(() => {
          reads.delete(at);
          reject(new Error('Read timeout.'));
        }, 5000);
        // Entered before the radio is asked, since the value event looks here. The event handler
        // removes the entry, so only the timer is left to clear.
        reads.set(at, (value) => {
          timers.clearTimeout(timer);
          resolve(value);
        });
        // A refusal clears both the timer and the entry; otherwise a later notification would be
        // swallowed as this read's answer.
        radio.readCharacteristicValue(deviceId, service, characteristic).catch((error: unknown) => {
          timers.clearTimeout(timer);
          reads.delete(at);
          reject(pluginFailure(error));
        });
      });
    },
    write: write(true),
    writeWithoutResponse: write(false),
  };
  return client;
}
