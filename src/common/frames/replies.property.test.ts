/*
 * Feeds random frames to the reply parsers and compares the outcome with a payload size worked out
 * separately in a table. The table says how many bytes from byte 3 on a parser needs, which for E5
 * and ED depends on the frame's own content. A frame with enough of them must be read without NaN,
 * and a shorter one must give undefined. A few fixed short replies follow.
 */
import { describe, expect, it } from 'vitest';
import { nanPaths } from '@/test/bytes';
import { seededRandom } from '@/test/random';
import { analyseSixteenData } from '../numberBase';
import {
  historyWords,
  parseAlarmPointReply,
  parseConfigurationReply15,
  parseConfigurationReply16,
  parseConfigurationTimeReply,
  parseRecordCountReply,
} from './replies';

const ROUNDS = 20_000;

/** Each reply parser with the payload bytes (3 to n) a complete reply of it carries. */
const PARSERS: { name: string; parse: (bytes: readonly string[]) => unknown; code: string; payload: number | ((bytes: string[]) => number) }[] = [
  { name: 'EC 15', parse: parseConfigurationReply15, code: 'EC', payload: 14 },
  { name: 'EC 16', parse: (b) => parseConfigurationReply16(16, b), code: 'EC', payload: 14 },
  { name: 'EC 17', parse: (b) => parseConfigurationReply16(17, b), code: 'EC', payload: 14 },
  // a point number FF needs nothing after it
  { name: 'E5 16', parse: (b) => parseAlarmPointReply(16, b, 70), code: 'E5', payload: (b) => (b[3] === 'FF' ? 1 : 6) },
  { name: 'E5 17', parse: (b) => parseAlarmPointReply(17, b, 129), code: 'E5', payload: (b) => (b[4] === 'FF' ? 2 : 7) },
  { name: 'ED', parse: parseConfigurationTimeReply, code: 'ED', payload: (b) => (b[2] === '08' ? 8 : 6) },
  { name: 'EF', parse: parseRecordCountReply, code: 'EF', payload: 3 },
];

/** FF, the code, a length byte (often a real one), random payload bytes, EE. */
function randomReply(random: () => number, code: string): string[] {
  // Zero to 17 payload bytes, which falls on both sides of the 14 that EC needs, the largest
  // demand in the table.
  const payload = Math.floor(random() * 18);
  const bytes = new Uint8Array(payload + 4);
  for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(random() * 256);
  bytes[0] = 0xff;
  bytes[1] = Number.parseInt(code, 16);
  if (random() < 0.5) bytes[2] = [0x08, 0x06, payload][Math.floor(random() * 3)];
  // Puts FF where generation 16 (byte 3) or 17 (byte 4) holds the point number, so the early end
  // of an alarm list comes up often. With two or more payload bytes neither position is the
  // closing EE.
  if (random() < 0.3 && payload > 1) bytes[3 + Math.floor(random() * 2)] = 0xff;
  bytes[bytes.length - 1] = 0xee;
  return analyseSixteenData(bytes);
}

describe('every reply parser on random replies', () => {
  it('gives no NaN, and refuses a reply too short for its fields instead of reading it', () => {
    const random = seededRandom(20270111);
    const seen: Record<string, { read: number; refused: number }> = {};
    for (let round = 0; round < ROUNDS; round++) {
      const { name, parse, code, payload } = PARSERS[round % PARSERS.length];
      const bytes = randomReply(random, code);
      const needed = typeof payload === 'number' ? payload : payload(bytes);
      const parsed = parse(bytes);
      const nan = nanPaths(parsed);
      if (nan.length) throw new Error(`${name}: NaN at ${nan.join(', ')} for ${bytes.join(' ')}`);
      const complete = bytes.length - 4 >= needed;
      // Compared with undefined, not by truthiness, because a record count of 0 is a valid
      // reading.
      if (complete !== (parsed !== undefined)) throw new Error(`${name}: ${complete ? 'refused' : 'read'} ${bytes.join(' ')}`);
      const count = (seen[name] ??= { read: 0, refused: 0 });
      count[complete ? 'read' : 'refused']++;

      const words = historyWords(bytes);
      // Words start at byte 5 and EE comes last, so six bytes never count: 21 bytes give 7 words
      // with one byte left over, and 4 bytes would give -1 without the lower bound.
      if (words.length !== Math.max(0, Math.floor((bytes.length - 6) / 2)) || words.some((word) => !Number.isInteger(word))) {
        throw new Error(`E0: words ${words.join(' ')} of ${bytes.join(' ')}`);
      }
    }
    // both sides of the rule were met by every parser
    for (const { name } of PARSERS) expect(seen[name].read * seen[name].refused).toBeGreaterThan(0);
  });

  it('refuses the short configuration-time reply FF BD A8 EE and half a record count', () => {
    expect(parseConfigurationTimeReply(['FF', 'BD', 'A8', 'EE'])).toBeUndefined();
    expect(parseConfigurationTimeReply(['FF', 'ED', '08', '65', 'E9', '83', '3C', 'EE'])).toBeUndefined();
    expect(parseRecordCountReply(['FF', 'EF', '03', '00', 'FA', 'EE'])).toBeUndefined();
    // 01 02 makes one word; the last 03 has no partner and is dropped.
    expect(historyWords(['FF', 'E0', '03', '00', '00', '01', '02', '03', 'EE'])).toEqual([0x102]);
  });
});
