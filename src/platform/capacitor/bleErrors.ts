// The Bluetooth plugin rejects with texts (native) or DOM exceptions (Web Bluetooth); the port
// rejects with the numeric codes the translations name.
import type { BleError, BleErrorCode } from '../types';

/** Tried in order on "<name>: <message>" of a rejection; the first match gives the code. */
const RULES: readonly (readonly [RegExp, BleErrorCode])[] = [
  [/not initiali[sz]ed/i, 10000],
  // Web Bluetooth opens its chooser only right after a tap: the link failed, Bluetooth is fine
  [/user gesture/i, 10003],
  [/not connected|disconnected|no connection|no longer in range/i, 10006],
  // Web Bluetooth's answer for an operation the characteristic does not offer
  [/not permitted|NotSupportedError|GATT Error: Not supported/i, 10007],
  [/permission|not authori[sz]ed|unauthori[sz]ed|not enabled|disabled|powered off|turned off|not available|unavailable|not supported|unsupported|no bluetooth/i, 10001],
  [/device not found|invalid deviceid|unknown device/i, 10002],
  [/service.*not found|no services? matching/i, 10004],
  [/characteristic not found|no characteristics? matching/i, 10005],
  [/time ?out|timed out/i, 10012],
  [/value required|value must be provided|invalid data/i, 10013],
  [/is not a function|unimplemented/i, 10009],
];

/** Whether `value` already is the port's failure shape. */
export function isBleError(value: unknown): value is BleError {
  return typeof value === 'object' && value !== null && typeof (value as BleError).errCode === 'number' && typeof (value as BleError).errMsg === 'string';
}

function describe(error: unknown): string {
  if (error instanceof Error || (typeof error === 'object' && error !== null && 'message' in error)) {
    const { name, message } = error as { name?: unknown; message?: unknown };
    return `${typeof name === 'string' ? name : 'Error'}: ${String(message ?? '')}`;
  }
  return String(error ?? '');
}

/** The port's failure for a plugin rejection; `fallback` when no rule knows the text. */
export function toBleError(error: unknown, fallback: BleErrorCode = 10008): BleError {
  if (isBleError(error)) return error;
  const text = describe(error);
  const rule = RULES.find(([pattern]) => pattern.test(text));
  return { errCode: rule ? rule[1] : fallback, errMsg: text || 'fail' };
}

/** A failed connect: Bluetooth off, no permission and an unknown device keep their codes, the rest is 10003. */
export function toConnectError(error: unknown): BleError {
  const failure = toBleError(error, 10003);
  const kept: readonly BleErrorCode[] = [10000, 10001, 10002, -1];
  return kept.includes(failure.errCode) ? failure : { ...failure, errCode: 10003 };
}

export function bleError(errCode: BleErrorCode, errMsg = 'fail'): BleError {
  return { errCode, errMsg };
}
