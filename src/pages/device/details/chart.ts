// The Chart tab of the details page without the screen: the period's readings, their series and
// mean kinetic temperature, display values, alarm lines, colouring thresholds, axis ranges and the
// two charts' options and data.
import { KineticSum, mktRounded } from '@/common/report/mkt';
import { exactText, roundExact, toNumber } from '@/common/rounding';
import { temperatureTransition } from '@/common/temperature';
import { timeTransition } from '@/common/timeText';
import { axisRange, timeLabelStyle, type MarkLine } from '@/common/chartAxis';
import type { LineChartData, LineChartOpts, LineSeries } from '@/components/lineChart/option';

export const TIME_TABS = [
  { value: 0, name: 'details.table.all' },
  { value: 1, name: 'details.table.year' },
  { value: 2, name: 'details.table.month' },
  { value: 3, name: 'details.week' },
  { value: 4, name: 'details.table.day' },
  { value: 5, name: 'details.table.hour' },
] as const;

/** Span of each period in ms; All has none. */
export const PERIOD_SPANS = [0, 31_536_000_000, 2_592_000_000, 604_800_000, 86_400_000, 3_600_000] as const;

export const HISTORY_PAGE = 10_000;

const RED = '#FF0000';
const GREEN = '#338262';
const BLUE = '#007AFF';
const LOW_LINE = '#007AFF';
const HIGH_LINE = '#f00';

export interface UnitSetting {
  value?: number | string;
  label?: string;
}

export type Reading = { time?: unknown; temp?: unknown; humidity?: unknown; dataNum?: unknown };

/** A stored value, or undefined for SQL NULL, the text "null" and the empty text. */
export function storedValue(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (value === null || value === undefined || value === '' || value === 'null') return undefined;
  return toNumber(value);
}

/** A temperature in ℃ as the user's unit shows it, with `decimals`; the label unless `noLabel` is 1. */
export function tempHandleUnit(value: number, unit: UnitSetting, noLabel: number = 1, decimals = 1): string {
  let text: string;
  if (Number(unit.value) === 2) {
    const fahrenheit = Number(temperatureTransition(value, 1));
    text = decimals === 0 ? String(roundExact(fahrenheit, 0)) : exactText(fahrenheit, decimals);
  } else {
    text = exactText(value, decimals);
  }
  return Number(noLabel) === 1 ? text : text + (unit.label ?? '');
}

/** A temperature in ℃ as a display number of the user's unit. */
export function displayTemp(value: number, unit: UnitSetting): number {
  return Number(tempHandleUnit(value, unit));
}

/** One decimal, a tie away from zero; stored readings already hold one and skip the text round trip. */
function tenth(value: number): number {
  const tenths = value * 10;
  const whole = Math.round(tenths);
  if (Math.abs(tenths - whole) < 1e-7) return whole === 0 ? 0 : whole / 10;
  return roundExact(value, 1);
}

const DAY = 86_400_000;
const TWO = Array.from({ length: 60 }, (_, n) => (n < 10 ? `0${n}` : String(n)));
const two = (n: number) => TWO[n] ?? String(n);

/**
 * The time label of each reading, as `timeTransition` gives it, for a long run of readings: the
 * date part is made once per day.
 */
