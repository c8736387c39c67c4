// The line chart's ECharts option from the page's options and data. Options arrive as plain
// data (they cross to the render layer as a copy), so label formatters are named, not passed.

/** A formatter the options may name in place of a function. */
export type NamedFormatter = (value: string) => string;

const isDigit = (code: number) => code >= 48 && code <= 57;

/** Shortens a time label ("2026/12/31 10:05:00") to the time and the day ("10:05\n12/31"). */
export function formatterTime(value: string): string {
  const text = String(value ?? '');
  // ECharts may format every label of a long axis: the usual shapes take no split or pattern
  const space = text.indexOf(' ');
  if (space < 0 || !isDigit(text.charCodeAt(space + 1)) || text.charCodeAt(space + 3) !== 58 || !isDigit(text.charCodeAt(space + 2))) {
    if (space < 0 || !/^\d{1,2}:\d{2}/.test(text.slice(space + 1))) return text;
  }
  const time = text.slice(space + 1, space + 6);
  if (space === 10) {
    const day = isDigit(text.charCodeAt(4)) ? `${text.slice(0, 2)}/${text.slice(3, 5)}` : `${text.slice(5, 7)}/${text.slice(8, 10)}`;
    return `${time}\n${day}`;
  }
  const day = text.slice(0, space).split(/[/.-]/).filter((part) => part.length !== 4).join('/');
  return `${text.slice(space + 1).slice(0, 5)}\n${day}`;
}

export const FORMATTERS: Record<string, NamedFormatter> = { formatterTime };

export interface LineSeries {
  name: string;
  type: 'line';
  data: (number | null)[];
  markLine?: { data?: unknown[]; [key: string]: unknown };
  [key: string]: unknown;
}

export interface LineChartData {
  categories?: string[];
  series?: LineSeries[];
}

export type LineChartOpts = Record<string, unknown> & {
  xAxis?: Record<string, unknown> & { axisLabel?: Record<string, unknown> };
  yAxis?: Record<string, unknown> & { axisLabel?: Record<string, unknown> };
};

function withFormatter<T extends Record<string, unknown> | undefined>(axis: T, formatters: Record<string, NamedFormatter>): T {
  const label = axis?.axisLabel as Record<string, unknown> | undefined;
  if (!axis || !label || typeof label.formatter !== 'string') return axis;
  const named = formatters[label.formatter];
  // an unknown name is an ECharts template ("{value} ℃"), kept as it stands
  return named ? { ...axis, axisLabel: { ...label, formatter: named } } : axis;
}

/** The whole option: axes with the categories, named formatters resolved, the series. */
export function buildLineOption(opts: LineChartOpts, data: LineChartData, formatters: Record<string, NamedFormatter> = FORMATTERS): Record<string, unknown> {
  const xAxis = withFormatter({ type: 'category', ...opts.xAxis, data: data.categories ?? [] }, formatters);
  const yAxis = withFormatter({ type: 'value', ...opts.yAxis }, formatters);
  return { animation: false, ...opts, xAxis, yAxis, series: data.series ?? [] };
}
