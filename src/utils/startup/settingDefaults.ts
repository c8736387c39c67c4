// Fills in the settings records a first start lacks. A record that exists is never changed here,
// even when the phone's language or offset has changed since.
import { changeLanguage, firstStartLanguageIndex } from '@/locale';
import { buildTimeZoneList, type GlobalData, type TimeZoneRow } from '@/store/globalData';
import { dateFormatRecord, readSetting, tempUnitRecord, timeZoneRecord, writeSetting, type SettingKey } from '@/store/settings';

export interface PhoneSettings {
  platformName: string;
  /** The system language tag. */
  language: string;
  /** The current offset from UTC in minutes, positive west of UTC (daylight saving included). */
  timezoneOffset: number;
}

function missing(key: SettingKey): boolean {
  const record = readSetting(key);
  return !record || Object.keys(record).length === 0;
}

/**
 * The row for an offset in hours. Offsets without a row (+05:45, +08:45, +13:45) take the nearest
 * row, the earlier one on a tie.
 */
function timeZoneIndex(rows: readonly TimeZoneRow[], hours: number): number {
  let best = 0;
  rows.forEach((row, index) => {
    if (Math.abs(row.value - hours) < Math.abs(rows[best].value - hours)) best = index;
  });
  return best;
}

export function settingDefaultData(globalData: GlobalData, phone: PhoneSettings): void {
  globalData.mobileModel = phone.platformName;
  globalData.timeZoneList = buildTimeZoneList();
  if (missing('timeZone')) {
    // + 0 turns the -0 of UTC into 0
    const hours = -(phone.timezoneOffset / 60) + 0;
    writeSetting('timeZone', timeZoneRecord(globalData.timeZoneList, timeZoneIndex(globalData.timeZoneList, hours)));
  }
  if (missing('language')) changeLanguage(firstStartLanguageIndex(phone.language));
  if (missing('tempUnit')) writeSetting('tempUnit', tempUnitRecord(0));
  if (missing('dateFormat')) writeSetting('dateFormat', dateFormatRecord(0));
}
