// The plan chart without the screen: every logger's lines over one time axis, the first view of
// the zoom by the number of points, the two value axes and the touch tooltip with the spread
// between the loggers at the touched time.
import { roundExact } from '@/common/rounding';
import { sixIntervalAxis, timeLabelStyle } from '@/common/chartAxis';
import { escapeHtml } from '@/common/html';
import type { PlanPictureData, PlanPictureEntry } from '@/common/report/chart/planPicture';

export interface PlanChartEntry extends PlanPictureEntry {
  title?: unknown;
  serialNumber?: unknown;
}

export interface PlanChartData extends PlanPictureData {
  dataList: readonly PlanChartEntry[];
  /** 1 temperature only, 2 humidity only, 3 both. */
  deviceType: number;
  /** The label of the spread line. */
  difference: string;
}

const ZOOM_STEPS: [number, number][] = [[100_000, 10], [70_000, 20], [50_000, 30], [30_000, 40], [10_000, 50]];

/** Where the first view of the time axis ends, in percent, by the number of points. */
export function zoomEnd(points: number): number {
  for (const [from, end] of ZOOM_STEPS) if (points >= from) return end;
  return 100;
}

export function chartUnits(deviceType: number, tempUnit: string): string[] {
  if (deviceType === 1) return [tempUnit];
  if (deviceType === 2) return ['%'];
  return [tempUnit, '%'];
}

const showsTemp = (deviceType: number) => deviceType === 1 || deviceType === 3;
const showsHumidity = (deviceType: number) => deviceType === 2 || deviceType === 3;

/** The whole chart option; the tooltip and time label formatters are named (the script puts them in). Null when there is nothing to draw. */
export function planChartOption(data: PlanChartData): Record<string, unknown> | null {
  const points = data.timeList.length * data.dataList.length;
  if (points <= 0) return null;
  const yAxis: Record<string, unknown>[] = [];
  const axis = (range: readonly [number, number], unit: string, position: 'left' | 'right') => {
    const values = sixIntervalAxis(range, unit);
    return { ...values, position, axisLabel: { fontSize: 9, ...values.axisLabel }, splitLine: { show: true, lineStyle: { type: 'dashed' } } };
  };
  if (showsTemp(data.deviceType)) yAxis.push(axis(data.tempYValue, data.tempUnit, 'left'));
  if (showsHumidity(data.deviceType)) yAxis.push(axis(data.humidityYValue, '%', yAxis.length ? 'right' : 'left'));
  const line = (name: string, values: readonly (number | null)[], color: string, yAxisIndex: number) => ({
    name,
    type: 'line',
    data: [...values],
    color,
    yAxisIndex,
    smooth: true,
    showSymbol: false,
    symbol: 'none',
    label: { show: false },
    sampling: 'lttb',
    connectNulls: false,
  });
  const series: Record<string, unknown>[] = [];
  for (const entry of data.dataList) {
    if (showsTemp(data.deviceType)) series.push(line(entry.serialNumberTitle, entry.dataTemp, entry.colorTemp, 0));
    if (showsHumidity(data.deviceType) && entry.dataHumidity.length) {
      series.push(line(entry.serialNumberTitle, entry.dataHumidity, entry.colorHumidity, data.deviceType === 2 ? 0 : 1));
    }
  }
  return {
    animation: false,
    legend: { show: false },
    grid: { top: '6%', left: '3%', right: '3%', bottom: '4%', containLabel: true },
    dataZoom: [{ type: 'inside', xAxisIndex: 0, start: 0, end: zoomEnd(points), minValueSpan: 20 }],
    tooltip: {
      trigger: 'axis',
      confine: true,
      textStyle: { color: '#fff', fontSize: 12 },
      backgroundColor: 'rgba(50,50,50,0.8)',
      formatter: 'planTooltip',
    },
    xAxis: {
      type: 'category',
      data: [...data.timeList],
      axisLabel: { ...timeLabelStyle(8), showMinLabel: true, showMaxLabel: true, formatter: 'planTimeLabel' },
    },
    yAxis,
    series,
  };
}

/** One series' entry at the touched point, as the renderer hands it to the tooltip. */
export interface TooltipParam {
  axisValue?: string;
  seriesName: string;
  value?: number | null | string;
  color?: string;
}

const present = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The spread of the values at one point, two decimals: undefined under two values. */
export function spread(values: readonly (number | null | undefined)[]): number | undefined {
  const counted = values.filter(present);
  if (counted.length < 2) return undefined;
  let min = counted[0];
  let max = counted[0];
  for (const value of counted) {
    if (value < min) min = value;
    if (value > max) max = value;
  }
  return roundExact(max - min, 2);
}

/** The tooltip's lines: the time, one line per logger with its values, then the spread. */
export function tooltipLines(params: readonly TooltipParam[], units: readonly string[], difference: string): string[] {
  const loggers = new Map<string, TooltipParam[]>();
  for (const param of params) {
    const group = loggers.get(param.seriesName) ?? [];
    group.push(param);
    loggers.set(param.seriesName, group);
  }
  const lines = [String(params[0]?.axisValue ?? '')];
  const firsts: (number | null | undefined)[] = [];
  const seconds: (number | null | undefined)[] = [];
  for (const [name, values] of loggers) {
    const cells = values.map((param, index) => {
      const value = present(param.value) ? param.value : null;
      (index === 0 ? firsts : seconds).push(value);
      return `<span style="color:${escapeHtml(String(param.color ?? ''))}">●</span>${value === null ? '--' : value}${units[index] ?? ''}`;
    });
    lines.push(`${escapeHtml(name)}:${cells.join(', ')}`);
  }
  const first = spread(firsts);
  const second = spread(seconds);
  if (first !== undefined || second !== undefined) {
    let text = `&nbsp;&nbsp;${escapeHtml(difference)}: `;
    if (first !== undefined) text += `${first}${units[0] ?? ''}, `;
    if (second !== undefined) text += `${second}%`;
    lines.push(text);
  }
  return lines;
}
