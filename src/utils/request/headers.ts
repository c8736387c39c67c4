// What every cloud call carries: the language of the user and the account's token, read afresh
// on each call so a sign-in or a language change applies from the next call on.
import { platform } from '@/platform';

const LANG_BY_VALUE: Record<string, string> = {
  'zh-Hans': 'zh_CN',
  en: 'en_US',
  fr: 'fr_FR',
  de: 'de_DE',
  pt: 'pt_PT',
  ru: 'ru_RU',
  es: 'es_ES',
  ko: 'ko_KR',
};
const DEFAULT_LANG = 'en_US';

/** The "lang" query value from the stored "language" record; en_US for anything unreadable. */
export function langCode(): string {
  const stored = platform.kv.get('language');
  if (typeof stored !== 'string' || stored === '') return DEFAULT_LANG;
  try {
    const record: unknown = JSON.parse(stored);
    const value = record && typeof record === 'object' ? (record as { value?: unknown }).value : undefined;
    return (typeof value === 'string' && Object.hasOwn(LANG_BY_VALUE, value) && LANG_BY_VALUE[value]) || DEFAULT_LANG;
  } catch {
    return DEFAULT_LANG;
  }
}

/** "Bearer " and the stored token, or the empty text when no token is stored. */
export function authorization(): string {
  const token = platform.kv.get('token');
  return token === undefined || token === '' ? '' : `Bearer ${token}`;
}
