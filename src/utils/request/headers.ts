// What every cloud call carries: the language of the user and the account's token, read afresh
// on each call so a sign-in or a language change applies from the next call on.
import { platform } from '@/platform';
import { TOKEN_KEY } from '@/store/keys';
import { readSetting } from '@/store/settings';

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
  const value: unknown = readSetting('language')?.value;
  return typeof value === 'string' && Object.hasOwn(LANG_BY_VALUE, value) ? LANG_BY_VALUE[value] : DEFAULT_LANG;
}

/** "Bearer " and the stored token, or the empty text when no token is stored. */
function authorization(): string {
  const token = platform.kv.get(TOKEN_KEY);
  return token === undefined || token === '' ? '' : `Bearer ${token}`;
}

/** The tenant and the account: the headers of calls and uploads alike. */
export function accountHeaders(): { 'tenant-id': string; Authorization: string } {
  return { 'tenant-id': '1', Authorization: authorization() };
}
