/*
 * Runs the list logic behind the multi-select page on plain data, with no page mounted.
 * Advertisement bytes come from a virtual logger through `report`, pass through `intake`, and the
 * resulting entries go on to ticking and the route. The sorting and ticking tests use hand-made
 * entries instead, since those steps look at the serial number and `pitch` alone. `toggle` changes
 * entries in place, so a tick shows in whichever array holds the same object.
 */
import { describe, expect, it } from 'vitest';
import { advertisementOf } from '@/platform/sim/advertising';
import { VirtualLogger, type VirtualLoggerOptions } from '@/platform/sim/logger';
import type { BleFoundDevice } from '@/platform/types';
import { decodeRecord } from '@/common/addFlow';
import { intake, leadingNumber, nextRoute, pickedCount, sortEntries, toggle, type PickEntry } from './multiSelect';

const NOW = Date.UTC(2026, 2, 1);
/**
 * Counts up across the tests, so loggers made with the default options differ in id, mac and
 * serial number and are not taken for one another. The third logger, for example, is D3 with the
 * serial number 270000003U.
 */
let n = 0;
function report(options: Partial<VirtualLoggerOptions> = {}, length?: number): BleFoundDevice {
  n++;
  const logger = new VirtualLogger({ deviceId: `D${n}`, generation: 17, typeCode: 78, mac: `C0:00:00:00:01:${String(n).padStart(2, '0')}`, serialNumber: `27${String(n).padStart(7, '0')}U`, ...options });
  const bytes = advertisementOf(logger, NOW);
  return { deviceId: logger.options.deviceId, name: 'KVR_T04', localName: 'KVR_T04', RSSI: -60, advertisData: length ? bytes.slice(0, length) : bytes };
}

/**
 * Throws with the outcome's kind when the report is not added, which narrows the type and names
 * the reason in the failure.
 */
const added = (list: PickEntry[], device: BleFoundDevice, code: number | string = 78) => {
  const outcome = intake(list, device, code);
  if (outcome.kind !== 'added') throw new Error(outcome.kind);
  return outcome.entry;
};

describe('intake', () => {
  it.each([
    ['idle, batch-capable, requested model', {}, 78, 'added'],
    ['type 130 when 78 is asked for', { typeCode: 130 }, 78, 'added'],
    ['type 130 when 130 is asked for', { typeCode: 130 }, '130', 'added'],
    ['another model', { typeCode: 75 }, 78, 'ignored'],
    ['recording', { run: { startedAt: NOW - 60_000 } }, 78, 'ignored'],
    ['bound to a gateway', { gateway: true }, 78, 'ignored'],
    ['without the batch flag', { batchConfig: false }, 78, 'ignored'],
    ['single-use, never used', { reusable: false, useCount: 0 }, 78, 'added'],
    ['single-use, used once', { reusable: false, useCount: 1 }, 78, 'ignored'],
    ['reusable, used often', { useCount: 40 }, 78, 'added'],
    ['generation 15', { generation: 15, typeCode: 73, serialNumber: '15A0730002' }, 73, 'ignored'],
  ] as const)('%s', (_name, options, code, kind) => {
    expect(intake([], report(options as Partial<VirtualLoggerOptions>), code).kind).toBe(kind);
  });

  it('ignores a report of exactly 31 bytes and renews only the signal of a listed logger', () => {
    expect(intake([], report({}, 31), 78).kind).toBe('ignored');
    const device = report();
    const entry = added([], device);
    expect(entry).toMatchObject({ pitch: 0, serialNumber: entry.broadcastData.serialNumber, title: entry.broadcastData.serialNumber?.slice(-6) });
    // The repeated report is found at index 0 and yields the new signal as text; `intake` leaves
    // the list for the caller to change.
    expect(intake([entry], { ...device, RSSI: -40 }, 78)).toEqual({ kind: 'renewed', at: 0, RSSIValue: '90' });
  });
});

describe('the list', () => {
  const entries = (serials: string[]) => serials.map((serialNumber) => ({ serialNumber, pitch: 0, broadcastData: { deviceTypeCode: 78 } }) as unknown as PickEntry);

  it('orders ticked first, then by the leading number of the serial, equal ones as listed', () => {
    expect(leadingNumber('0517U')).toBe(517);
    const list = entries(['300U', '20A9U', '0100U', 'XU', '20B1U']);
    // The leading numbers are 300, 20, 100, none and 20. Both 20s keep their listed order, and XU
    // counts as infinity and goes last.
    expect(sortEntries(list).map((e) => e.serialNumber)).toEqual(['20A9U', '20B1U', '0100U', '300U', 'XU']);
    toggle(list, '300U');
    expect(sortEntries(list).map((e) => e.serialNumber)).toEqual(['300U', '20A9U', '20B1U', '0100U', 'XU']);
  });

  it('ticks by serial number, refuses the 21st, and counts', () => {
    // The serials run from 100U down to 79U, so sorting puts 79U first.
    const list = sortEntries(entries(Array.from({ length: 22 }, (_, i) => `${100 - i}U`)));
    expect(pickedCount(list)).toBe(0);
    // the row drawn at position 0 before a re-sort is still ticked by its serial afterwards
    const drawn = list[0];
    const resorted = sortEntries(list.reverse());
    expect(toggle(resorted, drawn.serialNumber)).toBe('toggled');
    expect(resorted.find((e) => e.serialNumber === drawn.serialNumber)?.pitch).toBe(1);
    // `drawn` already has its tick, and a second toggle would remove it; the other 19 bring the
    // count to 20.
    for (const entry of resorted.slice(0, 20)) if (entry !== drawn) toggle(resorted, entry.serialNumber);
    expect(pickedCount(resorted)).toBe(20);
    const spare = resorted.find((e) => e.pitch === 0) as PickEntry;
    expect(toggle(resorted, spare.serialNumber)).toBe('full');
    // The limit is checked for unticked entries alone, so unticking works on a full list and frees
    // the place `spare` then takes.
    expect(toggle(resorted, drawn.serialNumber)).toBe('toggled');
    expect(toggle(resorted, spare.serialNumber)).toBe('toggled');
    expect(pickedCount(resorted)).toBe(20);
  });

  it('hands the ticked loggers on, with 130 when one of them is a 130', () => {
    const list = [added([], report()), added([], report({ typeCode: 130 })), added([], report())];
    toggle(list, list[0].serialNumber);
    expect(nextRoute(list, 1, 78, 'HX5-Q')).toMatch(/^\/pages\/batchConfig\/config\/index\?pitchList=[^&]+&deviceTypeCode=78&deviceTypeName=HX5-Q$/);
    toggle(list, list[1].serialNumber);
    const url = nextRoute(list, 2, 78, 'HX5-Q') as string;
    // 78 was asked for, but the second entry, a 130, is now ticked and replaces it. In the call
    // before, it was listed unticked and 78 stayed.
    expect(url).toMatch(/^\/pages\/verification\/config\/index\?pitchList=[^&]+&deviceTypeCode=130&/);
    const picked = decodeRecord<PickEntry[]>(url.split('pitchList=')[1].split('&')[0]);
    expect(picked?.map((e) => [e.serialNumber, e.pitch])).toEqual([
      [list[0].serialNumber, 1],
      [list[1].serialNumber, 1],
    ]);
    // NEXT_PAGES has entries for 1 and 2, so 3 leads nowhere.
    expect(nextRoute(list, 3, 78, '')).toBeUndefined();
  });
});
