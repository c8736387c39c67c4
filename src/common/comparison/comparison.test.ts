/*
 * Checks the comparison feature's rules without a database: readings of several probes are merged
 * onto one time axis, a logger selection is held to a probe limit, picked times pass between wall
 * clock and UTC, and the chart and its tooltip are built from aligned values. The groups are
 * independent and build their own small inputs. Nulls link the first group to the last: alignment
 * puts them where a probe has no value, and the chart and tooltip have to cope with them.
 */
import { describe, expect, it } from 'vitest';
import { alignReadings } from './alignment';
import { drawnTexts, labelsWith } from '@/test/chartLabels';
import { comparisonChartOption, comparisonTooltip } from './chartOption';
import { calculateSelectedDevice, checkboxListOf, decodeList, decodeRecord, encodeParam, pickedRange, probeFlags, spread, wallClockMs, wallClockText, zoomEnd, type SelectedLogger } from './plan';
import { encodeDataInfo } from '@/common/dataInfo';

/**
 * One minute before a month ends, so an offset of 60 s crosses into 1 February, where sorting by
 * text and sorting by time can differ.
 */
const T0 = Date.UTC(2026, 0, 31, 23, 59, 0);
/**
 * Offsets are seconds, stored times milliseconds. The values are `unknown` so that tests can pass
 * numbers, numeric texts, 'null' or an empty text.
 */
const reading = (offsetS: number, temp: unknown, dataNum: number, humidity: unknown = 50) => ({ time: T0 + offsetS * 1000, temp, humidity, dataNum });

describe('reading alignment', () => {
  // The axis is the union of both probes' seconds: 0, 30, 60 and 90 s give four entries. Both
  // series have one slot per entry, so an index means the same second in either.
  it('two probes 30 s apart: each series is null at the other probe\'s points', () => {
    const a = [reading(0, 20, 1), reading(60, 21, 2)];
    // The text '22.5' has to come out as a number, while 'null' and '' count as no value and
    // become null, not 0.
    const b = [reading(30, '22.5', 1, 'null'), reading(90, 23, 2, '')];
    const { timeList, series } = alignReadings([a, b], { dateFormat: 1, timeZone: 0 });
    expect(timeList).toEqual(['2026/01/31 23:59:00', '2026/01/31 23:59:30', '2026/02/01 00:00:00', '2026/02/01 00:00:30']);
    expect(series[0]).toEqual({ dataTemp: [20, null, 21, null], dataHumidity: [50, null, 50, null] });
    expect(series[1]).toEqual({ dataTemp: [null, 22.5, null, 23], dataHumidity: [null, null, null, null] });
  });

  it('two readings in one second: the later read wins; a probe without readings has empty lists', () => {
    // 100 ms and 900 ms fall in one second, so one axis entry is left. The later reading replaces
    // both values: its humidity 'x' is no number and gives null, and the earlier 1 does not come
    // back.
    const a = [{ time: T0 + 100, temp: 1, humidity: 1, dataNum: 1 }, { time: T0 + 900, temp: 2, humidity: 'x', dataNum: 2 }];
    const { timeList, series } = alignReadings([a, []], { dateFormat: 1, timeZone: 0 });
    expect(timeList).toHaveLength(1);
    // The second probe's lists are empty instead of holding one null, so their length cannot be
    // taken from the axis.
    expect(series).toEqual([{ dataTemp: [2], dataHumidity: [null] }, { dataTemp: [], dataHumidity: [] }]);
  });

  it('DD/MM/YYYY and the zone keep the axis in time order, not text order; Fahrenheit converts', () => {
    // 31/01 23:59 then 01/02 00:00: text order would put February first
    const { timeList, series } = alignReadings([[reading(0, 0, 1), reading(60, 10, 2)]], { dateFormat: 2, timeZone: 0, tempUnit: 2 });
    expect(timeList).toEqual(['31/01/2026 23:59:00', '01/02/2026 00:00:00']);
    expect(series[0].dataTemp).toEqual([32, 50]);
    // Eight hours on, 23:59 of 31 January reads 07:59 of 1 February: the zone moves the date as
    // well as the hour.
    expect(alignReadings([[reading(0, 0, 1)]], { dateFormat: 1, timeZone: 8 }).timeList).toEqual(['2026/02/01 07:59:00']);
  });
});

