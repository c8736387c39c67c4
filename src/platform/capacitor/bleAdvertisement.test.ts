/*
 * Feeds hand-made plugin scan results to the conversion and compares the report's names, signal
 * and bytes. The data sits between filler bytes of 9, so copying the whole buffer instead of the
 * window would show.
 */
import { describe, expect, it } from 'vitest';
import type { ScanResult } from '@capacitor-community/bluetooth-le';
import { foundDevice } from './bleAdvertisement';

/** `bytes` as a window in the middle of a larger buffer. */
const inside = (bytes: number[]) => new DataView(new Uint8Array([9, 9, ...bytes, 9]).buffer, 2, bytes.length);

describe('a scan result as a discovery report', () => {
  it.each<[string, ScanResult, Partial<{ localName: string; name: string; RSSI: number; bytes: number[] }>]>([
    ['the company id low byte first, then only the window\'s bytes', { device: { deviceId: 'a', name: 'KV_T01' }, localName: 'KV_T01', rssi: -61, manufacturerData: { '4114': inside([0x20, 0x03]) } }, { localName: 'KV_T01', name: 'KV_T01', RSSI: -61, bytes: [0x12, 0x10, 0x20, 0x03] }],
    ['no manufacturer data as no bytes', { device: { deviceId: 'b' }, localName: 'KVR_T04', rssi: -70 }, { localName: 'KVR_T04', name: 'KVR_T04', bytes: [] }],
    ['the advertised name before the cached one (iOS)', { device: { deviceId: 'c', name: 'Old name' }, localName: 'KVR_T04', manufacturerData: { '4114': inside([]) } }, { localName: 'KVR_T04', name: 'Old name', RSSI: -100, bytes: [0x12, 0x10] }],
    ['the device name when nothing was advertised', { device: { deviceId: 'd', name: 'KV_T01' } }, { localName: 'KV_T01', name: 'KV_T01' }],
  ])('%s', (_, result, expected) => {
    // The key '4114' is 0x1012, so its low byte 0x12 comes first and 0x10 second, before the
    // window's own bytes.
    const device = foundDevice(result);
    // The bytes are compared apart, as a plain list, because the report holds them in an
    // `ArrayBuffer`. A case that names no bytes leaves them unchecked.
    const { bytes, ...fields } = expected;
    expect(device).toMatchObject({ deviceId: result.device.deviceId, ...fields });
    if (bytes) expect([...new Uint8Array(device.advertisData)]).toEqual(bytes);
  });
});
