// The axes of the reading charts: a logger's own range, the plan charts' six-interval value axes,
// and the two-line time labels every chart shares.
import { roundExact } from '@/common/rounding';

export interface MarkLine {
  yAxis: number;
  lineStyle: { color: string };
  label: { color: string; position: 'end'; fontSize: number };
}

/** An axis range that takes in the lines and the extremes (display values). */
export function axisRange(lines: readonly MarkLine[], max: number | undefined, min: number | undefined, kind: 1 | 2): { yMin: number; yMax: number } {
  const tops = [lines[0]?.yAxis, max].filter((v): v is number => v !== undefined);
  const bottoms = [lines[lines.length - 1]?.yAxis, min].filter((v): v is number => v !== undefined);
  const top = tops.length ? Math.max(...tops) : kind === 1 ? 69 : 100;
  const bottom = bottoms.length ? Math.min(...bottoms) : kind === 1 ? -29 : 0;
  let yMax = Math.floor(top + 1);
  let yMin = Math.ceil(bottom - 1);
  if (kind === 2) {
    yMin = Math.min(Math.max(yMin, 0), 95);
    yMax = Math.min(Math.max(yMax, 5), 100);
  }
  return { yMin: yMin === 0 ? 0 : yMin, yMax: yMax === 0 ? 0 : yMax };
}

/** An axis value as its label writes it: at most one decimal (73.8333… gives 73.8, 20.000…04 gives 20). */
export function axisValueText(value: number): string {
  return String(roundExact(value, 1));
}

/**
 * A value axis from `range[0]` to `range[1]` in exactly six intervals: seven labels at
 * min + k·(max − min)/6, each followed by `unit`.
 */
export function sixIntervalAxis(range: readonly [number, number], unit: string) {
  return {
    type: 'value' as const,
    min: range[0],
    max: range[1],
    interval: (range[1] - range[0]) / 6,
    axisLabel: { formatter: (value: number) => `${axisValueText(value)}${unit}` },
  };
}

/** A time text ("2026/03/01 08:05:00") as the date above the time of day. */
export function dateOverTime(value: string): string {
  const text = String(value ?? '');
  return `${text.slice(0, 10)}\n${text.slice(11, 19)}`;
}

/**
 * The look of two-line time labels at `fontSize`: a line height of their own (the renderer's
 * guess from the font can be less than the glyphs need, and the lines run into each other), and
 * labels that would still touch a neighbour are left out.
 */
export function timeLabelStyle(fontSize: number): { fontSize: number; lineHeight: number; hideOverlap: true } {
  return { fontSize, lineHeight: Math.ceil(fontSize * 1.3), hideOverlap: true };
}
