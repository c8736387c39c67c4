// All eight tables at once, for tests and tools. The app loads them one at a time (see packs.ts).

import zhHans from './zh-Hans.json';
import en from './en.json';
import fr from './fr.json';
import de from './de.json';
import es from './es.json';
import pt from './pt.json';
import ru from './ru.json';
import ko from './ko.json';
import type { LocaleTag, TranslationTable } from './lookup';

export { FALLBACK_LOCALE, LOCALES, firstStartLanguageIndex, isLocaleTag, ownText, type LocaleTag, type TranslationTable } from './lookup';

/** The tables by tag, in registration order. */
export const TABLES: Readonly<Record<LocaleTag, TranslationTable>> = Object.freeze({ 'zh-Hans': zhHans, en, fr, de, es, pt, ru, ko });
