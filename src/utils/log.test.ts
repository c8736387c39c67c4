/*
 * Checks that redact blanks secrets in nested records and in plain text while leaving other fields
 * alone, and that a logger passes its arguments through redact before they reach the console.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLogger, redact } from './log';

// Puts the real console.error back, so the silent spy below does not outlast its test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('diagnostic lines', () => {
  it.each([
    [{ token: 'abc', refreshToken: 'def', endPassword: '123456', title: 'kept' }, { token: '***', refreshToken: '***', endPassword: '***', title: 'kept' }],
    [{ data: { password: 'p', list: [{ pin: '1234' }] }, header: { Authorization: 'Bearer x' } }, { data: { password: '***', list: [{ pin: '***' }] }, header: { Authorization: '***' } }],
    ['{"token":"abc","title":"x"}', '{"token":"***","title":"x"}'],
    ['Authorization: Bearer abc password=hunter2&user=1', 'Authorization: Bearer *** password=***&user=1'],
  ])('blank out secrets in %j', (value, expected) => {
    expect(redact(value)).toEqual(expected);
  });

  it('go to the console tagged with their source', () => {
    // The empty implementation keeps the line out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    createLogger('utils/x').error('failed', { endPassword: '123456' });
    expect(error).toHaveBeenCalledWith('[utils/x]', 'failed', { endPassword: '***' });
  });
});
