/*
 * Checks the values derived from a plan: expected records, labels, its end, and the states that
 * depend on time. Plans are plain objects with the fields a function reads, and the current time
 * is passed in, so no clock is needed. The planned end, start plus run time, underlies the
 * early-end label, effectiveEnd and the end question. The last block covers single stop codes.
 */
import { describe, expect, it } from 'vitest';
import { effectiveEnd, endRunState, finishPhase, maxDataTotal, runTimeFormat, runTimeLabel, samplingLabel, startsRecording } from './plan';
import { isStopCode } from './stopCode';

describe('plan derived values', () => {
  // 180 min at 7 s is 10800 / 7 = 1542.86, so 1543. Interval 0 gives 0 records instead of a
  // division by zero.
  it.each([
    [7, 180, 1543],
    [59, 1, 1],
    [60, 180, 180],
    [90, 1, 1],
    [120, 1, 1], // 0.5 rounds up
    [1, 43200, 2_592_000],
    [0, 180, 0],
  ])('interval %d s, %d min → %d records', (samplingInterval, runTime, total) => {
    expect(maxDataTotal({ samplingInterval, runTime })).toBe(total);
  });

  it('labels the interval and the duration', () => {
    expect(samplingLabel(90)).toBe('1min 30s');
    expect(samplingLabel(3600)).toBe('60min 0s');
    expect(runTimeLabel({ runTime: 4410 })).toBe('3d 1h 30min');
    expect(runTimeLabel({ runTime: 0 })).toBe('0d 0h 0min');
    expect(runTimeFormat(0)).toBe('0min');
    expect(runTimeFormat(1500)).toBe('1d 1h 0min');
    expect(runTimeFormat(4320)).toBe('3d 0h 0min');
  });

  it('an ended plan shows the time it ran when it ended early, else the planned duration', () => {
    const start = 1_800_000_000_000;
    // Ended after 125 min 30 s of 180; the label floors this to 125 min, which is 2 h 5 min.
    const early = { runTime: 180, startTime: String(start), syncDataTime: String(start + 125 * 60_000 + 30_000), status: 2 };
    expect(runTimeLabel(early)).toBe('0d 2h 5min');
    expect(runTimeLabel({ ...early, syncDataTime: String(start + 200 * 60_000) })).toBe('0d 3h 0min');
    // not ended: the planned duration, whatever syncDataTime holds
    expect(runTimeLabel({ ...early, status: 1 })).toBe('0d 3h 0min');
    // effectiveEnd keeps the 30 s and does not look at the status. An empty or later end time
    // falls back to the planned end.
    expect(effectiveEnd(early)).toBe(start + 125 * 60_000 + 30_000);
    expect(effectiveEnd({ ...early, syncDataTime: String(start + 200 * 60_000) })).toBe(start + 180 * 60_000);
    expect(effectiveEnd({ ...early, syncDataTime: '' })).toBe(start + 180 * 60_000);
  });

  it('a waiting plan records from its start time on, never before', () => {
    expect(startsRecording({ status: 0, startTime: '1000' }, 1000)).toBe(true);
    expect(startsRecording({ status: 0, startTime: '1000' }, 999)).toBe(false);
    expect(startsRecording({ status: 2, startTime: '1000' }, 5000)).toBe(false);
    // An empty start would count as 0, which 5000 has passed, so it is ruled out before the
    // comparison.
    expect(startsRecording({ status: 0, startTime: '' }, 5000)).toBe(false);
  });

  it('an end run starts a logger done when stopped or fully read, never by the count of an empty plan', () => {
    expect(endRunState({ status: 2, recordTotal: 0 }, 180)).toBe(1);
    expect(endRunState({ status: 1, recordTotal: 180 }, 180)).toBe(1);
    expect(endRunState({ status: 1, recordTotal: 179 }, 180)).toBe(0);
    // Without the check that records are expected, 0 ≥ 0 would count this logger as done.
    expect(endRunState({ status: 1, recordTotal: 0 }, 0)).toBe(0);
  });

  it('asks the end question by phase', () => {
    const plan = { startTime: 10_000_000, runTime: 10 };
    // The plan ends 600 000 ms after its start, and the extra minute is inclusive: 660 000 is
    // still phase 1.
    expect(finishPhase(plan, 9_999_999)).toBe(0);
    expect(finishPhase(plan, 10_000_000 + 660_000)).toBe(1);
    expect(finishPhase(plan, 10_000_000 + 660_001)).toBe(2);
  });
});

describe('single stop code', () => {
  // The accepted codes have ten characters, with the first U or the first u in tenth place. In
  // AUCDEFGHuU they stand second and ninth, so it fails.
  it.each([
    ['ABCDEFGHIU', true],
    ['abcdefghiu', true],
    ['ABCDEFGHIJU', false],
    ['ABCDEFGHU', false],
    ['AUCDEFGHIJ', false],
    ['AUCDEFGHIu', true], // the first "u" is the tenth
    ['AuCDEFGHIU', true], // the first "U" is the tenth
    ['AUCDEFGHuU', false],
    ['', false],
  ])('%s → %s', (code, accepted) => {
    expect(isStopCode(code)).toBe(accepted);
  });
});
