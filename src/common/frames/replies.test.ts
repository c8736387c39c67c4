/*
 * Holds the reply parsers to hand-written frames with known readings. Frame texts are split into
 * byte texts, passed to a parser and compared with expected values, which covers both field
 * positions and number scaling. The type code given to the alarm and history decoders picks the
 * raw temperature offset: the expected values rest on 300 for 70 and 2000 for 129.
 */
import { describe, expect, it } from 'vitest';
import { decodeHistoryWords } from './history';
import {
  firmwareString,
  historyWords,
  isRefusal,
  isReplyFrame,
  parseAlarmPointReply,
  parseConfigurationReply15,
  parseConfigurationReply16,
  parseConfigurationTimeReply,
  parseRecordCountReply,
  replyCodeOf,
} from './replies';

const bytes = (text: string) => text.trim().split(/\s+/);

describe('framing and refusal', () => {
  it.each([
    ['FF EA 01 CE EE', true, true],
    ['FF E1 01 CE EE', true, true],
    ['FF EA 02 CE 00 EE', true, false],
    ['FF EA 01 CC EE', true, false],
    ['FF E4 00 EE', true, false],
    ['31 2E 30', false, false],
    ['FF EC 0E 00', false, false],
    ['EE FF', false, false],
  ])('%s: frame %s, refusal %s', (text, frame, refusal) => {
    expect(isReplyFrame(bytes(text))).toBe(frame);
    // The length counts as well as CE in byte 3: FF EA 02 CE 00 EE has CE there too, but its six
    // bytes make it no refusal.
    expect(isRefusal(bytes(text))).toBe(refusal);
  });

  it('pairs every command with its reply code', () => {
    expect(['D0', 'D1', 'D2', 'D4', 'D5', 'D6', 'D9', 'DA', 'DB', 'DC', 'DD', 'DF', '81'].map(replyCodeOf)).toEqual([
      'E0', 'E1', 'E2', 'E4', 'E5', 'E6', 'E9', 'EA', 'EB', 'EC', 'ED', 'EF', '91',
    ]);
  });

  it('reads an unframed value as the firmware string', () => {
    expect(firmwareString(bytes('56 31 2E 32 2E 33'))).toBe('V1.2.3');
  });
});

describe('EC, the configuration', () => {
  it('reads generation 15: serial, bands at offset 300, humidity limits, interval, delay', () => {
    // 02 BC is 700, and (700 - 300) / 10 = 40; 00 C8 is 200, which gives -10. Humidity limits are
    // whole percent, so hex 50 is 80.
    expect(parseConfigurationReply15(bytes('FF EC 0E 01 23 45 67 89 02 BC 00 C8 50 14 05 00 5A EE'))).toEqual({
      serialNumber: '0123456789', tempHigh: 40, tempLow: -10, humidityHigh: 80, humidityLow: 20, sampling: 5, startDelay: 90,
    });
  });

  it.each([
    ['F0 00 30 39', 1, '012345'],
    ['F0 0F 42 3F', 1, '999999'],
    ['00 00 00 00', 0, ''],
    ['0F 00 30 39', 0, ''],
  ])('reads the PIN field %s', (field, switchOn, pin) => {
    // The first hex digit must be F for a PIN to exist; the other seven are its number, so 0003039
    // is 12345, padded to 012345. The field 0F 00 30 39 starts with 0 and reads as no PIN.
    const reply = parseConfigurationReply16(16, bytes(`FF EC 0E 00 00 ${field} 00 00 00 00 00 0A 00 5A EE`));
    expect(reply).toEqual({ endPasswordSwitch: switchOn, endPassword: pin, sampling: 10, startDelay: 90 });
  });

  it.each([
    ['00', 0, 0],
    ['02', 3, 0],
    ['01', 1, 0],
    ['03', 1, 0],
    ['12', 3, 1],
    ['20', 0, 3],
    ['31', 1, 1],
    ['C0', 0, 0],
  ])('reads generation-17 probe kinds from byte 13 = %s', (byte13, ex1, ex2) => {
    // Bits 0-1 give the first kind and bits 4-5 the second: hex 12 is 0001 0010, so 10 gives 3 and
    // 01 gives 1. C0 sets only bits 6-7, which are ignored.
    const reply = parseConfigurationReply16(17, bytes(`FF EC 0E 00 00 00 00 00 00 00 00 00 00 ${byte13} 01 00 00 EE`));
    expect([reply?.deviceTypeEx1, reply?.deviceTypeEx2]).toEqual([ex1, ex2]);
  });

  it('leaves byte 13 unread in generation 16', () => {
    const reply = parseConfigurationReply16(16, bytes('FF EC 0E 00 00 00 00 00 00 00 00 00 00 12 01 00 00 EE'));
    // Needed because a refused reply would also pass the next check, through the optional
    // chaining.
    expect(reply).toBeDefined();
    expect(reply?.deviceTypeEx1).toBeUndefined();
  });
});

