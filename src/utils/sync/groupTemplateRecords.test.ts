// The group and template conversions both ways, as tables of field pairs.
import { describe, expect, it } from 'vitest';
import { groupRecordFromRow, groupRowFromRecord, membershipRowFromRecord, recordGroupFromRow } from './groupRecords';
import { deviceTemplateFromRow, templateAlarmFromRow, templatePointRowFromRecord, templateRowFromRecord } from './templateRecords';

describe('groups', () => {
  // The name of two spaces must come through untrimmed, and a row whose `cloudGroupId` is 0 is
  // sent with 0.
  it.each([
    ['offline group', { id: 4, title: '  ', createTime: '10', updateTime: '20', cloudGroupId: 0 }, { localRecordGroupId: 4, groupName: '  ', gmtCreate: '10', gmtModified: '20', recordGroupId: 0 }],
    ['held group', { id: 4, title: 'North', createTime: '10', updateTime: '', cloudGroupId: 77 }, { localRecordGroupId: 4, groupName: 'North', gmtCreate: '10', gmtModified: '', recordGroupId: 77 }],
  ])('mode 1: %s', (_name, row, record) => expect(recordGroupFromRow(row)).toEqual(record));

  // The record's own `localRecordGroupId` of 9 must not reach the row, and `toEqual` fails if it
  // does; the owner comes from the second argument.
  it('mode 2 sets the owner and sync; the name stays as it is', () => {
    expect(groupRowFromRecord({ groupName: ' a ', gmtCreate: 10, gmtModified: 20, recordGroupId: 77, localRecordGroupId: 9 }, '55'))
      .toEqual({ title: ' a ', createTime: 10, updateTime: 20, cloudGroupId: 77, sync: 1, userId: '55' });
  });

  // These maps lead from local to cloud ids, so group 3 becomes 30 and logger 5 becomes 50. In the
  // last case the logger is in the map but with 0, which has to count as no cloud id, because
  // `groupRecordFromRow` itself tests only for undefined.
  it.each([
    ['both known', new Map([[3, 30]]), new Map([[5, 50]]), { localGroupRecordId: 1, recordGroupId: 30, userRecordId: 50, gmtCreate: '9', gmtModified: '9' }],
    ['group without cloud id', new Map<number, number>(), new Map([[5, 50]]), undefined],
    ['logger without cloud id', new Map([[3, 30]]), new Map([[5, 0]]), undefined],
  ])('membership mode 1: %s', (_name, groups, loggers, record) => {
    // The row's one time fills both `gmtCreate` and `gmtModified`, hence '9' twice in the expected
    // record.
    expect(groupRecordFromRow({ id: 1, groupingId: 3, keyId: 5, createTime: '9' }, groups, loggers)).toEqual(record);
  });

  // Here the maps lead the other way, from cloud to local ids.
  it.each([
    ['both held', new Map([[30, 3]]), new Map([[50, 5]]), { groupingId: 3, keyId: 5, cloudGroupDeviceId: 12, createTime: 9, sync: 1 }],
    ['logger not held', new Map([[30, 3]]), new Map<number, number>(), undefined],
  ])('membership mode 2: %s', (_name, groups, loggers, row) => {
    // The group id arrives as the string '30' while the map's key is the number 30; a plain
    // `Map.get` would miss it, so the lookup has to convert first.
    expect(membershipRowFromRecord({ recordGroupId: '30', userRecordId: 50, groupRecordId: 12, gmtCreate: 9 }, groups, loggers)).toEqual(row);
  });
});

describe('templates', () => {
  const row = {
    id: 8, keyId: 176722560000012, deviceType: 3, protocolVersion: 17, samplingInterval: 60, startDelayed: 30, tempAdjusting: '0.5', humidityAdjusting: '',
    tempHigh: 8, tempLow: 2, humidityHigh: 80, humidityLow: 20, describe: 'd', template: 1, templateName: ' ', createTime: '10', updateTime: '20',
    cloudConfigId: '0', sync: 0, userId: '55', probeType: 2,
  };
  it('direction 1 carries every field under its cloud name, with the flag and the code', () => {
    // `sync` and `userId` stay on the phone: `toEqual` would reject them in the record.
    expect(deviceTemplateFromRow(row)).toEqual({
      localConfigId: 8, deviceType: 3, protocolVersion: 17, startDelay: 30, collectInterval: 60, temCalibration: '0.5', humCalibration: '',
      temHigh: 8, temLow: 2, humHigh: 80, humLow: 20, description: 'd', templateFlag: 1, templateName: ' ', gmtCreate: '10', gmtModified: '20',
      configId: '0', probeType: 2, templateCode: '176722560000012',
    });
    // Null ids must go out as empty strings, not as the text "null".
    expect(deviceTemplateFromRow({ ...row, cloudConfigId: null, keyId: null })).toMatchObject({ configId: '', templateCode: '' });
  });

  it('direction 2 makes an owned template row; empty offsets become 0', () => {
    // Starting from direction 1's output makes this a round trip: '0.5' returns as the number 0.5,
    // the null offset as 0, and the numeric `configId` 91 as the string '91'.
    const back = templateRowFromRecord({ ...deviceTemplateFromRow(row), configId: 91, humCalibration: null }, '55');
    expect(back).toEqual({
      deviceType: 3, protocolVersion: 17, startDelayed: 30, samplingInterval: 60, tempAdjusting: 0.5, humidityAdjusting: 0, tempHigh: 8, tempLow: 2,
      humidityHigh: 80, humidityLow: 20, describe: 'd', templateName: ' ', createTime: '10', updateTime: '20', cloudConfigId: '91', probeType: 2,
      keyId: '176722560000012', template: 1, sync: 1, userId: '55',
    });
  });

  const point = { id: 3, keyId: 176722560000012, template: 1, templateId: 8, title: 'T', sortIndex: 2, type: 1, model: 2, value: 9, method: 1, delay: 5, createTime: '11', sync: 0, probeType: 2 };
  it('points both ways, only for templates the maps know', () => {
    // Local template 8 maps to cloud 91, which becomes the point's `configId`.
    const up = templateAlarmFromRow(point, new Map([[8, 91]]));
    expect(up).toEqual({
      localAlarmId: 3, configId: 91, alarmZone: 'T', propertyType: 1, alarmType: 2, alarmWay: 1, alarmDelay: 5, threshold: 9, sort: 2,
      gmtCreate: '11', gmtModified: '11', probeType: 2, templateCode: '176722560000012',
    });
    expect(templateAlarmFromRow(point, new Map())).toBeUndefined();
    // The way back maps 91 to 40 rather than to the original 8, which shows that `templateId`
    // comes from the map and not from the uploaded point.
    expect(templatePointRowFromRecord(up!, new Map([[91, 40]]))).toEqual({
      templateId: 40, keyId: '176722560000012', template: 1, title: 'T', type: 1, model: 2, method: 1, delay: 5, value: 9, sortIndex: 2, createTime: '11', sync: 1, probeType: 2,
    });
    expect(templatePointRowFromRecord(up!, new Map())).toBeUndefined();
  });
});
