export const UNLIT = '#b2b2b2';

/** Bars lit for a signal percent (found loggers carry it as text): a quarter each, rounded up. */
export function litBars(value: number | string): number {
  const n = Number(value);
  if (!(n > 0)) return 0;
  return Math.min(4, Math.ceil(n / 25));
}
