// The notice sanitiser in a real browser DOM: what the allow-list keeps and what it removes.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, usePhoneBrowser } from './browser';

type Hooks = { __marlovan: { sanitizeHtml(html: string): Promise<string> } };

const phones = usePhoneBrowser();
/**
 * Replaced before each test; sanitize reads the variable when called, so it works on the current
 * page.
 */
let page: Page;

// A new page for each test also starts with window.hit unset, so a value found later comes from
// that test's own input.
beforeEach(async () => {
  page = await openApp(await phones.phone());
  await page.waitForFunction(() => typeof (window as unknown as Partial<Hooks>).__marlovan?.sanitizeHtml === 'function');
});

const sanitize = (html: string) => page.evaluate((text) => (window as unknown as Hooks).__marlovan.sanitizeHtml(text), html);

describe('the notice sanitiser', () => {
  it('removes what could run or lead away, keeping the text', async () => {
    // Pairs of input and expected output. Links and form parts lose their tags but keep their
    // words, while scripts, styles, frames, svg and math go with all they contain. A picture stays
    // only with an https address, so the http and data ones disappear, and handlers, style, class,
    // id and data attributes are stripped.
    const cases: [string, string][] = [
      ['<p>a</p><script>window.hit=1</script>', '<p>a</p>'],
      ['<img src="https://x.example/a.png" onerror="window.hit=1">', '<img src="https://x.example/a.png">'],
      ['<p onclick="window.hit=1" onmouseover="x">t</p>', '<p>t</p>'],
      ['<p>x<img src="http://x.example/a.png"></p>', '<p>x</p>'],
      ['<img src="data:image/png;base64,AAAA">', ''],
      ['<a href="javascript:window.hit=1">open</a>', 'open'],
      ['<a href="https://x.example" target="_blank">site</a>', 'site'],
      ['<iframe src="https://x.example"></iframe>b<frameset><frame src="https://x.example"></frameset>', 'b'],
      ['<object data="https://x.example"></object><embed src="https://x.example">c', 'c'],
      ['<style>p{display:none}</style><p style="position:fixed">t</p>', '<p>t</p>'],
      ['<form action="https://x.example"><input name="a">f<button>go</button></form>', 'fgo'],
      ['<svg><script>1</script><a href="javascript:1">s</a></svg>', ''],
      ['<p class="x" id="y" data-a="1">t</p>', '<p>t</p>'],
      ['<math><mi xlink:href="javascript:1">m</mi></math>', ''],
    ];
    const results = [];
    for (const [html] of cases) results.push(await sanitize(html));
    // Compared as one list, so a failure shows all the cases that differ at once.
    expect(results).toEqual(cases.map(([, expected]) => expected));
    // Checks that nothing ran during cleaning either, which the returned text alone could not
    // show.
    expect(await page.evaluate(() => (window as unknown as { hit?: number }).hit)).toBeUndefined();
  });

  it('keeps text formatting, lists, headings, tables and https pictures', async () => {
    const html =
      '<h2>T</h2><p><b>b</b> <strong>s</strong> <i>i</i> <em>e</em> <u>u</u><br>n</p><ul><li>1</li></ul><ol><li>2</li></ol>' +
      '<table><thead><tr><th colspan="2">h</th></tr></thead><tbody><tr><td rowspan="1">c</td></tr></tbody></table>' +
      '<img src="https://x.example/a.png" alt="a">';
    // The output must equal the input to the letter, so colspan, rowspan, src and alt survive too.
    expect(await sanitize(html)).toBe(html);
    // The entity must not be unescaped or escaped twice, and %26 must not be decoded into an
    // ampersand.
    expect(await sanitize('<p>100% &amp; 50%26</p>')).toBe('<p>100% &amp; 50%26</p>');
  });
});
