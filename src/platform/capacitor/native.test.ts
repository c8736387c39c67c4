/*
 * Feeds the check hand-made scopes in place of globalThis, from an empty object to a phone's
 * bridge; only a function returning exactly true counts, so the text 'yes' fails.
 */
import { describe, expect, it } from 'vitest';
import { isNativeShell } from './native';

describe('the native shell check', () => {
  it.each([
    ['no bridge at all (a browser)', {}, false],
    ['the bridge of the web build', { Capacitor: { isNativePlatform: () => false } }, false],
    ['a bridge without the check', { Capacitor: {} }, false],
    ['a page value that only looks like one', { Capacitor: { isNativePlatform: () => 'yes' } }, false],
    ['the bridge of a phone', { Capacitor: { isNativePlatform: () => true } }, true],
  ])('%s', (_case, scope, native) => {
    expect(isNativeShell(scope)).toBe(native);
  });
});
