// Stores the rows of one configured logger of a batch: its run row first, then (with that row's id)
// its configuration rows and alarm points. They go together: when a later insert fails, what went in
// is taken back, so the logger can be stored whole later.
import type { crudSql as appCrud } from '@/utils/sqlite';
import { where } from '@/utils/sqlite';
import type { BatchRows } from './batchRows';

type Crud = Pick<typeof appCrud, 'addSaveData' | 'selectFromTableWhere' | 'delTableCol'>;

export type StoreOutcome = { ok: true; id: number } | { ok: false; why: string };

export async function storeBatchRows(crud: Crud, rows: BatchRows): Promise<StoreOutcome> {
  if (!(await crud.addSaveData('t_device', [rows.device])).ok) return { ok: false, why: 'logger row' };
  const found = await crud.selectFromTableWhere('t_device', where`mac = ${String(rows.device.mac)} AND configTime = ${String(rows.device.configTime)}`, 'desc', 'id');
  const id = Number(found[0]?.id ?? 0);
  if (!id) return { ok: false, why: 'logger row not found again' };
  const withKey = <T extends object>(list: T[]) => list.map((row) => ({ ...row, keyId: id }));
  const config = await crud.addSaveData('t_device_config', withKey(rows.config));
  const points = config.ok && rows.warning.length ? await crud.addSaveData('t_config_warning', withKey(rows.warning)) : config;
  if (config.ok && points.ok) return { ok: true, id };
  await crud.delTableCol('t_device_config', where`keyId = ${id}`);
  await crud.delTableCol('t_device', where`id = ${id}`);
  return { ok: false, why: config.ok ? 'alarm points' : 'configuration rows' };
}
