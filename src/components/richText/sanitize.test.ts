// The allow-list itself is checked in a real browser (e2e/richText.test.ts): the test DOM here does
// not run DOMPurify as a browser does, which is what this file shows the sanitiser copes with.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import RichText from './RichText.vue';
import { sanitizeHtml } from './sanitize';

describe('sanitizeHtml without a working DOM sanitiser', () => {
  it('shows the markup as text, never as elements', () => {
    expect(sanitizeHtml('<b>x</b><script>window.hit=1</script>')).toBe('&lt;b&gt;x&lt;/b&gt;&lt;script&gt;window.hit=1&lt;/script&gt;');
  });

  it('answers nothing for what is not text', () => {
    expect(sanitizeHtml(undefined)).toBe('');
    expect(sanitizeHtml(12)).toBe('');
  });

  it('the component renders no element of the given HTML', () => {
    const wrapper = mount(RichText, { props: { nodes: '<img src="x" onerror="window.hit=1"><script>window.hit=2</script>' } });
    expect(wrapper.find('img').exists()).toBe(false);
    expect(wrapper.find('script').exists()).toBe(false);
    expect(wrapper.text()).toContain('<img src="x"');
  });
});