describe('the selection rule', () => {
  const logger = (id: number, list: number[]): SelectedLogger => ({ id, serialNumber: `SN${id}`, checkboxList: list });
  // Holds 3 + 3 + 1 = 7 probes; the limit of 10 counts probes, not loggers.
  const seven = [logger(1, [0, 1, 2]), logger(2, [0, 1, 2]), logger(3, [0])];
  // Columns: title, selection, logger id, its list before and after, accepted, total. The test is
  // total + next - current > 10, so 7 + 3 - 0 = 10 passes, while 9 + 2 - 0 = 11 is refused and the
  // total stays 9. A shorter list returns before that test, which is why unticking works at 10.
  it.each([
    ['7 + 3 accepted', seven, 9, [], [0, 1, 2], true, 10],
    ['9 + 2 refused', [...seven, logger(4, [0, 1])], 5, [], [0, 1], false, 9],
    ['9 + one box accepted', [...seven, logger(4, [0, 1])], 5, [], [0], true, 10],
    ['10, unticking accepted', [...seven, logger(4, [0, 1, 2])], 4, [0, 1, 2], [0, 2], true, 9],
    ['10, clearing a card removes it', [...seven, logger(4, [0, 1, 2])], 4, [0, 1, 2], [], true, 7],
    ['a logger without probe kinds joins with an empty list', seven, 8, [], [], true, 7],
  ] as const)('%s', (_, selected, id, current, next, accepted, number) => {
    const result = calculateSelectedDevice(selected, { id }, current, next);
    expect(result.accepted).toBe(accepted);
    expect(result.selectDeviceNumber).toBe(number);
  });
  it('a refusal leaves the selection as it was; an empty list keeps the logger when it joins', () => {
    const before = [...seven, logger(4, [0, 1])];
    expect(calculateSelectedDevice(before, { id: 5 }, [], [0, 1]).selectDevice).toEqual(before);
    // Going from empty to empty is not shrinking, so logger 8 takes the joining path and is
    // appended. An empty list removes a logger just when its earlier list had entries.
    expect(calculateSelectedDevice(seven, { id: 8 }, [], []).selectDevice.map((entry) => entry.id)).toEqual([1, 2, 3, 8]);
  });
});

describe('plan rules', () => {
  it('the range is swapped when picked backwards and its wall-clock times read in the user\'s zone', () => {
    const start = Date.UTC(2026, 4, 2, 8, 0, 0);
    const stop = Date.UTC(2026, 4, 1, 9, 30, 5);
    // `start` is the later time, so the pair is swapped first. The texts keep the picked clock;
    // the search times subtract the zone's 8 hours to become UTC.
    expect(pickedRange(start, stop, 8)).toEqual({
      timeRange: ['2026/05/01 09:30:05', '2026/05/02 08:00:00'],
      searchTimeRange: [stop - 8 * 3_600_000, start - 8 * 3_600_000],
    });
    // A negative offset is subtracted too, which moves the search times 5.5 hours later; the half
    // hour must not be cut off.
    expect(pickedRange(stop, start, -5.5).searchTimeRange).toEqual([stop + 5.5 * 3_600_000, start + 5.5 * 3_600_000]);
  });

  // Surrounding blanks are trimmed. Another field order or a missing time gives NaN instead of
  // throwing.
  it.each([
    ['2026/05/01 09:30:05', Date.UTC(2026, 4, 1, 9, 30, 5)],
    [' 2026/12/31 23:59:59 ', Date.UTC(2026, 11, 31, 23, 59, 59)],
    ['31/12/2026 23:59:59', Number.NaN],
    ['2026/05/01', Number.NaN],
  ])('the picked text %j is the wall clock %d', (text, ms) => {
    expect(wallClockMs(text)).toBe(ms);
  });

  it('the picker opens on a stored range as the zone\'s wall clock, and a pick gives the same instant back', () => {
    const stored = Date.UTC(2026, 4, 1, 22, 15, 0);
    expect(wallClockText(stored, 8)).toBe('2026/05/02 06:15:00');
    // At -3.5 the stored 22:15 reads 18:45, and taking the offset off again returns 22:15. The
    // texts hold whole seconds, so the round trip is exact just for times without milliseconds.
    expect(pickedRange(wallClockMs(wallClockText(stored, -3.5)), wallClockMs(wallClockText(stored + 1000, -3.5)), -3.5).searchTimeRange).toEqual([stored, stored + 1000]);
  });

  // A bound belongs to the smaller window: 9,999 points open on the full axis, 10,000 on half of
  // it.
  it.each([[9_999, 100], [10_000, 50], [29_999, 50], [30_000, 40], [69_999, 30], [99_999, 20], [100_000, 10], [149_999, 10], [150_000, 5]])('%i points open the zoom at %i %%', (points, end) => {
    expect(zoomEnd(points)).toBe(end);
  });

  // 0 is a present value, so [0, 2.5] spreads by 2.5. Null, 'null' and '' are dropped, and fewer
  // than two remaining values give undefined, not 0.
  it.each([
    [[21.35, 20.1], 1.25],
    [[20.5, 20], 0.5],
    [[0, 2.5], 2.5],
    [[0, null, 'null', ''], undefined],
    [[20], undefined],
  ])('the spread of %j is %s', (values, result) => expect(spread(values)).toBe(result));

  it('a title with % and & survives the route parameter; text that is not JSON gives an empty record', () => {
    // The title already holds text that looks percent-encoded, so decoding it twice would change
    // it.
    const details = { id: 3, title: '50% & more %26 %25' };
    expect(decodeRecord(encodeParam(details))).toEqual({ ok: true, value: details });
    // the configuration record's rule, so either side reads the other's parameter
    expect(encodeParam(details)).toBe(encodeDataInfo(details));
    expect(decodeList(encodeParam([{ id: 1 }]))).toEqual({ ok: true, value: [{ id: 1 }] });
    expect(decodeRecord('%7Bnot')).toEqual({ ok: false, value: {} });
    // An array is also an object in JavaScript, so `decodeRecord` has to rule it out separately.
    expect(decodeRecord(encodeParam([1]))).toEqual({ ok: false, value: {} });
    expect(decodeList('{')).toEqual({ ok: false, value: [] });
  });

  it('probe flags and lists are each other\'s inverse', () => {
    expect(checkboxListOf({ builtIn: 1, external1: 0, external2: 1 })).toEqual([0, 2]);
    // The flags do not keep the list's order; `checkboxListOf` gives it back ascending.
    expect(probeFlags([2, 0])).toEqual({ builtIn: 1, external1: 0, external2: 1 });
  });
});

