// Which of the maker's pages the agreement and about pages show, by the stored language.
import { aboutPages, privacyPrompt } from '@/pages';
import type { LanguageRecord } from '@/store/settings';

type Group = 'zh' | 'en';

/** Chinese for code 1, English for any other code (2 when the record has none). */
function groupOf(record: Partial<LanguageRecord>): Group {
  return (record.code ?? 2) === 1 ? 'zh' : 'en';
}

/** Type 1 the terms of use, 2 the privacy policy; with no record or another type, the Chinese privacy policy. */
export function agreementAddress(record: Partial<LanguageRecord> | undefined, type: number): string {
  if (!record || (type !== 1 && type !== 2)) return privacyPrompt.links.zh.privacyPolicy;
  const links = privacyPrompt.links[groupOf(record)];
  return type === 1 ? links.userAgreement : links.privacyPolicy;
}

/** The about page; Chinese with no record. */
export function aboutAddress(record: Partial<LanguageRecord> | undefined): string {
  return aboutPages[record ? groupOf(record) : 'zh'];
}
