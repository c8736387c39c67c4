// The single-logger configuration form's own rules: probe tabs, probe numbers, calibration input,
// the checks of Next and the record they hand on, and the fields a template brings.
import type { PickerRecord, WarningInfo } from '@/common/alarmPoints';
import type { BroadcastData } from '@/common/advertisements';
import { START_MARGIN, startFarEnough, type TemplateRow } from '@/common/configForm';
import type { AlarmTab } from '@/components/alarmTabs';

export type { AlarmTab };

/** Probe tabs and the tab shown first; generation 15 has none, 16 and code 131 the built-in one. */
export function probeTabs(ad: Partial<Record<'protocolVersion' | 'deviceType' | 'deviceTypeEx1' | 'deviceTypeEx2' | 'deviceTypeCode', unknown>>, t: (key: string) => string): { tabs: AlarmTab[]; selected: 0 | 1 | 2 } {
  // A missing version becomes NaN and matches neither generation below, so such a device gets
  // three tabs unless its code is 131.
  const generation = Number(ad.protocolVersion);
  // A missing type counts as 0, the same as an absent probe.
  const kind = Number(ad.deviceType ?? 0);
  if (generation === 15) return { tabs: [], selected: 0 };
  // Must come before the external types are read: these devices show one tab even if the broadcast
  // carries deviceTypeEx1 or deviceTypeEx2.
  if (generation === 16 || Number(ad.deviceTypeCode) === 131) return { tabs: [{ name: t('home.built-in'), type: 0, deviceType: kind }], selected: 0 };
  const ex1 = Number(ad.deviceTypeEx1 ?? 0);
  const ex2 = Number(ad.deviceTypeEx2 ?? 0);
  // All three tabs are listed even when a probe is absent. Only the selection skips absent ones,
  // and it ends on tab 2 when every type is 0.
  return {
    tabs: [
      { name: t('home.built-in'), type: 0, deviceType: kind },
      { name: t('home.external1'), type: 1, deviceType: ex1 },
      { name: t('home.external2'), type: 2, deviceType: ex2 },
    ],
    selected: kind !== 0 ? 0 : ex1 !== 0 ? 1 : 2,
  };
}

/** One part of an external probe number: letters are stored upper-cased; digits as typed. */
export function checkProbeCode(text: string, part: 1 | 2): { ok: true; stored?: string } | { ok: false } {
  // Empty text passes without a stored value, so a field can be cleared. Whether both parts are
  // present is decided in clickNext.
  if (text === '') return { ok: true };
  if (part === 1) return /^[A-Za-z]+$/.test(text) ? { ok: true, stored: text.toUpperCase() } : { ok: false };
  if (!/^\d+$/.test(text)) return { ok: false };
  // The first two digits must be 09 or more: 2305 gives 23 and passes, 0812 gives 8 and is
  // refused.
  if (text.length >= 2 && Number(text.slice(0, 2)) < 9) return { ok: false };
  if (text.length < 2 && Number(text) < 9) return { ok: false };
  // Characters three and four are the month. With three digits only one is there, so 231 is month
  // 1 and passes while 230 is month 0 and is refused.
  if (text.length >= 3) {
    const month = Number(text.slice(2, 4));
    if (month < 1 || month > 12) return { ok: false };
  }
  return { ok: true, stored: text };
}

/** "QW", the letters, " NO:" and the digits; empty without letters. */
export const probeNumber = (letters: string, digits: string): string => (letters ? `QW${letters} NO:${digits}` : '');

/** A scanned probe code: letters from the third character to the first blank, digits after the first ":". */
export function scannedProbeCode(text: string): { letters: string; digits: string } {
  const blank = text.indexOf(' ');
  const colon = text.indexOf(':');
  // For "QWABC NO:2305" the blank is at 5 and the colon at 8, giving ABC and 2305. With no blank
  // the letters run to the end, and with no colon the digits are empty. Neither part is validated
  // here.
  return { letters: text.slice(2, blank < 0 ? undefined : blank), digits: colon < 0 ? '' : text.slice(colon + 1) };
}

/** A calibration offset clamped to ±50; undefined for text that is no number. */
export function clampCalibration(value: unknown): number | undefined {
  const number = typeof value === 'number' ? value : Number(String(value ?? '').trim());
  // Number('') is 0, so blank input needs its own test or it would be taken as an offset of zero.
  if (String(value ?? '').trim() === '' || Number.isNaN(number)) return undefined;
  if (number >= 50) return 50;
  if (number <= -50) return -50;
  return number;
}

