import type { TimerId, Timers } from '../types';

interface Scheduled {
  id: number;
  at: number;
  callback: () => void;
  every?: number;
}

export interface FakeClock extends Timers {
  /** Runs every timer due within `ms`, in time order, moving the clock as it goes. */
  advance(ms: number): void;
  /** Like `advance`, letting promises settle between timers. */
  advanceAsync(ms: number): Promise<void>;
  /** Runs timers until none is left (bounded against endless intervals). */
  runAll(limit?: number): void;
  /** Timers still pending. */
  pending(): number;
  /** Sets the wall clock without running timers. */
  setNow(ms: number): void;
}

/** A clock that moves only when told to. */
export function createFakeClock(start = Date.UTC(2026, 0, 1)): FakeClock {
  let now = start;
  let nextId = 1;
  const timers = new Map<number, Scheduled>();

  const schedule = (callback: () => void, ms: number, every?: number): TimerId => {
    const id = nextId++;
    timers.set(id, { id, at: now + Math.max(0, ms), callback, every });
    return id;
  };
  const clear = (id: TimerId | undefined) => {
    if (id !== undefined) timers.delete(id);
  };
  const nextDue = (until: number): Scheduled | undefined => {
    let best: Scheduled | undefined;
    for (const timer of timers.values()) {
      if (timer.at <= until && (!best || timer.at < best.at || (timer.at === best.at && timer.id < best.id))) best = timer;
    }
    return best;
  };
  const fire = (timer: Scheduled) => {
    now = Math.max(now, timer.at);
    if (timer.every !== undefined) timer.at = now + Math.max(1, timer.every);
    else timers.delete(timer.id);
    timer.callback();
  };

  return {
    now: () => now,
    setTimeout: (callback, ms) => schedule(callback, ms),
    clearTimeout: clear,
    setInterval: (callback, ms) => schedule(callback, ms, ms),
    clearInterval: clear,
    advance(ms) {
      const until = now + ms;
      for (let timer = nextDue(until); timer; timer = nextDue(until)) fire(timer);
      now = until;
    },
    async advanceAsync(ms) {
      const until = now + ms;
      const settle = async () => {
        for (let i = 0; i < 20; i++) await Promise.resolve();
      };
      await settle();
      for (let timer = nextDue(until); timer; timer = nextDue(until)) {
        fire(timer);
        await settle();
      }
      now = until;
    },
    runAll(limit = 10000) {
      for (let i = 0; i < limit; i++) {
        const timer = nextDue(Number.POSITIVE_INFINITY);
        if (!timer) return;
        fire(timer);
      }
      throw new Error('fake clock: timers still pending after runAll limit');
    },
    pending: () => timers.size,
    setNow(ms) {
      now = ms;
    },
  };
}
