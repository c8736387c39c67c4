// The template list's query by family, its cards, and the deletion of a template with its points.
import { getDeviceMergeType } from '@/common/deviceTypes';
import { temperatureTransition } from '@/common/temperature';
import type { SqlRow } from '@/platform/types';
import type { CrudSql, TransactionStep } from '@/utils/sqlite/crud';
import { bothConditions, where, type SqlCondition } from '@/utils/sqlite/condition';

export const TEMPLATE_PAGE_SIZE = 20;

/** The rows standing for templates: code 124's external probe row, every other template's probe 0 row. */
const HEAD_ROWS: SqlCondition = { sql: '((deviceType = ? AND probeType = ?) OR (deviceType <> ? AND probeType = ?))', params: [124, 1, 124, 0] };

/** The condition of the listed rows; a code of no family lists nothing. */
export function templateCondition(deviceTypeCode: number): SqlCondition {
  const family = deviceTypeCode > 0 ? getDeviceMergeType(deviceTypeCode, 1) : HEAD_ROWS;
  const condition = bothConditions('template = 1', family ?? '0 = 1');
  return condition ?? { sql: '0 = 1', params: [] };
}

export interface TempUnit {
  value: number;
  label: string;
}

/** A temperature in the user's unit: the stored Celsius value, or its one-decimal Fahrenheit text. */
export function inUnit(value: unknown, unit: TempUnit): unknown {
  return Number(unit.value) === 2 ? temperatureTransition(value, 1, 1) : value;
}

export type TemplateCard = Record<string, unknown> & { startDelayed: [number, number] };

export function delayParts(minutes: unknown): [number, number] {
  const value = Math.max(0, Math.floor(Number(minutes)) || 0);
  return [Math.floor(value / 60), value % 60];
}

/** A head row in card form: the start delay as [hours, minutes], the limits in the user's unit. */
export function templateCard(row: SqlRow, unit: TempUnit): TemplateCard {
  return { ...row, startDelayed: delayParts(row.startDelayed), tempLow: inUnit(row.tempLow, unit), tempHigh: inUnit(row.tempHigh, unit) };
}

/** The card's model text: the family of `describe` for codes 63 and 129, else of `deviceType`. */
export function familyName(card: Record<string, unknown>): string {
  const describe = String(card.describe ?? '');
  return getDeviceMergeType(describe === '63' || describe === '129' ? describe : card.deviceType, 0) ?? '';
}

export async function templatePage(crud: CrudSql, deviceTypeCode: number, page: number, unit: TempUnit, size = TEMPLATE_PAGE_SIZE): Promise<{ total: number; cards: TemplateCard[] }> {
  const condition = templateCondition(deviceTypeCode);
  const [counted] = await crud.selectFromTotal('t_device_config', condition);
  const rows = await crud.selectFromTableLimitDescIDWhere('t_device_config', size, page, condition);
  return { total: Number(counted?.nums ?? 0), cards: rows.map((row) => templateCard(row, unit)) };
}

/**
 * Deletes a template with its points in one transaction (every probe row of a generation-17
 * one); gives the rows' cloud ids, or undefined when nothing was deleted.
 */
export async function deleteTemplateRows(crud: CrudSql, card: Record<string, unknown>): Promise<unknown[] | undefined> {
  const id = Number(card.id);
  const ids: unknown[] = [card.cloudConfigId];
  const steps: TransactionStep[] = [
    { delete: 't_device_config', where: where`id = ${id}` },
    { delete: 't_config_warning', where: where`templateId = ${id}` },
  ];
  if (Number(card.protocolVersion) === 17) {
    const code = Number(card.keyId);
    const others = await crud.selectFromTableWhere('t_device_config', bothConditions(where`keyId = ${code} AND template = 1`, where`id <> ${id}`)).catch(() => undefined);
    if (!others) return undefined;
    ids.push(...others.map((row) => row.cloudConfigId));
    for (const row of others) steps.push({ delete: 't_device_config', where: where`id = ${Number(row.id)}` });
    steps.push({ delete: 't_config_warning', where: where`keyId = ${code} AND template = 1` });
  }
  return (await crud.writeTransaction(steps)) ? ids : undefined;
}
