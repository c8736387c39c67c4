/*
 * Checks which picture each type shows, given as text or number, and that type 0 shows none.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import EmptyPage from './EmptyPage.vue';

describe('EmptyPage', () => {
  it.each([
    ['0', undefined],
    ['1', 'empty-01.svg'],
    ['2', 'empty-02.svg'],
    ['3', 'empty-03.svg'],
    [1, 'empty-01.svg'],
  ])('type %s shows picture %s and always both lines', (type, picture) => {
    const wrapper = mount(EmptyPage, { props: { type, text1: 'No device available' } });
    const img = wrapper.find('img');
    // Matches only the end of the address, because the part before it depends on the build's base
    // URL.
    if (picture) expect(img.attributes('src')).toMatch(new RegExp(`static/img/${picture}$`));
    else expect(img.exists()).toBe(false);
    const lines = wrapper.findAll('.empty-page__line').map((line) => line.text());
    // The second text is not passed, yet its line is still rendered, empty.
    expect(lines).toEqual(['No device available', '']);
  });
});
