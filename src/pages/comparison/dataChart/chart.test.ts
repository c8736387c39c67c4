/*
 * Covers the chart page's logic without a screen: reading the query, choosing the quantities,
 * building the series from stored readings and going back. The series test takes the whole path,
 * from encoded parameters through chartQuery and chartSeries to the time axis, so encoding and
 * reading are checked together. Each test starts with a new database.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { encodeParam } from '@/common/comparison/plan';
import { createTestDatabase, type TestDatabase } from '@/test/sqlite';
import { backTarget, boxDisabled, chartQuery, chartSeries, deviceTypeOf } from './chart';
import { blankTarget } from '@/pages/myCenter/blank/target';

/**
 * Months count from zero, so this is midnight UTC on 1 March 2026. The readings store it as text
 * in milliseconds.
 */
const T0 = Date.UTC(2026, 2, 1);
let t: TestDatabase;

beforeEach(async () => {
  t = createTestDatabase({ userId: '5' });
  await t.crudSql.initAllTable();
});

describe('the comparison chart page', () => {
  // The order of ticking does not matter: both boxes give 3, one box gives its own number and none
  // gives 0.
  it.each([
    [[1, 2], 3],
    [[2, 1], 3],
    [[1], 1],
    [[2], 2],
    [[], 0],
  ])('boxes %j draw quantities %i', (boxes, deviceType) => {
    expect(deviceTypeOf(boxes)).toBe(deviceType);
  });

  it('disables only the single ticked box', () => {
    // With two ticked neither box is locked. With only 2 ticked, box 2 is locked and box 1 stays
    // free to be added.
    expect([boxDisabled([1, 2], 1), boxDisabled([2], 2), boxDisabled([2], 1)]).toEqual([false, true, false]);
  });

  it('reads its query back, "%" and "&" included; a parameter that is not JSON gives empty values', () => {
    const details = { title: '50% & more', startTime: String(T0), stopTime: String(T0 + 60_000) };
    const good = chartQuery({ id: '4', type: '2', details: encodeParam(details), deviceList: encodeParam([{ id: 1, checkboxList: [0] }]) });
    expect(good).toEqual({ id: 4, details, deviceList: [{ id: 1, checkboxList: [0] }], ok: true });
    // The first parameter decodes to text that is not JSON; the second is valid JSON but an object
    // where a list is needed. The id is still read, and ok turns false.
    expect(chartQuery({ id: '4', details: '%7Bnot', deviceList: encodeParam({}) })).toEqual({ id: 4, details: {}, deviceList: [], ok: false });
  });

  it('lays the given loggers\' chosen probes over the range, in the order given', async () => {
    // The last reading lies 120 s after the start, outside the 60 s range asked for below, so its
    // 99 must reach neither the series nor the axis. The empty humidity has to come out as null.
    await t.crudSql.addSaveData('t_device_data', [
      { keyId: 1, probeType: 0, time: String(T0), temp: 20, humidity: 40, dataNum: 1 },
      { keyId: 1, probeType: 2, time: String(T0 + 30_000), temp: 21, humidity: '', dataNum: 1 },
      { keyId: 2, probeType: 0, time: String(T0 + 30_000), temp: 22, humidity: 41, dataNum: 1 },
      { keyId: 2, probeType: 0, time: String(T0 + 120_000), temp: 99, humidity: 99, dataNum: 2 },
    ]);
    // Logger 2 is listed before logger 1 to show that the series follow the query's order and not
    // the ids.
    const query = chartQuery({
      id: '4',
      details: encodeParam({ startTime: String(T0), stopTime: String(T0 + 60_000) }),
      deviceList: encodeParam([{ id: 2, serialNumber: 'B', useCountNumber: 1, deviceType: 3, checkboxList: [0] }, { id: 1, serialNumber: 'A', useCountNumber: 3, deviceType: 3, deviceTypeEx2: 1, checkboxList: [0, 2] }]),
    });
    const series = await chartSeries(t.crudSql, query, { dateFormat: 1, timeZone: 0 }, (probe) => `P${probe}`);
    expect(series?.timeList).toEqual(['2026/03/01 00:00:00', '2026/03/01 00:00:30']);
    // Every series has one slot for each entry of timeList, with null where it has no reading. B's
    // probe was read only at 30 s, which gives [null, 22]. A title joins serial number, use count
    // and probe name.
    expect(series?.dataList.map((entry) => [entry.serialNumberTitle, entry.colorTemp, entry.dataTemp, entry.dataHumidity])).toEqual([
      ['B-1 P0', '#8B0000', [null, 22], [null, 41]],
      ['A-3 P0', '#006400', [20, null], [40, null]],
      ['A-3 P2', '#00008B', [null, 21], [null, null]],
    ]);
    // Temperatures within the range run from 20 to 22, and the axis leaves one degree on either
    // side.
    expect(series?.tempYValue).toEqual([19, 23]);
    // Without start and stop times there is no range, so the result is undefined and not an empty
    // chart.
    expect(await chartSeries(t.crudSql, { ...query, details: {} }, { dateFormat: 1, timeZone: 0 }, String)).toBeUndefined();
  });

  it('goes back through the redirect page to the plan\'s details', () => {
    const [path, search] = backTarget(4).split('?');
    expect(path).toBe('/pages/myCenter/blank/index');
    // The query is handed to the redirect page's own resolver, so this fails if either side
    // changes its parameters alone.
    expect(blankTarget(Object.fromEntries(new URLSearchParams(search)))).toBe('/pages/comparison/details/index?id=4');
  });
});
