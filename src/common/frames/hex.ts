// Private hexadecimal helpers of the frame builders and parsers.
import { FrameFieldError, type FrameField } from './errors';

/** `value` as `bytes` bytes of upper-case hex, high byte first; refuses what does not fit. */
export function hexField(value: number, bytes: number, field: FrameField): string {
  if (!Number.isInteger(value)) throw new FrameFieldError(field, value, 'is not a whole number');
  if (value < 0) throw new FrameFieldError(field, value, 'is negative');
  if (value >= 2 ** (8 * bytes)) throw new FrameFieldError(field, value, `does not fit in ${bytes} byte(s)`);
  return value.toString(16).toUpperCase().padStart(bytes * 2, '0');
}

export function zeros(bytes: number): string {
  return '00'.repeat(bytes);
}

/** Hex text (pairs of digits, anything else skipped) to byte texts. */
export function hexToByteTexts(hex: string): string[] {
  const digits = hex.replace(/[^0-9a-fA-F]/g, '').toUpperCase();
  const out: string[] = [];
  for (let i = 0; i + 1 < digits.length; i += 2) out.push(digits.slice(i, i + 2));
  return out;
}

/** The number written by consecutive byte texts, high byte first. */
export function readNumber(bytes: readonly string[], from: number, count: number): number {
  let value = 0;
  for (let i = from; i < from + count; i++) value = value * 256 + parseInt(bytes[i] ?? '00', 16);
  return value;
}

export function readByte(bytes: readonly string[], at: number): number {
  return parseInt(bytes[at] ?? '00', 16);
}

