/*
 * Checks which port code a plugin rejection turns into, going by its text. General failures and
 * failed connects are tested apart, since a connect folds most causes into 10003.
 */
import { describe, expect, it } from 'vitest';
import { toBleError, toConnectError } from './bleErrors';

/**
 * Stands in for a DOM exception: an `Error` with its name replaced, as the rules also read the
 * name.
 */
const dom = (name: string, message: string) => Object.assign(new Error(message), { name });

describe('plugin rejections as port codes', () => {
  it.each([
    // Android and iOS texts
    ['Permission denied.', 10001],
    ['BLE permission denied', 10001],
    ['BLE is not available.', 10001],
    ['BLE unsupported', 10001],
    ['Bluetooth LE not initialized.', 10000],
    ['Not connected to device.', 10006],
    ["Device not found. Call 'requestDevice', 'requestLEScan' or 'getDevices' first.", 10002],
    ['Characteristic not found.', 10005],
    ['Write timeout.', 10012],
    ['Value required.', 10013],
    ['Writing characteristic failed with status code 133.', 10008],
  ] as const)('%s gives %s', (text, code) => {
    // The text with status code 133 fits no rule, so it gets the default 10008.
    expect(toBleError(new Error(text)).errCode).toBe(code);
  });

  it.each([
    [dom('NetworkError', 'GATT Server is disconnected. Cannot perform GATT operations. (Re)connect first with `device.gatt.connect`.'), 10006],
    [dom('NotFoundError', "No Services matching UUID 6e400001-b5a3-f393-e0a9-e50e24dcca9d found in Device."), 10004],
    [dom('NotSupportedError', 'GATT operation not permitted.'), 10007],
    [dom('NotSupportedError', 'GATT Error: Not supported.'), 10007],
    [new TypeError('navigator.bluetooth.requestLEScan is not a function'), 10009],
    [{ code: 'UNAVAILABLE', message: 'Web Bluetooth API not available in this browser.' }, 10001],
  ] as const)('Web Bluetooth %s gives %s', (error, code) => {
    // "GATT Error: Not supported." would also fit the later rule for 10001; the order of the rules
    // makes it 10007.
    expect(toBleError(error).errCode).toBe(code);
  });

  it('keeps a port failure as it is and falls back on an unknown text', () => {
    // A failure already in the port's shape skips the rules, even with a text they do not know.
    expect(toBleError({ errCode: 10004, errMsg: 'no service' })).toEqual({ errCode: 10004, errMsg: 'no service' });
    expect(toBleError('something else', 10005).errCode).toBe(10005);
    expect(toBleError(undefined).errCode).toBe(10008);
  });

  it.each([
    ['Connection timeout.', 10003],
    ['Connection failed with status GATT_ERROR.', 10003],
    ['Disconnected with status 8.', 10003],
    ['User cancelled the requestDevice() chooser.', 10003],
    ['Must be handling a user gesture to show a permission request.', 10003],
    ['Permission denied.', 10001],
    ['Bluetooth LE not initialized.', 10000],
  ] as const)('a connect that fails with "%s" gives %s', (text, code) => {
    // "Disconnected with status 8." first matches the rule for 10006, but a connect does not keep
    // that code, so it becomes 10003. 10000 and 10001 are kept.
    expect(toConnectError(new Error(text)).errCode).toBe(code);
  });
});
