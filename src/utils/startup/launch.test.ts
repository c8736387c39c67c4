/*
 * Runs the launch sequence on a fake clock and checks the order and time of its steps, the retries
 * of the database open, the dialog and the clean-up. recordedLaunch supplies steps that note their
 * name and time, and a test overrides the ones it wants to control. gate stands in for the
 * database: each open stays pending until the test settles it, after which the clock is advanced,
 * even by 0 ms, so that waiting promise callbacks can run.
 */
import { describe, expect, it } from 'vitest';
import { createFakeClock } from '@/platform/node/fakeClock';
import { createLaunch, type LaunchDeps } from './launch';

function recordedLaunch(overrides: Partial<LaunchDeps> = {}) {
  const clock = createFakeClock(0);
  const seen: string[] = [];
  // Builds a step that notes its name with the clock's time when it runs, for example
  // 'tables@100'; the steps that need a return value of their own call the built step directly.
  const at = (name: string) => () => void seen.push(`${name}@${clock.now()}`);
  let tipsListener = false;
  const deps: LaunchDeps = {
    timers: clock,
    getJurisdiction: () => {
      at('tips')();
      tipsListener = true;
      return () => (tipsListener = false);
    },
    initAllTable: at('tables'),
    handleDbAddColumn: at('migration'),
    settingDefaultData: at('settings'),
    // the step's first request goes out at once and is not awaited
    isLoginInfo: () => {
      at('signIn')();
      return new Promise(() => undefined);
    },
    installMiddleButton: at('middleButton'),
    ...overrides,
  };
  const launch = createLaunch(deps);
  // tipsListener is handed out as a function because a plain boolean would be copied here and miss
  // later changes.
  return { clock, seen, launch, tipsListener: () => tipsListener };
}

/** A database that answers its open as the test decides. */
function gate() {
  // One entry for each open, in order, so the length is the number of tries and the last entry is
  // the open still to be answered.
  const waiting: { resolve(): void; reject(error: Error): void }[] = [];
  return {
    open: () => new Promise<void>((resolve, reject) => void waiting.push({ resolve, reject })),
    get tries() {
      return waiting.length;
    },
    last: () => waiting[waiting.length - 1],
  };
}

describe('launch sequence', () => {
  it('runs tips, settings, sign-in and the middle button at once, the tables at 100 ms and the migration once they are made', async () => {
    const db = gate();
    const { clock, seen, launch } = recordedLaunch({ initAllTable: db.open });
    launch.onLaunch();
    expect(seen).toEqual(['tips@0', 'settings@0', 'signIn@0', 'middleButton@0']);
    await clock.advanceAsync(99);
    expect(db.tries).toBe(0);
    await clock.advanceAsync(1);
    expect(db.tries).toBe(1);
    // the migration waits for the tables, however long they take
    await clock.advanceAsync(3000);
    expect(seen).not.toContainEqual(expect.stringMatching(/^migration/));
    db.last().resolve();
    await clock.advanceAsync(0);
    // The first four entries are the immediate steps. The open began at 100 and was answered after
    // another 3000 ms, so the migration is due at 3100.
    expect(seen.slice(4)).toEqual(['migration@3100']);
    expect(launch.databaseReady()).toBe(true);
  });

  it('tries a failed open again, pausing longer each time, and says nothing when the database comes within 10 s', async () => {
    const db = gate();
    const dialogs: string[] = [];
    const logged: string[] = [];
    const { clock, launch } = recordedLaunch({
      initAllTable: db.open,
      databaseUnavailable: () => (dialogs.push('shown'), () => dialogs.push('hidden')),
      log: (message) => void logged.push(message),
    });
    launch.onLaunch();
    await clock.advanceAsync(100);
    const startedAt: number[] = [clock.now()];
    for (const pause of [500, 1000, 2000]) {
      db.last().reject(new Error('busy'));
      // One millisecond short of the pause there must be no new open; the next one brings it. This
      // pins the exact pauses: 100 + 500 = 600, + 1000 = 1600, + 2000 = 3600.
      await clock.advanceAsync(pause - 1);
      expect(db.tries).toBe(startedAt.length);
      await clock.advanceAsync(1);
      startedAt.push(clock.now());
    }
    expect(startedAt).toEqual([100, 600, 1600, 3600]);
    db.last().resolve();
    // Runs well past 10 100, when the patience timer started at 100 would have fired, to show that
    // success cancelled it.
    await clock.advanceAsync(20_000);
    expect({ dialogs, tries: db.tries, ready: launch.databaseReady() }).toEqual({ dialogs: [], tries: 4, ready: true });
    expect(logged).toEqual(['table creation failed', 'table creation failed', 'table creation failed']);
  });

  it('shows the dialog after 10 s without a database, retries at its button, and closes it by itself once the database is free', async () => {
    const db = gate();
    const shown: number[] = [];
    const hidden: number[] = [];
    let retry: (() => void) | undefined;
    const { clock, launch } = recordedLaunch({
      initAllTable: db.open,
      databaseUnavailable: (again) => {
        retry = again;
        shown.push(clock.now());
        return () => hidden.push(clock.now());
      },
    });
    launch.onLaunch();
    await clock.advanceAsync(100);
    db.last().reject(new Error('no access'));
    // each failure waits its pause; the open after the fourth waits for ever (another page holds the file)
    await clock.advanceAsync(9_999);
    expect(shown).toEqual([]);
    await clock.advanceAsync(1);
    expect(shown).toEqual([10_100]);
    // the button: a pause is cut short and the dialog comes back 10 s later while nothing changes
    const before = db.tries;
    db.last().reject(new Error('no access'));
    // Lets the rejection reach the launch so that its pause has begun; before that there is no
    // pause for the retry to cut short.
    await clock.advanceAsync(0);
    retry!();
    await clock.advanceAsync(0);
    expect(db.tries).toBe(before + 1);
    // The retry at 10 100 started a new patience period of 10 s, so the dialog is due again at 20
    // 100.
    await clock.advanceAsync(10_000);
    expect(shown).toEqual([10_100, 20_100]);
    db.last().resolve();
    await clock.advanceAsync(0);
    // A single removal: the retry already forgot the first dialog's removal, since its button was
    // pressed, and success closes the second one.
    expect(hidden).toEqual([20_100]);
    await clock.advanceAsync(60_000);
    expect({ shown: shown.length, ready: launch.databaseReady(), pending: clock.pending() }).toEqual({ shown: 2, ready: true, pending: 0 });
  });

  it('goes on past failing steps', async () => {
    const logged: string[] = [];
    const { clock, seen, launch } = recordedLaunch({
      // Thrown synchronously, while the sign-in below rejects later, so both ways of failing are
      // covered; neither may keep the tables from being made.
      getJurisdiction: () => {
        throw new Error('no tips service');
      },
      isLoginInfo: () => Promise.reject(new Error('offline')),
      log: (message) => void logged.push(message),
    });
    launch.onLaunch();
    await clock.advanceAsync(200);
    expect(seen).toEqual(['settings@0', 'middleButton@0', 'tables@100', 'migration@100']);
    expect(logged.sort()).toEqual(['permission tips failed', 'sign-in step failed']);
    // The tips step failed before giving a removal, so leaving the app must cope with having none.
    launch.onExit();
  });

  it('removes the permission-tips listener on exit', () => {
    const { launch, tipsListener } = recordedLaunch();
    launch.onLaunch();
    expect(tipsListener()).toBe(true);
    launch.onExit();
    expect(tipsListener()).toBe(false);
  });
});
