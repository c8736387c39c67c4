// What the two file pages read and change without the screen: the account's loggers that have
// report files, one logger's files probe by probe, deletions and the long press.
import type { ProbeTab } from '@/components/probeTabs';
import type { ModalOptions } from '@/components/showModal';
import { t } from '@/locale';
import type { SqlRow } from '@/platform/types';
import { where, within } from '@/utils/sqlite/condition';
import type { CrudSql } from '@/utils/sqlite/crud';
import { cloudIdOf } from '@/utils/sync/engine';

export const PAGE_SIZE = 20;

/** The account's loggers with report files, highest id first; other accounts' loggers stay out. */
export async function loggersWithFiles(crud: CrudSql): Promise<SqlRow[]> {
  const keys = (await crud.selectDistinct('t_fil_manage', 'keyId')).map((row) => Number(row.keyId)).filter((id) => Number.isSafeInteger(id));
  if (!keys.length) return [];
  return crud.selectFromTableWhere('t_device', within('id', keys));
}

/** Deletes every file row of a logger; the cloud ids of those that were in the cloud, or null when the rows stay. */
export async function deleteLoggerFiles(crud: CrudSql, keyId: number): Promise<number[] | null> {
  const rows = await crud.selectFromTableWhere('t_fil_manage', where`keyId = ${keyId}`);
  if (!(await crud.delTableCol('t_fil_manage', where`keyId = ${keyId}`)).ok) return null;
  return rows.map((row) => cloudIdOf(row.cloudFileId)).filter((id) => id !== undefined);
}

/** The question before a long-pressed row's files go, with `content` the key of its text; `yes` runs once confirmed. */
export function deleteQuestion(content: string, yes: () => void): ModalOptions {
  return {
    title: t('add.tips'),
    content: t(content),
    showCancel: true,
    success: ({ confirm }) => {
      if (confirm) yes();
    },
  };
}

export type { ProbeTab };

export function probeTabs(device?: SqlRow | null): ProbeTab[] {
  const tabs = [
    { name: 'home.built-in', type: 3, id: 0 },
    { name: 'home.external1', type: 3, id: 1 },
    { name: 'home.external2', type: 1, id: 2 },
  ];
  if (!device || Number(device.protocolVersion) !== 17) return tabs;
  const kinds = [device.deviceType, device.deviceTypeEx1, device.deviceTypeEx2].map((kind) => Number(kind) || 0);
  return tabs.map((tab, index) => ({ ...tab, type: kinds[index] }));
}

/** The first probe a three-probe logger has: built-in, else external 1, else external 2. */
export function firstProbe(device: SqlRow): number {
  if (Number(device.deviceType) !== 0) return 0;
  if (Number(device.deviceTypeEx1) !== 0) return 1;
  return 2;
}

/** Page `page` (from 1) of a logger's files of one probe, newest first, and their number. */
export async function filePage(crud: CrudSql, keyId: number, probe: number, page: number): Promise<{ rows: SqlRow[]; total: number }> {
  const condition = where`keyId = ${keyId} AND probeType = ${probe}`;
  const [rows, count] = await Promise.all([
    crud.selectFromTableLimitDescID('t_fil_manage', condition, PAGE_SIZE, (page - 1) * PAGE_SIZE, 'createTime', 'desc'),
    crud.selectFromTotal('t_fil_manage', condition),
  ]);
  return { rows, total: Number(count[0]?.nums ?? 0) };
}

/** Whether reaching the bottom has another page to add. */
export function hasMore(page: number, total: number): boolean {
  return page < total / PAGE_SIZE;
}

/** A row's own path; "null", '' and NULL are none. */
export function localPath(row: SqlRow): string | undefined {
  const url = row.fileUrl;
  return typeof url === 'string' && url !== '' && url !== 'null' ? url : undefined;
}
