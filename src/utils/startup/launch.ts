// The launch sequence of the application object. The settings and the first cloud request come
// before the tables exist; the sign-in step reaches the database only after three answers.
import type { Timers } from '@/platform/types';

const TABLES_DELAY = 100;
const MIGRATION_DELAY = 100;

export interface LaunchDeps {
  timers: Timers;
  /** Permission tips (Android); returns the removal of its listener. */
  getJurisdiction(): () => void;
  initAllTable(): unknown;
  handleDbAddColumn(): unknown;
  settingDefaultData(): void;
  isLoginInfo(): Promise<void>;
  installMiddleButton(): void;
  log?(message: string, failure?: unknown): void;
}

export function createLaunch(deps: LaunchDeps) {
  const log = deps.log ?? (() => undefined);
  let removeTipsListener: (() => void) | undefined;

  // a failing step is logged and the launch goes on
  const guarded = (name: string, step: () => unknown) => {
    try {
      void Promise.resolve(step()).catch((failure: unknown) => log(`${name} failed`, failure));
    } catch (failure) {
      log(`${name} failed`, failure);
    }
  };

  function onLaunch(): void {
    try {
      removeTipsListener = deps.getJurisdiction();
    } catch (failure) {
      log('permission tips failed', failure);
    }
    deps.timers.setTimeout(() => {
      guarded('table creation', deps.initAllTable);
      deps.timers.setTimeout(() => guarded('migration', deps.handleDbAddColumn), MIGRATION_DELAY);
    }, TABLES_DELAY);
    deps.settingDefaultData();
    guarded('sign-in step', deps.isLoginInfo);
    deps.installMiddleButton();
  }

  function onExit(): void {
    removeTipsListener?.();
    removeTipsListener = undefined;
  }

  return { onLaunch, onExit };
}
