// A scan result of the Bluetooth plugin as the port's discovery report.
import type { ScanResult } from '@capacitor-community/bluetooth-le';
import type { BleFoundDevice } from '../types';

/**
 * The manufacturer bytes as the parsers read them: the company id low byte first, then its data.
 * The plugin keys the data by the company id as decimal text and leaves the id out; loggers carry
 * one entry. A value may be a window of a larger buffer, so only its own bytes are copied.
 */
export function manufacturerBytes(data: ScanResult['manufacturerData']): ArrayBuffer {
  const key = data ? Object.keys(data)[0] : undefined;
  if (!data || key === undefined) return new ArrayBuffer(0);
  const view = data[key];
  const id = Number(key);
  const bytes = new Uint8Array(2 + view.byteLength);
  bytes[0] = id & 0xff;
  bytes[1] = (id >> 8) & 0xff;
  bytes.set(new Uint8Array(view.buffer, view.byteOffset, view.byteLength), 2);
  return bytes.buffer;
}

/** The discovery report of one scan result; iOS may give the cached name apart from the advertised one. */
export function foundDevice(result: ScanResult): BleFoundDevice {
  const localName = result.localName ?? result.device.name ?? '';
  return {
    deviceId: result.device.deviceId,
    name: result.device.name ?? localName,
    localName,
    // a report without a signal strength counts as the weakest
    RSSI: result.rssi ?? -100,
    advertisData: manufacturerBytes(result.manufacturerData),
  };
}
