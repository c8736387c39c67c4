/*
 * Pins the conversions between number texts, numbers and bytes at their edges: empty text, short
 * and overlong widths, foreign characters, and unknown modes, which give undefined instead of
 * throwing.
 */
import { describe, expect, it } from 'vitest';
import { analyseSixteenData, binaryTransform, byteBits, handleReplenishZero, replenishZero10_16, sixteenShiftTen, string2buf } from './numberBase';

describe('number bases', () => {
  it.each([
    ['FF', 255],
    ['ff', 255],
    ['0A', 10],
    ['FEFE', 65278],
    ['', 0],
    ['00000123', 291],
  ])('sixteenShiftTen(%s) = %i', (text, value) => {
    // For "ff", code 102 with the lower-case bit cleared is 70, less 55 is 15, so 16 × 15 + 15 =
    // 255.
    expect(sixteenShiftTen(text)).toBe(value);
  });

  it('does not refuse characters outside the hexadecimal digits', () => {
    // "G" counts 16 and "-" counts -42, giving 214: a meaningless but finite number, so callers
    // must check the digits themselves.
    expect(Number.isFinite(sixteenShiftTen('G-'))).toBe(true);
  });

  it.each([
    ['101', '2-10', 5],
    [5, '10-2', '101'],
    ['00001011', '2-16', 'B'],
    ['0B', '16-2', '1011'],
    [255.9, '10-16', 'FF'],
    ['4096', '10-16', '1000'],
    ['FF', '16-10', 255],
    ['x', '10-16', ''],
  ] as const)('binaryTransform(%s, %s) = %s', (value, conversion, expected) => {
    // toBe also tells 5 from "5", so the result type of each conversion is pinned. 255.9 is cut to
    // 255, not rounded.
    expect(binaryTransform(value, conversion)).toBe(expected);
  });

  it('gives nothing for an unknown conversion', () => {
    expect(binaryTransform(1, '8-10')).toBeUndefined();
  });

  it.each([
    ['7', 3, '007'],
    ['1234', 3, '1234'],
    [12, 2, '12'],
    ['', 2, '00'],
  ] as const)('handleReplenishZero(%s, %i) never shortens: %s', (value, width, expected) => {
    expect(handleReplenishZero(value, width)).toBe(expected);
  });

  it.each([
    [255, 4, '00FF'],
    [0x12345, 4, '12345'],
    [0, 2, '00'],
    [1815, 4, '0717'],
  ])('replenishZero10_16(%i, %i) = %s', (value, width, expected) => {
    expect(replenishZero10_16(value, width)).toBe(expected);
  });

  it('reads bits with bit 7 first', () => {
    expect(byteBits('05')).toBe('00000101');
    expect(byteBits(0x80)).toBe('10000000');
  });
});

describe('bytes', () => {
  it('turns hexadecimal text into bytes, skipping other characters', () => {
    expect([...new Uint8Array(string2buf('FF d2 00-EE'))]).toEqual([0xff, 0xd2, 0x00, 0xee]);
    // Three digits make one whole pair; the lone C is dropped.
    expect([...new Uint8Array(string2buf('ABC'))]).toEqual([0xab]);
    expect([...new Uint8Array(string2buf('Az', 2))]).toEqual([65, 122]);
    expect(string2buf('FF', 3)).toBeUndefined();
  });

  it('turns received bytes into byte texts or numbers', () => {
    const bytes = new Uint8Array([0x0a, 0xff, 0x00]);
    expect(analyseSixteenData(bytes.buffer)).toEqual(['0A', 'FF', '00']);
    // The view starts at byte 1 of its buffer; reading the whole buffer would bring 0A back.
    expect(analyseSixteenData(bytes.subarray(1))).toEqual(['FF', '00']);
    expect(analyseSixteenData([1, 2], 2)).toEqual([1, 2]);
    expect(analyseSixteenData(bytes, 3)).toBeUndefined();
  });

  // A string has a length too, so the check for an object is what keeps "FF0A" out.
  it.each([undefined, null, 'FF0A', 42])('gives nothing for received bytes that are no bytes (%j)', (bytes) => {
    expect(analyseSixteenData(bytes as unknown as ArrayBuffer)).toBeUndefined();
  });

  it('round-trips a frame', () => {
    const frame = 'FFDA0E000000000000000000000A005AEE';
    expect(analyseSixteenData(string2buf(frame)).join('')).toBe(frame);
  });
});
