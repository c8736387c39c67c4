// The Bluetooth central port over @capacitor-community/bluetooth-le: the native plugin on phones,
// its Web Bluetooth implementation in a browser. The plugin is loaded with the first call, not
// with the app.
import type { BleClientInterface, BleCharacteristic as PluginCharacteristic, BleService as PluginService, RequestBleDeviceOptions, ScanMode } from '@capacitor-community/bluetooth-le';
import { platform } from '../index';
import type { BleAdapterState, BleCentral, BleErrorCode, BleFoundDevice, BleValueChange, Timers } from '../types';
import { foundDevice } from './bleAdvertisement';
import { bleError, isBleError, toBleError, toConnectError } from './bleErrors';

/** The calls of the plugin's client this adapter makes. */
export type BleClientCalls = Pick<
  BleClientInterface,
  | 'initialize' | 'isEnabled' | 'startEnabledNotifications' | 'requestLEScan' | 'stopLEScan' | 'requestDevice' | 'getDevices'
  | 'connect' | 'disconnect' | 'getServices' | 'startNotifications' | 'stopNotifications' | 'read' | 'write' | 'writeWithoutResponse'
>;

export interface LoadedBleClient {
  client: BleClientCalls;
  /** Web Bluetooth: a device is reachable only once the user has chosen it in the browser's chooser. */
  web: boolean;
}

export interface CapacitorBluetoothOptions {
  /** The platform timers by default. */
  timers?: Timers;
  /** Loads the plugin's client (tests hand in a fake). */
  load?: () => Promise<LoadedBleClient>;
  /** Web: what the device chooser lists and which services the chosen device may be asked for. */
  chooser?: { names: readonly string[]; optionalServices: readonly string[] };
}

/** The largest value one write carries. */
const MAX_WRITE = 103;
const DEFAULT_CONNECT_TIMEOUT = 15000;
// foreground discovery for live values; extended advertisements carry the loggers' longer records
const LOW_LATENCY = 2 as ScanMode;

async function loadPlugin(): Promise<LoadedBleClient> {
  const [{ BleClient }, { Capacitor }] = await Promise.all([import('@capacitor-community/bluetooth-le'), import('@capacitor/core')]);
  return { client: BleClient, web: Capacitor.getPlatform() === 'web' };
}

const sameUuid = (a: string, b: string) => a.toUpperCase() === b.toUpperCase();
const ignore = () => undefined;

/** Copies a value out of the plugin's view, which may be a window of a larger buffer. */
function ownBytes(view: DataView): ArrayBuffer {
  return view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength) as ArrayBuffer;
}

/** The longest start the names share: Web Bluetooth filters a chooser by one name prefix. */
function sharedPrefix(names: readonly string[]): string {
  if (!names.length) return '';
  let prefix = names[0];
  for (const name of names) while (!name.startsWith(prefix)) prefix = prefix.slice(0, -1);
  return prefix;
}

interface Link {
  /** The plugin's id of the device (the chosen device on the web). */
  target: string;
  services?: PluginService[];
}

