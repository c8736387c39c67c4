/*
 * Checks that time texts and the six-byte UTC clock depend on the instant and the given zone, not
 * on the host's zone. underHostZones repeats a computation with TZ set to two zones, and the tests
 * compare both results. The block about the current time needs the fake clock installed before its
 * cases run, and the last block reads back the clock that format 10 writes.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { installPlatform, resetPlatform } from '@/platform';
import { createFakeClock } from '@/platform/node/fakeClock';
import { device_app_timeZone0, getUTCTimestamp, timeTransition } from './timeText';

const MARCH = Date.UTC(2024, 2, 7, 9, 5, 0); // 2024-03-07 09:05:00 UTC
const hostZones = ['Asia/Kolkata', 'America/New_York'];
const savedTz = process.env.TZ;

/** Runs `compute` under each host time zone and returns the results. */
function underHostZones<T>(compute: () => T): T[] {
  // compute must finish its date work before it returns, because the next round changes TZ. The
  // second zone is still set afterwards.
  return hostZones.map((zone) => {
    process.env.TZ = zone;
    return compute();
  });
}

afterAll(() => {
  process.env.TZ = savedTz;
});

describe('timeTransition', () => {
  // Guards the tests below: if setting TZ had no effect, both runs would share one zone and equal
  // results would prove nothing.
  it('the host zones really differ here', () => {
    const offsets = underHostZones(() => new Date(MARCH).getTimezoneOffset());
    expect(offsets[0]).not.toBe(offsets[1]);
  });

  // Zone −10 moves 09:05 back to 23:05 of the day before, while 14 moves it on to 23:05 of the
  // same day. In format 10 the year 24 is written 18, and hour 17 at zone 8 is written 11.
  const table: [number, number | string, string][] = [
    [1, -1000, '2024/03/07 09:05:00'],
    [2, -1000, '07/03/2024 09:05:00'],
    [3, -1000, '03/07/2024 09:05:00'],
    [4, -1000, '2024/03/07'],
    [5, -1000, '20240307090500'],
    [6, -1000, '2024-03-07'],
    [10, -1000, '180307090500'],
    [1, 8, '2024/03/07 17:05:00'],
    [2, 8, '07/03/2024 17:05:00'],
    [3, -5.5, '03/07/2024 03:35:00'],
    [4, -10, '2024/03/06'],
    [5, 5.5, '20240307143500'],
    [6, 14, '2024-03-07'],
    [1, 12.75, '2024/03/07 21:50:00'],
    [10, 8, '180307110500'],
    [1, '8', '2024/03/07 17:05:00'],
    [7, 8, ''],
  ];

  it.each(table)('format %i, zone %s gives %s under every host zone', (format, zone, text) => {
    expect(underHostZones(() => timeTransition(MARCH, format, zone))).toEqual([text, text]);
  });

  it('takes a time given as text', () => {
    expect(timeTransition(String(MARCH), 1, 0)).toBe('2024/03/07 09:05:00');
  });

  // 183 days on is 6 September, when New York keeps summer time, unlike on 7 March. slice(11)
  // drops the date and the space.
  it('gives the same clock for instants 183 days apart, whatever the host summer time', () => {
    const summer = MARCH + 183 * 86_400_000;
    for (const zone of [-1000, 1, -5, 5.5, 10]) {
      const [a, b] = [MARCH, summer].map((time) => underHostZones(() => timeTransition(time, 1, zone).slice(11)));
      expect(a).toEqual(b);
      expect(a[0]).toBe(a[1]);
    }
  });

  it('pads the year to four digits and rejects times that are no number', () => {
    expect(timeTransition(Date.UTC(999, 0, 2), 4)).toBe('0999/01/02');
    expect(timeTransition('yesterday', 1)).toBe('');
    expect(timeTransition(MARCH, 1, 'Asia/Tokyo')).toBe('');
  });

  // The year byte holds year − 2000, so 2000 to 2255 fit and 1999 would be −1.
  it('gives no logger clock outside the years it can carry', () => {
    expect(timeTransition(Date.UTC(1999, 11, 31), 10)).toBe('');
  });
});

describe('now', () => {
  beforeAll(() => installPlatform({ timers: createFakeClock(MARCH) }));
  afterEach(() => {
    process.env.TZ = savedTz;
  });
  afterAll(() => resetPlatform());

  // Zero counts as absent, so the epoch itself can't be formatted.
  it.each([undefined, '', 0, null])('an absent time (%s) means now', (time) => {
    expect(timeTransition(time, 1, 8)).toBe('2024/03/07 17:05:00');
  });

  it('getUTCTimestamp gives now in ms or as the logger clock', () => {
    expect(getUTCTimestamp()).toBe(MARCH);
    expect(underHostZones(() => getUTCTimestamp(2))).toEqual(['180307090500', '180307090500']);
    expect(getUTCTimestamp(3)).toBeUndefined();
  });
});

describe('device_app_timeZone0', () => {
  it('reads the six-byte UTC clock', () => {
    expect(underHostZones(() => device_app_timeZone0(['18', '03', '07', '09', '05', '00']))).toEqual([MARCH, MARCH]);
    expect(device_app_timeZone0(['18', '0C', '1F', '17', '3B', '3B'])).toBe(Date.UTC(2024, 11, 31, 23, 59, 59));
  });

  it('round-trips with format 10', () => {
    // The clock carries whole seconds, so the round trip is exact only because MARCH and the added
    // 2 min 3 s have no milliseconds.
    const clock = timeTransition(MARCH + 123_000, 10);
    expect(device_app_timeZone0(clock.match(/../g) ?? [])).toBe(MARCH + 123_000);
  });

  it('gives nothing for fewer than six bytes', () => {
    expect(device_app_timeZone0(['18', '03'])).toBeUndefined();
  });
});
