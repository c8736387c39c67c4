// The cloud forms of a configuration template (one record per probe row) and of its alarm points,
// both ways: direction 1 turns a local row into what the cloud takes, direction 2 a cloud record
// into a row to store.
import type { SqlRow } from '@/platform/types';
import type { DeviceTemplate, Received, TemplateAlarm } from '@/utils/request/records';
import type { DataRow } from '@/utils/sqlite/insert';
import { alarmPointColumns, alarmPointFields, asStored, isMissing, mapped, orEmpty, orZero, type IdMap } from './loggerRecords';

/** Direction 1: the template record of a `t_device_config` row with `template` 1. */
export function deviceTemplateFromRow(row: SqlRow): DeviceTemplate {
  return {
    localConfigId: row.id as number,
    deviceType: asStored(row.deviceType),
    protocolVersion: asStored(row.protocolVersion),
    startDelay: asStored(row.startDelayed),
    collectInterval: asStored(row.samplingInterval),
    temCalibration: asStored(row.tempAdjusting),
    humCalibration: asStored(row.humidityAdjusting),
    temHigh: asStored(row.tempHigh),
    temLow: asStored(row.tempLow),
    humHigh: asStored(row.humidityHigh),
    humLow: asStored(row.humidityLow),
    description: orEmpty(row.describe),
    templateFlag: 1,
    templateName: row.templateName === undefined || row.templateName === null ? '' : String(row.templateName),
    gmtCreate: orEmpty(row.createTime),
    gmtModified: orEmpty(row.updateTime),
    configId: orEmpty(row.cloudConfigId),
    probeType: asStored(row.probeType),
    templateCode: orEmpty(row.keyId),
  } as DeviceTemplate;
}

/** Direction 2: the template row of a cloud record, owned by `userId`. */
export function templateRowFromRecord(record: Received<DeviceTemplate>, userId: string): DataRow {
  const r = record as Record<string, unknown>;
  return {
    deviceType: asStored(r.deviceType),
    protocolVersion: asStored(r.protocolVersion),
    startDelayed: asStored(r.startDelay),
    samplingInterval: asStored(r.collectInterval),
    tempAdjusting: orZero(r.temCalibration),
    humidityAdjusting: orZero(r.humCalibration),
    tempHigh: asStored(r.temHigh),
    tempLow: asStored(r.temLow),
    humidityHigh: asStored(r.humHigh),
    humidityLow: asStored(r.humLow),
    describe: asStored(r.description),
    templateName: asStored(r.templateName),
    createTime: asStored(r.gmtCreate),
    updateTime: asStored(r.gmtModified),
    cloudConfigId: isMissing(r.configId) ? '0' : String(r.configId),
    probeType: asStored(r.probeType),
    keyId: orEmpty(r.templateCode),
    template: 1,
    sync: 1,
    userId,
  };
}

/** Direction 1: a template alarm point, only when its template has a cloud id. */
export function templateAlarmFromRow(row: SqlRow, templateCloudIds: IdMap): TemplateAlarm | undefined {
  const configId = mapped(templateCloudIds, row.templateId);
  if (configId === undefined) return undefined;
  return {
    ...alarmPointFields(row),
    configId,
    sort: asStored(row.sortIndex),
    templateCode: orEmpty(row.keyId),
  } as TemplateAlarm;
}

/** Direction 2: a new template alarm point, only for a template this phone holds. */
export function templatePointRowFromRecord(record: Received<TemplateAlarm>, templateLocalIds: IdMap): DataRow | undefined {
  const r = record as Record<string, unknown>;
  const templateId = mapped(templateLocalIds, r.configId);
  if (templateId === undefined) return undefined;
  return {
    templateId,
    keyId: orEmpty(r.templateCode),
    template: 1,
    ...alarmPointColumns(r),
    createTime: asStored(r.gmtCreate),
    sync: 1,
    probeType: asStored(r.probeType),
  };
}
