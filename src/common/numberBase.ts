// Conversions between hexadecimal text, base-2 text, bytes and numbers used by frames and advertisements.

/** Hexadecimal text to a number; letters count their code with the lower-case bit cleared, less 55. */
export function sixteenShiftTen(text: string | number): number {
  const digits = String(text);
  let value = 0;
  for (let i = 0; i < digits.length; i++) {
    const code = digits.charCodeAt(i);
    const digit = code >= 48 && code <= 57 ? code - 48 : (code & ~0x20) - 55;
    value = 16 * value + digit;
  }
  return value;
}

function readBinary(text: string | number): number {
  const digits = String(text);
  let value = 0;
  for (let i = 0; i < digits.length; i++) value = 2 * value + (digits.charCodeAt(i) === 49 ? 1 : 0);
  return value;
}

function wholePart(value: string | number): number | undefined {
  const number = Math.trunc(Number(value));
  return Number.isFinite(number) ? number : undefined;
}

export type NumberConversion = '2-10' | '10-2' | '2-16' | '16-2' | '10-16' | '16-10';

/**
 * "2-10" and "16-10" give numbers; "10-2", "2-16", "16-2" and "10-16" give text (upper-case
 * hexadecimal, no leading zeros). A decimal value that is not a number gives the empty text.
 */
export function binaryTransform(value: string | number, conversion: '2-10' | '16-10'): number;
export function binaryTransform(value: string | number, conversion: '10-2' | '2-16' | '16-2' | '10-16'): string;
export function binaryTransform(value: string | number, conversion: string): string | number | undefined;
export function binaryTransform(value: string | number, conversion: string): string | number | undefined {
  switch (conversion) {
    case '2-10':
      return readBinary(value);
    case '10-2': {
      const number = wholePart(value);
      return number === undefined ? '' : number.toString(2);
    }
    case '2-16':
      return readBinary(value).toString(16).toUpperCase();
    case '16-2':
      return sixteenShiftTen(value).toString(2);
    case '10-16': {
      const number = wholePart(value);
      return number === undefined ? '' : number.toString(16).toUpperCase();
    }
    case '16-10':
      return sixteenShiftTen(value);
    default:
      return undefined;
  }
}

/** The value as text with "0" prepended up to `width`; never shortens. */
export function handleReplenishZero(value: string | number, width: number): string {
  return String(value).padStart(Number.isFinite(width) ? width : 0, '0');
}

/** A decimal value as upper-case hexadecimal, "0" prepended up to `width`; never cut. */
export function replenishZero10_16(value: string | number, width: number): string {
  return handleReplenishZero(binaryTransform(value, '10-16'), width);
}

/** The eight bits of a byte as "0"/"1", bit 7 first. */
export function byteBits(byte: string | number): string {
  const number = typeof byte === 'number' ? byte : sixteenShiftTen(byte);
  return handleReplenishZero((number & 0xff).toString(2), 8);
}

/** The value of a hexadecimal digit's character code, -1 for any other character. */
export function hexDigitValue(code: number): number {
  if (code >= 48 && code <= 57) return code - 48;
  if (code >= 65 && code <= 70) return code - 55;
  if (code >= 97 && code <= 102) return code - 87;
  return -1;
}

/**
 * Mode 1: hexadecimal text to bytes, pair by pair (other characters are skipped, a lone last
 * digit is dropped). Mode 2: each character's code as one byte.
 */
export function string2buf(text: string, mode?: 1 | 2): ArrayBuffer;
export function string2buf(text: string, mode: number): ArrayBuffer | undefined;
export function string2buf(text: string, mode = 1): ArrayBuffer | undefined {
  const source = String(text);
  if (mode === 2) {
    const bytes = new Uint8Array(source.length);
    for (let i = 0; i < source.length; i++) bytes[i] = source.charCodeAt(i) & 0xff;
    return bytes.buffer;
  }
  if (mode !== 1) return undefined;
  const digits: number[] = [];
  for (let i = 0; i < source.length; i++) {
    const digit = hexDigitValue(source.charCodeAt(i));
    if (digit >= 0) digits.push(digit);
  }
  const bytes = new Uint8Array(digits.length >> 1);
  for (let i = 0; i < bytes.length; i++) bytes[i] = digits[2 * i] * 16 + digits[2 * i + 1];
  return bytes.buffer;
}

export type ReceivedBytes = ArrayBuffer | ArrayBufferView | ArrayLike<number>;

function asBytes(bytes: ReceivedBytes): ArrayLike<number> | undefined {
  if (bytes instanceof ArrayBuffer) return new Uint8Array(bytes);
  if (ArrayBuffer.isView(bytes)) return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return typeof bytes === 'object' && bytes !== null && typeof bytes.length === 'number' ? bytes : undefined;
}

function mapBytes<T>(source: ArrayLike<number>, map: (byte: number) => T): T[] {
  if (!(source instanceof Uint8Array)) return Array.from(source, (byte) => map(byte));
  // a loop: Array.from with a map function is many times slower over a typed array
  const out = new Array<T>(source.length);
  for (let i = 0; i < source.length; i++) out[i] = map(source[i]);
  return out;
}

const BYTE_TEXTS = Array.from({ length: 256 }, (_, byte) => byte.toString(16).toUpperCase().padStart(2, '0'));

/** A byte as two upper-case hexadecimal digits. */
export function byteText(byte: number): string {
  return BYTE_TEXTS[byte & 0xff];
}

/** Mode 1: every byte as two upper-case hexadecimal digits. Mode 2: the plain numbers. Nothing for what is no bytes. */
export function analyseSixteenData(bytes: ReceivedBytes, mode?: 1): string[];
export function analyseSixteenData(bytes: ReceivedBytes, mode: 2): number[];
export function analyseSixteenData(bytes: ReceivedBytes, mode: number): string[] | number[] | undefined;
export function analyseSixteenData(bytes: ReceivedBytes, mode = 1): string[] | number[] | undefined {
  const source = asBytes(bytes);
  if (!source) return undefined;
  if (mode === 1) return mapBytes(source, byteText);
  if (mode === 2) return mapBytes(source, (byte) => byte & 0xff);
  return undefined;
}
