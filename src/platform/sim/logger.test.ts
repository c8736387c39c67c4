// The radio's own answers against frames written out by hand.
import { describe, expect, it } from 'vitest';
import { hexOf } from './bytes';
import { VirtualLogger, type VirtualLoggerOptions } from './logger';

/**
 * Months count from zero in Date.UTC, so this is 7 March 2024, 09:05:00 UTC. The frames below
 * spell the same instant as clock bytes 18 03 07 09 05 00 and as epoch seconds 65 E9 83 3C.
 */
const T0 = Date.UTC(2024, 2, 7, 9, 5, 0);
const bytes = (text: string) => Uint8Array.from(text.trim().split(/\s+/), (b) => parseInt(b, 16));
const spaced = (text: string) => text.replace(/ /g, '');

/**
 * One logger takes the frames in order, so a later frame sees the state an earlier one left, as DD
 * does after DB. Each frame gives one string, and a value that is no frame gives an empty one.
 */
function answerTo(options: Partial<VirtualLoggerOptions>, ...frames: string[]): string[] {
  const logger = new VirtualLogger({ deviceId: 'd', mac: '00:00:00:00:00:01', generation: 17, typeCode: 75, serialNumber: '051700291U', ...options });
  return frames.map((frame) => (logger.answer(bytes(frame), T0)?.values ?? []).map((v) => (v === 'drop' ? 'drop' : hexOf(v))).join(' '));
}

describe('answers of a virtual logger', () => {
  // In the EC case, external probe 1 of kind 3 sets the low bits to 2 and external probe 2 of kind
  // 1 adds 1 shifted by four, giving 12. In the E0 case, a run begun 60 s ago at one-minute
  // sampling holds two records: 25 ℃ is 25 * 10 + 300 = 550 (0226) and 50 % is 500 (01F4).
  it.each([
    ['EC of generation 17 with probe kinds in byte 13', { probes: [{ kind: 3 as const }, { kind: 3 as const }, { kind: 1 as const }], run: { startedAt: T0, pin: '000042', samplingMinutes: 10 } }, ['FF DC 00 EE'], ['FF EC 0E 00 00 F0 00 00 2A 00 00 00 00 12 0A 00 00 EE']],
    ['ED after DB: the six-byte clock', { generation: 16 as const }, ['FF DA 0E 00 00 00 00 00 00 00 00 00 00 00 0A 00 5A EE', 'FF DB 06 18 03 07 09 05 00 EE', 'FF DD 00 EE'], ['FF EA 01 CC EE', 'FF EB 01 CC EE', 'FF ED 06 18 03 07 09 05 00 EE']],
    ['ED after 81: two epoch-second times', {}, ['FF 81 08 65 E9 83 3C 65 E9 91 4C EE', 'FF DD 00 EE'], ['FF 91 01 CC EE', 'FF ED 08 65 E9 83 3C 65 E9 91 4C EE']],
    ['EF of a fresh run; E5 of an empty slot is a disabled point, past six none', {}, ['FF DF 00 EE', 'FF D5 02 01 01 EE', 'FF D5 02 00 07 EE'], ['FF EF 03 00 00 00 EE', 'FF E5 07 01 01 00 00 00 00 00 EE', 'FF E5 07 00 FF 00 00 00 00 00 EE']],
    ['E5 of generation 16 after a D4', { generation: 16 as const }, ['FF D4 02 00 01 EE', 'FF D4 06 01 0B 00 0F 02 58 EE', 'FF D5 01 01 EE', 'FF D5 01 02 EE'], ['FF E4 01 CC EE', 'FF E4 01 CC EE', 'FF E5 06 01 0B 00 0F 02 58 EE', 'FF E5 06 02 00 00 00 00 00 EE']],
    ['refusals of a malformed DA, D9 of the other generation and an unknown code', { generation: 16 as const }, ['FF DA 02 00 00 EE', 'FF D9 63 00 EE', 'FF 42 00 EE'], ['FF EA 01 CE EE', 'FF E9 01 CE EE', 'FF 52 01 CE EE']],
    ['E0 of two temperature-and-humidity records', { generation: 16 as const, probes: [{ kind: 3 as const, reading: () => ({ temperature: 25, humidity: 50 }) }], run: { startedAt: T0 - 60_000, samplingMinutes: 1 } }, ['FF D0 06 00 00 00 00 00 08 EE'], ['FF E0 0A 00 00 02 26 01 F4 02 26 01 F4 EE']],
    ['no answer to a value that is no frame', {}, ['31 32 33'], ['']],
  ])('%s', (_name, options, frames, expected) => {
    // A second notification for one frame would leave a space in the joined answer and fail here.
    expect(answerTo(options, ...frames)).toEqual(expected.map(spaced));
  });
});

describe('link-drop switches', () => {
  it.each([
    ['on arrival: the run does not start', { dropOnArrival: ['DB'] }, 0],
    ['after taking: the run starts, the reply is lost', { dropAfterTaking: ['DB'] }, 1],
  ])('%s; each fires once', (_name, faults, started) => {
    const logger = new VirtualLogger({ deviceId: 'd', mac: '00:00:00:00:00:01', generation: 16, typeCode: 70, serialNumber: '260100103U', faults });
    const clock = bytes('FF DB 06 18 03 07 09 05 00 EE');
    expect(logger.answer(clock, T0)?.values).toEqual(['drop']);
    // Checked before the frame is repeated, because a second DB raises the count again. The
    // dropped link looks alike in both cases; only this count tells them apart.
    expect(logger.state.useCount).toBe(started);
    // The first answer took DB out of the fault list, so the same frame is now acknowledged.
    expect(hexOf(logger.answer(clock, T0)!.values[0] as Uint8Array)).toBe('FFEB01CCEE');
  });
});