export function timeLabeler(dateFormat: number | string, zone: number | string): (time: unknown) => string {
  const hours = Number(zone);
  const format = Number(dateFormat);
  if (!Number.isFinite(hours) || ![1, 2, 3].includes(format)) return (time) => timeTransition(time, dateFormat, zone);
  const shift = Math.round(hours * 3_600_000);
  let day = Number.NaN;
  let date = '';
  // readings come at the same times of day, day after day: each time of day is written once
  const clockTexts = new Map<number, string>();
  return (time) => {
    const instant = typeof time === 'number' ? time : Number(time);
    if (!Number.isFinite(instant) || instant === 0 || time === '' || time === null) return timeTransition(time, dateFormat, zone);
    const local = instant + shift;
    const today = Math.floor(local / DAY);
    if (today !== day) {
      const clock = new Date(today * DAY);
      if (Number.isNaN(clock.getTime())) return timeTransition(time, dateFormat, zone);
      const Y = String(clock.getUTCFullYear()).padStart(4, '0');
      const M = two(clock.getUTCMonth() + 1);
      const D = two(clock.getUTCDate());
      date = format === 1 ? `${Y}/${M}/${D}` : format === 2 ? `${D}/${M}/${Y}` : `${M}/${D}/${Y}`;
      day = today;
    }
    const seconds = Math.floor((local - today * DAY) / 1000);
    let clock = clockTexts.get(seconds);
    if (clock === undefined) {
      const minutes = (seconds / 60) | 0;
      clock = ` ${TWO[(minutes / 60) | 0]}:${TWO[minutes % 60]}:${TWO[seconds % 60]}`;
      clockTexts.set(seconds, clock);
    }
    return date + clock;
  };
}

/** The readings of the period: those at most its span older than the newest reading of `rows`. */
export function periodReadings<T extends Reading>(rows: readonly T[], period: number): readonly T[] {
  const span = PERIOD_SPANS[period] ?? 0;
  if (span === 0 || rows.length === 0) return rows;
  const anchor = Number(rows[rows.length - 1].time);
  if (!Number.isFinite(anchor)) return rows;
  const start = anchor - span;
  return rows.filter((row) => Number(row.time) >= start);
}

export interface SeriesOptions {
  period: number;
  /** The probe measures humidity (its kind is not 1). */
  humidity: boolean;
  unit: UnitSetting;
  dateFormat: number | string;
  zone: number | string;
}

export interface HistorySeries {
  lastTime: string;
  echartsData: { time: string[]; temp: (number | null)[]; humidity: (number | null)[] };
  /** The period's MKT as shown, "--" without a temperature. */
  tempMKT: string;
}

/**
 * The labels of the series built last, with their reading times. A chart built again on the same
 * readings (a refresh, another period) takes the same strings: ECharts indexes its categories by
 * name, and strings it has indexed before go in a good deal faster than new ones.
 */
let kept = { key: '', times: new Float64Array(0), labels: [] as readonly string[] };

const instantOf = (time: unknown) => (typeof time === 'number' ? time : typeof time === 'string' && time.trim() !== '' ? Number(time) : Number.NaN);

/** The period's labels, points (gaps for missing values) and MKT, from every stored reading. */
export function historySeries(rows: readonly Reading[], options: SeriesOptions): HistorySeries {
  const inPeriod = periodReadings(rows, options.period);
  const time: string[] = [];
  const temp: (number | null)[] = [];
  const humidity: (number | null)[] = [];
  const kinetic = new KineticSum();
  const fahrenheit = Number(options.unit.value) === 2;
  const label = timeLabeler(options.dateFormat, options.zone);
  const key = `${options.dateFormat}|${options.zone}`;
  const before = kept.key === key ? kept : undefined;
  const times = new Float64Array(inPeriod.length);
  // readings come oldest first: one walk through the times of the last series finds the same ones
  let at = 0;
  for (let i = 0; i < inPeriod.length; i++) {
    const row = inPeriod[i];
    const instant = instantOf(row.time);
    times[i] = instant;
    let text: string | undefined;
    if (before) {
      while (at < before.times.length && before.times[at] < instant) at++;
      if (before.times[at] === instant) text = before.labels[at];
    }
    time.push(text ?? label(row.time));
    const celsius = storedValue(row.temp);
    if (celsius === undefined) temp.push(null);
    else {
      temp.push(fahrenheit ? displayTemp(celsius, options.unit) : tenth(celsius));
      kinetic.add(celsius);
    }
    if (options.humidity) {
      const value = storedValue(row.humidity);
      humidity.push(value === undefined ? null : tenth(value));
    }
  }
  kept = { key, times, labels: time.slice() };
  const mkt = mktRounded(kinetic.celsius());
  const last = rows[rows.length - 1];
  return {
    lastTime: last ? String(last.time ?? '') : '',
    echartsData: { time, temp, humidity },
    tempMKT: mkt === undefined ? '--' : tempHandleUnit(mkt, options.unit),
  };
}