describe('E5, an alarm point', () => {
  it.each([
    ['16, cumulative high temperature', 16 as const, 'FF E5 06 01 0B 00 0F 02 58 EE', 70, { probe: 0, index: 1, end: false, point: { model: 2, type: 1, method: 2, delay: 15, threshold: 30, enabled: true } }],
    ['16, offset 2000', 16 as const, 'FF E5 06 02 01 00 00 07 03 EE', 129, { probe: 0, index: 2, end: false, point: { model: 1, type: 1, method: 1, delay: 0, threshold: -20.5, enabled: true } }],
    ['16, point number FF', 16 as const, 'FF E5 06 FF 00 00 00 00 00 EE', 70, { probe: 0, index: 255, end: true }],
    ['16, enabled bit 0', 16 as const, 'FF E5 06 04 0A 00 00 02 58 EE', 70, { probe: 0, index: 4, end: true }],
    ['17, external 1 humidity', 17 as const, 'FF E5 07 01 01 05 00 00 00 CD EE', 75, { probe: 1, index: 1, end: false, point: { model: 1, type: 2, method: 1, delay: 0, threshold: 20.5, enabled: true } }],
    ['17, probe 00 with the enabled bit 0', 17 as const, 'FF E5 07 00 01 00 00 00 00 00 EE', 75, { probe: 0, index: 1, end: true }],
    ['17, probe 02 point FF', 17 as const, 'FF E5 07 02 FF 00 00 00 00 00 EE', 75, { probe: 2, index: 255, end: true }],
  ])('%s', (_name, generation, text, code, expected) => {
    // Flags 0B are 1011: high, temperature, cumulative, enabled; 02 58 is 600, so (600 - 300) / 10
    // = 30. With offset 2000, 07 03 is 1795 and gives -20.5. Generation 17 has the probe in byte
    // 3, which moves the point number to byte 4.
    expect(parseAlarmPointReply(generation, bytes(text), code)).toEqual(expected);
  });
});

describe('ED, EF and E0', () => {
  it('reads ED with byte 2 08 as two epoch-second times', () => {
    expect(parseConfigurationTimeReply(bytes('FF ED 08 65 E9 83 3C 65 E9 91 4C EE'))).toEqual({
      configTime: Date.UTC(2024, 2, 7, 9, 5, 0),
      startTime: Date.UTC(2024, 2, 7, 10, 5, 0),
    });
  });

  it.each(['06', '07', '00'])('reads ED with byte 2 %s as the six-byte clock', (length) => {
    // Byte 2 only selects the form here, so 07 and 00 are not rejected as wrong lengths. Hex 18 is
    // 24, the year 2024, and Date.UTC counts months from 0, so 2 is March.
    expect(parseConfigurationTimeReply(bytes(`FF ED ${length} 18 03 07 09 05 00 EE`))).toEqual({ configTime: Date.UTC(2024, 2, 7, 9, 5, 0) });
  });

  it.each([
    ['FF EF 03 00 00 00 EE', 0],
    ['FF EF 03 00 FA 00 EE', 64000],
    ['FF EF 03 FF FF FF EE', 16777215],
  ])('reads the 24-bit record count of %s', (text, count) => {
    expect(parseRecordCountReply(bytes(text))).toBe(count);
  });

  it('takes the words from byte 5 to the byte before EE, leaving bytes 2 to 4 unread', () => {
    expect(historyWords(bytes('FF E0 AB CD EF 02 26 FE FE FF FF 01 F4 EE'))).toEqual([0x226, 0xfefe, 0xffff, 0x1f4]);
    // In a six-byte frame byte 5 is already the closing EE, so there is no word to take.
    expect(historyWords(bytes('FF E0 02 00 00 EE'))).toEqual([]);
    // a payload byte may be EE or FF: only the first and last byte frame it
    expect(historyWords(bytes('FF E0 04 00 00 EE FF 00 EE EE'))).toEqual([0xeeff, 0x00ee]);
  });

  it('decodes words by probe kind, with no-value words as null', () => {
    const words = [0x226, 0x1f4, 0xfefe, 0xffff, 0x7d0, 0x3e8];
    // Kind 3 pairs the words: 0x226 is 550, so 25 ℃, and 0x1f4 is 500, so 50 percent.
    expect(decodeHistoryWords(words, 3, 70)).toEqual([
      { temperature: 25, humidity: 50 },
      { temperature: null, humidity: null },
      { temperature: 170, humidity: 100 },
    ]);
    // Offset 2000 makes 0x7d0 exactly 0 ℃, a real reading that must stay distinct from the null of
    // a no-value word.
    expect(decodeHistoryWords([0x7d0, 0xfefe], 1, 129)).toEqual([
      { temperature: 0, humidity: null },
      { temperature: null, humidity: null },
    ]);
    expect(decodeHistoryWords([0x1f4, 0xffff], 2)).toEqual([
      { temperature: null, humidity: 50 },
      { temperature: null, humidity: null },
    ]);
  });
});