export function createCapacitorBluetooth(options: CapacitorBluetoothOptions = {}): BleCentral {
  const timers = () => options.timers ?? platform.timers;
  let loading: Promise<LoadedBleClient> | undefined;
  const load = () => {
    loading ??= (options.load ?? loadPlugin)().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };

  let opened = false;
  let adapterOn = false;
  let discovering = false;
  let listeningToAdapter = false;
  const links = new Map<string, Link>();
  const connecting = new Set<string>();
  /** Web: the devices granted to the page (a scan grants none), and asked ids answered by another chosen device. */
  const known = new Set<string>();
  const chosenFor = new Map<string, string>();

  let onAdapter: ((state: BleAdapterState) => void) | null = null;
  let onFound: ((devices: BleFoundDevice[]) => void) | null = null;
  let onConnection: ((event: { deviceId: string; connected: boolean }) => void) | null = null;
  let onValue: ((event: BleValueChange) => void) | null = null;

  const adapterState = (): BleAdapterState => ({ available: adapterOn, discovering });
  const ready = (): BleErrorCode | undefined => (!opened ? 10000 : !adapterOn ? 10001 : undefined);
  const refuse = (code: BleErrorCode): never => {
    throw bleError(code);
  };

  /** Every failure leaves as the port's failure shape, with `fallback` where the plugin's text says nothing known. */
  const mapped = async <T>(fallback: BleErrorCode, run: () => Promise<T>): Promise<T> => {
    try {
      return await run();
    } catch (error) {
      throw isBleError(error) ? error : toBleError(error, fallback);
    }
  };

  /** A link ends once, whoever noticed it first (the plugin, the adapter going off, our own close). */
  const drop = (deviceId: string) => {
    if (!links.delete(deviceId)) return;
    onConnection?.({ deviceId, connected: false });
  };

  const linked = (deviceId: string): Link => {
    const code = ready();
    if (code) refuse(code);
    return links.get(deviceId) ?? refuse(10006);
  };

  const adapterChanged = (on: boolean) => {
    if (on === adapterOn) return;
    adapterOn = on;
    if (!on) {
      for (const deviceId of [...links.keys()]) drop(deviceId);
      if (discovering) load().then(({ client }) => client.stopLEScan()).catch(ignore);
      discovering = false;
    }
    onAdapter?.(adapterState());
  };

  const servicesOf = async (client: BleClientCalls, link: Link) => (link.services ??= await client.getServices(link.target));

  /** The plugin's characteristic, or the port's code for what is missing. */
  const characteristicOf = async (client: BleClientCalls, link: Link, serviceId: string, characteristicId: string): Promise<PluginCharacteristic> => {
    const service = (await servicesOf(client, link)).find((item) => sameUuid(item.uuid, serviceId)) ?? refuse(10004);
    return service.characteristics.find((item) => sameUuid(item.uuid, characteristicId)) ?? refuse(10005);
  };

  /** Web: the device the plugin reaches for `deviceId`, asking the user to choose one when none is granted yet. */
  const reachable = async (client: BleClientCalls, deviceId: string): Promise<string> => {
    const chosen = chosenFor.get(deviceId);
    if (chosen) return chosen;
    if (known.has(deviceId)) return deviceId;
    // without the browser's newer permission switch there is no list of granted devices
    const granted = await client.getDevices([deviceId]).catch(() => []);
    if (granted.some((device) => device.deviceId === deviceId)) {
      known.add(deviceId);
      return deviceId;
    }
    const prefix = sharedPrefix(options.chooser?.names ?? []);
    const request: RequestBleDeviceOptions = { optionalServices: [...(options.chooser?.optionalServices ?? [])] };
    if (prefix) request.namePrefix = prefix;
    const device = await client.requestDevice(request);
    known.add(device.deviceId);
    if (device.deviceId !== deviceId) chosenFor.set(deviceId, device.deviceId);
    return device.deviceId;
  };

  /** Connects within `timeout` even when the plugin never answers; a late success is undone. */
  const connectWithin = (client: BleClientCalls, deviceId: string, target: string, timeout: number) =>
    new Promise<void>((resolve, reject) => {
      let settled = false;
      const timer = timers().setTimeout(() => {
        settled = true;
        client.disconnect(target).catch(ignore);
        reject(bleError(10003, 'connection timeout'));
      }, timeout);
      const answered = () => {
        if (settled) return false;
        settled = true;
        timers().clearTimeout(timer);
        return true;
      };
      Promise.resolve()
        .then(() => client.connect(target, () => drop(deviceId), { timeout }))
        .then(
          () => (answered() ? resolve() : void client.disconnect(target).catch(ignore)),
          (error: unknown) => answered() && reject(error),
        );
    });

  return {
    openAdapter: () =>
      mapped(10001, async () => {
        const { client } = await load();
        await client.initialize();
        if (!(await client.isEnabled())) refuse(10001);
        if (!listeningToAdapter) {
          listeningToAdapter = true;
          await client.startEnabledNotifications(adapterChanged).catch(() => {
            listeningToAdapter = false;
          });
        }
        opened = true;
        adapterOn = true;
      }),

    closeAdapter: () =>
      mapped(10008, async () => {
        if (!opened) return;
        const { client } = await load();
        if (discovering) {
          discovering = false;
          await client.stopLEScan().catch(ignore);
          onAdapter?.(adapterState());
        }
        for (const [deviceId, link] of [...links]) {
          await client.disconnect(link.target).catch(ignore);
          drop(deviceId);
        }
        opened = false;
      }),

    getAdapterState: async () => {
      if (!opened) refuse(10000);
      return adapterState();
    },

    onAdapterStateChange(listener) {
      onAdapter = listener;
    },

    startDiscovery: (discovery) =>
      mapped(10008, async () => {
        const code = ready();
        if (code) refuse(code);
        const { client } = await load();
        // a scan running already is stopped first: iOS refuses a second one
        if (discovering) await client.stopLEScan().catch(ignore);
        const scan: RequestBleDeviceOptions = { allowDuplicates: discovery.allowDuplicatesKey, scanMode: LOW_LATENCY, allowExtendedAdvertising: true };
        if (discovery.services?.length) scan.services = discovery.services;
        await client.requestLEScan(scan, (result) => {
          if (discovering) onFound?.([foundDevice(result)]);
        });
        if (!discovering) {
          discovering = true;
          onAdapter?.(adapterState());
        }
      }),

    stopDiscovery: () =>
      mapped(10008, async () => {
        if (!opened) refuse(10000);
        if (!discovering) return;
        discovering = false;
        onAdapter?.(adapterState());
        const { client } = await load();
        await client.stopLEScan();
      }),

    onDeviceFound(listener) {
      onFound = listener;
    },

    createConnection: async (deviceId, timeout = DEFAULT_CONNECT_TIMEOUT) => {
      const code = ready() ?? (links.has(deviceId) || connecting.has(deviceId) ? -1 : undefined);
      if (code) throw bleError(code);
      connecting.add(deviceId);
      try {
        const { client, web } = await load();
        const target = web ? await reachable(client, deviceId) : deviceId;
        await connectWithin(client, deviceId, target, timeout);
        // Bluetooth may have gone off while the link was being made
        if (ready()) {
          await client.disconnect(target).catch(ignore);
          refuse(ready() ?? 10001);
        }
        links.set(deviceId, { target });
        onConnection?.({ deviceId, connected: true });
      } catch (error) {
        throw toConnectError(error);
      } finally {
        connecting.delete(deviceId);
      }
    },

    closeConnection: (deviceId) =>
      mapped(10008, async () => {
        const link = linked(deviceId);
        const { client } = await load();
        try {
          await client.disconnect(link.target);
        } catch (error) {
          const failure = toBleError(error);
          // the plugin knew the link was gone before the port did
          if (failure.errCode === 10006) drop(deviceId);
          throw failure;
        }
        drop(deviceId);
      }),

    onConnectionStateChange(listener) {
      onConnection = listener;
    },

    getServices: (deviceId) =>
      mapped(10004, async () => {
        const link = linked(deviceId);
        const { client } = await load();
        link.services = undefined;
        return (await servicesOf(client, link)).map((service) => ({ uuid: service.uuid.toUpperCase(), isPrimary: true }));
      }),

    getCharacteristics: (deviceId, serviceId) =>
      mapped(10005, async () => {
        const link = linked(deviceId);
        const { client } = await load();
        const service = (await servicesOf(client, link)).find((item) => sameUuid(item.uuid, serviceId)) ?? refuse(10004);
        return service.characteristics.map(({ uuid, properties }) => ({
          uuid: uuid.toUpperCase(),
          properties: { read: properties.read, write: properties.write, writeNoResponse: properties.writeWithoutResponse, notify: properties.notify, indicate: properties.indicate },
        }));
      }),

    notifyCharacteristicValueChange: (deviceId, serviceId, characteristicId, state) =>
      mapped(10008, async () => {
        const link = linked(deviceId);
        const { client } = await load();
        const { properties } = await characteristicOf(client, link, serviceId, characteristicId);
        if (!properties.notify && !properties.indicate) refuse(10007);
        if (!state) return client.stopNotifications(link.target, serviceId, characteristicId);
        await client.startNotifications(link.target, serviceId, characteristicId, (view) => {
          if (links.get(deviceId) === link) onValue?.({ deviceId, serviceId, characteristicId, value: ownBytes(view) });
        });
      }),

    readCharacteristicValue: (deviceId, serviceId, characteristicId) =>
      mapped(10008, async () => {
        const link = linked(deviceId);
        const { client } = await load();
        if (!(await characteristicOf(client, link, serviceId, characteristicId)).properties.read) refuse(10007);
        const view = await client.read(link.target, serviceId, characteristicId);
        onValue?.({ deviceId, serviceId, characteristicId, value: ownBytes(view) });
      }),

    writeCharacteristicValue: (deviceId, serviceId, characteristicId, value) =>
      mapped(10008, async () => {
        const link = linked(deviceId);
        const { client } = await load();
        const { properties } = await characteristicOf(client, link, serviceId, characteristicId);
        if (!properties.write && !properties.writeWithoutResponse) refuse(10007);
        if (value.byteLength > MAX_WRITE) refuse(10013);
        const view = new DataView(value.slice(0));
        // with a response where the logger offers one: a lost frame then fails instead of vanishing
        if (properties.write) await client.write(link.target, serviceId, characteristicId, view);
        else await client.writeWithoutResponse(link.target, serviceId, characteristicId, view);
      }),

    onCharacteristicValueChange(listener) {
      onValue = listener;
    },
  };
}
