/*
 * Checks the plan chart in two parts: the option object handed to the chart library and the lines
 * of its tooltip. Small fixtures vary the device type and the number of points, and one test
 * renders the option to read the labels actually drawn. The tooltip functions are called directly
 * with hand-made series values.
 */
import { describe, expect, it } from 'vitest';
import { drawnTexts, labelsWith } from '@/test/chartLabels';
import { chartUnits, planChartOption, spread, tooltipLines, zoomEnd, type PlanChartData } from './chart';

const entry = (name: string, dataTemp: (number | null)[], dataHumidity: (number | null)[] = []) => ({
  serialNumberTitle: name, colorTemp: '#8B0000', colorHumidity: '#E05238', dataTemp, dataHumidity,
});
/**
 * The second logger has no humidity values, so one fixture covers both a two-value logger and a
 * temperature-only one.
 */
const data = (deviceType: number, points = 2): PlanChartData => ({
  timeList: Array.from({ length: points }, (_, i) => `2026/03/01 08:0${i}:00`),
  dataList: [entry('A-1 Built-in', [20, null], [50, 51]), entry('B-1 Built-in', [21, 22])],
  tempYValue: [19, 23], humidityYValue: [49, 52], tempUnit: '℃', deviceType, difference: 'Difference',
});

describe('plan chart option', () => {
  // The pairs sit on either side of the steps: 9,999 points open in full and 10,000 open at half.
  it.each([
    [9_999, 100], [10_000, 50], [12_000, 50], [29_999, 50], [30_000, 40], [50_000, 30], [70_000, 20], [99_999, 20], [100_000, 10],
  ])('%i points open at %i%%', (points, end) => {
    expect(zoomEnd(points)).toBe(end);
  });

  it.each([[9_996, 100], [10_003, 50]])('a plan of %i points opens at %i%%', (count, end) => {
    // The logger has no values at all, so the opening zoom can only come from the number of times.
    const option = planChartOption({ ...data(3), timeList: Array.from({ length: count }, String), dataList: [entry('A', [])] });
    expect((option!.dataZoom as { end: number }[])[0]).toMatchObject({ start: 0, end, minValueSpan: 20 });
  });

  it('draws nothing without times or loggers', () => {
    expect(planChartOption({ ...data(3), timeList: [] })).toBeNull();
    expect(planChartOption({ ...data(3), dataList: [] })).toBeNull();
  });

  it('stands each kind on its axis; a temperature-only logger has no humidity line', () => {
    const both = planChartOption(data(3))!;
    expect((both.yAxis as { position: string; min: number; max: number }[]).map((a) => [a.position, a.min, a.max])).toEqual([['left', 19, 23], ['right', 49, 52]]);
    // The series go logger by logger: A's temperature on axis 0, A's humidity on axis 1, then B's
    // temperature. B adds no humidity line.
    expect((both.series as { yAxisIndex: number; color: string }[]).map((s) => [s.yAxisIndex, s.color])).toEqual([[0, '#8B0000'], [1, '#E05238'], [0, '#8B0000']]);
    const humidity = planChartOption(data(2))!;
    expect((humidity.yAxis as unknown[]).length).toBe(1);
    // With humidity alone there is a single axis, so its series moves to index 0 instead of 1.
    expect((humidity.series as { yAxisIndex: number; data: unknown[] }[]).map((s) => [s.yAxisIndex, s.data])).toEqual([[0, [50, 51]]]);
    // The null stays in the data, which keeps later values lined up with their times.
    expect((planChartOption(data(1))!.series as { data: unknown[] }[]).map((s) => s.data)).toEqual([[20, null], [21, 22]]);
    expect(chartUnits(2, '℉')).toEqual(['%']);
  });

  it('labels each value axis at its six intervals with one decimal at most', () => {
    const texts = drawnTexts(planChartOption(data(3))!, 844, 320);
    // Six intervals over 19 to 23 are 0.667 wide, so the second label is 19.667, shown as 19.7.
    expect(labelsWith(texts, '℃')).toEqual(['19℃', '19.7℃', '20.3℃', '21℃', '21.7℃', '22.3℃', '23℃']);
    expect(labelsWith(texts, '%')).toEqual(['49%', '49.5%', '50%', '50.5%', '51%', '51.5%', '52%']);
  });
});

describe('plan chart tooltip', () => {
  // Missing values are left out, and fewer than two remaining give no spread. The last pairs pin
  // the rounding to two decimals: 1.005 is held in binary as slightly less and gives 1, while
  // 0.125 is exact and rounds up to 0.13.
  it.each([
    [[0, 4.5], 4.5], [[20.1, 20.2, 20.25], 0.15], [[1, null, undefined], undefined], [[0], undefined], [[-1.005, 0], 1], [[0.125, 0], 0.13],
  ])('the spread of %j is %s', (values, expected) => {
    expect(spread(values)).toBe(expected);
  });

  it('lists each logger and the spread of both kinds', () => {
    // Entries with the same series name share one line, and their order picks the unit: the first
    // takes ℃, the second %.
    const lines = tooltipLines(
      [
        { axisValue: 't', seriesName: 'A', value: 0, color: '#1' }, { axisValue: 't', seriesName: 'A', value: 50, color: '#2' },
        { axisValue: 't', seriesName: 'B', value: 4.5, color: '#3' }, { axisValue: 't', seriesName: 'B', value: 60.25, color: '#4' },
        { axisValue: 't', seriesName: 'C', value: null, color: '#5' },
      ],
      ['℃', '%'],
      'Difference',
    );
    // The 0 counts as a real value, so the temperature spread is 4.5 - 0, while C's null shows as
    // dashes and is left out. Humidity gives 60.25 - 50 = 10.25.
    expect(lines).toEqual([
      't',
      'A:<span style="color:#1">●</span>0℃, <span style="color:#2">●</span>50%',
      'B:<span style="color:#3">●</span>4.5℃, <span style="color:#4">●</span>60.25%',
      'C:<span style="color:#5">●</span>--℃',
      '&nbsp;&nbsp;Difference: 4.5℃, 10.25%',
    ]);
  });

  it('gives no spread line under two values, and names stay text', () => {
    // The name is escaped because the line is HTML, and a missing colour leaves the style value
    // empty. Only one real value remains, so there is no spread to show.
    const lines = tooltipLines([{ axisValue: 't', seriesName: '<b>A', value: 1 }, { axisValue: 't', seriesName: 'B', value: null }], ['%'], 'Difference');
    expect(lines).toEqual(['t', '&#60;b&#62;A:<span style="color:">●</span>1%', 'B:<span style="color:">●</span>--%']);
  });
});
