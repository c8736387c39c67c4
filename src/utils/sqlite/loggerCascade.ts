// Removing a logger run from the phone: its row, every row that hangs from it, and its probes in
// comparison plans, whose probe counts then follow.
import type { CrudSql, TransactionStep } from './crud';
import { where } from './condition';
import type { WriteOutcome } from './outcome';

/** The tables whose rows point to a logger run by `keyId`. */
export const LOGGER_CHILD_TABLES = [
  't_device_config', 't_config_warning', 't_device_data', 't_device_warning', 't_fil_manage', 't_connect_record', 't_device_grouping',
] as const;

/** What identifies a logger run here and in comparison plans. */
export interface LoggerIdentity {
  id?: unknown;
  serialNumber?: unknown;
  useCountNumber?: unknown;
  mac?: unknown;
}

const done = async (write: Promise<WriteOutcome>) => (await write).ok;

const asValue = (value: unknown): string | number => (typeof value === 'number' ? value : value === undefined || value === null ? '' : String(value));

/** A plan's probe count: the flags equal to 1 over its probe rows. */
export function probeCount(rows: readonly Record<string, unknown>[]): number {
  let count = 0;
  for (const row of rows) for (const flag of ['builtIn', 'external1', 'external2']) if (Number(row[flag]) === 1) count++;
  return count;
}

/**
 * Sets each plan's `probeNumber` to the probes left in it and `updateTime` to `now`; every deletion
 * of comparison probe rows calls it for the plans that had one. Resolves true when all were written.
 */
export async function recountComparisonProbes(crud: CrudSql, planIds: readonly unknown[], now: number): Promise<boolean> {
  const plans = [...new Set(planIds.map(Number).filter((id) => Number.isSafeInteger(id) && id > 0))];
  const results = await Promise.all(
    plans.map(async (planId) => {
      const rows = await crud.selectFromTableWhere('t_comparison_device_list', where`keyId = ${planId}`);
      return done(crud.updateTableCol('t_comparison_list', { probeNumber: probeCount(rows), updateTime: String(now) }, where`id = ${planId}`));
    }),
  );
  return results.every(Boolean);
}

/**
 * Deletes a logger run with its children and comparison probe rows and recounts the plans that
 * lost a probe, all in one transaction: resolves true once committed, false when nothing changed
 * (a failed read or write leaves every row as it was). Report files on the phone stay.
 */
export async function deleteLoggerCascade(crud: CrudSql, logger: LoggerIdentity, now: number): Promise<boolean> {
  const id = Number(logger.id);
  if (!Number.isSafeInteger(id) || id <= 0) return false;
  const probe = where`serialNumber = ${asValue(logger.serialNumber)} AND useCountNumber = ${asValue(logger.useCountNumber)} AND mac = ${asValue(logger.mac)}`;
  let recounts: TransactionStep[];
  try {
    const probes = await crud.selectFromTableWhere('t_comparison_device_list', probe);
    const gone = new Set(probes.map((row) => Number(row.id)));
    const plans = [...new Set(probes.map((row) => Number(row.keyId)).filter((planId) => Number.isSafeInteger(planId) && planId > 0))];
    recounts = await Promise.all(
      plans.map(async (planId): Promise<TransactionStep> => {
        const left = (await crud.selectFromTableWhere('t_comparison_device_list', where`keyId = ${planId}`)).filter((row) => !gone.has(Number(row.id)));
        return { update: 't_comparison_list', set: { probeNumber: probeCount(left), updateTime: String(now) }, where: where`id = ${planId}` };
      }),
    );
  } catch {
    return false;
  }
  return crud.writeTransaction([
    { delete: 't_device', where: where`id = ${id}` },
    ...LOGGER_CHILD_TABLES.map((table): TransactionStep => ({ delete: table, where: where`keyId = ${id}` })),
    { delete: 't_comparison_device_list', where: probe },
    ...recounts,
  ]);
}
