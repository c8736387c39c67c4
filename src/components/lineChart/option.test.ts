/*
 * Tests the chart option first as plain data and then by letting ECharts draw it. The label cases
 * cover year-first and day- or month-first dates, and texts without a time. The fixtures are
 * shared between tests, so buildLineOption must leave them unchanged.
 */
import { describe, expect, it } from 'vitest';
import * as echarts from 'echarts/core';
import { LineChart } from 'echarts/charts';
import { GridComponent, MarkLineComponent, VisualMapPiecewiseComponent } from 'echarts/components';
import { SVGRenderer } from 'echarts/renderers';
import { buildLineOption, formatterTime } from './option';

// ECharts draws only what is registered, and the SVG renderer is needed for the string output
// below.
echarts.use([LineChart, GridComponent, MarkLineComponent, VisualMapPiecewiseComponent, SVGRenderer]);

describe('formatterTime', () => {
  it.each([
    ['2026/12/31 10:05:00', '10:05\n12/31'],
    ['31/12/2026 23:59:59', '23:59\n31/12'],
    ['12/31/2026 00:00:00', '00:00\n12/31'],
    ['no time', 'no time'],
    ['', ''],
  ])('%j gives %j', (label, shown) => {
    // A digit at index 4 marks a date whose year comes last: '31/12/2026' has '2' there and gives
    // '31/12', while '2026/12/31' has a slash and gives '12/31'.
    expect(formatterTime(label)).toBe(shown);
  });
});

describe('the line option', () => {
  const opts = {
    grid: { top: '5' },
    xAxis: { axisLabel: { fontSize: 7, formatter: 'formatterTime' } },
    yAxis: { min: 1, max: 10, axisLabel: { formatter: '{value} ℃' } },
  };
  const data = { categories: ['2026/01/01 10:00:00', '2026/01/01 10:10:00'], series: [{ name: 'T', type: 'line' as const, data: [1.5, null] }] };

  it('puts the categories on the x axis and resolves named formatters only', () => {
    const option = buildLineOption(opts, data) as { xAxis: { data: string[]; axisLabel: { formatter: unknown } }; yAxis: { axisLabel: { formatter: unknown }; min: number } };
    expect(option.xAxis.data).toEqual(data.categories);
    expect(option.xAxis.axisLabel.formatter).toBe(formatterTime);
    // No formatter is registered under this text, so it passes through as an ECharts template.
    expect(option.yAxis.axisLabel.formatter).toBe('{value} ℃');
    expect(option.yAxis.min).toBe(1);
    // the given options are not changed
    expect(opts.xAxis.axisLabel.formatter).toBe('formatterTime');
  });

  it('is drawn by ECharts, gaps and all', () => {
    // Server-side mode needs no element, but the size must then be given because there is nothing
    // to measure.
    const chart = echarts.init(null, null, { renderer: 'svg', ssr: true, width: 300, height: 200 });
    chart.setOption(buildLineOption(opts, data));
    expect(chart.renderToSVGString()).toContain('10:00');
    chart.dispose();
  });

  it('draws nothing from empty data', () => {
    expect(buildLineOption({}, {})).toMatchObject({ xAxis: { type: 'category', data: [] }, series: [] });
  });
});
