/*
 * Pins the texts and hexadecimal words that the temperature and humidity codecs give for fixed
 * inputs. Reading subtracts an offset chosen by type code and divides by ten; sending runs the
 * same sum backwards. Fahrenheit goes through temperatureTransition both ways, so the codec tables
 * also rest on the conversion tables.
 */
import { describe, expect, it } from 'vitest';
import { app_device_sendTemperature, device_app_temperature, humidityCount, temperatureStoreDb, temperatureTransition } from './temperature';

describe('raw temperatures', () => {
  // The code picks the offset: 550 with code 0 gives (550 − 300) / 10 = 25.0, and 2250 with code
  // 129 gives (2250 − 2000) / 10 = 25.0. The last row, 0xFEFE, decodes here as a plain number.
  it.each([
    [550, 1, 1, undefined, '25.0'],
    [2250, 1, 1, 124, '25.0'],
    [0, 1, 1, 77, '-200.0'],
    [2250, 1, 1, 0, '195.0'],
    [2250, 1, 1, 129, '25.0'],
    [2250, 1, 1, '129', '25.0'],
    [2250, 1, 1, 82, '195.0'],
    [550, 2, 1, 0, '25.0℃'],
    [550, 1, 2, 0, '77.0'],
    [550, 2, 2, 0, '77.0℉'],
    [0, 1, 1, 0, '-30.0'],
    [65278, 1, 1, 0, '6497.8'],
  ])('device_app_temperature(%s, sign %s, unit %s, code %s) = %s', (raw, sign, unit, code, text) => {
    expect(device_app_temperature(raw, sign, unit, code)).toBe(text);
  });

  it('gives nothing for another unit or a raw value that is no number', () => {
    expect(device_app_temperature(550, 1, 3)).toBeUndefined();
    expect(device_app_temperature('x')).toBeUndefined();
  });

  // Rounding comes after the offset is added: −0.05 gives −0.5 + 300 = 299.5, then 300, which is
  // 012C. Width 0 leaves 201 unpadded.
  it.each([
    [25, 1, 4, 0, '0226'],
    [77, 2, 4, 0, '0226'],
    [-18.5, 1, 4, 78, '0717'],
    [-30, 1, 4, 0, '0000'],
    [-200, 1, 4, 77, '0000'],
    [500, 1, 4, 77, '1B58'],
    [25.05, 1, 4, 0, '0227'],
    [-0.05, 1, 4, 0, '012C'],
    ['21.3', 1, 0, 0, '201'],
  ])('app_device_sendTemperature(%s, unit %s, width %s, code %s) = %s', (value, unit, width, code, hex) => {
    expect(app_device_sendTemperature(value, unit, width, code)).toBe(hex);
  });
});

describe('Celsius and Fahrenheit', () => {
  it.each([
    [37, 1, 1, '98.6'],
    ['37.0', 1, 2, '98.6℉'],
    [98.6, 2, 1, '37.0'],
    [98.6, 2, 2, '37.0℃'],
    [-40, 1, 1, '-40.0'],
    [-40, 2, 1, '-40.0'],
    [0, 1, 1, '32.0'],
    [32.09, 2, 1, '0.1'],
    [21.25, 1, 1, '70.3'],
    ['', 1, 1, ''],
    [null, 2, 1, ''],
    [undefined, 1, 1, ''],
  ])('temperatureTransition(%s, %s, %s) = %s', (value, direction, sign, text) => {
    expect(temperatureTransition(value, direction, sign)).toBe(text);
  });

  // A missing value is tested before the direction, so it gives empty text even where the
  // direction is unknown.
  it('gives nothing for another direction', () => {
    expect(temperatureTransition(20, 3)).toBeUndefined();
  });

  // A tenth of ℃ spans 1.8 tenths of ℉, so rounding the ℉ text shifts the way back by less than
  // half a tenth.
  it('converts back and forth to the same tenth', () => {
    for (let tenths = -900; tenths <= 2000; tenths += 7) {
      const celsius = (tenths / 10).toFixed(1);
      expect(temperatureTransition(temperatureTransition(celsius, 1), 2)).toBe(celsius);
    }
  });

  // Unit 2 comes back as text; otherwise the value keeps its own type.
  it('stores typed temperatures in Celsius', () => {
    expect(temperatureStoreDb(77, 2)).toBe('25.0');
    expect(temperatureStoreDb(25, 1)).toBe(25);
    expect(temperatureStoreDb('25.5', 1)).toBe('25.5');
  });
});

describe('humidity', () => {
  it.each([
    [555, 1, '55.5'],
    [555, 2, '55.5%'],
    [0, 1, '0.0'],
    ['1000', 2, '100.0%'],
  ])('humidityCount(%s, %s) = %s', (raw, mode, text) => {
    expect(humidityCount(raw, mode)).toBe(text);
  });

  it('gives nothing for another mode or no number', () => {
    expect(humidityCount(555, 3)).toBeUndefined();
    expect(humidityCount(undefined)).toBeUndefined();
  });
});
