/*
 * Checks which listed row an advertisement belongs to and what it changes there: live values,
 * stored columns and cloud fields. The two builders give a row and an advertisement that agree in
 * the compared fields, so a case names just what differs and expects the changes that follow from
 * it. Columns and cloud fields are compared whole, so an extra change fails a case as much as a
 * missing one.
 */
import { describe, expect, it } from 'vitest';
import { rowChange, rowMatches, type ListRow, type LiveAdvertisement } from './liveList';

/**
 * A recording row (status 0) of run 3. Its type list makes alarm point 0 a temperature point and
 * point 1 a humidity point, which the alarm bit cases rely on.
 */
const row16 = (fields: Record<string, unknown> = {}): ListRow => ({
  id: 1, mac: 'AA:00:00:00:00:01', serialNumber: '260100103U', protocolVersion: 16, status: 0, useCountNumber: 3, electricQuantity: 80,
  tempWarning: 0, humidityWarning: 0, tempWarningEx1: 0, humidityWarningEx1: 0, tempWarningEx2: 0, humidityWarningEx2: 0,
  recordFull: 0, broadcastTotal: 10, warningTypeList: '[1,2]', ...fields,
});

/**
 * Same run and collectStatus 0, as rowChange needs before it compares flags, memory and record
 * count; with either one different it sets the status to 1 instead.
 */
const ad16 = (fields: Partial<LiveAdvertisement> = {}): LiveAdvertisement =>
  ({
    protocolVersion: 16, mac: 'AA:00:00:00:00:01', serialNumber: '260100103U', collectStatus: 0, useNumber: 3, electricNumber: 80,
    temp: '21.5', humidity: '40.0', recordFull: 0, recordTotal: 10, isWarning: 0, warningData: [0, 0, 0, 0, 0, 0], RSSIValue: '61', ...fields,
  }) as LiveAdvertisement;

/**
 * `stored` is separate because the row may show another count than the table holds. The live
 * fields are left out, since a row of status 0 gets them from every advertisement.
 */
const changeOf = (row: ListRow, ad: LiveAdvertisement, stored = Number(row.broadcastTotal)) => {
  const { columns, cloud, shown } = rowChange(row, ad, stored);
  return { columns, cloud, shown };
};

describe('rowMatches', () => {
  // The MAC is compared first. Two sides of generation 15 then match before the serial is looked
  // at, so an undefined serial does no harm there.
  it.each([
    ['16 row, same MAC and serial', row16(), ad16(), true],
    ['16 row, serial in small letters', row16({ serialNumber: '260100103u' }), ad16(), true],
    ['16 row, same MAC, other serial', row16(), ad16({ serialNumber: '260100199U' }), false],
    ['15 row and 15 report, MAC alone', row16({ protocolVersion: 15, serialNumber: '15A0700001' }), ad16({ protocolVersion: 15, serialNumber: undefined }), true],
    ['15 row, other MAC', row16({ protocolVersion: 15 }), ad16({ protocolVersion: 15, mac: 'AA:00:00:00:00:02', serialNumber: undefined }), false],
  ])('%s', (_name, row, ad, expected) => {
    expect(rowMatches(row, ad)).toBe(expected);
  });
});

