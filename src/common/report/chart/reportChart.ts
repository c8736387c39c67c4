// The option of the device report's chart: temperature and humidity over one time axis, coloured
// where an alarm point sits on a limit. The PDF draws it as a 1170 × 760 picture; the HTML report
// page draws it as vectors with its own small differences.
import type { EChartsOption } from 'echarts';
import { dateOverTime, timeLabelStyle } from '@/common/chartAxis';
import type { EchartData } from '../reportData';

/**
 * The plan picture takes its size from these two constants as well, so changing them resizes both
 * charts.
 */
export const REPORT_CHART_WIDTH = 1170;
export const REPORT_CHART_HEIGHT = 760;

const RED = '#FF0000';
const BLACK = '#000';
const BLUE = '#0000FF';
const LIGHT_BLUE = '#0099E6';

export type ReportChartVariant = 'pdf' | 'html';

/** A record with readings; the export page's emptied record has none and draws nothing. */
export function isReportChartRecord(record: unknown): record is EchartData {
  // All three lists must be arrays because buildReportChartOption maps over them unchecked; only
  // the time list has to be non-empty.
  const r = record as Partial<EchartData> | null | undefined;
  return !!r && Array.isArray(r.timeList) && r.timeList.length > 0 && Array.isArray(r.tempList) && Array.isArray(r.humidityList);
}

/**
 * Empty text and null are caught first, as Number() would make them 0 and so a real reading or
 * limit. Text such as '70' becomes 70; anything not finite becomes undefined.
 */
const num = (value: unknown): number | undefined => {
  if (value === '' || value === null || value === undefined) return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
};

/** The limit colours only when an alarm point sits exactly on it; else the band lies outside every reading. */
export function colourThresholds(limit: unknown, marks: readonly { yAxis: unknown }[], fallback: number): number {
  // The comparison is exact after conversion: limit 25 with a mark at 24.9 returns the fallback. A
  // mark that is no number can't match, because `value` is defined by then.
  const value = num(limit);
  if (value === undefined) return fallback;
  return marks.some((mark) => num(mark.yAxis) === value) ? value : fallback;
}

/** Pieces: below `low` and above `high` in the alarm colour (above high + 0.01 when the two are equal). */
export function colourPieces(low: number, high: number, alarm: string, normal: string, shiftEqual = true) {
  // With both limits at 20 the normal piece covers 20 to 20.01, so 20.005 keeps the normal colour
  // and 20.02 gets the alarm one. Without the shift, only exactly 20 would be normal.
  const upper = shiftEqual && low === high ? high + 0.01 : high;
  return [
    { lt: low, color: alarm },
    { gte: low, lte: upper, color: normal },
    { gt: upper, color: alarm },
  ];
}

/** About a dozen labels: ceil(N / 12) categories skipped between two; the first and last always. */
export function labelInterval(count: number): (index: number) => boolean {
  // The added 1 turns "skipped between" into a step: 25 categories give 3 skipped and a step of 4.
  // The last index is shown even off the step, so it can stand right beside its neighbour.
  const step = Math.ceil(count / 12) + 1;
  return (index) => index % step === 0 || index === count - 1;
}

