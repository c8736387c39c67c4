// The texts of one language: the app's table and the widgets' own. English is always at hand, as
// the fallback of every lookup; any other language is fetched the first time it is needed, so the
// first load carries one or two tables instead of eight.
import type { Locale } from 'vant';
import en from './en.json';
import enUS from 'vant/es/locale/lang/en-US.mjs';
import type { LocaleTag, TranslationTable } from './lookup';

export type WidgetMessages = Parameters<typeof Locale.use>[1];

export interface LocalePack {
  table: TranslationTable;
  /** The widgets' own name of the language. */
  widgetTag: string;
  widgets: WidgetMessages;
}

type Fetched = [{ default: TranslationTable }, { default: WidgetMessages }];

const FETCH: Record<LocaleTag, [string, () => Promise<Fetched>]> = {
  'zh-Hans': ['zh-CN', () => Promise.all([import('./zh-Hans.json'), import('vant/es/locale/lang/zh-CN.mjs')])],
  en: ['en-US', async () => [{ default: en }, { default: enUS }]],
  fr: ['fr-FR', () => Promise.all([import('./fr.json'), import('vant/es/locale/lang/fr-FR.mjs')])],
  de: ['de-DE', () => Promise.all([import('./de.json'), import('vant/es/locale/lang/de-DE.mjs')])],
  es: ['es-ES', () => Promise.all([import('./es.json'), import('vant/es/locale/lang/es-ES.mjs')])],
  pt: ['pt-BR', () => Promise.all([import('./pt.json'), import('vant/es/locale/lang/pt-BR.mjs')])],
  ru: ['ru-RU', () => Promise.all([import('./ru.json'), import('vant/es/locale/lang/ru-RU.mjs')])],
  ko: ['ko-KR', () => Promise.all([import('./ko.json'), import('vant/es/locale/lang/ko-KR.mjs')])],
};

const loaded = new Map<LocaleTag, LocalePack>([['en', { table: en, widgetTag: 'en-US', widgets: enUS }]]);
const fetching = new Map<LocaleTag, Promise<LocalePack>>();

/** The tables loaded so far, by tag. */
export const loadedTables: Partial<Record<LocaleTag, TranslationTable>> = { en };

export function loadedPack(tag: LocaleTag): LocalePack | undefined {
  return loaded.get(tag);
}

/** A language's texts, fetched once; after a failed fetch the next call tries again. */
export function loadPack(tag: LocaleTag): Promise<LocalePack> {
  const pack = loaded.get(tag);
  if (pack) return Promise.resolve(pack);
  let pending = fetching.get(tag);
  if (!pending) {
    const [widgetTag, fetch] = FETCH[tag];
    pending = fetch()
      .then(([table, widgets]) => {
        const fetched = { table: table.default, widgetTag, widgets: widgets.default };
        loaded.set(tag, fetched);
        loadedTables[tag] = fetched.table;
        return fetched;
      })
      .finally(() => fetching.delete(tag));
    fetching.set(tag, pending);
  }
  return pending;
}