describe('rowChange', () => {
  // The battery must move by more than 3: 80 to 77 writes nothing, 80 to 76 does. Bit 1 of [0, 1,
  // 0, 0, 0, 0] meets type 2 in [1,2], so humidity is raised; an empty type list leaves the bit
  // without a type. A stopped row returns before the battery is compared, so 10 percent is not
  // written.
  it.each([
    ['nothing moved', row16(), ad16(), {}, {}],
    ['battery 3 points down', row16(), ad16({ electricNumber: 77 }), {}, {}],
    ['battery 3 points up', row16(), ad16({ electricNumber: 83 }), {}, {}],
    ['battery 4 points down', row16(), ad16({ electricNumber: 76 }), { electricQuantity: 76 }, { electricQuantity: 76 }],
    ['16: alarm bit of a temperature point', row16(), ad16({ isWarning: 1, warningData: [1, 0, 0, 0, 0, 0] }), { tempWarning: 1 }, { temAlarm: 1 }],
    ['16: alarm bit of a humidity point', row16(), ad16({ isWarning: 1, warningData: [0, 1, 0, 0, 0, 0] }), { humidityWarning: 1 }, { humAlarm: 1 }],
    ['16: alarm bit, empty type list', row16({ warningTypeList: '' }), ad16({ isWarning: 1, warningData: [1, 1, 0, 0, 0, 0] }), {}, {}],
    ['16: alarm cleared', row16({ tempWarning: 1 }), ad16(), { tempWarning: 0 }, { temAlarm: 0 }],
    ['15: its two flags', row16({ protocolVersion: 15 }), ad16({ protocolVersion: 15, tempWarning: 1, humidityWarning: 1 }), { tempWarning: 1, humidityWarning: 1 }, { temAlarm: 1, humAlarm: 1 }],
    ['15: no record count', row16({ protocolVersion: 15 }), ad16({ protocolVersion: 15, recordTotal: 99 }), {}, {}],
    [
      '17: the six flags',
      row16({ protocolVersion: 17 }),
      ad16({ protocolVersion: 17, tempAlarm: 1, humidityAlarm: 0, tempAlarmEx1: 1, humidityAlarmEx1: 1, tempAlarmEx2: 0, humidityAlarmEx2: 1 }),
      { tempWarning: 1, tempWarningEx1: 1, humidityWarningEx1: 1, humidityWarningEx2: 1 },
      { temAlarm: 1, temAlarmExt1: 1, humAlarmExt1: 1, humAlarmExt2: 1 },
    ],
    ['memory full', row16(), ad16({ recordFull: 1 }), { recordFull: 1 }, { dataLimit: 1 }],
    ['record count moved: stored, not sent', row16(), ad16({ recordTotal: 12 }), { broadcastTotal: 12 }, {}],
    ['another use count: the run is over', row16(), ad16({ useNumber: 4, isWarning: 1, warningData: [1, 0, 0, 0, 0, 0] }), { status: 1 }, { deviceStatus: 1 }],
    ['idle: the run is over', row16(), ad16({ collectStatus: 1 }), { status: 1 }, { deviceStatus: 1 }],
    ['stopped row recording again with the same use count', row16({ status: 1 }), ad16({ electricNumber: 10 }), { status: 0 }, { deviceStatus: 0 }],
    ['stopped row, higher use count: stays', row16({ status: 1 }), ad16({ useNumber: 4 }), {}, {}],
  ])('%s', (_name, row, ad, columns, cloud) => {
    const change = changeOf(row, ad);
    expect(change.columns).toEqual(columns);
    expect(change.cloud).toEqual(cloud);
  });

  it('keeps the shown count when a count of 0 follows a positive one, and stores the 0 once', () => {
    const row = row16({ broadcastTotal: 10 });
    // 0 differs from the stored 10 and is written, while `shown` keeps the row's 10 because the
    // new count is not above 0.
    expect(changeOf(row, ad16({ recordTotal: 0 }))).toEqual({ columns: { broadcastTotal: 0 }, cloud: {}, shown: { broadcastTotal: 10 } });
    // the stored count is 0 now, while the row still shows 10: nothing more to write
    expect(changeOf(row, ad16({ recordTotal: 0 }), 0).columns).toEqual({});
  });

  it('shows the live readings of a recording row only', () => {
    // -3.0 °C is -3 × 1.8 + 32 = 26.6 °F, and an empty reading stays empty in both units. The two
    // probe error fields are copied for generation 17 alone.
    const live = rowChange(row16({ protocolVersion: 17 }), ad16({ protocolVersion: 17, temp: '-3.0', tempEx1: '', humidityEx1: '55.5', deviceTypeEx1Error: 1, deviceTypeEx2Error: 2 }), 10).live;
    expect(live).toMatchObject({ tempC: '-3.0', tempF: '26.6', tempCEx1: '', tempFEx1: '', humidityEx1: '55.5', RSSI: 61, deviceTypeEx1Error: 1, deviceTypeEx2Error: 2 });
    // This advertisement would set the stopped row recording again, yet rowChange returns before
    // it fills the live fields.
    expect(rowChange(row16({ status: 1 }), ad16(), 10).live).toEqual({});
  });
});
