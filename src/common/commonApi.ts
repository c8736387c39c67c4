// The shared utility service: codecs of the logger protocol, time texts, signal, e-mail test and
// the logger type table. Pages reach it as `commonApi`; other code imports the functions.
import { bluetoothErrorCode } from './bluetooth';
import { bluetoothRSSI } from './signal';
import { getDeviceImgType, getDeviceMergeType, getDeviceTemperatureRange } from './deviceTypes';
import { isEmailAvailable } from './email';
import { analyseSixteenData, binaryTransform, handleReplenishZero, replenishZero10_16, sixteenShiftTen, string2buf } from './numberBase';
import { app_device_sendTemperature, device_app_temperature, humidityCount, temperatureStoreDb, temperatureTransition } from './temperature';
import { device_app_timeZone0, getUTCTimestamp, timeTransition } from './timeText';

export { bluetoothErrorCode } from './bluetooth';
export { bluetoothRSSI } from './signal';
export { getDeviceImgType, getDeviceMergeType, getDeviceTemperatureRange } from './deviceTypes';
export { isEmailAvailable } from './email';
export { analyseSixteenData, binaryTransform, handleReplenishZero, replenishZero10_16, sixteenShiftTen, string2buf } from './numberBase';
export { app_device_sendTemperature, device_app_temperature, humidityCount, temperatureStoreDb, temperatureTransition } from './temperature';
export { device_app_timeZone0, getUTCTimestamp, timeTransition } from './timeText';

/**
 * The members are the same functions that the module re-exports, so both ways of reaching them
 * behave alike. The imports above are needed besides the re-exports, because an export taken
 * straight from another module creates no local name to put in this object. The keys are what
 * callers use, and the test of the shared services compares the full set: adding, renaming or
 * dropping one means changing that list as well.
 */
export const commonApi = {
  sixteenShiftTen,
  binaryTransform,
  handleReplenishZero,
  replenishZero10_16,
  string2buf,
  analyseSixteenData,
  device_app_temperature,
  app_device_sendTemperature,
  temperatureTransition,
  temperatureStoreDb,
  humidityCount,
  timeTransition,
  getUTCTimestamp,
  device_app_timeZone0,
  bluetoothRSSI,
  bluetoothErrorCode,
  isEmailAvailable,
  getDeviceTemperatureRange,
  getDeviceMergeType,
  getDeviceImgType,
};

/**
 * Derived from the object, so it follows each added or removed member without a second list to
 * keep.
 */
export type CommonApi = typeof commonApi;
