/*
 * Pins which texts the e-mail rule accepts and refuses, including that white space is removed
 * before matching, so a tab inside the name does no harm.
 */
import { describe, expect, it } from 'vitest';
import { isEmailAvailable } from './email';

describe('e-mail rule', () => {
  it.each([
    'user@example.com',
    'first.last@mail.example.co',
    ' user @ example.com ',
    'us\ter@exa mple.com',
    '"quoted name"@example.com',
    'user@[192.168.0.1]',
    'a-b_c+d@sub-domain.example.org',
    'user@123.example.io',
  ])('accepts %j', (address) => {
    expect(isEmailAvailable(address)).toBe(true);
  });

  // The last domain label needs at least two Latin letters and nothing after it, which refuses
  // `example.c`, the trailing dot and the Cyrillic domain.
  it.each([
    '',
    'user',
    'user@',
    '@example.com',
    'user@example.c',
    'user@example',
    'user@@example.com',
    'first..last@example.com',
    '.user@example.com',
    'user.@example.com',
    'us(er@example.com',
    'us,er@example.com',
    'user@exa_mple.com',
    'user@[1234.1.1.1]',
    'user@[1.1.1]',
    'user@example.com.',
    'user@пример.рф',
  ])('refuses %j', (address) => {
    expect(isEmailAvailable(address)).toBe(false);
  });

  it('refuses what is not a text', () => {
    expect(isEmailAvailable(undefined)).toBe(false);
    expect(isEmailAvailable(42)).toBe(false);
  });
});
