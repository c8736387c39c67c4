/*
 * Checks the pure rules behind the configuration forms with fixed inputs: clock arithmetic for a
 * scheduled start, picker choices and a template's points. Instants are built with Date.UTC and
 * offsets are passed in, so the results do not depend on the machine's zone.
 */
import { describe, expect, it } from 'vitest';
import { calendarDays, pickedInstant, proposedStart, selectResult, templatePoints, temperatureColumns, tempDefaultOf } from './configForm';

describe('scheduled start', () => {
  it('proposes the earliest full hour at least an hour ahead on the phone clock', () => {
    const at = (h: number, m: number) => Date.UTC(2026, 4, 1, h, m);
    // An hour is added before rounding up: 10:20 becomes 11:20, then 12:00, while 10:00 becomes
    // exactly 11:00 and stays there.
    expect(proposedStart(at(10, 20), 0)).toBe(at(12, 0));
    expect(proposedStart(at(10, 0), 0)).toBe(at(11, 0));
    // a phone half an hour off UTC: 10:20 local is 09:50 UTC; 12:00 local is 11:30 UTC
    expect(proposedStart(at(9, 50), 30)).toBe(at(11, 30));
  });
  it('reads the picked time in the user zone and offers 31 days', () => {
    expect(pickedInstant('2026/05/01 12:00:00', 8)).toBe(Date.UTC(2026, 4, 1, 4, 0));
    expect(pickedInstant('2026/05/01 12:00', 8)).toBeUndefined();
    // 20:00 UTC is already 04:00 on 2 May at UTC+8, so both days shift with the zone.
    expect(calendarDays(Date.UTC(2026, 4, 1, 20), 8)).toEqual({ timeStart: '2026/05/02', timeEnd: '2026/06/02' });
  });
});

describe('pickers', () => {
  it('refuses a range whose low end is not below its high end', () => {
    // Equal ends are refused too, since the check is "first >= second".
    expect(selectResult(3, [{ value: 5, label: '5℃' }, { value: 5, label: '5℃' }], [0, 0])).toEqual({ refused: 'config.select.error' });
    expect(selectResult(2, [{ value: 1, label: '1h' }, { value: 30, label: '30min' }], [1, 30])).toEqual({ field: 'start', record: { value: [1, 30], label: '1h 30min', index: [1, 30] } });
  });
  it('starts the ℉ range at one-decimal bounds with whole-number rows', () => {
    expect(tempDefaultOf([-30, 70], 2)).toEqual(['-22.0', '158.0']);
    const [up, down] = temperatureColumns([-30, 70], 2);
    // The second column is the first reversed, so it opens on the highest value.
    expect([up![0]!.label, up!.at(-1)!.value, down![0]!.value]).toEqual(['-22℉', 158, 158]);
  });
});

describe('template points', () => {
  it('a probe of one kind takes its points ordered anew; a probe of both keeps them as stored', () => {
    const rows = [
      { title: 'H1', type: 1, model: 2, method: 1, value: 30, delay: 0 },
      { title: 'L1', type: 2, model: 1, method: 1, value: 20, delay: 0 },
      { title: 'H2', type: 1, model: 2, method: 1, value: 35, delay: 0 },
    ];
    // Kind 1 drops L1, and 35℃ then comes before 30℃.
    expect(templatePoints(rows, 1, 2).map((p) => [p.title, p.threshold.label])).toEqual([['H2', '95.0℉'], ['H1', '86.0℉']]);
    expect(templatePoints(rows, 3, 1).map((p) => p.title)).toEqual(['H1', 'L1', 'H2']);
  });
});
