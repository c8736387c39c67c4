// The radio's own byte helpers (kept apart from the app's frame code so each checks the other).

/** The word of no reading (no probe, no sensor, no record). */
export const NO_VALUE = 0xffff;
/** The word of a probe that reports a fault. */
export const FAULT = 0xfefe;
/** Type codes whose raw temperatures carry the offset 2000 (300 for every other). */
export const WIDE_RANGE_CODES: ReadonlySet<number> = new Set([77, 78, 79, 124, 130, 63, 129]);

/** `value` as `count` bytes, high byte first. */
export function bigEndian(value: number, count: number): number[] {
  const out: number[] = [];
  let rest = Math.max(0, Math.floor(value));
  for (let i = 0; i < count; i++) {
    out.unshift(rest % 256);
    rest = Math.floor(rest / 256);
  }
  return out;
}

/** The number of `count` bytes from `at`, high byte first. */
export function readBig(bytes: ArrayLike<number>, at: number, count: number): number {
  let value = 0;
  for (let i = 0; i < count; i++) value = value * 256 + (bytes[at + i] ?? 0);
  return value;
}

/** FF, code, length, payload, EE. */
export function replyFrame(code: number, payload: readonly number[]): Uint8Array {
  return Uint8Array.from([0xff, code, payload.length & 0xff, ...payload, 0xee]);
}

/** The six-byte UTC clock of a time. */
export function clockBytes(ms: number): number[] {
  const d = new Date(ms);
  return [d.getUTCFullYear() - 2000, d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds()];
}

export function clockTime(bytes: ArrayLike<number>, at: number): number {
  return Date.UTC(2000 + bytes[at], bytes[at + 1] - 1, bytes[at + 2], bytes[at + 3], bytes[at + 4], bytes[at + 5]);
}

export function hexOf(bytes: ArrayLike<number>): string {
  return Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join('');
}
