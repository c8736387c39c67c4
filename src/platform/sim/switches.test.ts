/*
 * Sends virtual loggers through a full round trip: `advertisementOf` builds the report a logger
 * would broadcast, and the app's own `analyseSixteenData` and `parseAdvertisement` decode it, so a
 * flipped switch counts only when the decoded fields show it. The first test checks a large fleet
 * for unique identities. The others share three loggers, one per generation, and nothing resets
 * them between tests, so the closing test depends on the state the table before it leaves behind.
 */
import { describe, expect, it } from 'vitest';
import { parseAdvertisement } from '@/common/scanFilter';
import { analyseSixteenData } from '@/common/numberBase';
import type { BroadcastData } from '@/common/advertisements';
import { advertisementOf } from './advertising';
import { buildFleet } from './fleet';
import type { VirtualLogger } from './logger';
import { switches } from './switches';

const NOW = Date.UTC(2026, 2, 1, 12);
const advertised = (logger: VirtualLogger, now = NOW) => parseAdvertisement(analyseSixteenData(advertisementOf(logger, now))) as BroadcastData;

describe('fleet', () => {
  it('builds loggers of distinct MAC and serial, of each generation asked for, recording when asked', () => {
    const fleet = buildFleet(300, { generations: [15, 16, 17], recordingSince: NOW - 60_000 });
    expect(new Set(fleet.map((l) => l.options.mac)).size).toBe(300);
    expect(new Set(fleet.map((l) => l.options.serialNumber)).size).toBe(300);
    const ads = fleet.slice(0, 3).map((l) => advertised(l));
    expect(ads.map((ad) => [ad.protocolVersion, ad.collectStatus])).toEqual([
      [15, 0],
      [16, 0],
      [17, 0],
    ]);
    expect(ads[1].serialNumber).toBe(fleet[1].options.serialNumber);
  });
});

describe('switches flipped while advertising', () => {
  const [g15, g16, g17] = buildFleet(3, { generations: [15, 16, 17], recordingSince: NOW - 600_000 });

  it.each([
    ['use count', g16, (l: VirtualLogger) => switches.useCount(l, 9), { useNumber: 9 }],
    ['battery', g17, (l: VirtualLogger) => switches.battery(l, 12), { electricNumber: 12 }],
    ['gateway', g16, (l: VirtualLogger) => switches.gateway(l, true), { gatewayStatus: 1 }],
    ['power-loss restart', g17, (l: VirtualLogger) => switches.outageRestart(l, true), { outageRestart: true }],
    ['memory full', g16, (l: VirtualLogger) => switches.recordFull(l, true), { recordFull: 1 }],
    ['stopped', g15, (l: VirtualLogger) => switches.recording(l, false, NOW), { collectStatus: 1 }],
    ['alarm bits, 15', g15, (l: VirtualLogger) => switches.alarms(l, { temp: true }), { tempWarning: 1, humidityWarning: 0 }],
    ['alarm bits, 16', g16, (l: VirtualLogger) => switches.alarms(l, { points: [false, true] }), { isWarning: 1, warningData: [0, 1, 0, 0, 0, 0] }],
    ['alarm bits, 17', g17, (l: VirtualLogger) => switches.alarms(l, { ex1: { humidity: true } }), { tempAlarm: 0, humidityAlarmEx1: 1 }],
  ] as const)('%s', (_name, logger, flip, fields) => {
    // The flip stays on the shared logger for later rows. `toMatchObject` compares just the named
    // fields, so leftovers from earlier rows do no harm.
    flip(logger);
    expect(advertised(logger)).toMatchObject(fields);
  });

  it('gives the alarm bits back to the readings and records again from the switch on', () => {
    switches.alarms(g16, undefined);
    expect(advertised(g16)).toMatchObject({ isWarning: 0 });
    // This starts a new run only because the "stopped" row ended the old one; on a running logger
    // the switch leaves the run alone. The new run starts at NOW with no records, so one second
    // later the count is 1, the record taken at the start itself.
    switches.recording(g15, true, NOW);
    expect(advertised(g15, NOW + 1000).collectStatus).toBe(0);
    expect(g15.recordCount(NOW + 1000)).toBe(1);
  });
});
