/*
 * Checks that a simulated fleet survives a restart through storage, falls back to its initial
 * state when the stored record is reset or unreadable, and follows changes saved by another tab. A
 * restart is played by building new loggers from the same options and handing them to keepFleet
 * with the same storage. Loggers are changed by command frames, as over the radio, and compared
 * through what can be read from them at a given time.
 */
import { describe, expect, it } from 'vitest';
import { FLEET_KEY, keepFleet, type FleetStorage } from './keptFleet';
import { VirtualLogger, type VirtualLoggerOptions } from './logger';
import { dailyCurve } from './readings';

/**
 * Months count from 0 in Date.UTC, so this is 7 March 2024, 09:05:00 UTC.
 */
const T0 = Date.UTC(2024, 2, 7, 9, 5, 0);
const MINUTE = 60_000;
const frame = (text: string) => Uint8Array.from(text.split(' '), (b) => parseInt(b, 16));

/**
 * Mimics the browser's storage where it matters: a missing key reads as null, not undefined. Each
 * call gives an empty store, so tests don't affect each other.
 */
function memoryStorage(): FleetStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return { items, getItem: (key) => items.get(key) ?? null, setItem: (key, value) => void items.set(key, value), removeItem: (key) => void items.delete(key) };
}

// the same options a page builds at each start, readings included
const fleetOptions = (): VirtualLoggerOptions[] => [
  { deviceId: 'idle', generation: 16, typeCode: 73, mac: 'D1:6A:00:00:73:01', serialNumber: '260100101U', probes: [{ kind: 3, reading: dailyCurve({ seed: 1 }) }] },
  { deviceId: 'seeded', generation: 16, typeCode: 73, mac: 'D1:6A:00:00:73:02', serialNumber: '260100102U', useCount: 2, probes: [{ kind: 3, reading: dailyCurve({ seed: 2 }) }], run: { startedAt: T0 - 60 * MINUTE, samplingMinutes: 5 } },
];
/**
 * Each call builds new loggers that share no state with earlier ones, so whatever carries over
 * must have come through the storage.
 */
const fleet = () => fleetOptions().map((options) => new VirtualLogger(options));

/** What the app reads of a logger: state, record count and the recorded words. */
const seen = (logger: VirtualLogger, now: number) => ({ status: logger.isRecording(now) ? 'recording' : logger.state.status, useCount: logger.state.useCount, records: logger.recordCount(now), alarms: logger.state.alarms[0], words: logger.words(0, now) });

describe('the simulated fleet kept in the browser', () => {
  it('gives a restarted radio each logger as it was left: configured, started, stopped, with its records', () => {
    const storage = memoryStorage();
    const [idle, seeded] = fleet();
    const save = keepFleet([idle, seeded], { storage });
    // the idle one is configured (10 min) and started with an alarm point; the recording one is stopped
    for (const text of ['FF DA 0E 00 00 00 00 00 00 00 00 00 00 00 0A 00 00 EE', 'FF DB 06 18 03 07 09 05 00 EE', 'FF D4 06 01 0B 00 0F 02 58 EE']) idle.answer(frame(text), T0);
    seeded.answer(frame('FF D1 00 EE'), T0);
    save();
    // Read 95 minutes after the save, so the restored run must go on counting. At 10-minute steps
    // from T0 the samples fall at 0, 10 to 90 minutes, which makes 10 records. The other run
    // lasted 60 minutes at 5-minute steps until it was stopped, and counts both ends: 13.
    const later = T0 + 95 * MINUTE;
    const before = [seen(idle, later), seen(seeded, later)];
    expect(before.map(({ status, useCount, records }) => ({ status, useCount, records }))).toEqual([
      { status: 'recording', useCount: 1, records: 10 },
      { status: 'stopped', useCount: 2, records: 13 },
    ]);

    const again = fleet();
    keepFleet(again, { storage });
    expect(again.map((logger) => seen(logger, later))).toEqual(before);
    // the first start of the demo is not what the restarted one shows
    expect(fleet().map((logger) => seen(logger, later).status)).toEqual(['idle', 'recording']);
  });

  // Each case first stores a stopped logger, then spoils the record. The final keepFleet runs
  // without `reset`, so the first case also shows that a reset lasts beyond the call that asked
  // for it.
  it.each([
    ['reset', (storage: FleetStorage) => keepFleet(fleet(), { storage, reset: true })],
    ['a damaged record', (storage: FleetStorage) => storage.setItem(FLEET_KEY, '{"version":1,"loggers":{"seeded":{"state":{"status":"lost"}}}}')],
    ['no JSON', (storage: FleetStorage) => storage.setItem(FLEET_KEY, '{oops')],
  ] as const)('starts from the demo after %s', (_name, spoil) => {
    const storage = memoryStorage();
    const stopped = fleet();
    const save = keepFleet(stopped, { storage });
    stopped[1].answer(frame('FF D1 00 EE'), T0);
    save();
    spoil(storage);
    const again = fleet();
    keepFleet(again, { storage });
    expect(again.map((logger) => seen(logger, T0))).toEqual(fleet().map((logger) => seen(logger, T0)));
  });

  it('lets a second tab see a change stored by the first', () => {
    const storage = memoryStorage();
    let changed: (() => void) | undefined;
    const first = fleet();
    const save = keepFleet(first, { storage });
    const second = fleet();
    // The watch option hands its callback to the test, which calls it in place of a browser's
    // storage event.
    keepFleet(second, { storage, watch: (listener) => (changed = listener) });
    first[1].answer(frame('FF D1 00 EE'), T0);
    save();
    // The second fleet still records although the storage has changed: it takes over the new state
    // only when told.
    expect(second[1].isRecording(T0)).toBe(true);
    changed!();
    expect(second[1].isRecording(T0)).toBe(false);
  });
});
