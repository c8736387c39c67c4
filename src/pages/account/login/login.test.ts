/*
 * Checks the sign-in rules as plain functions, without mounting the page. Each row of the first
 * table expects one message key, or undefined when the input may be sent.
 */
import { describe, expect, it } from 'vitest';
import { firstFailure } from '@/common/forms';
import { acceptedLogin, loginChecks, logoPicture } from './login';

describe('sign-in checks', () => {
  // Five and 31 characters lie just outside the accepted 6 to 30.
  it.each([
    ['', 'abc123', 'login.name.error'],
    ['ann', 'abc123', 'feedback.error.email'],
    ['ann@x.example', '', 'login.input.password'],
    ['ann@x.example', '12345', 'login.input.password'],
    ['ann@x.example', 'x'.repeat(31), 'login.input.password'],
    // six letters without a digit are sent: the digit rule is for new passwords
    ['ann@x.example', 'abcdef', undefined],
    ['a nn@x.exam ple', '123456', undefined],
  ])('%j with %j → %s', (email, password, key) => {
    expect(firstFailure(loginChecks(email, password))).toBe(key);
  });

  // The user id alone decides: a number or a non-empty text counts, while a token without an id
  // does not.
  it.each([
    [undefined, false],
    [null, false],
    [{ accessToken: 't', userId: '' }, false],
    [{ accessToken: 't' }, false],
    [{ accessToken: 't', userId: 1001, userType: 1 }, true],
    [{ accessToken: 't', userId: '1001', userType: 1 }, true],
  ])('an answer %j counts: %s', (data, counts) => {
    expect(acceptedLogin(data) !== undefined).toBe(counts);
  });

  it('shows the Chinese logo only for code 1', () => {
    // Taking the last path segment keeps the result independent of the configured base path.
    expect([1, 2, 8, undefined].map((code) => logoPicture(code).split('/').at(-1))).toEqual(['logo-zh.png', 'logo-en.png', 'logo-en.png', 'logo-en.png']);
  });
});
