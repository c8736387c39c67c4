/*
 * Checks the text helpers and tab rules of the details page on plain values and hand-written rows,
 * with no database or screen. Most cases pair an input with the exact text expected. The tab cases
 * chain the helpers: the tab found first is handed on to the choice of the counted probe.
 */
import { describe, expect, it } from 'vitest';
import { alarmTabs, countedProbe, delayText, durationText, firstTab, pointCards, probeTypeText, showsPin, statusKey, temperatureText } from './details';

const C = { value: 1, label: '℃' };
const F = { value: 2, label: '℉' };

describe('texts', () => {
  // The delay is floored before the test for zero, so 0.5 reads as no delay. Hours are not folded
  // into days: 1500 gives 25h.
  it.each([[0, '0min'], [-5, '0min'], [45, '0h 45min'], [0.5, '0min'], [90, '1h 30min'], [1500, '25h 0min']])('delay %s → %s', (minutes, text) => expect(delayText(minutes)).toBe(text));
  // Time runs between readings, so 151 readings at 10 minutes span 150 gaps, 1500 minutes; none or
  // one span nothing.
  it.each([[0, 10, '0d 0h 0min'], [1, 10, '0d 0h 0min'], [151, 10, '1d 1h 0min'], [10, 5, '0d 0h 45min']])('%s readings every %s min → %s', (n, interval, text) => expect(durationText(n, interval)).toBe(text));
  it('temperatures in the user\'s unit', () => {
    expect(temperatureText(25, F)).toBe('77.0℉');
    expect(temperatureText(25, C)).toBe('25℃');
    // The rows come in reverse to show that the cards are sorted by `sortIndex`.
    expect(pointCards([{ title: 'H', type: 2, model: 2, method: 1, value: 80, delay: 90, sortIndex: 2 }, { title: 'L', type: 1, model: 1, method: 2, value: 25, delay: 0, sortIndex: 1 }], F).map((card) => [card.title, card.value, card.delay]))
      .toEqual([['L', '77.0℉', '0min'], ['H', '80%', '1h 30min']]);
  });
  it('status, PIN and probe kinds', () => {
    // A full record wins over the status, even when that is 0.
    expect([statusKey({ recordFull: 1, status: 0 }), statusKey({ status: 0 }), statusKey({ status: 1 }), statusKey({ status: null })])
      .toEqual(['template.device.statusName3', 'template.device.statusName0', 'template.device.statusName1', undefined]);
    expect([showsPin({ endPasswordSwitch: 1, endPassword: '1234' }), showsPin({ endPasswordSwitch: 1, endPassword: '' }), showsPin({ endPasswordSwitch: 0, endPassword: '1234' })]).toEqual([true, false, false]);
    expect([probeTypeText(1), probeTypeText(3), probeTypeText(2)]).toEqual(['℃', '℃ & RH%', '']);
  });
});

describe('generation-17 tabs', () => {
  it.each([
    [{ deviceType: 3, deviceTypeEx1: 1, deviceTypeEx2: 0 }, 0, 0],
    [{ deviceType: 0, deviceTypeEx1: 1, deviceTypeEx2: 3 }, 1, 1],
    [{ deviceType: 0, deviceTypeEx1: 0, deviceTypeEx2: 3 }, 2, 2],
  ])('%o opens on tab %s and counts probe %s', (device, tab, probe) => {
    expect(firstTab(device)).toBe(tab);
    expect(countedProbe(device, firstTab(device))).toBe(probe);
    expect(alarmTabs(device).map((entry) => entry.kind)).toEqual([device.deviceType, device.deviceTypeEx1, device.deviceTypeEx2]);
  });
});
