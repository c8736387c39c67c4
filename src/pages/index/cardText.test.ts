/*
 * Checks how one list row becomes the text, alarm state and probe blocks of a home card, and which
 * empty view a tab gets. Plain objects go straight into the functions, so no database or page is
 * involved, and captions are compared as translation keys. The tables hold the edges: zero, empty
 * and missing values, and the generation that decides which count or probe is used.
 */
import { describe, expect, it } from 'vitest';
import { dataPoints, emptyView, hasAlarm, probeBlocks, valueText } from './cardText';

describe('card values', () => {
  it.each([[0, '--'], ['', '--'], [null, '--'], [undefined, '--'], ['null', '--'], ['0.0', '0.0'], ['-3.5', '-3.5'], [48, '48']])('%j shows %j', (value, text) => {
    expect(valueText(value)).toBe(text);
  });

  // A recording logger of generation 16 or 17 shows broadcastTotal only above 0, so the last case
  // falls back from 0 to recordTotal 10.
  it.each([
    // generation, status, recordTotal, broadcastTotal, shown
    [15, 0, 10, 99, 10],
    [16, 1, 10, 99, 10],
    [16, 0, 10, 99, 99],
    [17, 0, 10, 0, 10],
  ])('data points of generation %i, status %i', (protocolVersion, status, recordTotal, broadcastTotal, shown) => {
    expect(dataPoints({ protocolVersion, status, recordTotal, broadcastTotal })).toBe(shown);
  });

  it('marks a card when any of the six flags is set', () => {
    expect(hasAlarm({ tempWarning: 0, humidityWarningEx2: 1 })).toBe(true);
    expect(hasAlarm({ tempWarning: 0 })).toBe(false);
  });
});

describe('probe blocks', () => {
  const row = {
    protocolVersion: 17, deviceType: 0, deviceTypeEx1: 3, deviceTypeEx2: 1,
    tempCEx1: '4.5', tempFEx1: '40.1', humidityEx1: '71.0', tempWarningEx1: 1, deviceTypeEx1Error: 0,
    tempCEx2: '', deviceTypeEx2Error: 1,
  };

  it('shows only probes with a kind, humidity only where measured, in the chosen unit', () => {
    // Unit 2 reads the tempF columns. The built-in kind is 0 and gives no block; the row has no
    // tempFEx2, so external 2 reads "--", and its kind 1 leaves humidity undefined.
    const blocks = probeBlocks(row, 2);
    expect(blocks.map((b) => [b.name, b.temperature, b.humidity, b.tempAlarm, b.error])).toEqual([
      ['home.external1', '40.1', '71.0', true, false],
      ['home.external2', '--', undefined, false, true],
    ]);
  });

  it('shows external probes of generation 17 only', () => {
    // The spread keeps both external kinds set, so only the generation can drop them.
    expect(probeBlocks({ ...row, protocolVersion: 16, deviceType: 3, humidity: 0 }, 1).map((b) => [b.name, b.humidity])).toEqual([['home.built-in', '--']]);
  });
});

describe('the empty view', () => {
  it.each([
    [0, '', { type: '1', text1: 'home.no.device', text2: 'home.add.device.hint' }],
    [1, '', { type: '1', text1: 'home.no.device', text2: 'home.add.device.hint' }],
    [2, '', { type: '1', text1: 'home.no.device', text2: '' }],
    [3, '', { type: '1', text1: 'home.no.device', text2: '' }],
    [3, 'x', { type: '2', text1: 'home.no.seek', text2: 'home.again.seek' }],
  ])('tab %i with search %j', (tab, search, view) => {
    expect(emptyView(tab, search)).toEqual(view);
  });
});
