/*
 * Checks the conversions between stored rows and cloud records on plain objects, with no database
 * or network. Most tests turn a row into a record, add or change what the cloud would, and turn it
 * back, so a field mapped differently in the two directions shows up. The parent's id is swapped
 * on the way, through a map or a given id: local 4 stands for cloud 17. Much of the sample data
 * holds the text "null", because each conversion has to settle whether a missing value becomes
 * null, 0 or the empty text.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceConfig, DeviceRecord } from '@/utils/request/records';
import {
  configAlarmFromRow, configAlarmRowFromRecord, connectRecordFromRow, connectRowFromRecord, deviceConfigFromRow,
  deviceConfigRowFromRecord, deviceDataFromRow, deviceDataRowFromRecord, deviceRecordFromRow, deviceRowChanges, deviceRowFromRecord,
} from './loggerRecords';

// a row as the database gives it back: a missing value was stored as the text "null"
const row = {
  id: 4, deviceId: 'AA:BB', mac: 'C1:02', title: 'Fridge', temp: 21.5, humidity: 40, status: 0, useCountNumber: 2, frequencyType: 1,
  serialNumber: 'SN100', firmwareVersions: 'V1.2', deviceTypeCoding: 'M31', electricQuantity: 80, RSSI: -60, protocolVersion: 17,
  deviceType: 3, endPasswordSwitch: 1, endPassword: '1234', tempWarning: 1, humidityWarning: 0, warningTypeList: '[1]', recordTotal: 500,
  broadcastTotal: 12, alarmsDataCount: 3, userId: '42', cloudDeviceId: 'null', userRecordId: 'null', configTime: '1700000000000',
  createTime: '1700000000001', updateTime: '1700000000002', lastRecordTime: '1700000000003', deviceTypeEx1: 1, deviceTypeEx2: 'null',
  deviceTypeCode: 124, tempWarningEx1: 0, humidityWarningEx1: 0, tempWarningEx2: 0, humidityWarningEx2: 0, alarmsDataCountEx1: 0,
  alarmsDataCountEx2: 0, probeNumberEx1: 'QWAB NO:1', probeNumberEx2: 'null', recordFull: 0,
};

describe('the logger record', () => {
  it('mode 1: the row as the cloud takes it, live values empty, no userRecordId', () => {
    // The row has a temperature of 21.5, a humidity of 40 and an RSSI of -60, so the empty texts
    // expected below show that live values are dropped on purpose and not merely absent.
    const record = deviceRecordFromRow(row);
    // The title fills both names. The text "null" turns into the empty text for `recordId` and
    // `deviceNumExt2`, but into 0 for `deviceTypeExt2`, which is a number.
    expect(record).toMatchObject({
      localRecordId: 4, deviceSn: 'SN100', customName: 'Fridge', deviceName: 'Fridge', deviceMac: 'C1:02', deviceModel: 'M31', bleCode: 'AA:BB',
      useType: 1, useCount: 2, temperature: '', humidity: '', rssi: '', electricQuantity: 80, broadcastNum: 12, calculateNum: 0,
      gmtModified: '1700000000002', lastTime: '1700000000003', deviceStatus: 0, recordId: '', productCode: 124, deviceTypeExt2: 0,
      deviceNumExt1: 'QWAB NO:1', deviceNumExt2: '', stopType: 1, stopPassword: '1234',
    });
    // `toMatchObject` ignores extra keys, so the absence of this one needs its own check.
    expect(record).not.toHaveProperty('userRecordId');
  });

  it('mode 2: a whole row with the run\'s owner, no Bluetooth id and reset counters', () => {
    // The empty `customName` forces the fall back to `deviceName`, the 12 broadcasts must be reset
    // to 0, and the empty battery value must become 0.
    const record = { ...deviceRecordFromRow(row), customName: '', deviceName: 'M31', recordId: 17, userRecordId: 23, broadcastNum: 12, electricQuantity: '' } as DeviceRecord;
    // The owner comes from the argument, not from the record.
    const back = deviceRowFromRecord(record, '42');
    expect(back).toMatchObject({
      title: 'M31', deviceId: '', temp: '', humidity: '', RSSI: 0, broadcastTotal: 0, alarmsDataCount: 0, alarmsDataCountEx1: 0,
      electricQuantity: 0, userId: '42', cloudDeviceId: 17, userRecordId: 23, serialNumber: 'SN100', useCountNumber: 2, status: 0,
      endPassword: '1234', probeNumberEx2: '', updateTime: '1700000000002',
    });
    // every column but id
    expect(Object.keys(back)).toHaveLength(Object.keys(row).length - 1);
  });

  it('a newer record changes the name, non-zero battery and flags, a status of 0 or 1, times and ids', () => {
    // `toEqual` also proves which columns are left out: the empty title, the zero battery and
    // flag, and the empty `userRecordId`. A status of 0 stays in, since it is a real status and is
    // compared by value.
    expect(deviceRowChanges({ title: '', electricQuantity: 0, tempWarning: 0, humidityWarning: 1, status: 0, updateTime: '9', cloudDeviceId: 17, userRecordId: '' }))
      .toEqual({ humidityWarning: 1, status: 0, updateTime: '9', cloudDeviceId: 17 });
    // A status other than 0 or 1 leaves the held one untouched.
    expect(deviceRowChanges({ status: 2 })).toEqual({});
  });
});

describe('configurations and alarm points', () => {
  const config = { id: 8, keyId: 4, deviceType: 1, protocolVersion: 17, samplingInterval: 60, tempAdjusting: '0.5', humidityAdjusting: 'null',
    tempHigh: 8, tempLow: 2, humidityHigh: 'null', humidityLow: 'null', describe: 'null', createTime: '1', updateTime: '2', probeType: 1 };
  // Leads from local to cloud ids; the way back needs the reversed map, 17 to 4.
  const linked = new Map([[4, 17]]);

  // `startDelayed` holds either a delay or a start time, and the limit itself still counts as a
  // delay: 100,000,000 goes as `startDelay`, one more goes as `startTime`.
  it.each([
    [30, { startType: 1, startDelay: 30, startTime: '' }],
    [100_000_000, { startType: 1, startDelay: 100_000_000, startTime: '' }],
    [100_000_001, { startType: 2, startDelay: 0, startTime: 100_000_001 }],
    [1_767_225_600_000, { startType: 2, startDelay: 0, startTime: 1_767_225_600_000 }],
  ])('startDelayed %d is sent as %j and comes back the same', (startDelayed, start) => {
    const record = deviceConfigFromRow({ ...config, startDelayed }, linked);
    expect(record).toMatchObject({ ...start, recordId: 17, localConfigId: 8, temCalibration: 0.5, humCalibration: 0, description: '', templateFlag: 0 });
    // `configId` is added by hand because the record made from a row does not carry it; it ends up
    // in `cloudConfigId`. `startType` decides which of the two start fields is read back into
    // `startDelayed`.
    const back = deviceConfigRowFromRecord({ ...record, configId: 99 } as DeviceConfig, new Map([[17, 4]]), '42');
    expect(back).toMatchObject({ startDelayed, keyId: 4, cloudConfigId: 99, sync: 1, userId: '42', template: 0, title: '', templateName: '' });
  });

  it('a calibration that is not a number goes as 0; rows of loggers without a cloud id stay', () => {
    // A calibration always leaves as a number. Other numeric fields, converted by `orZero`, would
    // keep "abc" as text.
    expect(deviceConfigFromRow({ ...config, tempAdjusting: 'abc', startDelayed: 0 }, linked)?.temCalibration).toBe(0);
    // Logger 5 is not in the map, so there is no cloud id to send the row under and the result is
    // undefined.
    expect(deviceConfigFromRow({ ...config, keyId: 5, startDelayed: 0 }, linked)).toBeUndefined();
    expect(deviceConfigRowFromRecord({ recordId: 18 } as DeviceConfig, new Map([[17, 4]]), '42')).toBeUndefined();
  });

  it('an alarm point goes with its creation time as modification time and comes back stamped now', () => {
    // The row has no modification time, which is why `createTime` has to serve for both times of
    // the record.
    const point = { id: 3, keyId: 4, title: 'T', type: 1, model: 2, method: 1, delay: 5, value: 8.5, sortIndex: 2, createTime: '1700', probeType: 0 };
    const record = configAlarmFromRow(point, linked);
    expect(record).toMatchObject({ localAlarmId: 3, recordId: 17, alarmZone: 'T', threshold: 8.5, sort: 2, gmtCreate: '1700', gmtModified: '1700' });
    // The time passed in, 9999, replaces the 1700 of the record and is stored as text.
    expect(configAlarmRowFromRecord(record!, new Map([[17, 4]]), 9999)).toMatchObject({ keyId: 4, value: 8.5, createTime: '9999', sync: 1 });
  });
});

describe('readings and connection records', () => {
  it('a reading stored without a value goes as null and comes back without one', () => {
    // Covers both forms of a missing value, the text "null" and a real null.
    const record = deviceDataFromRow({ id: 1, keyId: 4, time: '1700', temp: 'null', humidity: null, dataNum: 7, probeType: 2 }, 17);
    expect(record).toEqual({ localDataId: 1, recordId: 17, dataTime: '1700', temperature: null, humidity: null, dataNum: 7, probeType: 2 });
    // `createTime` is the moment of storing, 5000, while `time` stays that of the reading. The
    // local row id is not carried back.
    expect(deviceDataRowFromRecord({ ...record, temperature: 21.5 }, 4, 5000)).toEqual({ keyId: 4, time: '1700', temp: 21.5, humidity: null, dataNum: 7, createTime: '5000', sync: 1, probeType: 2 });
  });

  it('a connection without a position goes with null latitude and longitude', () => {
    // A 0 and the text "null" both count as no position, while a missing battery value becomes 0.
    const record = connectRecordFromRow({ id: 2, keyId: 4, type: 1, latitude: 0, longitude: 'null', electricQuantity: 'null', createTime: '1700' }, 17);
    expect(record).toEqual({ localConnectRecordId: 2, recordId: 17, connectType: 1, gmtCreate: '1700', latitude: null, longitude: null, electricQuantity: 0 });
    // Each coordinate is judged by itself: the latitude of 31.2 is kept and the null longitude is
    // stored as 0, the phone's form of no position.
    expect(connectRowFromRecord({ ...record, latitude: 31.2 }, 4)).toEqual({ keyId: 4, type: 1, latitude: 31.2, longitude: 0, electricQuantity: 0, createTime: '1700', sync: 1 });
  });
});
