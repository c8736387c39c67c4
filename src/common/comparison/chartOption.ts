// The comparison chart's option: every probe's lines over one time axis, joined across missing
// points, down-sampled, opening on a share of the axis that shrinks as the points grow.
import { dateOverTime, sixIntervalAxis, timeLabelStyle } from '@/common/chartAxis';
import { escapeHtml } from '@/common/html';
import { spread, zoomEnd } from './plan';

/**
 * One probe's lines. Each data list runs parallel to the chart's timeList, with null where the
 * probe has no value, or is empty when the probe has no readings at all.
 */
export interface ComparisonSeries {
  /**
   * Names both lines of the probe and is the key the tooltip groups by, so probes sharing a title
   * would share one group.
   */
  serialNumberTitle: string;
  colorTemp: string;
  colorHumidity: string;
  dataTemp: (number | null)[];
  dataHumidity: (number | null)[];
}

export interface ComparisonChartData {
  timeList: string[];
  dataList: ComparisonSeries[];
  /**
   * Minimum, then maximum: [17, 26] gives steps of 1.5.
   */
  tempYValue: [number, number];
  humidityYValue: [number, number];
  tempUnit: string;
  /** 3 both, 1 temperature, 2 humidity, 0 none. */
  deviceType: number;
  /**
   * The wording put before the spread in the tooltip.
   */
  difference: string;
}

/** A hovered line as the tooltip gets it. */
export interface HoveredLine {
  seriesName: string;
  value: unknown;
  color: string;
}

/**
 * Zero is a real value here, so a plain falsy test would not do.
 */
const missing = (value: unknown) => value === null || value === undefined || value === '' || value === 'null';

/**
 * The order must match the order of a probe's lines, because the tooltip picks a unit by position:
 * humidity alone has '%' at index 0, while with both quantities it is at index 1.
 */
export function chartUnits(data: Pick<ComparisonChartData, 'deviceType' | 'tempUnit'>): string[] {
  if (data.deviceType === 1) return [data.tempUnit];
  if (data.deviceType === 2) return ['%'];
  return [data.tempUnit, '%'];
}

/** The tooltip text: each probe's values with units ("--" when missing), then the spread; names and colours show as text. */
export function comparisonTooltip(time: string, lines: readonly HoveredLine[], units: readonly string[], difference: string): string {
  // A Map keeps insertion order, so probes appear in the order of their first hovered line.
  const groups = new Map<string, HoveredLine[]>();
  for (const line of lines) {
    const group = groups.get(line.seriesName);
    if (group) group.push(line);
    else groups.set(line.seriesName, [line]);
  }
  let text = `${time}\n`;
  const first: unknown[] = [];
  const second: unknown[] = [];
  for (const [name, group] of groups) {
    // The result is used as HTML, so names, colours and values are escaped before they are joined
    // with the markup.
    const values = group.map((line, index) => `<span style="color:${escapeHtml(String(line.color ?? ''))}">●</span>${missing(line.value) ? '--' : escapeHtml(String(line.value))}${units[index] ?? ''}`);
    text += `${escapeHtml(name)}:${values.join(', ')}\n`;
    // Collects by position across probes: with both quantities this is temperature and the next
    // list humidity; with humidity alone this one holds humidity. Missing values stay out of the
    // spread.
    if (group[0] && !missing(group[0].value)) first.push(group[0].value);
    if (group[1] && !missing(group[1].value)) second.push(group[1].value);
  }
  const a = spread(first);
  const b = spread(second);
  // Without a spread for either quantity the difference line is left out.
  if (a !== undefined || b !== undefined) {
    text += `${escapeHtml(difference)}: `;
    if (a !== undefined) text += `${a}${units[0] ?? ''}, `;
    if (b !== undefined) text += `${b}${units[1] ?? ''}`;
  }
  return text;
}

/** The chart option; undefined when there is nothing to draw. */
export function comparisonChartOption(data: ComparisonChartData): Record<string, unknown> | undefined {
  // Counts times by probes, not lines: 1000 times and 3 probes give 3000, whether or not humidity
  // is drawn. It is zero when either list is empty.
  const points = data.timeList.length * data.dataList.length;
  if (points === 0) return undefined;
  const units = chartUnits(data);
  const withTemp = data.deviceType === 1 || data.deviceType === 3;
  const withHumidity = data.deviceType === 2 || data.deviceType === 3;
  const yAxis: Record<string, unknown>[] = [];
  const grid = { lineStyle: { type: 'dashed' } };
  if (withTemp) yAxis.push({ ...sixIntervalAxis(data.tempYValue, data.tempUnit), splitLine: grid });
  if (withHumidity) yAxis.push({ ...sixIntervalAxis(data.humidityYValue, '%'), splitLine: grid });
  // Both quantities share this look; connectNulls draws across the nulls that alignment leaves
  // where a probe has no reading at another probe's time.
  const line = (name: string, values: (number | null)[], color: string, yAxisIndex: number) => ({
    name, type: 'line', data: values, yAxisIndex, smooth: true, connectNulls: true, showSymbol: false, symbol: 'circle', symbolSize: 4,
    label: { show: false }, sampling: 'lttb', large: true, largeThreshold: 100, itemStyle: { color }, lineStyle: { color },
  });
  // Temperature goes before humidity for each probe, which the tooltip's choice of unit relies on.
  // Humidity uses axis 1 only when a temperature axis was pushed before it; alone, its axis is
  // index 0.
  const series = data.dataList.flatMap((entry) => [
    ...(withTemp ? [line(entry.serialNumberTitle, entry.dataTemp, entry.colorTemp, 0)] : []),
    ...(withHumidity ? [line(entry.serialNumberTitle, entry.dataHumidity, entry.colorHumidity, withTemp ? 1 : 0)] : []),
  ]);
  return {
    animation: false,
    legend: { show: false },
    grid: { top: '6%', left: '3%', right: '3%', bottom: '4%', containLabel: true },
    dataZoom: [{ type: 'inside', xAxisIndex: 0, start: 0, end: zoomEnd(points), minValueSpan: 20 }],
    xAxis: { type: 'category', data: data.timeList, axisLabel: { ...timeLabelStyle(10), formatter: dateOverTime, showMinLabel: true, showMaxLabel: true } },
    yAxis,
    series,
    tooltip: {
      trigger: 'axis',
      confine: true,
      // The tooltip text separates its lines with newlines, which HTML would collapse, so they
      // become line breaks here. The hovered lines share one category, so the first one's axis
      // value serves as the time.
      formatter: (params: { axisValue: string; seriesName: string; value: unknown; color: string }[]) =>
        comparisonTooltip(params[0]?.axisValue ?? '', params, units, data.difference).replace(/\n/g, '<br/>'),
    },
  };
}
