/*
 * These tests fix the public surface of the two shared service objects and the protocol constants.
 * They compare names and values only and run no codec, so a failure here means that something
 * callers refer to was renamed, added, dropped or altered.
 */
import { describe, expect, it } from 'vitest';
import { commonApi } from './commonApi';
import { characteristic, commonJson, noSetting, tcpFormat } from './commonJson';

describe('the shared services', () => {
  it('commonApi offers every codec and helper by its name', () => {
    // Both sides are sorted, so order is free, but a missing or an extra name fails.
    expect(Object.keys(commonApi).sort()).toEqual(
      [
        'sixteenShiftTen', 'binaryTransform', 'handleReplenishZero', 'replenishZero10_16', 'string2buf', 'analyseSixteenData',
        'device_app_temperature', 'app_device_sendTemperature', 'temperatureTransition', 'temperatureStoreDb', 'humidityCount',
        'timeTransition', 'getUTCTimestamp', 'device_app_timeZone0', 'bluetoothRSSI', 'bluetoothErrorCode', 'isEmailAvailable',
        'getDeviceTemperatureRange', 'getDeviceMergeType', 'getDeviceImgType',
      ].sort(),
    );
  });

  it('commonJson holds the GATT ids, the frame codes, the markers and the parsers', () => {
    expect(Object.keys(commonJson).sort()).toEqual(['analysisRadioData15', 'analysisRadioData16', 'analysisRadioData17', 'characteristic', 'noSetting', 'tcpFormat']);
    // The pattern is anchored at the end, so an id ending in CCA9E fails.
    for (const id of [characteristic.serviceId, characteristic.writeId, characteristic.getId]) expect(id).toMatch(/^6E40000[123]-B5A3-F393-E0A9-E50E24DCCA9D$/);
    expect(characteristic.versionsId).toBe('00002A28-0000-1000-8000-00805F9B34FB');
    expect(noSetting).toEqual(['FEFE', 'FE', 'FFFF', 'FF']);
  });

  it('the frame code table maps each code to itself and names the frame marks', () => {
    // Selects the two-character codes and leaves out the named marks, whose values differ from
    // their keys.
    const codes = Object.entries(tcpFormat).filter(([key]) => /^[DE][0-9A-F]$/.test(key));
    expect(codes).toHaveLength(22);
    for (const [key, value] of codes) expect(value).toBe(key);
    expect([tcpFormat.top, tcpFormat.bottom, tcpFormat.success, tcpFormat.error]).toEqual(['FF', 'EE', 'CC', 'CE']);
    // Code that handles one of these must write it literally, as hostReply does with '91'.
    for (const absent of ['D9', 'E9', '81', '91']) expect(tcpFormat).not.toHaveProperty(absent);
  });
});
