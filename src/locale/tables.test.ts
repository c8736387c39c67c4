/*
 * Checks the translation tables as data, with the Chinese table as the reference. Its key families
 * are counted first; the key list of every other table is then derived from it by removing the
 * keys that language is known to lack. Each table found is also searched for empty texts,
 * placeholders and stray markup. Some English texts and the choice of the first-start language are
 * pinned by example.
 */
import { describe, expect, it } from 'vitest';
import { firstStartLanguageIndex, LOCALES, type TranslationTable } from './tables';

// Every table file present is checked; a table not written yet is simply not in this list.
const files = import.meta.glob<TranslationTable>('./*.json', { eager: true, import: 'default' });
/**
 * Cuts the leading "./" and the trailing ".json", so "./zh-Hans.json" becomes the tag "zh-Hans".
 */
const tables = Object.entries(files).map(([path, table]) => [path.slice(2, -5), table] as const);
const chinese = files['./zh-Hans.json'];

const CHINESE_ONLY = ['page.batchSync', 'sync.data', 'sync.batch.data'];
const CHINESE_ENGLISH_KOREAN = ['sample.frequency', 'sample.frequency.tips'];
/**
 * The counts follow from the two lists above: 470 less 3 gives 467 for English and Korean, and
 * less 2 more gives 465 for the rest. A key added to or removed from the tables has to be
 * reflected here and in `FAMILIES`, whose numbers add up to 470.
 */
const EXPECTED_COUNTS: Record<string, number> = { 'zh-Hans': 470, en: 467, ko: 467, fr: 465, de: 465, es: 465, pt: 465, ru: 465 };
// Keys per first segment, as the families have always been.
const FAMILIES: Record<string, number> = {
  page: 28, probe: 3, scan: 12, update: 8, notice: 1, temperature: 1, humidity: 1, add: 2, common: 2, mask: 3, read: 4,
  forget: 13, amend: 9, reset: 10, login: 10, file: 1, setting: 6, feedback: 11, data: 4, export: 17, warning: 17,
  template: 31, config: 21, details: 34, home: 43, empty: 3, my: 16, grouping: 13, time: 14, request: 2, error: 17,
  androidPrivacy: 8, android: 1, input: 1, select: 4, alarm: 1, download: 1, new: 2, end: 4, location: 2, camera: 2,
  sample: 2, map: 1, verification: 35, comparison: 18, device: 14, pieces: 1, continue: 1, batch: 6, running: 2,
  multiple: 4, sync: 2, database: 1,
};
/**
 * These keys may hold angle brackets, but the placeholder check still applies to them.
 */
const MARKUP_KEYS = new Set(['androidPrivacy.message', 'androidPrivacy.second.message', 'android.jurisdiction.hint']);
// What a placeholder, plural, linked key, escape or entity would look like in a text (the page
// lookup would also read "@" as the start of a linked key).
const PLACEHOLDER = /[{}|%$@]|\\[nrt]|&[#\w]+;/;
const MARKUP = /[<>]/;

function expectedKeys(tag: string): string[] {
  const missing = tag === 'zh-Hans' ? [] : tag === 'en' || tag === 'ko' ? CHINESE_ONLY : [...CHINESE_ONLY, ...CHINESE_ENGLISH_KOREAN];
  // Filtering keeps the Chinese order, and that is what lets the comparison below check order as
  // well as presence.
  return Object.keys(chinese).filter((key) => !missing.includes(key));
}

describe('the Chinese table', () => {
  it('holds every key family with its number of keys', () => {
    const counts: Record<string, number> = {};
    for (const key of Object.keys(chinese)) {
      // A key without a dot is its own family, so `warning` is counted together with
      // `warning.type`.
      const family = key.split('.')[0];
      counts[family] = (counts[family] ?? 0) + 1;
    }
    expect(counts).toEqual(FAMILIES);
  });

  it.each([
    'warning', 'warning.type', 'config', 'config.connect', 'comparison.detais', 'device.start.time.tips60', 'home.open.BLE',
    'home.openBLE.button', 'time.picker.MON', 'location.PermissionTips', 'error.code-1', 'home.built-in', 'common.confirm', 'common.cancel',
  ])('spells %s as it has always been spelt', (key) => {
    expect(Object.hasOwn(chinese, key)).toBe(true);
  });
});

describe.each(tables)('table %s', (tag, table) => {
  it('is a known locale', () => {
    expect(LOCALES).toContain(tag);
  });

  it('holds exactly its expected keys, in the order of the Chinese table', () => {
    expect(Object.keys(table)).toHaveLength(EXPECTED_COUNTS[tag]);
    expect(Object.keys(table)).toEqual(expectedKeys(tag));
  });

  it('has no empty text and no placeholder, plural or markup outside the marked keys', () => {
    for (const [key, text] of Object.entries(table)) {
      expect(typeof text, key).toBe('string');
      // Trimming only serves to catch blank texts; outer spaces are allowed, as in " View
      // configuration".
      expect(text.trim(), key).not.toBe('');
      expect(PLACEHOLDER.test(text), `${key}: ${text}`).toBe(false);
      if (!MARKUP_KEYS.has(key)) expect(MARKUP.test(text), `${key}: ${text}`).toBe(false);
    }
  });
});

describe('English texts', () => {
  const english = files['./en.json'];

  it.each([
    ['page.config.info', ' View configuration'],
    ['reset.oldPassword.different', 'Incorrect original password '],
    ['export.button.null', 'No data collected '],
    ['warning', 'Alarm'],
    ['warning.type', 'Alarm Type'],
    ['common.confirm', 'Done'],
    ['common.cancel', 'Cancel'],
    ['mask.ok', 'Ok'],
  ])('%s keeps its text as it stands', (key, text) => {
    expect(english[key]).toBe(text);
  });

  it('write line breaks of the permission hint as <br>', () => {
    // Three parts mean exactly two breaks.
    expect(english['android.jurisdiction.hint'].split('<br>')).toHaveLength(3);
  });
});

describe('first-start language', () => {
  // The match is a case-sensitive search within the tag, so `ZH-CN` falls to the English row 1, as
  // do an empty tag and languages not offered. Rows follow the language list, not `LOCALES`:
  // Portuguese is row 4 here but sits at index 5 there.
  it.each([
    ['zh-Hant-TW', 0],
    ['zh-CN', 0],
    ['zh', 0],
    ['en-US', 1],
    ['nl', 1],
    ['ja-JP', 1],
    ['', 1],
    ['ZH-CN', 1],
    ['fr-CA', 2],
    ['de-DE', 3],
    ['pt-BR', 4],
    ['ru-RU', 5],
    ['es-419', 6],
    ['ko-KR', 7],
  ])('%j chooses row %i', (tag, row) => {
    expect(firstStartLanguageIndex(tag)).toBe(row);
  });
});
