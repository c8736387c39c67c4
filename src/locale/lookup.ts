// The locale tags and the lookup rule: current table, then English, then the key itself.

export type TranslationTable = Readonly<Record<string, string>>;

/** The eight locale tags, in the order the tables are registered. */
export const LOCALES = ['zh-Hans', 'en', 'fr', 'de', 'es', 'pt', 'ru', 'ko'] as const;
export type LocaleTag = (typeof LOCALES)[number];

export const FALLBACK_LOCALE: LocaleTag = 'en';

export function isLocaleTag(tag: unknown): tag is LocaleTag {
  return typeof tag === 'string' && (LOCALES as readonly string[]).includes(tag);
}

/** A key is a whole string: a dot means nothing here, and inherited members never count. */
export function ownText(table: TranslationTable | undefined, key: string): string | undefined {
  return table && Object.hasOwn(table, key) ? table[key] : undefined;
}

/** The text of `key` in `locale` among the tables at hand. */
export function lookup(tables: Partial<Record<LocaleTag, TranslationTable>>, locale: string, key: string): string {
  return ownText(tables[locale as LocaleTag], key) ?? ownText(tables[FALLBACK_LOCALE], key) ?? key;
}

// Searched in this order; the first one contained in the phone's tag wins (every Chinese variant
// gives Simplified Chinese). Values are rows of the language list.
const FIRST_START_CHOICES: readonly [string, number][] = [
  ['zh', 0],
  ['fr', 2],
  ['de', 3],
  ['pt', 4],
  ['ru', 5],
  ['es', 6],
  ['ko', 7],
];
const ENGLISH_ROW = 1;

/** The language-list row chosen at the first start from the phone's language tag. */
export function firstStartLanguageIndex(systemLanguage: string): number {
  return FIRST_START_CHOICES.find(([part]) => systemLanguage.includes(part))?.[1] ?? ENGLISH_ROW;
}
