import { t } from '@/locale';

/**
 * A configured title or tab text: a key between percent signs is looked up, anything else shows
 * unchanged. Call it while rendering so a change of locale redraws the text.
 */
export function resolveTitle(text: string | undefined | null): string {
  if (!text) return '';
  const key = /^%(.+)%$/.exec(text);
  return key ? t(key[1]) : text;
}
