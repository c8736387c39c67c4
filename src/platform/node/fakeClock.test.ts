/*
 * Drives the fake clock by hand and checks firing order, the time seen inside callbacks and what
 * stays pending; no real time passes.
 */
import { describe, expect, it } from 'vitest';
import { createFakeClock } from './fakeClock';

describe('fake clock', () => {
  it('runs timers in time order and moves now with them', () => {
    const clock = createFakeClock(1000);
    const seen: string[] = [];
    clock.setTimeout(() => seen.push(`b@${clock.now()}`), 200);
    clock.setTimeout(() => seen.push(`a@${clock.now()}`), 100);
    const cancelled = clock.setTimeout(() => seen.push('never'), 150);
    clock.clearTimeout(cancelled);
    // Moves from 1000 to 1150, so the timer due at 1200 has to wait for the next advance.
    clock.advance(150);
    expect(seen).toEqual(['a@1100']);
    clock.advance(100);
    expect(seen).toEqual(['a@1100', 'b@1200']);
    expect(clock.now()).toBe(1250);
  });

  it('repeats intervals and schedules timers set from inside a timer', () => {
    const clock = createFakeClock(0);
    let ticks = 0;
    const id = clock.setInterval(() => {
      ticks++;
      if (ticks === 3) clock.clearInterval(id);
    }, 1000);
    let nested = -1;
    // The outer timer fires at 10 and sets the inner one for 10 + 50 = 60, which the same advance
    // still reaches.
    clock.setTimeout(() => clock.setTimeout(() => (nested = clock.now()), 50), 10);
    clock.advance(10_000);
    expect(ticks).toBe(3);
    expect(nested).toBe(60);
    expect(clock.pending()).toBe(0);
  });
});
