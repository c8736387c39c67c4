// The editor's save: a new plan row with its probe rows, or an edited plan whose probe rows are
// replaced together with its fields, so a failed write keeps the old plan whole.
import { probeFlags, type SelectedLogger } from '@/common/comparison/plan';
import { where } from '@/utils/sqlite/condition';
import type { CrudSql } from '@/utils/sqlite/crud';
import type { DataRow } from '@/utils/sqlite/insert';

export interface PlanInput {
  /** 0 for a new plan. */
  id: number;
  title: string;
  searchTimeRange: [number, number];
  selectDevice: readonly SelectedLogger[];
  selectDeviceNumber: number;
  userId: string;
}

/** The first check the input fails, as its toast key. */
export function saveRefusal(title: string, timeRange: readonly unknown[], selectDeviceNumber: number): string | undefined {
  if (title === '') return 'comparison.name.input';
  if (timeRange.length < 2) return 'comparison.time.select';
  if (selectDeviceNumber === 0) return 'comparison.probe.one';
  return undefined;
}

/** One probe row per selected logger, in selection order. */
export function probeRowsOf(planId: number, selectDevice: readonly SelectedLogger[]): DataRow[] {
  return selectDevice.map((logger) => ({
    keyId: planId,
    serialNumber: logger.serialNumber as string,
    useCountNumber: logger.useCountNumber as number,
    mac: logger.mac as string,
    ...probeFlags(logger.checkboxList),
  }));
}

/** Saves the plan; resolves its id, or undefined when nothing was written. */
export async function savePlan(crud: CrudSql, input: PlanInput, now: number): Promise<number | undefined> {
  const fields = { title: input.title, startTime: String(input.searchTimeRange[0]), stopTime: String(input.searchTimeRange[1]), probeNumber: input.selectDeviceNumber };
  if (input.id > 0) {
    const ok = await crud.writeTransaction([
      { update: 't_comparison_list', set: { ...fields, updateTime: String(now) }, where: where`id = ${input.id}` },
      { delete: 't_comparison_device_list', where: where`keyId = ${input.id}` },
      { insert: 't_comparison_device_list', rows: probeRowsOf(input.id, input.selectDevice) },
    ]);
    return ok ? input.id : undefined;
  }
  // the plan and its probe rows in one transaction, the rows keyed by the id the plan takes
  const outcome = await crud.addSaveLinked('t_comparison_list', { ...fields, createTime: String(now), updateTime: String(now), userId: input.userId, sync: 0, cloudId: 0 }, [
    { table: 't_comparison_device_list', rows: probeRowsOf(0, input.selectDevice) },
  ]);
  return outcome.ok && outcome.id ? outcome.id : undefined;
}
