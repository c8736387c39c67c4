// A logger with its configuration, alarm points and readings in a test database, and its report.
import type { SqlRow } from '@/platform/types';
import { fillFirstLast, fillFromDevice, getAllHistoryData, getCalculateData, emptyRecords, readingCondition, reportConfig, type DataType, type FileFormat, type ReportRecords, type ReportSettings, DEFAULT_REPORT_SETTINGS } from '@/common/report/reportData';
import type { CrudSql } from '@/utils/sqlite/crud';
import type { RowValue } from '@/utils/sqlite/insert';

/**
 * Months count from 0 in Date.UTC, so this is noon on 1 May 2024 in UTC, whatever the zone of the
 * machine. Reading times are offsets from it, and buildReport's default `now` lies one day after
 * it.
 */
export const T0 = Date.UTC(2024, 4, 1, 12, 0, 0);

export interface Seed {
  device?: Record<string, unknown>;
  config?: Record<string, unknown>;
  warnings?: Record<string, unknown>[];
  /** [minutes after T0, temperature, humidity] */
  readings?: [number, RowValue, RowValue][];
  /**
   * Stored as the probeType of the configuration, the alarm points and the readings alike;
   * buildReport selects by the same number, so both calls need the same probe.
   */
  probe?: number;
}

export async function seedLogger(db: CrudSql, seed: Seed = {}): Promise<number> {
  const probe = seed.probe ?? 0;
  await db.addSaveData('t_device', [{ title: 'Cold room 1', status: 1, serialNumber: 'KV24050012', firmwareVersions: 'V1.2', deviceTypeCoding: 'KV-T01', protocolVersion: 16, deviceType: 3, probeNumberEx1: 'QWAB NO:123', ...seed.device }]);
  // The select has no condition, so the id is sure to be the new logger's only when t_device was
  // empty before the call.
  const [device] = await db.selectFromTable('t_device');
  const keyId = Number(device.id);
  await db.addSaveData('t_device_config', [{ keyId, probeType: probe, template: 0, samplingInterval: 10, startDelayed: 0, tempHigh: 30, tempLow: 10, humidityHigh: 80, humidityLow: 20, ...seed.config }]);
  // Each alarm point is spread last, so it can override even its probe or template.
  if (seed.warnings?.length) await db.addSaveData('t_config_warning', seed.warnings!.map((w) => ({ keyId, probeType: probe, template: 0, ...w })));
  const readings = seed.readings ?? [];
  if (readings.length) {
    // Numbers follow the order of the array, not the minutes: [5, 21, 40] in first place is stored
    // with time "1714565100000" and dataNum 1.
    await db.addSaveData('t_device_data', readings.map(([minutes, temp, humidity], i) => ({ keyId, probeType: probe, time: String(T0 + minutes * 60_000), temp, humidity, dataNum: i + 1, createTime: String(T0) })));
  }
  return keyId;
}

export interface BuildOptions {
  keyId: number;
  probe?: number;
  dataType?: DataType;
  format?: FileFormat;
  settings?: ReportSettings;
  range?: [number, number];
  userName?: string;
  now?: number;
}

/** The report records as the export page builds them. */
export async function buildReport(db: CrudSql, options: BuildOptions): Promise<ReportRecords> {
  const probe = options.probe ?? 0;
  const settings = options.settings ?? DEFAULT_REPORT_SETTINGS;
  const dataType = options.dataType ?? 3;
  // One records object passes through the fill steps below, each of which adds its part to it.
  const records = emptyRecords(settings);
  const [device] = await db.selectFromTableWhere('t_device', { sql: 'id = ?', params: [options.keyId] });
  const [configRow] = await db.selectFromTableWhere('t_device_config', { sql: 'keyId = ? AND probeType = ? AND template = 0', params: [options.keyId, probe] });
  const warnings: SqlRow[] = await db.selectFromTableWhere('t_config_warning', { sql: 'keyId = ? AND probeType = ? AND template = 0', params: [options.keyId, probe] }, 'asc');
  fillFromDevice(records, { device, configRow, warnings, probe, settings, userName: options.userName ?? '' });
  const all = readingCondition(options.keyId, probe);
  // First and last go by dataNum, not by time, and over all readings of the probe: `range` does
  // not narrow them. Without readings both are undefined.
  const [first] = await db.selectFromTableLimitDescID('t_device_data', all, 1, 0, 'dataNum', 'asc');
  const [last] = await db.selectFromTableLimitDescID('t_device_data', all, 1, 0, 'dataNum', 'desc');
  fillFirstLast(records, first, last, settings);
  // From here on `range` applies: to the count, the calculated values and the listed readings.
  const condition = readingCondition(options.keyId, probe, options.range);
  const total = Number((await db.selectFromTotal('t_device_data', condition))[0].nums);
  records.report.dataPoints = total;
  // Needs a configuration row for this probe with template 0, which seedLogger stores unless
  // `config` overrides those fields.
  const config = reportConfig(configRow)!;
  const input = { condition, dataType, config, settings };
  await getCalculateData(db, records, input);
  await getAllHistoryData(db, records, { ...input, total, format: options.format ?? 1, now: options.now ?? T0 + 86_400_000 });
  return records;
}
