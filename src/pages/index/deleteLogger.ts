// Deleting a logger run from the home list: refused while it records; a stopped one goes with
// every row that hangs from it in one transaction, and only then is the cloud asked to forget it.
import type { SqlRow } from '@/platform/types';
import { where } from '@/utils/sqlite/condition';
import type { CrudSql } from '@/utils/sqlite/crud';
import { deleteLoggerCascade } from '@/utils/sqlite/loggerCascade';

export type DeleteCheck = { kind: 'missing' } | { kind: 'recording' } | { kind: 'stopped'; row: SqlRow };

/** The logger as stored now (the account filter applies), and whether it may go. */
export async function checkDeletable(crud: CrudSql, id: unknown): Promise<DeleteCheck> {
  const [row] = await crud.selectFromTableWhere('t_device', where`id = ${Number(id)}`);
  if (!row) return { kind: 'missing' };
  if (Number(row.status) === 0) return { kind: 'recording' };
  return { kind: 'stopped', row: row as unknown as SqlRow };
}

const hasCloudRecord = (value: unknown) => value !== null && value !== undefined && String(value) !== '' && String(value) !== 'null';

/** Deletes the stopped logger; true once committed, after which its cloud record is deleted too. */
export async function deleteStoppedLogger(crud: CrudSql, row: SqlRow, now: number, deleteCloudDevice: (ids: string[]) => unknown): Promise<boolean> {
  if (!(await deleteLoggerCascade(crud, row, now))) return false;
  if (hasCloudRecord(row.userRecordId)) void deleteCloudDevice([String(row.userRecordId)]);
  return true;
}
