/*
 * Holds six translated tables against the English one: the blanks at both ends of each text, the
 * line count of the permission hint, and the privacy prompt, which stays English in five of them
 * and is Korean in the sixth. The zh-Hans table is not compared.
 */
import { describe, expect, it } from 'vitest';
import { TABLES } from './tables';

const english = TABLES.en;
const korean = TABLES.ko;
const translated = (['fr', 'de', 'es', 'pt', 'ru', 'ko'] as const).map((tag) => [tag, TABLES[tag]] as const);

const PRIVACY_KEYS = Object.keys(english).filter((key) => key.startsWith('androidPrivacy.'));
/**
 * The blanks at both ends: '  Hi ' gives two and one; a text of blanks alone gives itself twice.
 */
const blanks = (text: string): [string, string] => [/^\s*/.exec(text)?.[0] ?? '', /\s*$/.exec(text)?.[0] ?? ''];

describe('the privacy prompt texts', () => {
  it.each(['fr', 'de', 'es', 'pt', 'ru'] as const)('are the English texts in %s', (tag) => {
    const table = TABLES[tag];
    // Guards the loop below: with a renamed prefix the key list would be empty and nothing
    // compared.
    expect(PRIVACY_KEYS).toHaveLength(8);
    for (const key of PRIVACY_KEYS) expect(table[key], key).toBe(english[key]);
  });

  it('are Korean texts of their own, whose messages carry no links', () => {
    for (const key of PRIVACY_KEYS) expect(korean[key], key).not.toBe(english[key]);
    for (const key of ['androidPrivacy.message', 'androidPrivacy.second.message']) expect(korean[key]).not.toMatch(/<a[\s>]/);
  });
});

describe.each(translated)('table %s', (_tag, table) => {
  it('keeps the leading and trailing blanks of the English texts', () => {
    for (const [key, text] of Object.entries(table)) expect(blanks(text), key).toEqual(blanks(english[key]));
  });

  it('breaks the permission hint into as many lines as the English text', () => {
    expect(table['android.jurisdiction.hint'].split('<br>')).toHaveLength(english['android.jurisdiction.hint'].split('<br>').length);
  });
});
