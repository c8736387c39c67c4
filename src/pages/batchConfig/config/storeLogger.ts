// Stores the rows of one configured logger of a batch: its run row, its configuration rows and its
// alarm points in one transaction, each child keyed by the new row's id; all of them or none.
import type { crudSql as appCrud } from '@/utils/sqlite';
import type { BatchRows } from './batchRows';

type Crud = Pick<typeof appCrud, 'addSaveLinked'>;

export type StoreOutcome = { ok: true; id: number } | { ok: false };

export async function storeBatchRows(crud: Crud, rows: BatchRows): Promise<StoreOutcome> {
  const outcome = await crud.addSaveLinked('t_device', rows.device, [
    { table: 't_device_config', rows: rows.config },
    { table: 't_config_warning', rows: rows.warning },
  ]);
  return outcome.ok && outcome.id ? { ok: true, id: outcome.id } : { ok: false };
}
