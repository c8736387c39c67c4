// The record on the application object that every page reads: option tables, version, platform, update.
import { reactive } from 'vue';

export interface LanguageRow {
  /** Locale tag of the translation table. */
  value: string;
  label: string;
  /** Language code sent to the cloud (1-8). */
  code: number;
}

export interface TimeZoneRow {
  label: string;
  /** Offset from UTC in hours. */
  value: number;
}

export interface DateFormatRow {
  value: number;
  label: string;
}

export interface TempUnitRow {
  /** 1 Celsius, 2 Fahrenheit. */
  value: number;
  label: string;
}

/** One release note of the update check, per language code. */
export interface UpdateMessage {
  language: number;
  title: string;
  content: string;
}

/** The update check's `data`, as the cloud sends it. */
export interface UpdateInfo {
  checkUpdate?: boolean;
  forceUpdate?: number;
  updateTitle?: string;
  updateDesc?: string;
  appDownloadUrl?: string;
  appleStoreUrl?: string;
  miStoreUrl?: string;
  msgList?: UpdateMessage[];
}

/** What "updateApp" carries and `updateData` keeps. */
export interface UpdateRecord {
  isUpdate: boolean;
  update?: UpdateInfo;
  isHomePage?: boolean;
}

export const languageList: readonly LanguageRow[] = Object.freeze([
  { value: 'zh-Hans', label: '简体中文', code: 1 },
  { value: 'en', label: 'English', code: 2 },
  { value: 'fr', label: 'Français', code: 3 },
  { value: 'de', label: 'Deutsch', code: 4 },
  { value: 'pt', label: 'Português', code: 5 },
  // The first letter is the Latin P: the label has always been stored and sent this way.
  { value: 'ru', label: 'P\u0443\u0441\u0441\u043a\u0438\u0439', code: 6 },
  { value: 'es', label: 'Español', code: 7 },
  { value: 'ko', label: '한국어', code: 8 },
]);

export const dateFormatList: readonly DateFormatRow[] = Object.freeze([
  { value: 1, label: 'YYYY/MM/DD' },
  { value: 2, label: 'DD/MM/YYYY' },
  { value: 3, label: 'MM/DD/YYYY' },
]);

export const tempUnitList: readonly TempUnitRow[] = Object.freeze([
  { value: 1, label: '\u2103' },
  { value: 2, label: '\u2109' },
]);

/** Offsets east of +12:00 that exist somewhere; +05:45, +08:45 and +13:45 have never had a row. */
const EXTRA_ZONES: readonly TimeZoneRow[] = [
  { label: 'UTC +12:30', value: 12.5 },
  { label: 'UTC +12:45', value: 12.75 },
  { label: 'UTC +13:00', value: 13 },
  { label: 'UTC +13:30', value: 13.5 },
  { label: 'UTC +14:00', value: 14 },
];

/** The 54 time-zone rows: every half hour from -12 to +12, then the five extra offsets. */
export function buildTimeZoneList(): TimeZoneRow[] {
  const rows: TimeZoneRow[] = [];
  for (let k = -24; k <= 24; k++) {
    const value = k / 2;
    const sign = value >= 0 ? '+' : '-';
    const hours = String(Math.floor(Math.abs(k) / 2)).padStart(2, '0');
    rows.push({ label: `UTC ${sign}${hours}:${k % 2 === 0 ? '00' : '30'}`, value });
  }
  return rows.concat(EXTRA_ZONES.map((row) => ({ ...row })));
}

export interface GlobalData {
  /** Installed application version. */
  versions: string;
  /** "android" or "ios"; "" until the launch sets it. */
  mobileModel: string;
  iosDeviceModel: boolean;
  languageList: readonly LanguageRow[];
  /** Empty until the launch builds it. */
  timeZoneList: TimeZoneRow[];
  dateFormatList: readonly DateFormatRow[];
  tempUnitList: readonly TempUnitRow[];
  updateData: UpdateRecord;
}

export function createGlobalData(versions = ''): GlobalData {
  return {
    versions,
    mobileModel: '',
    iosDeviceModel: false,
    languageList,
    timeZoneList: [],
    dateFormatList,
    tempUnitList,
    updateData: { isUpdate: false },
  };
}

/** The application's one `globalData`. */
export const globalData: GlobalData = reactive(createGlobalData()) as GlobalData;
