// The four settings records (JSON text in the key-value store) and the sign-in rule.
import { platform } from '@/platform';
import { isRecord } from '@/utils/isRecord';
import { dateFormatList, languageList, tempUnitList, type TimeZoneRow } from './globalData';
import {
  DATE_FORMAT_KEY,
  LANGUAGE_KEY,
  TEMP_UNIT_KEY,
  TIME_ZONE_KEY,
  TOKEN_KEY,
  USER_TYPE_KEY,
} from './keys';

export interface LanguageRecord {
  value: string;
  label: string;
  code: number;
  index: number;
}

export interface TimeZoneRecord {
  value: number;
  label: string;
  index: number;
}

export interface TempUnitRecord {
  value: number;
  label: string;
}

export interface DateFormatRecord {
  value: number;
  label: string;
  index: number;
}

export interface SettingsRecords {
  language: LanguageRecord;
  timeZone: TimeZoneRecord;
  tempUnit: TempUnitRecord;
  dateFormat: DateFormatRecord;
}

export type SettingKey = keyof SettingsRecords;

const SETTING_KEYS: Record<SettingKey, string> = {
  language: LANGUAGE_KEY,
  timeZone: TIME_ZONE_KEY,
  tempUnit: TEMP_UNIT_KEY,
  dateFormat: DATE_FORMAT_KEY,
};

function rowAt<T>(rows: readonly T[], index: number, what: string): T {
  const row = Number.isInteger(index) ? rows[index] : undefined;
  if (!row) throw new RangeError(`no ${what} row at index ${index}`);
  return row;
}

// The records are built field by field so that their JSON text keeps the order other phones and the
// cloud have always seen.
export function languageRecord(index: number): LanguageRecord {
  const row = rowAt(languageList, index, 'language');
  return { value: row.value, label: row.label, code: row.code, index };
}

export function timeZoneRecord(rows: readonly TimeZoneRow[], index: number): TimeZoneRecord {
  const row = rowAt(rows, index, 'time-zone');
  return { value: row.value, label: row.label, index };
}

export function tempUnitRecord(index: number): TempUnitRecord {
  const row = rowAt(tempUnitList, index, 'temperature-unit');
  return { value: row.value, label: row.label };
}

export function dateFormatRecord(index: number): DateFormatRecord {
  const row = rowAt(dateFormatList, index, 'date-format');
  return { value: row.value, label: row.label, index };
}

/** The stored record, or undefined when it is absent, empty or not a JSON record. */
export function readSetting<K extends SettingKey>(key: K): SettingsRecords[K] | undefined {
  const text = platform.kv.get(SETTING_KEYS[key]);
  if (typeof text !== 'string' || text === '') return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord<SettingsRecords[K]>(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

export function writeSetting<K extends SettingKey>(key: K, record: SettingsRecords[K]): void {
  platform.kv.set(SETTING_KEYS[key], JSON.stringify(record));
}

/** The language code sent to the cloud: 2 (English) when the record has none. */
export function languageCode(): number {
  return readSetting('language')?.code ?? 2;
}

/** The stored user type as a number; the store may give it back as a number or as text. */
export function storedUserType(): number | undefined {
  const value = platform.kv.get(USER_TYPE_KEY);
  if (value === undefined || value === '') return undefined;
  const type = Number(value);
  return Number.isNaN(type) ? undefined : type;
}

/** Signed in: a non-empty token and a registered account. */
export function isSignedIn(): boolean {
  const token = platform.kv.get(TOKEN_KEY);
  return typeof token === 'string' && token !== '' && storedUserType() === 1;
}
