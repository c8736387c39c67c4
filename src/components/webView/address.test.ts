/*
 * Runs `webViewAddress` over a table of inputs: a trimmed https: address comes back, while other
 * schemes, a relative path, an empty string and undefined all give undefined.
 */
import { expect, it } from 'vitest';
import { webViewAddress } from './address';

it.each([
  ['https://www.marlovan.com/a.html', 'https://www.marlovan.com/a.html'],
  [' https://x.example/p ', 'https://x.example/p'],
  ['http://x.example/', undefined],
  ['javascript:alert(1)', undefined],
  ['data:text/html,<p>x</p>', undefined],
  ['file:///etc/passwd', undefined],
  ['/static/html/about.html', undefined],
  ['', undefined],
  [undefined, undefined],
])('web view address %s', (src, expected) => {
  expect(webViewAddress(src)).toBe(expected);
});
