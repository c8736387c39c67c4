// Width checks around the codecs' hexadecimal helpers, for the frame builders and parsers.
import { replenishZero10_16, sixteenShiftTen } from '../numberBase';
import { FrameFieldError, type FrameField } from './errors';

/**
 * A codec's hex text for a field of `bytes` bytes; the codecs never cut or refuse, so a value that
 * is no number, negative or too wide is refused here.
 */
export function fitHex(hex: string | undefined, bytes: number, field: FrameField, value: unknown): string {
  if (hex === undefined || hex === '') throw new FrameFieldError(field, value, 'is not a number');
  if (hex.includes('-')) throw new FrameFieldError(field, value, 'is negative');
  if (hex.length > bytes * 2) throw new FrameFieldError(field, value, `does not fit in ${bytes} byte(s)`);
  return hex;
}

/** `value` as `bytes` bytes of upper-case hex, high byte first; refuses what does not fit. */
export function hexField(value: number, bytes: number, field: FrameField): string {
  if (!Number.isInteger(value)) throw new FrameFieldError(field, value, 'is not a whole number');
  return fitHex(replenishZero10_16(value, bytes * 2), bytes, field, value);
}

export function zeros(bytes: number): string {
  return '00'.repeat(bytes);
}

/** The number written by consecutive byte texts, high byte first (a missing byte reads 00). */
export function readNumber(bytes: readonly string[], from: number, count: number): number {
  let digits = '';
  for (let i = from; i < from + count; i++) digits += bytes[i] ?? '00';
  return sixteenShiftTen(digits);
}

export function readByte(bytes: readonly string[], at: number): number {
  return sixteenShiftTen(bytes[at] ?? '00');
}
