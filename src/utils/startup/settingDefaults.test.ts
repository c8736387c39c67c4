/*
 * Checks the settings written at the first start from the phone's time zone, language and
 * platform, and that later starts leave stored records alone. start builds a new key-value store
 * and app locale, installs them as the platform and only then runs settingDefaultData, which finds
 * them there. Tests compare the raw text where the field order matters and the parsed record where
 * it does not.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform';
import { createMemoryKeyValueStore } from '@/platform/node/memoryKeyValueStore';
import { createGlobalData } from '@/store/globalData';
import { currentLocale, setLocale } from '@/locale';
import type { AppLocaleService } from '@/platform/types';
import { settingDefaultData } from './settingDefaults';

let kv: ReturnType<typeof createMemoryKeyValueStore>;
let appLocale: string | undefined;

function start(stored: Record<string, string> = {}, phone: Partial<{ platformName: string; language: string; timezoneOffset: number }> = {}) {
  kv = createMemoryKeyValueStore(stored);
  appLocale = undefined;
  const locale: AppLocaleService = { get: () => appLocale, set: (tag) => void (appLocale = tag) };
  installPlatform({ kv, appLocale: locale });
  const globalData = createGlobalData('1.3.1');
  // The spread comes last, so a test names just the phone values it changes.
  settingDefaultData(globalData, { platformName: 'android', language: 'en-US', timezoneOffset: 0, ...phone });
  const record = (key: string) => JSON.parse(String(kv.get(key)));
  return { globalData, record, raw: (key: string) => kv.get(key) };
}

// The current locale is shared module state that a language test switches, so it is put back
// before the next test.
beforeEach(() => setLocale('en'));

describe('first-start settings', () => {
  // Offsets are in minutes and negative east of UTC: -330 is 330 / 60 = 5.5 hours. A tie such as
  // -825, 13.75 hours, lies midway between rows 52 (13.5) and 53 (14) and takes 13.5.
  it.each([
    [-480, 8, 'UTC +08:00', 40],
    [-330, 5.5, 'UTC +05:30', 35],
    [210, -3.5, 'UTC -03:30', 17],
    [-765, 12.75, 'UTC +12:45', 50],
    [0, 0, 'UTC +00:00', 24],
    [300, -5, 'UTC -05:00', 14],
    [-840, 14, 'UTC +14:00', 53],
    [720, -12, 'UTC -12:00', 0],
    // no row of its own: the nearest, the earlier on a tie
    [-345, 5.5, 'UTC +05:30', 35],
    [-525, 8.5, 'UTC +08:30', 41],
    [-825, 13.5, 'UTC +13:30', 52],
  ])('offset %i min stores the time zone %d (%s, index %i)', (offset, value, label, index) => {
    const { raw } = start({}, { timezoneOffset: offset });
    expect(raw('timeZone')).toBe(JSON.stringify({ value, label, index }));
  });

  // The region is ignored, both Chinese tags lead to 'zh-Hans', and a language without a row of
  // its own, such as 'ja-JP' or 'nl', falls back to English.
  it.each([
    ['zh-Hant-TW', 'zh-Hans', 1, 0],
    ['zh-CN', 'zh-Hans', 1, 0],
    ['pt-BR', 'pt', 5, 4],
    ['fr-CA', 'fr', 3, 2],
    ['de', 'de', 4, 3],
    ['ru-RU', 'ru', 6, 5],
    ['es-419', 'es', 7, 6],
    ['ko-KR', 'ko', 8, 7],
    ['ja-JP', 'en', 2, 1],
    ['en-US', 'en', 2, 1],
    ['nl', 'en', 2, 1],
  ])('system language %s stores %s (code %i, index %i) and switches to it', (tag, value, code, index) => {
    const { record } = start({}, { language: tag, platformName: 'ios' });
    // The label is left out of the comparison; value, code and index are what the table fixes.
    expect(record('language')).toMatchObject({ value, code, index });
    expect(appLocale).toBe(value);
    expect(currentLocale()).toBe(value);
  });

  it('stores Celsius without index and the first date format, in the records\' field order', () => {
    const { raw, globalData } = start();
    expect(raw('tempUnit')).toBe(JSON.stringify({ value: 1, label: '℃' }));
    expect(raw('dateFormat')).toBe(JSON.stringify({ value: 1, label: 'YYYY/MM/DD', index: 0 }));
    expect(globalData.mobileModel).toBe('android');
    expect(globalData.timeZoneList).toHaveLength(54);
  });

  it('keeps every stored record on a later start, whatever the phone says now', () => {
    const stored = {
      language: JSON.stringify({ value: 'fr', label: 'Français', code: 3, index: 2 }),
      timeZone: JSON.stringify({ value: -5, label: 'UTC -05:00', index: 14 }),
      tempUnit: JSON.stringify({ value: 2, label: '℉' }),
      dateFormat: JSON.stringify({ value: 3, label: 'MM/DD/YYYY', index: 2 }),
    };
    const { raw } = start(stored, { language: 'zh-CN', timezoneOffset: -480 });
    // Compared as raw text, so even rewriting a record with the same values in another order would
    // fail.
    for (const [key, text] of Object.entries(stored)) expect(raw(key)).toBe(text);
    // With a stored language the app locale is not set again, although the phone now reports
    // Chinese.
    expect(appLocale).toBeUndefined();
  });

  it('fills in a record stored empty', () => {
    // Two forms of empty, a blank text and an object without fields; both are replaced by the
    // defaults as if nothing had been stored.
    const { record } = start({ tempUnit: '', dateFormat: '{}' });
    expect(record('tempUnit')).toEqual({ value: 1, label: '℃' });
    expect(record('dateFormat')).toEqual({ value: 1, label: 'YYYY/MM/DD', index: 0 });
  });
});
