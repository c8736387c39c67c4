// The template editor's reads and its one-transaction save: the template's rows and points, its
// model code and probe tabs, and the rows a save writes.
import { findWarningThreshold, pointToRow, rowToPoint, type TempUnit, type WarningInfo } from '@/common/alarmPoints';
import { getDeviceTemperatureRange } from '@/common/deviceTypes';
import type { SqlRow } from '@/platform/types';
import type { CrudSql, TransactionStep } from '@/utils/sqlite/crud';
import { where } from '@/utils/sqlite/condition';

export type Range = [number, number];

/** The model code: a generation-17 row's type code; else `describe`, or 70 / 73 by the probe kind. */
export function modelCode(row: SqlRow): number {
  if (Number(row.protocolVersion) === 17) return Number(row.deviceType);
  const describe = String(row.describe ?? '').trim();
  if (describe !== '' && Number.isFinite(Number(describe))) return Number(describe);
  return Number(row.deviceType) === 1 ? 70 : 73;
}

export interface EditorTab {
  probe: 0 | 1 | 2;
  key: string;
  kind: number;
}

export function probeTabs(model: number): EditorTab[] {
  const external = model === 77 ? 1 : 3;
  return [
    { probe: 0, key: 'home.built-in', kind: model === 124 ? 0 : model === 130 ? 1 : 3 },
    { probe: 1, key: 'home.external1', kind: external },
    { probe: 2, key: 'home.external2', kind: external },
  ];
}

/** The temperature range (℃) of a probe of the template. */
export function probeRange(row: SqlRow, probe: number): Range {
  const model = modelCode(row);
  const code = probe === 0 && (model === 63 || model === 129) ? model : row.deviceType;
  return (getDeviceTemperatureRange(code, probe) ?? [-40, 85]) as Range;
}

export interface LoadedTemplate {
  /** The template's rows by probe (one for generation 15 and 16). */
  rows: SqlRow[];
  points: WarningInfo[][];
}

const byOrder = <T extends { sortIndex?: unknown }>(rows: T[]) => [...rows].sort((a, b) => Number(a.sortIndex) - Number(b.sortIndex));

/** The template of head row `id`, or undefined when it no longer exists. */
export async function loadTemplate(crud: CrudSql, id: number, unit: TempUnit): Promise<LoadedTemplate | undefined> {
  const [head] = await crud.selectFromTableWhere('t_device_config', where`id = ${id} AND template = 1`);
  if (!head) return undefined;
  const toPoints = (rows: SqlRow[]) => byOrder(rows).map((row) => rowToPoint(row, unit) as WarningInfo);
  if (Number(head.protocolVersion) !== 17) {
    const points = Number(head.protocolVersion) === 16 ? await crud.selectFromTableWhere('t_config_warning', where`templateId = ${id}`, 'asc') : [];
    return { rows: [head], points: [toPoints(points)] };
  }
  const code = Number(head.keyId);
  const rows: SqlRow[] = [];
  const points: WarningInfo[][] = [];
  for (const probe of [0, 1, 2]) {
    const [row] = await crud.selectFromTableWhere('t_device_config', where`keyId = ${code} AND probeType = ${probe} AND template = 1`);
    rows.push(row ?? { ...head, id: 0, probeType: probe });
    points.push(toPoints(await crud.selectFromTableWhere('t_config_warning', where`keyId = ${code} AND probeType = ${probe} AND template = 1`, 'asc')));
  }
  return { rows, points };
}

export interface Edits {
  templateName: string;
  samplingInterval: number;
  /** Minutes. */
  startDelayed: number;
}

/** The values a save writes into a probe's row: its thresholds from its points, its offsets as they were. */
export function rowValues(row: SqlRow, probe: number, pointRows: readonly { type?: unknown; model?: unknown; value?: unknown }[], edits: Edits, now: number) {
  const [tempLow, tempHigh] = findWarningThreshold(pointRows, probeRange(row, probe), 1);
  const [humidityLow, humidityHigh] = findWarningThreshold(pointRows, [0, 100], 2);
  const offset = (value: unknown) => (value === null || value === undefined || value === '' ? 0 : (value as number | string));
  return {
    templateName: edits.templateName, startDelayed: edits.startDelayed, samplingInterval: edits.samplingInterval,
    tempAdjusting: offset(row.tempAdjusting), humidityAdjusting: offset(row.humidityAdjusting), updateTime: String(now),
    tempHigh, tempLow, humidityHigh, humidityLow,
  };
}

/**
 * Writes the rows, deletes the old points and inserts the new ones in one transaction. Gives the
 * values written to the head row, or undefined when nothing was written.
 */
export async function saveTemplate(crud: CrudSql, loaded: LoadedTemplate, points: readonly WarningInfo[][], edits: Edits, unit: TempUnit, now: number): Promise<Record<string, unknown> | undefined> {
  const head = loaded.rows[0]!;
  const generation17 = Number(head.protocolVersion) === 17;
  const code = Number(head.keyId);
  const steps: TransactionStep[] = [];
  const inserts: TransactionStep[] = [];
  const written: Record<string, unknown>[] = [];
  loaded.rows.forEach((row, probe) => {
    // the list is ordered and titled as it is shown; a save keeps that
    const list = points[probe] ?? [];
    const pointRows = Number(head.protocolVersion) === 15 ? [] : list.map((point, index) => pointToRow(point, { sortIndex: index + 1, probeType: probe, unit, now, template: { keyId: code, templateId: Number(row.id) } }));
    const values = rowValues(row, probe, pointRows, edits, now);
    written.push(values);
    // the rows were read with the account's condition; a probe row that is missing is not written
    if (Number(row.id) > 0) steps.push({ update: 't_device_config', set: values, where: where`id = ${Number(row.id)}` });
    if (pointRows.length) inserts.push({ insert: 't_config_warning', rows: pointRows });
  });
  if (generation17) steps.push({ delete: 't_config_warning', where: where`keyId = ${code} AND template = 1` });
  else if (Number(head.protocolVersion) === 16) steps.push({ delete: 't_config_warning', where: where`templateId = ${Number(head.id)}` });
  const ok = await crud.writeTransaction([...steps, ...inserts]);
  if (!ok) return undefined;
  return written[generation17 && modelCode(head) === 124 ? 1 : 0];
}
