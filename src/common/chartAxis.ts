// The value axis of a reading chart, shared by a logger's own chart and the plan charts.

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