/** The form's state that Next reads. */
export interface ConfigForm {
  title: string;
  deviceInfo: { serialNumber?: string; broadcastData: Partial<BroadcastData>; [k: string]: unknown };
  sampling: PickerRecord<number | string>;
  start: PickerRecord<number | string>;
  temp: PickerRecord<number | string>;
  humidity: PickerRecord<number | string>;
  /**
   * 2 starts at timeData, which is then required. With 1, clickNext hands on no time.
   */
  startRadio: 1 | 2;
  /**
   * An empty string stands for no time chosen, and a number is compared with the now given to
   * clickNext.
   */
  timeData: number | '';
  timeDataTime: string;
  warningList: WarningInfo[];
  warningListEx1: WarningInfo[];
  warningListEx2: WarningInfo[];
  adjustingSwitch: boolean;
  tempAdjusting: number;
  humidityAdjusting: number;
  adjustingSwitchEx1: boolean;
  tempAdjustingEx1: number;
  humidityAdjustingEx1: number;
  adjustingSwitchEx2: boolean;
  tempAdjustingEx2: number;
  humidityAdjustingEx2: number;
  /**
   * Letters of the first external probe's number. The digits are in codeLastEx1, and both must be
   * filled or both empty.
   */
  codeBeforeEx1: string;
  codeLastEx1: string;
  codeBeforeEx2: string;
  codeLastEx2: string;
  endPasswordSwitch: boolean;
  endPassword: string;
  templateSwitch: boolean;
  templateName: string;
}

/** A refusal of Next: the toast's key (after an optional probe name key), its duration. */
export interface Refusal {
  key: string;
  prefixKey?: string;
  duration: number;
  /** Probe-number parts that the check stores upper-cased or empties. */
  codes?: Partial<Pick<ConfigForm, 'codeBeforeEx1' | 'codeLastEx1' | 'codeBeforeEx2' | 'codeLastEx2'>>;
}

/**
 * Tell the two apart with 'refused' in result. An accepted result carries no codes, so the
 * upper-cased letters appear only inside its probe numbers.
 */
export type NextResult = { refused: Refusal } | { dataInfo: Record<string, unknown> };

