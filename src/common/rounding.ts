/**
 * Rounds to `digits` decimals, a tie going away from zero (21.25 → 21.3, −21.25 → −21.3).
 * The value is taken as its decimal text reads: binary error below 15 significant digits is
 * ignored, so 1.005 rounds to 1.01 and (98.6 − 32) / 1.8 to 37.0.
 */
export function roundHalfAway(value: number, digits = 1): number {
  const scale = 10 ** digits;
  const scaled = Number((Math.abs(value) * scale).toPrecision(15));
  const rounded = (Math.sign(value) * Math.round(scaled)) / scale;
  return rounded === 0 ? 0 : rounded;
}

/** The value as text with exactly one decimal, rounded as `roundHalfAway`. */
export function oneDecimal(value: number): string {
  const tenths = value * 10;
  // whole tenths (every raw reading over ten) round to themselves; the text round trip is skipped
  if (Number.isInteger(tenths) && Math.abs(tenths) < 1e15) return (tenths / 10).toFixed(1);
  return roundHalfAway(value, 1).toFixed(1);
}

/**
 * Rounds the exact binary value to `digits` decimals, a tie going away from zero. Report
 * statistics use this one: the mean of 1.1 and 1.2 is 1.149999… as a double and gives 1.1.
 */
export function roundExact(value: number, digits = 1): number {
  if (!Number.isFinite(value)) return value;
  // toFixed picks the nearer of the two neighbours from the exact value, the larger magnitude on a tie
  const rounded = Number(value.toFixed(digits));
  return rounded === 0 ? 0 : rounded;
}

/** The value as text with exactly `digits` decimals, rounded as `roundExact` (never "-0.0"). */
export function exactText(value: number, digits = 1): string {
  if (!Number.isFinite(value)) return String(value);
  const text = value.toFixed(digits);
  return text.charCodeAt(0) === 45 && Number(text) === 0 ? text.slice(1) : text;
}

const DECIMAL = /^\s*[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?\s*$/;

/** A number from a number or a decimal text ("0x10" is none); undefined for anything else. */
export function toNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && DECIMAL.test(value)) {
    const number = Number(value);
    return Number.isFinite(number) ? number : undefined;
  }
  return undefined;
}
