// The add flow's decisions, without a radio, a timer or a page: what a logger code asks for, whether
// an advertised logger is the one asked for, and where a found logger leads given its stored runs.
import type { BroadcastData, ProtocolVersion } from './advertisements';
import type { FoundLogger } from './scanFilter';

/** The logger a code asks for: 15 the MAC form (generation 15), 16 the serial form (16 and 17). */
export interface SoughtLogger {
  protocolVersion: 15 | 16;
  serialNumber: string;
  /** Only the MAC form names it. */
  mac: string;
}

/** `macForm`: 28 characters with "#" at 10, but not a serial and a MAC; `unknown`: neither form. */
export type CodeRefusal = 'macForm' | 'unknown';

export type CodeVerdict = { sought: SoughtLogger } | { refused: CodeRefusal };

const SERIAL_15 = /^[0-9A-F]{10}$/i;
const MAC = /^[0-9A-F]{2}(?::[0-9A-F]{2}){5}$/i;

/**
 * The code printed on a logger: "<ten hexadecimal digits>#<MAC>" (28 characters) or ten characters
 * whose first "U" (or first "u") is the last. The serial form is kept as written.
 */
export function checkDeviceCode(code: string): CodeVerdict {
  if (code.length === 28 && code.indexOf('#') === 10) {
    const serial = code.slice(0, 10);
    const mac = code.slice(11);
    const colons = code.split(':').length - 1;
    // the serial goes into frames and file names: only real codes pass
    const wellFormed = colons === 5 && code.indexOf(':') === 13 && code.lastIndexOf(':') === 25 && SERIAL_15.test(serial) && MAC.test(mac);
    if (!wellFormed) return { refused: 'macForm' };
    return { sought: { protocolVersion: 15, serialNumber: serial.toUpperCase(), mac: mac.toUpperCase() } };
  }
  if (code.length === 10 && (code.indexOf('U') === 9 || code.indexOf('u') === 9)) {
    return { sought: { protocolVersion: 16, serialNumber: code, mac: '' } };
  }
  return { refused: 'unknown' };
}

/** Serial numbers are compared without regard to case: a code may be printed or typed either way. */
export function sameSerial(a: string | undefined, b: string | undefined): boolean {
  return !!a && !!b && a.toUpperCase() === b.toUpperCase();
}

/** Whether an advertised logger is the one sought. */
export function matchesSought(logger: BroadcastData, sought: SoughtLogger): boolean {
  if (!sought.serialNumber) return false;
  if (sought.protocolVersion === 15) return logger.protocolVersion === 15 && logger.mac === sought.mac;
  return logger.protocolVersion !== 15 && sameSerial(logger.serialNumber, sought.serialNumber);
}

/** A used single-use logger cannot be configured again. */
export function isUsedSingleUse(logger: BroadcastData): boolean {
  return logger.collectStatus === 1 && logger.frequencyType === 0 && logger.useNumber >= 1;
}

export interface DeviceInfo extends FoundLogger {
  mac: string;
  serialNumber: string;
}

/**
 * The record handed to the details and configuration pages: the advertised serial for generations
 * 16 and 17 (a code typed in small letters would never find its stored runs), the code's for 15.
 */
export function deviceInfoOf(record: FoundLogger, sought: SoughtLogger): DeviceInfo {
  const advertised = record.broadcastData;
  const serialNumber = advertised.protocolVersion === 15 ? sought.serialNumber : (advertised.serialNumber ?? sought.serialNumber);
  return { ...record, mac: advertised.mac, serialNumber };
}

/** One stored run of `t_device` as the decision reads it. */
export interface StoredRun {
  id: number | string;
  useCountNumber?: number | string | null;
  recordTotal?: number | string | null;
}

/** After a power loss: everything is read when the newest run of the use count holds the advertised records. */
export function powerLossChoice(runs: readonly StoredRun[], advertisedTotal: number | undefined): 'config' | 'ask' {
  const newest = runs[0];
  return newest && Number(newest.recordTotal ?? 0) >= Number(advertisedTotal ?? 0) ? 'config' : 'ask';
}

export interface DetailsRoute {
  /** Runs of another use count: they are over. */
  stop: (number | string)[];
  url: string;
}

export const DETAILS_PAGE = '/pages/device/details/index';
export const CONFIG_PAGE = '/pages/device/config/index';

/** A record as a page parameter: JSON text, encoded for the address, decoded once by the page. */
export function encodeRecord(value: unknown): string {
  return encodeURIComponent(JSON.stringify(value));
}

/** The details page of the stored run of the advertised use count, or of the logger as a new run. */
export function detailsRoute(runs: readonly StoredRun[], info: DeviceInfo, powerLoss: boolean): DetailsRoute {
  const advertised = info.broadcastData;
  const same = (run: StoredRun) => Number(run.useCountNumber) === advertised.useNumber;
  const stop = runs.filter((run) => !same(run)).map((run) => run.id);
  const current = runs.find(same);
  const params = [current ? `id=${encodeURIComponent(String(current.id))}` : `deviceInfo=${encodeRecord(info)}`];
  if ((advertised.protocolVersion as ProtocolVersion) === 17) {
    params.push(`deviceTypeEx1Error=${advertised.deviceTypeEx1Error ?? 0}`, `deviceTypeEx2Error=${advertised.deviceTypeEx2Error ?? 0}`);
  }
  if (powerLoss) params.push('outageRestart=true');
  return { stop, url: `${DETAILS_PAGE}?${params.join('&')}` };
}

export function configRoute(info: DeviceInfo): string {
  return `${CONFIG_PAGE}?deviceInfo=${encodeRecord(info)}`;
}

/** The record a page was given by `encodeRecord`; undefined when the text is no JSON record. */
export function decodeRecord<T = Record<string, unknown>>(text: string | undefined): T | undefined {
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(decodeURIComponent(text));
    return value !== null && typeof value === 'object' ? (value as T) : undefined;
  } catch {
    return undefined;
  }
}