export function buildReportChartOption(record: EchartData, variant: ReportChartVariant = 'pdf'): EChartsOption {
  const pdf = variant === 'pdf';
  // Type 1 is temperature only, 2 humidity only, and a missing type is treated as 3, both.
  const deviceType = Number(record.deviceType ?? 3);
  const unit = String((record.tempUnit as { label?: unknown } | undefined)?.label ?? '');
  // The PDF drops the quantity the type lacks, while the HTML page keeps both series whatever the
  // type.
  const keepTemp = !pdf || deviceType !== 2;
  const keepHumidity = !pdf || deviceType !== 1;
  // Unreadable values become null, not 0, so the line breaks there and positions still match the
  // time list.
  const tempData = keepTemp ? record.tempList.map((v) => (num(v) ?? null)) : [];
  const humidityData = keepHumidity ? record.humidityList.map((v) => (num(v) ?? null)) : [];
  const tempMarks = keepTemp ? record.tempMarkLine : [];
  const humidityMarks = keepHumidity ? record.humidityMarkLine : [];

  let tempLow: number, tempHigh: number, humidityLow: number, humidityHigh: number;
  if (pdf) {
    // The fallbacks lie beyond expected readings, 101 and -1 just outside the percent scale, so an
    // unmatched limit colours nothing. A dropped quantity has no marks left and ends up on its
    // fallbacks too.
    tempHigh = colourThresholds(record.tempH, tempMarks, 1000);
    tempLow = colourThresholds(record.tempL, tempMarks, -500);
    humidityHigh = colourThresholds(record.humidityH, humidityMarks, 101);
    humidityLow = colourThresholds(record.humidityL, humidityMarks, -1);
  } else {
    // Here a limit colours without needing a mark on it. `??` rather than `||` keeps a limit of 0
    // in force.
    tempHigh = num(record.tempH) ?? 1000;
    tempLow = num(record.tempL) ?? -500;
    humidityHigh = num(record.humidityH) ?? 101;
    humidityLow = num(record.humidityL) ?? -1;
  }

  const labelText = pdf ? { fontSize: 6, fontWeight: 'bold' as const, color: BLACK } : { fontSize: 8, color: BLACK };
  const axisLine = { show: true, lineStyle: { color: BLACK, width: 1 } };
  const gridLine = { show: true, lineStyle: { type: 'dashed' as const, width: 0.5, color: pdf ? '#666' : '#ccc' } };
  const count = record.timeList.length;
  const interval = pdf ? labelInterval(count) : 'auto';
  // Undefined bounds leave the scaling to ECharts. Temperature needs exactly two values to fix its
  // axis; an empty humidity range gives undefined through the destructuring.
  const [tempMin, tempMax] = record.tempYValue.length === 2 ? record.tempYValue : [undefined, undefined];
  const [humidityMin, humidityMax] = record.humidityYValue;
  // ECharts replaces `{c}` with the mark's value, so a mark at 25 reads "25" followed by the unit.
  const markLabel = (suffix: string) => (pdf
    ? { position: 'end' as const, formatter: `{c}${suffix}`, color: BLACK, fontSize: 7, fontWeight: 'bold' as const }
    : { position: 'end' as const, formatter: `{c}${suffix}`, color: '#333', fontSize: 10 });
  const markLine = (marks: readonly { yAxis: unknown }[], colour: string, suffix: string) => ({
    symbol: 'none',
    silent: true,
    animation: false,
    lineStyle: { color: colour, type: 'solid' as const },
    label: markLabel(suffix),
    data: marks.map((mark) => ({ yAxis: num(mark.yAxis) ?? 0 })),
  });
  // Shared by both series. The lttb sampling thins long runs while keeping their shape, and
  // `connectNulls: false` leaves gaps open.
  const line = { type: 'line' as const, smooth: true, showSymbol: false, symbol: 'none', lineStyle: { width: 0.5 }, sampling: 'lttb' as const, connectNulls: false, label: { show: false } };

  // The order of the arrays matters: series 0 is temperature and 1 humidity, and both yAxisIndex
  // and the visualMap's seriesIndex rely on it. Dimension 1 makes the pieces colour by reading,
  // not by time. The second x axis holds no data and only closes the frame at the top. For a
  // humidity-only PDF the y axes swap sides, and the temperature axis loses its labels.
  return {
    animation: false,
    grid: pdf ? { top: 20, bottom: 40, left: '8%', right: '12%' } : { top: 20, bottom: 40, left: '5%', right: '9%' },
    xAxis: [
      {
        type: 'category',
        data: record.timeList,
        boundaryGap: false,
        axisLabel: { ...labelText, ...timeLabelStyle(labelText.fontSize), interval, formatter: dateOverTime, ...(pdf ? { showMinLabel: true, showMaxLabel: true } : { margin: 10 }) },
        axisTick: { show: true, alignWithLabel: true, interval },
        axisLine,
        splitLine: { ...gridLine, interval },
      },
      { type: 'category', position: 'top', data: [], axisLine, axisTick: { show: false }, axisLabel: { show: false }, splitLine: { show: false } },
    ],
    yAxis: [
      {
        type: 'value',
        min: tempMin,
        max: tempMax,
        splitNumber: 5,
        position: pdf && deviceType === 2 ? 'right' : 'left',
        axisLabel: { ...labelText, show: !pdf || deviceType !== 2, formatter: `{value}${unit}`, margin: 8 },
        axisLine,
        splitLine: gridLine,
      },
      {
        type: 'value',
        min: humidityMin,
        max: humidityMax,
        splitNumber: 5,
        position: pdf && deviceType === 2 ? 'left' : 'right',
        axisLabel: { ...labelText, show: deviceType !== 1, formatter: '{value}%', margin: pdf ? (deviceType === 2 ? 8 : 30) : 35 },
        axisLine,
        splitLine: { show: false },
      },
    ],
    visualMap: [
      { type: 'piecewise', show: false, seriesIndex: 0, dimension: 1, pieces: colourPieces(tempLow, tempHigh, RED, BLACK, pdf) },
      { type: 'piecewise', show: false, seriesIndex: 1, dimension: 1, pieces: colourPieces(humidityLow, humidityHigh, BLUE, LIGHT_BLUE, pdf) },
    ],
    series: [
      { ...line, name: 'temperature', yAxisIndex: 0, data: tempData, markLine: markLine(tempMarks, RED, unit) },
      { ...line, name: 'humidity', yAxisIndex: 1, data: humidityData, markLine: markLine(humidityMarks, BLUE, '%') },
    ],
  } as EChartsOption;
}
