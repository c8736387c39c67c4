// The launch sequence of the application object. The settings and the first cloud request come
// before the tables exist; the sign-in step reaches the database only after three answers, and
// every operation waits in the database layer until the file is open with its schema.
import type { TimerId, Timers } from '@/platform/types';

const TABLES_DELAY = 100;
/** How long a page may go without its database before the app says so. */
export const DATABASE_PATIENCE = 10_000;
/** Pauses between failed opens, the last one repeated. */
export const OPEN_RETRY_DELAYS = [500, 1000, 2000, 5000] as const;

export interface LaunchDeps {
  timers: Timers;
  /** Permission tips (Android); returns the removal of its listener. */
  getJurisdiction(): () => void;
  /** Opens the database and creates its tables; fails when it cannot be had with them. */
  initAllTable(): unknown;
  handleDbAddColumn(): unknown;
  settingDefaultData(): void;
  isLoginInfo(): Promise<void>;
  installMiddleButton(): void;
  /** The database is not there in time: tells the user, offering `retry`; returns the dialog's removal. */
  databaseUnavailable?(retry: () => void): () => void;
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

  let ready = false;
  let patience: TimerId | undefined;
  let wakeRetry: (() => void) | undefined;
  let hideDialog: (() => void) | undefined;

  function armPatience(): void {
    if (patience !== undefined) deps.timers.clearTimeout(patience);
    patience = deps.timers.setTimeout(() => {
      patience = undefined;
      if (ready || !deps.databaseUnavailable) return;
      hideDialog = deps.databaseUnavailable(retryNow);
    }, DATABASE_PATIENCE);
  }

  /** The dialog's retry: a waiting attempt starts at once, and the app speaks again if it is still not there. */
  function retryNow(): void {
    hideDialog = undefined;
    if (ready) return;
    armPatience();
    wakeRetry?.();
  }

  const pause = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = deps.timers.setTimeout(() => {
        wakeRetry = undefined;
        resolve();
      }, ms);
      wakeRetry = () => {
        deps.timers.clearTimeout(timer);
        wakeRetry = undefined;
        resolve();
      };
    });

  // Open, tables, migration, awaited in turn; a failed open is tried again until it succeeds.
  async function openDatabase(): Promise<void> {
    armPatience();
    for (let attempt = 0; ; attempt++) {
      try {
        await deps.initAllTable();
        await deps.handleDbAddColumn();
        break;
      } catch (failure) {
        log('table creation failed', failure);
        await pause(OPEN_RETRY_DELAYS[Math.min(attempt, OPEN_RETRY_DELAYS.length - 1)]);
      }
    }
    ready = true;
    if (patience !== undefined) deps.timers.clearTimeout(patience);
    patience = undefined;
    hideDialog?.();
    hideDialog = undefined;
  }

  function onLaunch(): void {
    try {
      removeTipsListener = deps.getJurisdiction();
    } catch (failure) {
      log('permission tips failed', failure);
    }
    deps.timers.setTimeout(() => void openDatabase(), TABLES_DELAY);
    deps.settingDefaultData();
    guarded('sign-in step', deps.isLoginInfo);
    deps.installMiddleButton();
  }

  function onExit(): void {
    removeTipsListener?.();
    removeTipsListener = undefined;
  }

  return { onLaunch, onExit, databaseReady: () => ready };
}
