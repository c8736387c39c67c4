// What the page benchmarks share: timing one task and reading a set of runs.
import { performance } from 'node:perf_hooks';

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export const ms = (value: number, digits = 1) => `${value.toFixed(digits)} ms`;

/** How long one run of the task took, in ms. */
export async function time(task: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await task();
  return performance.now() - start;
}
