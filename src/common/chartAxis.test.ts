/*
 * These tests check the labels of the six-interval value axes and the two-line time text. The
 * rounding is tested alone first, then through labels ECharts really draws, since the library
 * could choose other ticks than the option asks for.
 */
import { describe, expect, it } from 'vitest';
import { drawnTexts, labelsWith } from '@/test/chartLabels';
import { axisValueText, dateOverTime, sixIntervalAxis } from './chartAxis';

describe('six-interval value axes', () => {
  // Float noise must vanish, and −0.04 must read "0" without a sign.
  it.each([
    [20, '20'], [20.000000000000004, '20'], [73.83333333333334, '73.8'], [-13.333333333333332, '-13.3'], [16.666666666666668, '16.7'], [-0.04, '0'], [2.25, '2.3'],
  ])('%s is labelled %s', (value, text) => {
    expect(axisValueText(value)).toBe(text);
  });

  // The step is a sixth of the range, and each label is rounded on its own: from 19 to 21 it is
  // 0.333…, so labels look unevenly spaced (19, 19.3, 19.7, 20).
  it.each([
    [[-30, 70], ['-30', '-13.3', '3.3', '20', '36.7', '53.3', '70']],
    [[0, 100], ['0', '16.7', '33.3', '50', '66.7', '83.3', '100']],
    [[17, 26], ['17', '18.5', '20', '21.5', '23', '24.5', '26']],
    [[19, 21], ['19', '19.3', '19.7', '20', '20.3', '20.7', '21']],
    [[-20, -15], ['-20', '-19.2', '-18.3', '-17.5', '-16.7', '-15.8', '-15']],
    [[43, 88], ['43', '50.5', '58', '65.5', '73', '80.5', '88']],
    [[99, 100], ['99', '99.2', '99.3', '99.5', '99.7', '99.8', '100']],
  ])('from %j ECharts draws the seven labels %j', (range, labels) => {
    const option = {
      xAxis: { type: 'category', data: ['a', 'b'] },
      yAxis: sixIntervalAxis(range as [number, number], '℃'),
      series: [{ type: 'line', data: [range[0], range[1]] }],
    };
    // The axis formatter appends the unit, so the expected texts carry it too.
    expect(labelsWith(drawnTexts(option, 600, 400), '℃')).toEqual(labels.map((label) => `${label}℃`));
  });

  it('writes a time text as the date above the time of day', () => {
    expect(dateOverTime('2026/03/01 08:05:00')).toBe('2026/03/01\n08:05:00');
  });
});
