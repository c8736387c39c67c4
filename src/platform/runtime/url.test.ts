/*
 * Compares parsed page addresses with the expected path and query, covering missing values,
 * untouched encoding and a key that collides with the prototype.
 */
import { describe, expect, it } from 'vitest';
import { parsePageUrl } from './url';

describe('parsePageUrl', () => {
  // In "a=1=2&&" only the first "=" splits, and the empty pairs are skipped.
  it.each([
    ['/pages/x/index', 'pages/x/index', {}],
    ['pages/x/index?a=1', 'pages/x/index', { a: '1' }],
    ['/pages/x/index?a=1&b=&c', 'pages/x/index', { a: '1', b: '', c: '' }],
    // values stay as written: the receiving page undoes its own encoding
    ['/pages/x/index?dataInfo=%257B%2526%257D&id=5', 'pages/x/index', { dataInfo: '%257B%2526%257D', id: '5' }],
    ['/pages/x/index?deviceInfo={"mac":"A1:B2"}', 'pages/x/index', { deviceInfo: '{"mac":"A1:B2"}' }],
    ['/pages/x/index?a=1=2&&', 'pages/x/index', { a: '1=2' }],
  ])('%s', (url, path, query) => {
    const parsed = parsePageUrl(url);
    expect(parsed.path).toBe(path);
    expect(parsed.query).toEqual(query);
  });

  it('keeps "__proto__" as a plain key', () => {
    const { query } = parsePageUrl('/p?__proto__=x&a=1');
    expect(Object.getPrototypeOf(query)).toBe(Object.prototype);
    // Plain assignment of a string to this key would be silently ignored; an own property keeps
    // it.
    expect(query.__proto__).toBe('x');
    expect(query.a).toBe('1');
  });
});
