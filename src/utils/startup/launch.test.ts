import { describe, expect, it } from 'vitest';
import { createFakeClock } from '@/platform/node/fakeClock';
import { createLaunch, type LaunchDeps } from './launch';

function recordedLaunch(overrides: Partial<LaunchDeps> = {}) {
  const clock = createFakeClock(0);
  const seen: string[] = [];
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
  return { clock, seen, launch, tipsListener: () => tipsListener };
}

describe('launch sequence', () => {
  it('runs tips, settings, sign-in and the middle button at once, tables at 100 ms and the migration at 200 ms', () => {
    const { clock, seen, launch } = recordedLaunch();
    launch.onLaunch();
    expect(seen).toEqual(['tips@0', 'settings@0', 'signIn@0', 'middleButton@0']);
    clock.advance(99);
    expect(seen).toHaveLength(4);
    clock.advance(1);
    expect(seen.slice(4)).toEqual(['tables@100']);
    clock.advance(100);
    expect(seen.slice(4)).toEqual(['tables@100', 'migration@200']);
    expect(clock.pending()).toBe(0);
  });

  it('starts the migration without waiting for the table creation to finish', () => {
    const { clock, seen, launch } = recordedLaunch({ initAllTable: () => new Promise(() => undefined) });
    launch.onLaunch();
    clock.advance(200);
    expect(seen).toContain('migration@200');
  });

  it('goes on past failing steps', async () => {
    const logged: string[] = [];
    const { clock, seen, launch } = recordedLaunch({
      getJurisdiction: () => {
        throw new Error('no tips service');
      },
      initAllTable: () => Promise.reject(new Error('disk full')),
      isLoginInfo: () => Promise.reject(new Error('offline')),
      log: (message) => void logged.push(message),
    });
    launch.onLaunch();
    await clock.advanceAsync(200);
    expect(seen).toEqual(['settings@0', 'middleButton@0', 'migration@200']);
    expect(logged.sort()).toEqual(['permission tips failed', 'sign-in step failed', 'table creation failed']);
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
