// The translation service: vue-i18n over the flat tables, for `$t` on pages and `t` everywhere else.
import { watch } from 'vue';
import { createI18n, type MessageResolver } from 'vue-i18n';
import { Locale } from 'vant';
import zhCN from 'vant/es/locale/lang/zh-CN.mjs';
import enUS from 'vant/es/locale/lang/en-US.mjs';
import frFR from 'vant/es/locale/lang/fr-FR.mjs';
import deDE from 'vant/es/locale/lang/de-DE.mjs';
import esES from 'vant/es/locale/lang/es-ES.mjs';
import ptBR from 'vant/es/locale/lang/pt-BR.mjs';
import ruRU from 'vant/es/locale/lang/ru-RU.mjs';
import koKR from 'vant/es/locale/lang/ko-KR.mjs';
import { platform } from '@/platform';
import { languageList } from '@/store/globalData';
import { languageRecord, writeSetting, type LanguageRecord } from '@/store/settings';
import { FALLBACK_LOCALE, TABLES, firstStartLanguageIndex, isLocaleTag, lookup, ownText, type LocaleTag, type TranslationTable } from './tables';

export { LOCALES, firstStartLanguageIndex, isLocaleTag, type LocaleTag } from './tables';

// Keys are whole strings ("warning" beside "warning.type"), never paths into nested records.
const messageResolver: MessageResolver = (table, key) => ownText(table as TranslationTable, key) ?? null;

export const i18n = createI18n({
  legacy: false,
  globalInjection: true,
  locale: FALLBACK_LOCALE,
  fallbackLocale: FALLBACK_LOCALE,
  messages: TABLES as Record<string, TranslationTable>,
  messageResolver,
  missingWarn: false,
  fallbackWarn: false,
  warnHtmlMessage: false,
});

const VANT_LOCALES: Record<LocaleTag, [string, Parameters<typeof Locale.use>[1]]> = {
  'zh-Hans': ['zh-CN', zhCN],
  en: ['en-US', enUS],
  fr: ['fr-FR', frFR],
  de: ['de-DE', deDE],
  es: ['es-ES', esES],
  pt: ['pt-BR', ptBR],
  ru: ['ru-RU', ruRU],
  ko: ['ko-KR', koKR],
};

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
  return lookup(i18n.global.locale.value, key);
}

/** The toast text of a failed Bluetooth call. */
export function bluetoothErrorText(code: number | string): string {
  return t(`error.code${code}`);
}

// The widgets' own texts follow the service however its locale is set (`$i18n.locale` included).
watch(
  i18n.global.locale,
  (tag) => {
    const [vantTag, vantMessages] = VANT_LOCALES[isLocaleTag(tag) ? tag : FALLBACK_LOCALE];
    Locale.use(vantTag, vantMessages);
  },
  { immediate: true, flush: 'sync' },
);

/** Switches the service to a locale; stores nothing. */
export function setLocale(tag: LocaleTag): void {
  i18n.global.locale.value = tag;
}

/** The locale the service starts in: the application locale, or before any was set the phone's. */
export function startLocale(): LocaleTag {
  const appLocale = platform.appLocale.get();
  const tag = isLocaleTag(appLocale) ? appLocale : languageList[firstStartLanguageIndex(platform.system.get().language)].value;
  setLocale(tag as LocaleTag);
  return currentLocale();
}

/**
 * Changes the language: stores the "language" record and sets the application locale and the
 * service's locale together, so the stored record always names the language the app starts in.
 * `choice` is a row of the language list, by index or by its locale tag.
 */
export function changeLanguage(choice: number | { value: string }): LanguageRecord {
  const index = typeof choice === 'number' ? choice : languageList.findIndex((row) => row.value === choice.value);
  const record = languageRecord(index);
  writeSetting('language', record);
  platform.appLocale.set(record.value);
  setLocale(record.value as LocaleTag);
  return record;
}
