// The user's settings and name as a report takes them from the stored records.
import { platform } from '@/platform';
import { USERNAME_KEY } from '@/store/keys';
import { isSignedIn, readSetting } from '@/store/settings';
import { DEFAULT_REPORT_SETTINGS, type ReportSettings } from './reportData';

/** The stored settings; a missing record keeps the default. */
export function readReportSettings(): ReportSettings {
  const language = readSetting('language');
  const unit = readSetting('tempUnit');
  const zone = readSetting('timeZone');
  const format = readSetting('dateFormat');
  const d = DEFAULT_REPORT_SETTINGS;
  const number = (value: unknown, fallback: number) => (Number.isFinite(Number(value)) && value !== '' && value !== null ? Number(value) : fallback);
  return {
    language: language ? number(language.code ?? 2, 2) : d.language,
    tempUnit: unit ? number(unit.value, d.tempUnit) : d.tempUnit,
    tempUnitLabel: unit?.label ? String(unit.label) : d.tempUnitLabel,
    timeZone: zone ? number(zone.value, d.timeZone) : d.timeZone,
    timeZoneLabel: zone?.label ? String(zone.label) : d.timeZoneLabel,
    dateFormat: format ? number(format.value, d.dateFormat) : d.dateFormat,
    dateFormatLabel: format?.label ? String(format.label) : d.dateFormatLabel,
  };
}

/** The account's e-mail address while a registered user is signed in, else empty. */
export function reportUserName(): string {
  if (!isSignedIn()) return '';
  const name = platform.kv.get(USERNAME_KEY);
  return name === undefined || name === null ? '' : String(name);
}
