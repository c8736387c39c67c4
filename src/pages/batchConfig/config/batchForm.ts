// What the batch form decides without the screen: its probe tabs, the checks of Next and the batch
// record it hands on, and the fields a template sets.
import type { PickerRecord, WarningInfo } from '@/common/alarmPoints';
import { decodeRecord } from '@/common/addFlow';
import { START_MARGIN, startFarEnough, type TemplateRow } from '@/common/configForm';
import type { Refusal } from '@/pages/device/config/form';
import type { AlarmTab, BatchEntry } from './batchRows';

/** The loggers the multi-logger scan ticked; undefined when the parameter is no list of them. */
export function readPitchList(text: string | undefined): BatchEntry[] | undefined {
  const list = decodeRecord<unknown>(text);
  if (!Array.isArray(list) || list.length === 0) return undefined;
  if (!list.every((entry) => entry && typeof entry === 'object' && typeof (entry as BatchEntry).broadcastData === 'object')) return undefined;
  return list as BatchEntry[];
}

/** One built-in tab for generation 16 and for model 131, else three tabs of kind 3 whatever the loggers carry. */
export function batchTabs(protocolVersion: number, deviceTypeCode: unknown, firstKind: number, t: (key: string) => string): AlarmTab[] {
  if (protocolVersion !== 17 || Number(deviceTypeCode) === 131) return [{ name: t('home.built-in'), type: 0, deviceType: firstKind }];
  return [
    { name: t('home.built-in'), type: 0, deviceType: 3 },
    { name: t('home.external1'), type: 1, deviceType: 3 },
    { name: t('home.external2'), type: 2, deviceType: 3 },
  ];
}

export interface BatchForm {
  deviceList: BatchEntry[];
  warningList: WarningInfo[];
  warningListEx1: WarningInfo[];
  warningListEx2: WarningInfo[];
  sampling: PickerRecord<number | string>;
  start: PickerRecord<number | string>;
  endPasswordSwitch: boolean;
  endPassword: string;
  startRadio: 1 | 2;
  timeData: number | '';
  timeDataTime: string;
  protocolVersion: number;
  deviceTypeCode: number | string;
  deviceTypeName: string;
  alarmTabs: AlarmTab[];
}

/** The checks of Next in their order, then the batch record (field order as the preview reads it). */
export function batchNext(form: BatchForm, now: number): { refused: Refusal } | { dataInfo: Record<string, unknown> } {
  const scheduled = form.startRadio === 2;
  const picked = typeof form.timeData === 'number' && form.timeData > 0;
  if (scheduled && !picked) return { refused: { key: 'select.start.time', duration: 3000 } };
  if (scheduled && !startFarEnough(form.timeData, now, START_MARGIN.next)) return { refused: { key: 'device.start.time.tips60', duration: 3000 } };
  if (form.endPasswordSwitch && form.endPassword.length !== 6) return { refused: { key: 'end.password.input', duration: 2000 } };
  const threeTabs = form.alarmTabs.length === 3;
  return {
    dataInfo: {
      deviceList: form.deviceList.map((entry) => ({ ...entry, configState: 0, title: entry.title === '' || entry.title === undefined ? String(entry.serialNumber ?? '').slice(-6) : entry.title })),
      warningList: form.warningList,
      warningListEx1: threeTabs ? form.warningListEx1 : [],
      warningListEx2: threeTabs ? form.warningListEx2 : [],
      sampling: form.sampling,
      start: form.start,
      endPasswordSwitch: form.endPasswordSwitch,
      endPassword: form.endPassword,
      startRadio: form.startRadio,
      timeData: scheduled ? form.timeData : 0,
      timeDataTime: scheduled ? form.timeDataTime : '',
      protocolVersion: form.protocolVersion,
      deviceTypeCode: form.deviceTypeCode,
      deviceTypeName: form.deviceTypeName,
      alarmTabs: form.alarmTabs,
    },
  };
}

/** The interval and start delay a template sets; the start mode, time and PIN stay. */
export function batchTemplateFields(row: Pick<TemplateRow, 'samplingInterval' | 'startDelayed'>) {
  const minutes = Number(row.samplingInterval);
  const [hours = 0, rest = 0] = (row.startDelayed ?? []).map(Number);
  return {
    sampling: { value: [minutes], label: `${minutes}min`, index: [minutes - 1] },
    start: { value: [hours, rest], label: `${hours}h ${rest}min`, index: [hours, rest] },
  };
}
