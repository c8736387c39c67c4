// The multi-select page without the screen: which advertisements it offers, the order of its list,
// ticking and what it hands on.
import type { BleFoundDevice } from '@/platform/types';
import type { DeviceTypeCode } from '@/common/advertisements';
import { encodeRecord } from '@/common/addFlow';
import { indexOfSameLogger, multiSelectAccepts, recogniseLogger, type FoundLogger } from '@/common/scanFilter';
import { toNumber } from '@/common/rounding';

export { multiSelectAccepts } from '@/common/scanFilter';

export interface PickEntry extends FoundLogger {
  /** 1 ticked, 0 not. */
  pitch: 0 | 1;
  serialNumber: string;
  /** The last six characters of the serial number. */
  title: string;
}

export const MAX_PICKED = 20;

/** The whole number a serial number begins with; one without leading digits sorts last. */
export function leadingNumber(serial: string): number {
  const digits = /^\d+/.exec(serial);
  return digits ? Number(digits[0]) : Number.POSITIVE_INFINITY;
}

/** Ticked entries first, each group by the leading number of the serial; equal ones keep their order. */
export function sortEntries(list: PickEntry[]): PickEntry[] {
  return list
    .map((entry, at) => ({ entry, at }))
    .sort((a, b) => b.entry.pitch - a.entry.pitch || leadingNumber(a.entry.serialNumber) - leadingNumber(b.entry.serialNumber) || a.at - b.at)
    .map(({ entry }) => entry);
}

export type Intake = { kind: 'ignored' } | { kind: 'renewed'; at: number; RSSIValue: string } | { kind: 'added'; entry: PickEntry };

/**
 * One discovery report: an idle batch-capable logger of the requested model is offered once; a
 * listed one only renews its signal; anything else changes nothing.
 */
export function intake(list: readonly PickEntry[], device: BleFoundDevice, requestedCode: DeviceTypeCode): Intake {
  const record = recogniseLogger(device, { batchOnly: true });
  if (!record || !multiSelectAccepts(record.broadcastData, requestedCode)) return { kind: 'ignored' };
  const at = indexOfSameLogger(list, record.broadcastData);
  if (at >= 0) return { kind: 'renewed', at, RSSIValue: record.RSSIValue ?? '0' };
  const serialNumber = record.broadcastData.serialNumber ?? '';
  return { kind: 'added', entry: { ...record, pitch: 0, serialNumber, title: serialNumber.slice(-6) } };
}

export const pickedCount = (list: readonly PickEntry[]): number => list.filter((entry) => entry.pitch === 1).length;

/** Ticks or unticks the entry of this serial number; a 21st tick is refused. */
export function toggle(list: PickEntry[], serialNumber: string, max = MAX_PICKED): 'toggled' | 'full' | 'missing' {
  const entry = list.find((item) => item.serialNumber === serialNumber);
  if (!entry) return 'missing';
  if (entry.pitch === 0 && pickedCount(list) >= max) return 'full';
  entry.pitch = entry.pitch === 1 ? 0 : 1;
  return 'toggled';
}

const NEXT_PAGES: Record<number, string> = {
  1: '/pages/batchConfig/config/index',
  2: '/pages/verification/config/index',
};

/** The page the ticked loggers go to, or undefined for an unknown `addType`; code 130 wins when one is ticked. */
export function nextRoute(list: readonly PickEntry[], addType: number, deviceTypeCode: DeviceTypeCode, deviceTypeName: string): string | undefined {
  const page = NEXT_PAGES[addType];
  if (!page) return undefined;
  const picked = list.filter((entry) => entry.pitch === 1);
  const code = picked.some((entry) => toNumber(entry.broadcastData.deviceTypeCode) === 130) ? 130 : deviceTypeCode;
  return `${page}?pitchList=${encodeRecord(picked)}&deviceTypeCode=${encodeURIComponent(String(code))}&deviceTypeName=${encodeURIComponent(deviceTypeName)}`;
}

/** A page parameter as sent: encoded text, decoded once; a malformed escape is kept as written. */
export function queryText(value: string | undefined): string {
  if (value === undefined) return '';
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}
