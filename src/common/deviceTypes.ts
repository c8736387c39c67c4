// The logger type table: display name, family, raw temperature offset, ranges and pictures per type code.
import type { SqlValue } from '@/platform/types';
import type { SqlCondition } from '@/utils/sqlite/condition';
import { toNumber } from './rounding';

export type TemperatureRange = [number, number];

export interface DeviceTypeRow {
  code: number;
  /** `deviceTypeCoding` */
  name: string;
  generations: readonly number[];
  family: string;
  offset: 300 | 2000;
  /** Built-in probe, ℃. */
  range: TemperatureRange;
  /** External probes, ℃; absent on single-probe codes. */
  rangeExternal?: TemperatureRange;
  /** Small picture of cards and lists. */
  listPicture: string;
  /** Large picture of forms and detail pages. */
  detailsPicture: string;
  /** Details picture for the language code 1 (Simplified Chinese), where the group has one. */
  detailsPictureZh?: string;
}

export type { SqlCondition } from '@/utils/sqlite/condition';

type BoundCondition = Required<SqlCondition> & { params: SqlValue[] };

const picture = (number: number) => `/static/img/device-${String(number).padStart(2, '0')}.png`;

const M32 = 'Pexlo M32/M33/M31';
const HX2 = 'Pexlo HX2/HX90';
const HX5 = 'Pexlo HX5/HX6/HX4/HX7/QM402';
const HX5Q = 'Pexlo HX5-Q/HX4-Q';
const NORMAL: TemperatureRange = [-30, 70];

// Pictures shared by the groups of three-probe loggers.
const HX7_LIST = picture(4);
const HX7_DETAILS = picture(13);
const HX7_DETAILS_ZH = picture(14);
const HX5_LIST = picture(3);
const HX5_DETAILS = picture(15);
const HX5_DETAILS_ZH = picture(16);

const hx7 = { listPicture: HX7_LIST, detailsPicture: HX7_DETAILS, detailsPictureZh: HX7_DETAILS_ZH };
const hx5 = { listPicture: HX5_LIST, detailsPicture: HX5_DETAILS, detailsPictureZh: HX5_DETAILS_ZH };
const m32 = { listPicture: picture(2), detailsPicture: picture(9) };
const hx2 = { listPicture: picture(1), detailsPicture: picture(10) };

export const deviceTypeTable: readonly DeviceTypeRow[] = [
  { code: 70, name: 'Pexlo M32', generations: [15, 16], family: M32, offset: 300, range: NORMAL, ...m32 },
  { code: 1, name: 'Pexlo M32', generations: [15, 16], family: M32, offset: 300, range: NORMAL, ...m32 },
  { code: 123, name: 'Pexlo M33', generations: [16], family: M32, offset: 300, range: NORMAL, listPicture: picture(30), detailsPicture: picture(8) },
  { code: 128, name: 'Pexlo M31', generations: [16], family: M32, offset: 300, range: NORMAL, listPicture: picture(33), detailsPicture: picture(12) },
  { code: 73, name: 'Pexlo HX2', generations: [15, 16], family: HX2, offset: 300, range: NORMAL, ...hx2 },
  { code: 3, name: 'Pexlo HX2', generations: [15, 16], family: HX2, offset: 300, range: NORMAL, ...hx2 },
  { code: 122, name: 'Pexlo HX90', generations: [16], family: HX2, offset: 300, range: NORMAL, listPicture: picture(31), detailsPicture: picture(7) },
  { code: 129, name: 'Pexlo M800', generations: [16], family: 'Pexlo M800', offset: 2000, range: [-40, 100], listPicture: picture(5), detailsPicture: picture(6) },
  { code: 63, name: 'Vondrik Vela-HX-BLE', generations: [16], family: 'Vondrik Vela-HX-BLE', offset: 2000, range: [-40, 85], listPicture: picture(32), detailsPicture: picture(11) },
  { code: 71, name: 'Pexlo HX7', generations: [17], family: HX5, offset: 300, range: NORMAL, rangeExternal: NORMAL, ...hx7 },
  { code: 72, name: 'Pexlo HX4', generations: [17], family: HX5, offset: 300, range: NORMAL, rangeExternal: NORMAL, ...hx7 },
  { code: 74, name: 'Pexlo HX6', generations: [17], family: HX5, offset: 300, range: NORMAL, rangeExternal: NORMAL, ...hx5 },
  { code: 75, name: 'Pexlo HX5', generations: [17], family: HX5, offset: 300, range: NORMAL, rangeExternal: NORMAL, ...hx5 },
  { code: 131, name: 'Pexlo QM402', generations: [17], family: HX5, offset: 300, range: NORMAL, rangeExternal: NORMAL, listPicture: HX5_LIST, detailsPicture: picture(17) },
  { code: 77, name: 'Pexlo HX5-PUL', generations: [17], family: 'Pexlo HX5-PUL', offset: 2000, range: NORMAL, rangeExternal: [-200, 500], ...hx5 },
  { code: 78, name: 'Pexlo HX5-Q', generations: [17], family: HX5Q, offset: 2000, range: NORMAL, rangeExternal: [-90, 200], ...hx5 },
  { code: 130, name: 'Pexlo HX5-Q', generations: [17], family: HX5Q, offset: 2000, range: [-45, 70], rangeExternal: [-90, 200], ...hx5 },
  { code: 79, name: 'Pexlo HX4-Q', generations: [17], family: HX5Q, offset: 2000, range: NORMAL, rangeExternal: [-90, 200], ...hx7 },
  { code: 124, name: 'Pexlo HX5-P', generations: [17], family: 'Pexlo HX5-P', offset: 2000, range: NORMAL, rangeExternal: NORMAL, ...hx5 },
];