export { axisRange, type MarkLine };

export interface AlarmPoint {
  type?: unknown;
  model?: unknown;
  value?: unknown;
}

/** The horizontal lines of one kind's alarm points (1 temperature at display value, 2 humidity as stored), highest first. */
export function warningLines(points: readonly AlarmPoint[], type: 1 | 2, unit: UnitSetting): MarkLine[] {
  const lines: MarkLine[] = [];
  for (const point of points) {
    if (Number(point.type) !== type) continue;
    const value = storedValue(point.value);
    if (value === undefined) continue;
    const colour = Number(point.model) === 1 ? LOW_LINE : HIGH_LINE;
    lines.push({
      yAxis: type === 1 ? displayTemp(value, unit) : value,
      lineStyle: { color: colour },
      label: { color: colour, position: 'end', fontSize: 10 },
    });
  }
  return lines.sort((a, b) => b.yAxis - a.yAxis);
}

/** Readings beyond these are red: a configured limit counts only when an alarm line sits on it. */
export function colourThresholds(lines: readonly MarkLine[], low: number | undefined, high: number | undefined, kind: 1 | 2): { lower: number; upper: number } {
  const on = (value: number | undefined) => value !== undefined && lines.some((line) => line.yAxis === value);
  const lower = on(low) ? (low as number) : kind === 1 ? -500 : -1;
  let upper = on(high) ? (high as number) : kind === 1 ? 1000 : 101;
  if (on(high) && upper === lower) upper = roundExact(upper + 0.01, 2);
  return { lower, upper };
}

export interface ChartShape {
  yMin: number;
  yMax: number;
  lower: number;
  upper: number;
}

export const INITIAL_SHAPE: Record<1 | 2, ChartShape> = {
  1: { yMin: -500, yMax: 1000, lower: -500, upper: 1000 },
  2: { yMin: 0, yMax: 100, lower: -1, upper: 101 },
};

/** The options of one chart (1 temperature, 2 humidity) as the renderer takes them. */
export function chartOptions(kind: 1 | 2, shape: ChartShape = INITIAL_SHAPE[kind]): LineChartOpts {
  const normal = kind === 1 ? GREEN : BLUE;
  return {
    grid: { top: '5', left: '8%', right: '9%', bottom: '40' },
    dataZoom: [{ type: 'inside', xAxisIndex: 0, minValueSpan: 10 }],
    xAxis: {
      type: 'category',
      show: true,
      axisLabel: { ...timeLabelStyle(7), showMinLabel: true, showMaxLabel: true, formatter: 'formatterTime' },
      axisLine: { onZero: false },
      axisTick: { alignWithLabel: true },
    },
    yAxis: {
      type: 'value',
      min: shape.yMin,
      max: shape.yMax,
      splitNumber: 5,
      axisLabel: { fontSize: 9, margin: 4 },
      splitLine: { lineStyle: { type: 'dashed' } },
    },
    legend: { show: false },
    tooltip: { trigger: 'axis' },
    visualMap: {
      type: 'piecewise',
      show: false,
      dimension: 1,
      seriesIndex: 0,
      pieces: [
        { lt: shape.lower, color: RED },
        { gte: shape.lower, lte: shape.upper, color: normal },
        { gt: shape.upper, color: RED },
      ],
    },
  };
}

/** One chart's data: the labels and its one series with its alarm lines. */
export function chartSeriesData(name: string, categories: readonly string[], points: readonly (number | null)[], lines: readonly MarkLine[]): LineChartData {
  const series: LineSeries = {
    name,
    type: 'line',
    color: GREEN,
    data: points as (number | null)[],
    connectNulls: false,
    symbol: 'circle',
    symbolSize: 4,
    smooth: true,
    sampling: 'lttb',
    label: { show: false },
    markLine: { silent: true, symbol: ['none', 'none'], data: [...lines] },
  };
  // the render layer takes its own copy of what it is handed
  return { categories: categories as string[], series: [series] };
}
