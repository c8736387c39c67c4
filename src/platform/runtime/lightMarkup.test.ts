/*
 * Feeds short markup strings to the parser and compares the complete list of parts, so an extra,
 * missing or split part fails. The cases cover links given by address and by name, and markup that
 * must end up as plain text.
 */
import { describe, expect, it } from 'vitest';
import { parseLightMarkup } from './lightMarkup';

describe('parseLightMarkup', () => {
  it('reads line breaks and web links as parts', () => {
    expect(parseLightMarkup('Read this.<br/>You can read <a href="https://example.test/ua">《User Agreement》</a> and <a href=\'https://example.test/pp\'>Privacy Policy</a>.')).toEqual([
      { kind: 'text', text: 'Read this.' },
      { kind: 'break' },
      { kind: 'text', text: 'You can read ' },
      { kind: 'link', text: '《User Agreement》', href: 'https://example.test/ua' },
      { kind: 'text', text: ' and ' },
      { kind: 'link', text: 'Privacy Policy', href: 'https://example.test/pp' },
      { kind: 'text', text: '.' },
    ]);
  });

  it('takes named targets to their addresses', () => {
    // Knows only one of the two names used below. The unknown "privacyPolicy" is no web address
    // either, so its text joins the text around it into a single part.
    const targets = (name: string) => ({ userAgreement: 'https://example.test/ua' })[name];
    expect(parseLightMarkup('terms of<a href="userAgreement"> User Agreement </a>and<a href="privacyPolicy"> Privacy Policy </a>.', targets)).toEqual([
      { kind: 'text', text: 'terms of' },
      { kind: 'link', text: ' User Agreement ', href: 'https://example.test/ua' },
      { kind: 'text', text: 'and Privacy Policy .' },
    ]);
  });

  // In the entities case tags are stripped before entities are decoded, so the escaped b survives
  // as visible text instead of being removed as a tag. A newline gives the same break part as a br
  // tag.
  it.each([
    ['a script link', '<a href="javascript:alert(1)">x</a>', [{ kind: 'text', text: 'x' }]],
    ['a link without target', '<a>x</a>', [{ kind: 'text', text: 'x' }]],
    ['other tags', '<b onclick="x()">bold</b><img src=x onerror=alert(1)>', [{ kind: 'text', text: 'bold' }]],
    ['entities', 'a &lt;b&gt; &amp; c', [{ kind: 'text', text: 'a <b> & c' }]],
    ['new lines', 'one\ntwo<br>three', [{ kind: 'text', text: 'one' }, { kind: 'break' }, { kind: 'text', text: 'two' }, { kind: 'break' }, { kind: 'text', text: 'three' }]],
    ['plain text', 'no markup', [{ kind: 'text', text: 'no markup' }]],
  ])('handles %s', (_name, markup, parts) => {
    expect(parseLightMarkup(markup)).toEqual(parts);
  });
});
