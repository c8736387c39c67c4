/*
 * Mounts the battery symbol with levels on both sides of each colour limit and reads the inline
 * styles back. The limits are strict: 31 is green but 30 amber, 21 amber but 20 red.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Electricity from './Electricity.vue';

const GREEN = '#21633f';
const AMBER = '#fbae17';
const RED = '#ff0000';

describe('Electricity', () => {
  it.each([
    [100, GREEN, '100%'],
    [31, GREEN, '31%'],
    [30, AMBER, '30%'],
    [21, AMBER, '21%'],
    [20, RED, '20%'],
    [0, RED, '0%'],
    [-3, RED, '0%'],
    [130, GREEN, '100%'],
    ['45', GREEN, '45%'],
    ['null', RED, '0%'],
  ])('value %s: %s, fill %s', (value, colour, width) => {
    const wrapper = mount(Electricity, { props: { value } });
    const style = (selector: string) => {
      const css = (wrapper.find(selector).element as HTMLElement).style;
      // Lower-cased because the component's colour constants mix upper and lower case.
      return { width: css.width, background: css.background.toLowerCase(), borderColor: css.borderColor.toLowerCase() };
    };
    // Width follows the clamped percent: 130 fills 100%, while -3 and the unreadable 'null' fill
    // 0%.
    expect(style('.electricity__fill').width).toBe(width);
    expect(style('.electricity__fill').background).toBe(colour);
    expect(style('.electricity__knob').background).toBe(colour);
    expect(style('.electricity__shell').borderColor).toBe(colour);
  });
});
