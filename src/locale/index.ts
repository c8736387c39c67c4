// The translation service: vue-i18n over the flat tables, for `$t` on pages and `t` everywhere else.
import { watch } from 'vue';
import { createI18n, type MessageCompiler, type MessageResolver } from 'vue-i18n';
import { Locale } from 'vant';
import { platform } from '@/platform';
import { languageList } from '@/store/globalData';
import { languageRecord, writeSetting, type LanguageRecord } from '@/store/settings';
import { createLogger } from '@/utils/log';
import { FALLBACK_LOCALE, firstStartLanguageIndex, isLocaleTag, lookup, ownText, type LocaleTag, type TranslationTable } from './lookup';
import { loadedPack, loadedTables, loadPack } from './packs';

export { LOCALES, firstStartLanguageIndex, isLocaleTag, type LocaleTag } from './lookup';

const log = createLogger('locale');

// Keys are whole strings ("warning" beside "warning.type"), never paths into nested records.
const messageResolver: MessageResolver = (table, key) => ownText(table as TranslationTable, key) ?? null;
// The texts hold no placeholder, plural or linked key (the table tests see to it), so a text is its
// own message; vue-i18n's own compiler is left out of the build.
const messageCompiler: MessageCompiler = (message) => () => String(message);

export const i18n = createI18n({
  legacy: false,
  globalInjection: true,
  locale: FALLBACK_LOCALE,
  fallbackLocale: FALLBACK_LOCALE,
  messages: { ...loadedTables } as Record<string, TranslationTable>,
  messageResolver,
  messageCompiler,
  missingWarn: false,
  fallbackWarn: false,
  warnHtmlMessage: false,
});

/** The current locale tag. */
export function currentLocale(): LocaleTag {
  const tag = i18n.global.locale.value;
  return isLocaleTag(tag) ? tag : FALLBACK_LOCALE;
}

/**
 * The text of a key in the current language. Reading the locale inside makes a render or computed
 * that calls it follow a change of language.
 */
export function t(key: string): string {
  return lookup(loadedTables, i18n.global.locale.value, key);
}

/** The toast text of a failed Bluetooth call. */
export function bluetoothErrorText(code: number | string): string {
  return t(`error.code${code}`);
}

// The widgets' own texts follow the service however its locale is set (`$i18n.locale` included).
watch(
  i18n.global.locale,
  (tag) => {
    const pack = (isLocaleTag(tag) && loadedPack(tag)) || loadedPack(FALLBACK_LOCALE)!;
    Locale.use(pack.widgetTag, pack.widgets);
  },
  { immediate: true, flush: 'sync' },
);

/** Fetches a language's texts for the service and the widgets, once per language. */
export async function loadLocale(tag: LocaleTag): Promise<void> {
  const pack = await loadPack(tag);
  if (!i18n.global.availableLocales.includes(tag)) i18n.global.setLocaleMessage(tag, pack.table as never);
}

/** Switches the service to a locale; stores nothing. Texts of a table not loaded yet come from English. */
export function setLocale(tag: LocaleTag): void {
  i18n.global.locale.value = tag;
}

/**
 * The locale the service starts in: the application locale, or before any was set the phone's.
 * Its texts are loaded first; if they cannot be, the app starts in English and tries again next time.
 */
export async function startLocale(): Promise<LocaleTag> {
  const appLocale = platform.appLocale.get();
  const tag = (isLocaleTag(appLocale) ? appLocale : languageList[firstStartLanguageIndex(platform.system.get().language)].value) as LocaleTag;
  try {
    await loadLocale(tag);
    setLocale(tag);
  } catch (error) {
    log.warn('texts not loaded', tag, error);
    setLocale(FALLBACK_LOCALE);
  }
  return currentLocale();
}

let latestChange = 0;
let switching: Promise<void> = Promise.resolve();

/**
 * Changes the language: stores the "language" record and sets the application locale and the
 * service's locale together, so the stored record always names the language the app starts in.
 * `choice` is a row of the language list, by index or by its locale tag. An unknown row throws.
 * With the language's texts at hand all of it happens at once; otherwise once they are fetched,
 * unless another language was chosen meanwhile. A failed fetch changes nothing.
 */
export function changeLanguage(choice: number | { value: string }): LanguageRecord {
  const index = typeof choice === 'number' ? choice : languageList.findIndex((row) => row.value === choice.value);
  const record = languageRecord(index);
  const tag = record.value as LocaleTag;
  const change = ++latestChange;
  const apply = () => {
    if (change !== latestChange) return;
    writeSetting('language', record);
    platform.appLocale.set(record.value);
    setLocale(tag);
  };
  if (loadedPack(tag) && i18n.global.availableLocales.includes(tag)) {
    apply();
    switching = Promise.resolve();
  } else {
    switching = loadLocale(tag).then(apply, (error: unknown) => log.warn('texts not loaded', tag, error));
  }
  return record;
}

/** Settles when the latest language change has taken effect (or failed to). */
export function languageSwitched(): Promise<void> {
  return switching;
}
