/*
 * Checks which drawing a toast gets from its title and icon.
 */
import { describe, expect, it } from 'vitest';
import { toastType } from './toast';

describe('toast icons', () => {
  // 'fourteen chars' is exactly 14 long and keeps the success icon; 15 drops it. An error keeps
  // its icon at 29.
  it.each([
    ['Success', undefined, 'success'],
    ['Success', 'success', 'success'],
    ['fourteen chars', 'success', 'success'],
    ['fifteen chars!!', 'success', 'text'],
    ['Data recording completed', undefined, 'text'],
    ['a very long failure text here', 'error', 'fail'],
    ['Loading', 'loading', 'loading'],
    ['No more data available', 'none', 'text'],
  ] as const)('"%s" with icon %s draws %s', (title, icon, type) => {
    expect(toastType(title, icon)).toBe(type);
  });
});