/** The checks of Next in their order, and the record for the preview. */
export function clickNext(form: ConfigForm, now: number): NextResult {
  const ad = form.deviceInfo.broadcastData;
  const generation = Number(ad.protocolVersion);
  // Number of a missing type is NaN, which is falsy like 0, so an unreported probe counts as
  // absent. Other generations skip this check.
  if (generation === 17 && !Number(ad.deviceType) && !Number(ad.deviceTypeEx1) && !Number(ad.deviceTypeEx2)) {
    return { refused: { key: 'config.no.probe1', duration: 3000 } };
  }
  if (form.title.trim() === '') return { refused: { key: 'config.name.null', duration: 2000 } };

  // Filled in as the probes are checked and attached to every refusal from here on, so corrections
  // reach the form even when a later rule refuses.
  const codes: NonNullable<Refusal['codes']> = {};
  for (const probe of [1, 2] as const) {
    const lettersKey = probe === 1 ? 'codeBeforeEx1' : 'codeBeforeEx2';
    const digitsKey = probe === 1 ? 'codeLastEx1' : 'codeLastEx2';
    const letters = form[lettersKey];
    const digits = form[digitsKey];
    if (!letters && !digits) continue;
    // One part without the other is refused before either is checked, so nothing is recorded for
    // that probe and its fields stay as typed.
    let ok = Boolean(letters && digits);
    if (ok) {
      const l = checkProbeCode(letters, 1);
      if (l.ok) {
        codes[lettersKey] = l.stored ?? letters;
        // Digits are checked only once the letters pass, so a refusal empties one part at a time.
        const d = checkProbeCode(digits, 2);
        if (!d.ok) {
          codes[digitsKey] = '';
          ok = false;
        }
      } else {
        codes[lettersKey] = '';
        ok = false;
      }
    }
    // Returns at the first bad probe. The second is not looked at until the first is right or
    // empty.
    if (!ok) return { refused: { key: 'probe.number.wrong', prefixKey: probe === 1 ? 'home.external1' : 'home.external2', duration: 2000, codes } };
  }
  // Uses the upper-cased letters, so ab and AB make the same number in the comparison below.
  const probeNumberEx1 = probeNumber(codes.codeBeforeEx1 ?? form.codeBeforeEx1, form.codeLastEx1);
  const probeNumberEx2 = probeNumber(codes.codeBeforeEx2 ?? form.codeBeforeEx2, form.codeLastEx2);
  // Two probes without numbers are both empty strings, and the first test keeps them from counting
  // as repeated.
  if (probeNumberEx1 !== '' && probeNumberEx1 === probeNumberEx2) return { refused: { key: 'probe.number.repeated', duration: 2000, codes } };

  const head = { title: form.title, deviceInfo: form.deviceInfo, firmwareVersions: '', sampling: form.sampling, start: form.start };
  // Generation 15 leaves here, before the start time, PIN and template checks, and is the only one
  // whose record has temp and humidity.
  if (generation === 15) return { dataInfo: { ...head, temp: form.temp, humidity: form.humidity } };

  const scheduled = form.startRadio === 2;
  if (scheduled) {
    if (!(typeof form.timeData === 'number' && form.timeData > 0)) return { refused: { key: 'select.start.time', duration: 3000, codes } };
    if (!startFarEnough(form.timeData, now, START_MARGIN.next)) return { refused: { key: 'device.start.time.tips60', duration: 3000, codes } };
  }
  if (form.endPasswordSwitch && form.endPassword.length !== 6) return { refused: { key: 'end.password.input', duration: 2000, codes } };
  if (form.templateSwitch && form.templateName.trim() === '') return { refused: { key: 'config.templateName.null', duration: 2000, codes } };
  // A time picked earlier stays in the form after switching to startRadio 1, so it is handed on
  // only for a scheduled start.
  const hasTime = scheduled && typeof form.timeData === 'number' && form.timeData > 0;
  return {
    dataInfo: {
      ...head,
      warningList: form.warningList,
      warningListEx1: form.warningListEx1,
      warningListEx2: form.warningListEx2,
      adjustingSwitch: form.adjustingSwitch,
      tempAdjusting: form.tempAdjusting,
      humidityAdjusting: form.humidityAdjusting,
      adjustingSwitchEx1: form.adjustingSwitchEx1,
      tempAdjustingEx1: form.tempAdjustingEx1,
      humidityAdjustingEx1: form.humidityAdjustingEx1,
      adjustingSwitchEx2: form.adjustingSwitchEx2,
      tempAdjustingEx2: form.tempAdjustingEx2,
      humidityAdjustingEx2: form.humidityAdjustingEx2,
      templateSwitch: form.templateSwitch,
      templateName: form.templateName,
      probeNumberEx1,
      probeNumberEx2,
      endPasswordSwitch: form.endPasswordSwitch,
      endPassword: form.endPassword,
      startRadio: form.startRadio,
      timeData: hasTime ? form.timeData : 0,
      timeDataTime: hasTime ? form.timeDataTime : '',
    },
  };
}

// ---- templates ------------------------------------------------------------------------------

const offset = (value: unknown): number => {
  const number = Number(value);
  // Falling back to 0 matters for the switches below: NaN !== 0 is true, so unreadable text would
  // otherwise turn calibration on.
  return value === '' || value === null || value === undefined || Number.isNaN(number) ? 0 : number;
};

/** The built-in fields a template sets at once: interval, start delay and calibration. */
export function templateFields(row: TemplateRow, builtInKind: number, isCalibration: boolean) {
  const minutes = Number(row.samplingInterval);
  // A missing delay gives 0h 0min, and [1, 30] gives 1h 30min.
  const [hours = 0, rest = 0] = (row.startDelayed ?? []).map(Number);
  const tempAdjusting = offset(row.tempAdjusting);
  // Kind 1 drops the row's humidity offset, so that offset cannot turn the switch on either.
  const humidityAdjusting = builtInKind === 1 ? 0 : offset(row.humidityAdjusting);
  return {
    templateSwitch: false,
    tempAdjusting,
    humidityAdjusting,
    adjustingSwitch: isCalibration && (tempAdjusting !== 0 || humidityAdjusting !== 0),
    sampling: { value: [minutes], label: `${minutes}min`, index: [minutes - 1] },
    start: { value: [hours, rest], label: `${hours}h ${rest}min`, index: [hours, rest] },
  };
}

/** Calibration of an external probe from its template row. */
export function templateExternalCalibration(row: { tempAdjusting?: unknown; humidityAdjusting?: unknown }) {
  // No probe kind is passed in, so unlike templateFields the humidity offset is kept as the row
  // gives it, and either offset alone switches calibration on.
  const temp = offset(row.tempAdjusting);
  const humidity = offset(row.humidityAdjusting);
  return { temp, humidity, switchOn: temp !== 0 || humidity !== 0 };
}
