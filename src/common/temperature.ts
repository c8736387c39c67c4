// Raw temperature and humidity codecs, Celsius and Fahrenheit.
import { rawTemperatureOffset } from './deviceTypes';
import { replenishZero10_16 } from './numberBase';
import { oneDecimal, roundHalfAway, toNumber } from './rounding';

const CELSIUS = '℃';
const FAHRENHEIT = '℉';

/** Converts a temperature: direction 1 ℃ → ℉, 2 ℉ → ℃; unit sign 2 appends the unit. */
export function temperatureTransition(value: unknown, direction: number | string = 1, unitSign: number | string = 1): string | undefined {
  if (value === null || value === undefined || value === '') return '';
  const number = toNumber(value);
  const way = Number(direction);
  if (way !== 1 && way !== 2) return undefined;
  if (number === undefined) return '';
  const sign = Number(unitSign) === 2;
  if (way === 1) return oneDecimal(1.8 * number + 32) + (sign ? FAHRENHEIT : '');
  return oneDecimal((number - 32) / 1.8) + (sign ? CELSIUS : '');
}

/** A raw reading to text: (raw − offset) / 10 in unit 1 ℃ or 2 ℉; unit sign 2 appends the unit. */
export function device_app_temperature(raw: unknown, unitSign: number | string = 1, unit: number | string = 1, typeCode: unknown = 0): string | undefined {
  const number = toNumber(raw);
  if (number === undefined) return undefined;
  const celsius = oneDecimal((number - rawTemperatureOffset(typeCode)) / 10);
  const wanted = Number(unit);
  if (wanted === 1) return celsius + (Number(unitSign) === 2 ? CELSIUS : '');
  if (wanted === 2) return temperatureTransition(celsius, 1, unitSign);
  return undefined;
}

/** A temperature (unit 1 ℃, 2 ℉) to the raw value a logger takes, as hexadecimal text of `width`. */
export function app_device_sendTemperature(temperature: unknown, unit: number | string = 1, width = 0, typeCode: unknown = 0): string | undefined {
  const celsius = toNumber(Number(unit) === 2 ? temperatureTransition(temperature, 2) : temperature);
  if (celsius === undefined) return undefined;
  return replenishZero10_16(roundHalfAway(10 * celsius + rawTemperatureOffset(typeCode), 0), width);
}

/** A typed temperature in ℃ for storing: unit 2 (℉) is converted, any other unit is kept. */
export function temperatureStoreDb(value: string | number, unit: number | string): string | number {
  return Number(unit) === 2 ? (temperatureTransition(value, 2) ?? '') : value;
}

/** Raw humidity to text: raw / 10; mode 2 appends "%". */
export function humidityCount(raw: unknown, mode: number | string = 1): string | undefined {
  const number = toNumber(raw);
  const wanted = Number(mode);
  if (number === undefined || (wanted !== 1 && wanted !== 2)) return undefined;
  return oneDecimal(number / 10) + (wanted === 2 ? '%' : '');
}
