/*
 * Checks which page each language record and agreement type leads to, comparing with the
 * configured links instead of repeating them.
 */
import { describe, expect, it } from 'vitest';
import { aboutPages, privacyPrompt } from '@/pages';
import { aboutAddress, agreementAddress } from './address';

const { zh, en } = privacyPrompt.links;
/**
 * Without an argument the record has no code property, which exercises the fallback to code 2 and
 * so the English pages.
 */
const lang = (code?: number) => (code === undefined ? { value: 'en', label: 'English', index: 1 } : { value: 'x', label: 'x', code, index: 0 });

describe('agreement and about addresses', () => {
  it.each([
    ['no record', undefined, [zh.privacyPolicy, zh.privacyPolicy, zh.privacyPolicy], aboutPages.zh],
    ['code 1', lang(1), [zh.userAgreement, zh.privacyPolicy, zh.privacyPolicy], aboutPages.zh],
    ['code 2', lang(2), [en.userAgreement, en.privacyPolicy, zh.privacyPolicy], aboutPages.en],
    ['code 8', lang(8), [en.userAgreement, en.privacyPolicy, zh.privacyPolicy], aboutPages.en],
    ['a record without code', lang(), [en.userAgreement, en.privacyPolicy, zh.privacyPolicy], aboutPages.en],
  ])('%s', (_case, record, byType, about) => {
    // Type 3 is neither agreement, so it gives the Chinese privacy policy even when the record
    // selects English.
    expect([1, 2, 3].map((type) => agreementAddress(record, type))).toEqual(byType);
    expect(aboutAddress(record)).toBe(about);
  });

  it('every address is https', () => {
    for (const address of [zh.userAgreement, zh.privacyPolicy, en.userAgreement, en.privacyPolicy, aboutPages.zh, aboutPages.en]) {
      expect(new URL(address).protocol).toBe('https:');
    }
  });
});
