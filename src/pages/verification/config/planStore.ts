// What a configuration run stores: the plan row once its first logger is configured, then each
// configured logger's row under the plan's id. A failed plan insert is tried again by the next
// configured logger and once more before the result shows, so no configured logger is left
// without its plan.
import type { Timers } from '@/platform/types';
import { loggerRow, planRow, type PlanEntry, type PlanForm } from '@/common/verification';
import { where } from '@/utils/sqlite/condition';
import type { CrudSql } from '@/utils/sqlite/crud';
import { createLogger } from '@/utils/log';

const log = createLogger('pages/verification/config/planStore');
const LOGGER_DELAY = 500;

export function createPlanStore(crud: CrudSql, timers: Timers, form: PlanForm, userId: string) {
  let keyId = 0;
  let planTry: Promise<number> | undefined;
  /** Configured loggers whose rows are not yet written, in order. */
  const waiting: PlanEntry[] = [];
  let writes: Promise<void> = Promise.resolve();
  let failedLoggers = 0;

  async function insertPlan(first: PlanEntry): Promise<number> {
    const row = planRow(form, first, userId);
    const { ok } = await crud.addSaveData('t_verification_list', [row]);
    if (!ok) return 0;
    const [stored] = await crud.selectFromTableWhere('t_verification_list', where`title = ${String(row.title)} AND configTime = ${String(row.configTime)}`).catch(() => []);
    return Number(stored?.id) || 0;
  }

  /** The plan's id, inserting its row from `first` when there is none yet; 0 when that failed. */
  function ensurePlan(first: PlanEntry): Promise<number> {
    if (keyId > 0) return Promise.resolve(keyId);
    planTry ??= insertPlan(first).then((id) => {
      planTry = undefined;
      if (id > 0) keyId = id;
      else log.warn('the plan row was not stored; the next configured logger tries again');
      return id;
    });
    return planTry;
  }

  function flushLoggers(): Promise<void> {
    if (keyId === 0 || waiting.length === 0) return writes;
    const rows = waiting.splice(0).map((entry) => loggerRow(form, entry, keyId));
    writes = writes.then(async () => {
      const { ok } = await crud.addSaveData('t_verification_device_list', rows);
      if (!ok) {
        failedLoggers += rows.length;
        log.warn('logger rows of the plan were not stored');
      }
    });
    return writes;
  }

  return {
    get keyId() {
      return keyId;
    },
    /** A logger has just been configured: its row goes under the plan 500 ms later, or once the plan is stored. */
    configured(entry: PlanEntry): Promise<void> {
      waiting.push(entry);
      const plan = ensurePlan(entry);
      return new Promise<void>((done) => {
        timers.setTimeout(() => void plan.then(() => flushLoggers()).then(done), LOGGER_DELAY);
      });
    },
    /** Before the result: the plan insert once more when it failed, then every waiting row. False when something is left unstored. */
    async settle(): Promise<boolean> {
      if (keyId === 0 && waiting.length > 0) await ensurePlan(waiting[0]);
      await flushLoggers();
      return keyId > 0 ? waiting.length === 0 && failedLoggers === 0 : waiting.length === 0;
    },
  };
}

export type PlanStore = ReturnType<typeof createPlanStore>;
