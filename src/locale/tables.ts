// The translation tables and the lookup rule: current table, then English, then the key itself.

import zhHans from './zh-Hans.json';
import en from './en.json';
import fr from './fr.json';
import de from './de.json';
import es from './es.json';
import pt from './pt.json';
import ru from './ru.json';
import ko from './ko.json';

export type TranslationTable = Readonly<Record<string, string>>;

/** The eight locale tags, in the order the tables are registered. */
export const LOCALES = ['zh-Hans', 'en', 'fr', 'de', 'es', 'pt', 'ru', 'ko'] as const;
export type LocaleTag = (typeof LOCALES)[number];

export const FALLBACK_LOCALE: LocaleTag = 'en';

/** The tables by tag, in registration order. */
export const TABLES: Readonly<Record<LocaleTag, TranslationTable>> = Object.freeze({ 'zh-Hans': zhHans, en, fr, de, es, pt, ru, ko });

export function isLocaleTag(tag: unknown): tag is LocaleTag {
  return typeof tag === 'string' && (LOCALES as readonly string[]).includes(tag);
}

/** A key is a whole string: a dot means nothing here, and inherited members never count. */
export function ownText(table: TranslationTable | undefined, key: string): string | undefined {
  return table && Object.hasOwn(table, key) ? table[key] : undefined;
}

export function lookup(locale: string, key: string): string {
  return ownText(TABLES[locale as LocaleTag], key) ?? ownText(TABLES[FALLBACK_LOCALE], key) ?? key;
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
