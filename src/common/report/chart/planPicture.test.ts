/*
 * Checks the option built for the plan chart and the guard that decides whether a record can be
 * drawn. The tests share one small two-logger fixture, resized by its number of times, and look at
 * the result on three levels: the option's own fields, the label texts found after drawing, and a
 * finished SVG. Server-side rendering lets the last of these run without a page.
 */
import * as echarts from 'echarts';
import { describe, expect, it } from 'vitest';
import { drawnTexts, labelsWith } from '@/test/chartLabels';
import { isPlanPictureData, planPictureOption, PLAN_PICTURE_HEIGHT, PLAN_PICTURE_WIDTH, type PlanPictureData } from './planPicture';

type Any = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

function data(count = 3): PlanPictureData {
  // The value lists are deliberately uneven: one has a gap inside, one starts with a gap and is
  // shorter than the time list, one is empty. They don't grow with `count`, which changes the
  // times alone.
  return {
    timeList: Array.from({ length: count }, (_, i) => `2026/03/01 08:${String(i % 60).padStart(2, '0')}:00`),
    dataList: [
      { serialNumberTitle: 'A0001-1', colorTemp: '#8B0000', colorHumidity: '#E05238', dataTemp: [20.1, null, 20.3], dataHumidity: [50, 51, 52] },
      { serialNumberTitle: 'B0002-1', colorTemp: '#006400', colorHumidity: '#66CC66', dataTemp: [null, 19], dataHumidity: [] },
    ],
    tempYValue: [18, 21],
    humidityYValue: [49, 53],
    tempUnit: '℉',
  };
}

describe('the plan chart picture', () => {
  it('puts temperatures left with grid lines, humidity right without, gaps kept', () => {
    const option = planPictureOption(data()) as Any;
    // Each interval is a sixth of its range: (21 - 18) / 6 = 0.5 and (53 - 49) / 6, about 0.67,
    // which is why the humidity labels further down are rounded.
    expect(option.yAxis.map((a: Any) => [a.min, a.max, a.interval, a.splitLine.show])).toEqual([
      [18, 21, 0.5, true],
      [49, 53, 4 / 6, false],
    ]);
    const texts = drawnTexts(option, PLAN_PICTURE_WIDTH, PLAN_PICTURE_HEIGHT);
    expect(labelsWith(texts, '℉')).toEqual(['18℉', '18.5℉', '19℉', '19.5℉', '20℉', '20.5℉', '21℉']);
    expect(labelsWith(texts, '%')).toEqual(['49%', '49.7%', '50.3%', '51%', '51.7%', '52.3%', '53%']);
    // (category index, value) pairs, a gap NaN
    const values = (points: Float64Array) => Array.from({ length: points.length / 2 }, (_, i) => {
      // The first number of each pair must be its own position, otherwise a value would be drawn
      // at another time.
      expect(points[2 * i]).toBe(i);
      return Number.isNaN(points[2 * i + 1]) ? null : points[2 * i + 1];
    });
    // Each logger gives two neighbouring series, temperature then humidity, under one name; an
    // empty list still yields its series.
    expect(option.series.map((s: Any) => [s.name, s.yAxisIndex, s.color, values(s.data), s.connectNulls])).toEqual([
      ['A0001-1', 0, '#8B0000', [20.1, null, 20.3], false],
      ['A0001-1', 1, '#E05238', [50, 51, 52], false],
      ['B0002-1', 0, '#006400', [null, 19], false],
      ['B0002-1', 1, '#66CC66', [], false],
    ]);
    expect((planPictureOption({ ...data(), connectNulls: true }) as Any).series.every((s: Any) => s.connectNulls)).toBe(true);
    expect(option.legend.show).toBe(false);
    expect(option.animation).toBe(false);
  });

  it.each([
    // texts, labels shown (one every ceil(n / 12) + 1, the last always)
    [3, [0, 2]],
    [25, [0, 4, 8, 12, 16, 20, 24]],
    [26, [0, 4, 8, 12, 16, 20, 24, 25]],
  ])('%i times show the labels %j', (count, shown) => {
    // For 25 times the step is ceil(25 / 12) + 1 = 4, and the last index, 24, is a multiple
    // anyway. For 26 the step is also 4, but 25 is not a multiple, so it appears right after 24.
    const interval = (planPictureOption(data(count)) as Any).xAxis.axisLabel.interval as (index: number) => boolean;
    expect(Array.from({ length: count }, (_, i) => i).filter((i) => interval(i))).toEqual(shown);
  });

  it('draws only with a time and a logger', () => {
    expect(isPlanPictureData(data())).toBe(true);
    // Either list being empty makes the product of the two lengths 0, which the guard rejects.
    expect(isPlanPictureData({ ...data(), timeList: [] })).toBe(false);
    expect(isPlanPictureData({ ...data(), dataList: [] })).toBe(false);
    expect(isPlanPictureData(undefined)).toBe(false);
  });

  it('renders at its size', () => {
    const chart = echarts.init(null, null, { renderer: 'svg', ssr: true, width: PLAN_PICTURE_WIDTH, height: PLAN_PICTURE_HEIGHT });
    try {
      chart.setOption(planPictureOption(data(30)));
      const svg = chart.renderToSVGString();
      expect(svg).toContain('width="1170"');
      expect(svg).toContain('2026/03/01');
    } finally {
      // The chart is released even when an expectation fails, so no instance outlives the test.
      chart.dispose();
    }
  });
});
