/*
 * Feeds generated reports to the recognition rule and to the three parsers, which must neither
 * throw nor put a NaN anywhere in a record. The first test builds whole advertisements as bytes
 * and sends them through both paths; the second skips the byte conversion and hands the parsers
 * arrays of malformed texts. Both use fixed seeds, so that a failure can be met again.
 */
import { describe, expect, it } from 'vitest';
import type { BleFoundDevice } from '@/platform/types';
import { nanPaths } from '@/test/bytes';
import { randomAdvertisement, seededRandom } from '@/test/random';
import { analysisRadioData15, analysisRadioData16, analysisRadioData17 } from './advertisements';
import { analyseSixteenData } from './numberBase';
import { recogniseLogger } from './scanFilter';

const ROUNDS = 1_000_000;
const TIME_LIMIT_MS = 3000;
const NAMES = ['KV_T01', 'KVR_T04x', 'Other', ''];
const parsers = [analysisRadioData15, analysisRadioData16, analysisRadioData17];

describe('random reports', () => {
  it('never make the recognition rule or a parser throw or give NaN', () => {
    const random = seededRandom(20270101);
    const started = performance.now();
    let rounds = 0;
    let recognised = 0;
    // Ends at the round limit or the time limit, whichever comes first, so the number of rounds
    // depends on the machine.
    for (; rounds < ROUNDS && performance.now() - started < TIME_LIMIT_MS; rounds++) {
      const bytes = randomAdvertisement(random);
      const localName = NAMES[rounds % NAMES.length];
      // The signal runs from -200 to 99, beyond what a radio would report at both ends.
      const device: BleFoundDevice = { deviceId: 'fuzz', name: localName, localName, RSSI: -200 + Math.floor(random() * 300), advertisData: bytes.buffer as ArrayBuffer };
      const record = recogniseLogger([device]);
      if (record) {
        recognised++;
        const nan = nanPaths(record.broadcastData);
        // The message carries the byte texts, enough to rebuild the failing report as a case of
        // its own.
        if (nan.length) throw new Error(`NaN at ${nan.join(', ')} for ${record.data.join(' ')}`);
      }
      // every parser on every report, whatever its generation
      const data = analyseSixteenData(bytes);
      for (const parse of parsers) {
        const parsed = parse(data);
        if (parsed && nanPaths(parsed).length) throw new Error(`NaN from ${parse.name} for ${data.join(' ')}`);
      }
    }
    // These two lines keep the test from passing when it hardly ran or when no report was ever
    // recognised.
    expect(rounds).toBeGreaterThan(10_000);
    expect(recognised).toBeGreaterThan(0);
  });

  it('byte texts that are not bytes give nothing or a record without NaN', () => {
    const random = seededRandom(7);
    // Proper bytes are mixed with texts of the wrong length, sign or digits. The arrays hold 0 to
    // 44 of them, which spans the layouts' lengths.
    const alphabet = ['', '0', 'F', 'G1', 'ff', '100', ' 1', 'zz', '12', '10', '-1', '1.5'];
    for (let round = 0; round < 20_000; round++) {
      const data = Array.from({ length: Math.floor(random() * 45) }, () => alphabet[Math.floor(random() * alphabet.length)]);
      for (const parse of parsers) {
        const parsed = parse(data);
        expect(parsed === undefined || nanPaths(parsed).length === 0).toBe(true);
      }
    }
  });
});