describe('the comparison chart', () => {
  const entry = (name: string, temp: (number | null)[], humidity: (number | null)[]) => ({ serialNumberTitle: name, colorTemp: '#1', colorHumidity: '#2', dataTemp: temp, dataHumidity: humidity });
  const data = (deviceType: number, points = 2) => ({
    timeList: Array.from({ length: points }, (_, i) => `2026/01/01 00:00:0${i}`), dataList: [entry('A', [0, null], []), entry('B', [2.5, 3], [50, 40])],
    tempYValue: [-1, 4] as [number, number], humidityYValue: [39, 51] as [number, number], tempUnit: '℃', deviceType, difference: 'Difference',
  });

  it('the tooltip shows "--" for a missing second value and a spread only over present values', () => {
    // Lines of one series name share a row, the first value taking the first unit and the second
    // the next. Temperature has 0 and 2.5, hence 2.5℃; humidity has just 40, so nothing follows
    // the last comma.
    const lines = [{ seriesName: 'A', value: 0, color: 'r' }, { seriesName: 'A', value: null, color: 'g' }, { seriesName: 'B', value: 2.5, color: 'r' }, { seriesName: 'B', value: 40, color: 'g' }];
    const text = comparisonTooltip('t', lines, ['℃', '%'], 'Difference');
    expect(text).toContain('A:<span style="color:r">●</span>0℃, <span style="color:g">●</span>--%\n');
    expect(text.endsWith('Difference: 2.5℃, ')).toBe(true);
    expect(comparisonTooltip('t', lines.slice(0, 2), ['℃', '%'], 'Difference')).not.toContain('Difference');
  });

  it('the tooltip shows names and colours with markup as text', () => {
    // The quote in the colour is escaped too; left as it is, it would end the style attribute.
    const text = comparisonTooltip('t', [{ seriesName: '<img src=x onerror=alert(1)>-1 Built-in', value: 1, color: 'red"><b>x</b>' }], ['℃'], 'Difference');
    expect(text).toBe('t\n&#60;img src=x onerror=alert(1)&#62;-1 Built-in:<span style="color:red&#34;&#62;&#60;b&#62;x&#60;/b&#62;">●</span>1℃\n');
  });

  it('splits each value axis into exactly six intervals between its bounds', () => {
    // A step is (70 + 30) / 6 = 16.67, shown to one decimal, and (88 - 43) / 6 = 7.5. Six
    // intervals make seven labels per axis.
    const texts = drawnTexts(comparisonChartOption({ ...data(3), tempYValue: [-30, 70], humidityYValue: [43, 88] })!, 844, 320);
    expect(labelsWith(texts, '℃')).toEqual(['-30℃', '-13.3℃', '3.3℃', '20℃', '36.7℃', '53.3℃', '70℃']);
    expect(labelsWith(texts, '%')).toEqual(['43%', '50.5%', '58%', '65.5%', '73%', '80.5%', '88%']);
  });

  it('draws nothing without points; lines joined across gaps on their axes, humidity alone on the first axis', () => {
    expect(comparisonChartOption({ ...data(3), timeList: [] })).toBeUndefined();
    const both = comparisonChartOption(data(3)) as { series: { yAxisIndex: number; connectNulls: boolean; largeThreshold: number }[]; yAxis: unknown[] };
    expect(both.series.map((s) => s.yAxisIndex)).toEqual([0, 1, 0, 1]);
    // Alignment leaves nulls at the seconds of other probes; without `connectNulls` the lines
    // would break there.
    expect(both.series.every((s) => s.connectNulls && s.largeThreshold === 100)).toBe(true);
    const humidity = comparisonChartOption(data(2)) as { series: { yAxisIndex: number }[] };
    expect(humidity.series.map((s) => s.yAxisIndex)).toEqual([0, 0]);
    expect(labelsWith(drawnTexts(humidity, 844, 320), '℃')).toEqual([]);
    const large = comparisonChartOption(data(1, 75_000)) as { dataZoom: { end: number }[] };
    // `zoomEnd` gives 20 for 75,000 points and 5 from 150,000 up, which 75,000 times the two
    // entries reaches.
    expect(large.dataZoom[0].end).toBe(5);
  });
});
