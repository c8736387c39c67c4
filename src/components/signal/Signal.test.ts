/*
 * Checks how many of the four bars light up for a signal percent, and their heights and colours,
 * by reading the inline styles of the mounted component.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Signal from './Signal.vue';

/**
 * `color` is left out when not given, so the component's own default applies.
 */
const colours = (value: number | string, color?: string) =>
  mount(Signal, { props: { value, ...(color ? { color } : {}) } })
    .findAll('.signal__bar')
    .map((bar) => (bar.element as HTMLElement).style.background.toLowerCase());

describe('Signal', () => {
  // Values sit on both sides of each quarter: 25 / 25 gives 1, while 26 / 25 = 1.04 rounds up to
  // 2. 140 would give 6 and is capped at 4.
  it.each([
    [-5, 0],
    [0, 0],
    [1, 1],
    [25, 1],
    [26, 2],
    [50, 2],
    [51, 3],
    [75, 3],
    [76, 4],
    [100, 4],
    [140, 4],
    ['60', 3],
    ['', 0],
    [Number.NaN, 0],
  ])('value %s lights %i bars', (value, lit) => {
    const bars = colours(value, '#21633F');
    expect(bars).toHaveLength(4);
    expect(bars.filter((c) => c === '#21633f')).toHaveLength(lit);
    expect(bars.slice(lit).every((c) => c === '#b2b2b2')).toBe(true);
  });

  it('lights bars from the left and grows them 14 to 32 units high', () => {
    // 30 / 25 = 1.2, so two bars are lit.
    const wrapper = mount(Signal, { props: { value: 30 } });
    const bars = wrapper.findAll('.signal__bar').map((bar) => bar.element as HTMLElement);
    expect(bars.map((bar) => bar.style.height)).toEqual([14, 20, 26, 32].map((h) => `calc(var(--u) * ${h})`));
    expect(bars.map((bar) => bar.style.background)).toEqual(['#333', '#333', '#b2b2b2', '#b2b2b2']);
  });
});