const rowsByCode = new Map(deviceTypeTable.map((row) => [row.code, row]));

/** The table row of a type code given as number or decimal text. */
export function deviceTypeRow(code: unknown): DeviceTypeRow | undefined {
  const number = toNumber(code);
  return number === undefined ? undefined : rowsByCode.get(number);
}

/** Raw temperature offset: 2000 for the wide-range codes, 300 for every other code and for none. */
export function rawTemperatureOffset(code?: unknown): 300 | 2000 {
  return deviceTypeRow(code)?.offset ?? 300;
}

/** [lowest, highest] ℃ of a probe (0 built-in, 1 and 2 external), or nothing. */
export function getDeviceTemperatureRange(code: unknown, probe: number | string = 0): TemperatureRange | undefined {
  const row = deviceTypeRow(code);
  if (Number(probe) === 0 || (row && !row.rangeExternal)) return [...(row?.range ?? NORMAL)];
  return row?.rangeExternal ? [...row.rangeExternal] : undefined;
}

type FamilyCondition = { codes: number[]; condition: BoundCondition };

/** Built-in probe rows of any of the codes. */
const builtInOf = (codes: number[]): FamilyCondition => ({
  codes,
  condition: { sql: `(probeType = ? AND deviceType IN (${codes.map(() => '?').join(', ')}))`, params: [0, ...codes] },
});

/** Built-in probe rows of the code, or whose `describe` names it. */
const builtInOrDescribed = (code: number): FamilyCondition => ({
  codes: [code],
  condition: { sql: '(probeType = ? AND (deviceType = ? OR describe = ?))', params: [0, code, String(code)] },
});

const familyConditions: FamilyCondition[] = [
  builtInOrDescribed(129),
  { codes: [124], condition: { sql: '(deviceType = ? AND probeType = ?)', params: [124, 1] } },
  builtInOf([70, 1, 123, 128]),
  builtInOf([73, 3, 122]),
  builtInOrDescribed(63),
  { codes: [77], condition: { sql: '(probeType = ? AND deviceType = ?)', params: [0, 77] } },
  builtInOf([78, 130, 79]),
  builtInOf([71, 72, 74, 75, 131]),
];

/**
 * Mode 0: the family name. Mode 1: the condition selecting the family's template head rows of
 * `t_device_config`, to be joined with "AND" to the caller's own. Nothing for a code of no family.
 */
export function getDeviceMergeType(code: unknown, mode?: 0): string | undefined;
export function getDeviceMergeType(code: unknown, mode: 1): BoundCondition | undefined;
export function getDeviceMergeType(code: unknown, mode: number): string | BoundCondition | undefined;
export function getDeviceMergeType(code: unknown, mode = 0): string | BoundCondition | undefined {
  const row = deviceTypeRow(code);
  if (!row) return undefined;
  if (mode === 0) return row.family;
  if (mode !== 1) return undefined;
  const found = familyConditions.find((family) => family.codes.includes(row.code));
  return found && { sql: found.condition.sql, params: [...found.condition.params] };
}

/** Kind 1 the list picture, any other kind the details picture (language code 1 may have its own). */
export function getDeviceImgType(code: unknown, kind: number | string = 1, language: number | string = 1): string | undefined {
  const row = deviceTypeRow(code);
  if (!row) return undefined;
  if (Number(kind) === 1) return row.listPicture;
  return Number(language) === 1 && row.detailsPictureZh ? row.detailsPictureZh : row.detailsPicture;
}
