/*
 * Checks which bytes of a frame reach a log line: the four PIN bytes turn into asterisks depending
 * on frame code and generation, and history data gives no text at all.
 */
import { describe, expect, it } from 'vitest';
import { configurationFrame16 } from './commands';
import { frameLogText, frameTextLogText } from './logText';

const bytes = (text: string) => text.split(' ');

describe('frame log text', () => {
  it.each([
    ['EC of 16 masks bytes 5-8', 'FF EC 0E 00 00 F0 01 E2 40 00 00 00 00 00 0A 00 00 EE', 16, 'EC (18 bytes) FFEC0E0000********00000000000A0000EE'],
    ['EC of 17 as well', 'FF EC 0E 00 00 F0 01 E2 40 00 00 00 00 12 0A 00 00 EE', 17, 'EC (18 bytes) FFEC0E0000********00000000120A0000EE'],
    ['EC of 15 holds the serial number, no PIN', 'FF EC 0E 01 23 45 67 89 02 58 01 2C 50 14 0A 00 00 EE', 15, 'EC (18 bytes) FFEC0E01234567890258012C50140A0000EE'],
    ['ED is shown whole', 'FF ED 06 1A 01 05 08 00 00 EE', 16, 'ED (10 bytes) FFED061A0105080000EE'],
  ])('%s', (_name, frame, generation, expected) => {
    expect(frameLogText(bytes(frame), generation)).toBe(expected);
  });

  it('leaves out history data', () => {
    expect(frameLogText(bytes('FF E0 06 00 00 02 08 01 C7 EE'), 16)).toBeUndefined();
  });

  it.each([
    ['DA', configurationFrame16({ pin: '123456', sampling: 10, startDelay: 0 })],
    ['D9', 'FFD9270' + '0F001E240000A0000' + '0'.repeat(60) + 'EE'],
  ])('a written %s carries no PIN digits', (_code, frame) => {
    // The fallback to empty text makes an undefined result fail the asterisk check below, since an
    // empty string alone would pass the first one. PIN 123456 is 1E240 in hex, so its field reads
    // F001E240.
    const text = frameTextLogText(frame, 16) ?? '';
    expect(text).not.toMatch(/F001E240/);
    expect(text).toContain('********');
  });
});
