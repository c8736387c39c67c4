// The plan reports' chart picture: every logger's temperature line on the left axis and humidity
// line on the right, over one time axis, drawn at 1170 × 760 for page 2 of the PDF.
import type { EChartsOption } from 'echarts';
import { dateOverTime, sixIntervalAxis, timeLabelStyle } from '@/common/chartAxis';
import type { ColorPair } from '../planReport';
import { labelInterval, REPORT_CHART_HEIGHT, REPORT_CHART_WIDTH } from './reportChart';

export const PLAN_PICTURE_WIDTH = REPORT_CHART_WIDTH;
export const PLAN_PICTURE_HEIGHT = REPORT_CHART_HEIGHT;

export interface PlanPictureEntry extends ColorPair {
  serialNumberTitle: string;
  dataTemp: readonly (number | null)[];
  dataHumidity: readonly (number | null)[];
}

export interface PlanPictureData {
  timeList: readonly string[];
  dataList: readonly PlanPictureEntry[];
  tempYValue: readonly [number, number];
  humidityYValue: readonly [number, number];
  tempUnit: string;
  /** Lines run straight across missing values (the comparison's aligned probes); else a gap. */
  connectNulls?: boolean;
}

/** A record the picture can draw: at least one time and one logger. */
export function isPlanPictureData(record: unknown): record is PlanPictureData {
  const r = record as Partial<PlanPictureData> | null | undefined;
  return !!r && Array.isArray(r.timeList) && Array.isArray(r.dataList) && r.timeList.length * r.dataList.length > 0;
}

/**
 * A series as (category index, value) pairs in one typed array, a missing value NaN: ECharts then
 * keeps no name or id per point, which for ten probes of long runs was most of the page's memory.
 */
export function categoryPoints(values: readonly (number | null)[]): Float64Array {
  const points = new Float64Array(values.length * 2);
  for (let i = 0; i < values.length; i++) {
    const value = values[i];
    points[2 * i] = i;
    points[2 * i + 1] = value === null || value === undefined ? Number.NaN : value;
  }
  return points;
}

export function planPictureOption(data: PlanPictureData): EChartsOption {
  const connectNulls = data.connectNulls === true;
  const interval = labelInterval(data.timeList.length);
  const label = { fontSize: 6, fontWeight: 'bold' as const, color: '#000' };
  const dashed = { show: true, lineStyle: { type: 'dashed' as const } };
  const axis = (range: readonly [number, number], unit: string, grid: boolean) => {
    const values = sixIntervalAxis(range, unit);
    return { ...values, axisLabel: { ...label, ...values.axisLabel }, splitLine: grid ? dashed : { show: false } };
  };
  const line = (name: string, values: readonly (number | null)[], color: string, yAxisIndex: number) => ({
    name,
    type: 'line' as const,
    data: categoryPoints(values),
    dimensions: ['x', 'y'],
    encode: { x: 0, y: 1 },
    color,
    yAxisIndex,
    smooth: true,
    showSymbol: false,
    symbol: 'none',
    lineStyle: { width: 0.8 },
    label: { show: false },
    sampling: 'lttb' as const,
    connectNulls,
  });
  return {
    animation: false,
    legend: { show: false },
    grid: { top: '6%', left: '3%', right: '3%', bottom: '4%', containLabel: true },
    xAxis: {
      type: 'category',
      data: [...data.timeList],
      axisLabel: { ...label, ...timeLabelStyle(label.fontSize), interval, showMinLabel: true, showMaxLabel: true, formatter: dateOverTime },
      splitLine: { ...dashed, interval },
    },
    yAxis: [axis(data.tempYValue, data.tempUnit, true), axis(data.humidityYValue, '%', false)],
    series: data.dataList.flatMap((entry) => [
      line(entry.serialNumberTitle, entry.dataTemp, entry.colorTemp, 0),
      line(entry.serialNumberTitle, entry.dataHumidity, entry.colorHumidity, 1),
    ]),
  } as EChartsOption;
}
