/*
 * Checks the signal percent at both ends of its range, and the English texts of Bluetooth error
 * codes with their fallback.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { currentLocale, setLocale } from '@/locale';
import { bluetoothErrorCode } from './bluetooth';
import { bluetoothRSSI } from './signal';

describe('signal percent', () => {
  // At -99 the formula gives 1.5, cut to 1; at -33 it gives 100.5, capped at 100; at -101 it is
  // negative and held at 0.
  it.each([
    [-101, '0'],
    [-100, '0'],
    [-99, '1'],
    [-60, '60'],
    [-50, '75'],
    [-34, '99'],
    [-33, '100'],
    [-10, '100'],
    [5, '100'],
    ['-60', '60'],
  ])('bluetoothRSSI(%s) = %s', (rssi, percent) => {
    expect(bluetoothRSSI(rssi)).toBe(percent);
  });

  it('gives nothing for a strength that is no number', () => {
    expect(bluetoothRSSI(undefined)).toBeUndefined();
  });
});

describe('Bluetooth error text', () => {
  // The locale is shared state, so the one in force is remembered and put back after these tests.
  const before = currentLocale();
  beforeAll(() => setLocale('en'));
  afterAll(() => setLocale(before));

  it.each([
    [0, 'ok'],
    [-1, 'already connect'],
    [10000, 'Bluetooth is not initialized'],
    [10003, 'connection fail'],
    ['10012', 'operate time out'],
    [10013, 'invalid_data'],
    [10016, 'Fail: Location services are turned off'],
  ])('code %s: %s', (code, text) => {
    expect(bluetoothErrorCode(code)).toBe(text);
  });

  it('a code without a text shows its key', () => {
    expect(bluetoothErrorCode(10014)).toBe('error.code10014');
  });
});
