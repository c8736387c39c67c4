// The loggers the demo and the browser tests find nearby: every generation, several type codes,
// idle, recording, stopped, with external probes and in mapping mode.
import type { Timers } from '../types';
import { createSimCentral, type SimCentral } from './central';
import { FLEET_KEY, keepFleet, type KeptFleetOptions } from './keptFleet';
import { VirtualLogger, type VirtualLoggerOptions } from './logger';
import { dailyCurve } from './readings';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * The seed keeps curves apart while making them repeatable: the same seed is used for a given
 * logger at each page start, so a restored run can show the same readings again.
 */
const room = (seed: number) => dailyCurve({ mean: 22, swing: 3, humidity: 50, seed });
const fridge = (seed: number) => dailyCurve({ mean: 4.5, swing: 1.5, humidity: 70, humiditySwing: 5, seed });
// a cold room whose afternoons run past its 8.0 ℃ alarm point
const warmingRoom = (seed: number) => dailyCurve({ mean: 6.5, swing: 3, humidity: 65, humiditySwing: 5, seed });
const freezer = (seed: number) => dailyCurve({ mean: -18, swing: 1, humidity: 40, humiditySwing: 3, seed });

/** Option records of the demo loggers, with runs placed relative to `now`. */
export function demoFleetOptions(now: number): VirtualLoggerOptions[] {
  // Rounds down to a whole minute, so runs start and stop on the minute. With `now` at 09:05:42,
  // ago(DAY) is 09:05:00 on the day before.
  const ago = (ms: number) => Math.floor((now - ms) / 60_000) * 60_000;
  // An entry without `run` is idle, one with only startedAt is recording, and one with stoppedAt
  // as well has finished. The runs move with `now`, so their length at page start stays the same:
  // the stopped freezer logger covers nine to two days ago, seven days or 336 intervals of 30
  // minutes. Device ids must stay distinct, because the central finds loggers, links and failure
  // counts by them. Where a logger has several probes with alarms, the alarm lists follow the
  // order of the probes.
  return [
    { deviceId: 'SIM-15-70-IDLE', generation: 15, typeCode: 70, mac: 'D1:5A:00:00:70:01', serialNumber: '15A0700001', battery: 88, probes: [{ kind: 1, reading: room(1) }] },
    {
      deviceId: 'SIM-15-73-REC', generation: 15, typeCode: 73, mac: 'D1:5A:00:00:73:02', serialNumber: '15A0730002', useCount: 2, battery: 64,
      probes: [{ kind: 3, reading: fridge(2) }], run: { startedAt: ago(2 * DAY), samplingMinutes: 15 },
    },
    { deviceId: 'SIM-16-70-IDLE', generation: 16, typeCode: 70, mac: 'D1:6A:00:00:70:03', serialNumber: '260100103U', battery: 97, probes: [{ kind: 1, reading: room(3) }] },
    {
      deviceId: 'SIM-16-73-REC', generation: 16, typeCode: 73, mac: 'D1:6A:00:00:73:04', serialNumber: '260100104U', useCount: 5, battery: 71,
      probes: [{ kind: 3, reading: fridge(4) }],
      run: { startedAt: ago(3 * DAY), samplingMinutes: 10, pin: '246810', alarms: [[{ flags: 0x09, delay: 10, threshold: 380 }, { flags: 0x01, delay: 10, threshold: 320 }]] },
    },
    {
      deviceId: 'SIM-16-73-ALARM', generation: 16, typeCode: 73, mac: 'D1:6A:00:00:73:0D', serialNumber: '260100113U', useCount: 2, battery: 90,
      probes: [{ kind: 3, reading: warmingRoom(16) }],
      run: { startedAt: ago(2 * DAY), samplingMinutes: 10, pin: '135790', alarms: [[{ flags: 0x09, delay: 0, threshold: 380 }, { flags: 0x01, delay: 0, threshold: 320 }]] },
    },
    {
      deviceId: 'SIM-16-129-STOP', generation: 16, typeCode: 129, mac: 'D1:6A:00:01:29:05', serialNumber: '260100105U', useCount: 1, battery: 52,
      probes: [{ kind: 1, reading: freezer(5) }], run: { startedAt: ago(9 * DAY), stoppedAt: ago(2 * DAY), samplingMinutes: 30 },
    },
    {
      deviceId: 'SIM-16-63-REC', generation: 16, typeCode: 63, mac: 'D1:6A:00:00:63:06', serialNumber: '260100106U', useCount: 1, battery: 80, reusable: false,
      probes: [{ kind: 3, reading: room(6) }], run: { startedAt: ago(DAY / 2), samplingMinutes: 5 },
    },
    { deviceId: 'SIM-16-122-NEW', generation: 16, typeCode: 122, mac: 'D1:6A:00:01:22:07', serialNumber: '260100107U', battery: 100, reusable: false, probes: [{ kind: 3, reading: room(7) }] },
    { deviceId: 'SIM-17-75-IDLE', generation: 17, typeCode: 75, mac: 'D1:7A:00:00:75:08', serialNumber: '270100108U', battery: 93, probes: [{ kind: 3, reading: room(8) }, { kind: 0 }, { kind: 0 }] },
    {
      deviceId: 'SIM-17-124-IDLE', generation: 17, typeCode: 124, mac: 'D1:7A:00:01:24:0E', serialNumber: '270100114U', battery: 91,
      probes: [{ kind: 3, reading: room(17) }, { kind: 3, reading: fridge(18) }, { kind: 1, reading: freezer(19) }],
    },
    {
      deviceId: 'SIM-17-78-EXT', generation: 17, typeCode: 78, mac: 'D1:7A:00:00:78:09', serialNumber: '270100109U', useCount: 3, battery: 76,
      probes: [{ kind: 3, reading: room(9) }, { kind: 3, reading: fridge(10) }, { kind: 1, reading: freezer(11) }],
      run: {
        startedAt: ago(DAY), samplingMinutes: 10,
        alarms: [[{ flags: 0x09, delay: 0, threshold: 2300 }], [{ flags: 0x09, delay: 15, threshold: 2080 }, { flags: 0x01, delay: 15, threshold: 2020 }], [{ flags: 0x09, delay: 0, threshold: 1850 }]],
      },
    },
    {
      deviceId: 'SIM-17-77-FAULT', generation: 17, typeCode: 77, mac: 'D1:7A:00:00:77:0A', serialNumber: '270100110U', useCount: 1, battery: 45,
      probes: [{ kind: 3, reading: room(12) }, { kind: 3, faulty: true }, { kind: 0 }], run: { startedAt: ago(6 * HOUR), samplingMinutes: 1 },
    },
    {
      deviceId: 'SIM-17-75-MAP', generation: 17, typeCode: 75, mac: 'D1:7A:00:00:75:0B', serialNumber: '270100111U', useCount: 4, battery: 83,
      probes: [{ kind: 3, reading: room(13) }, { kind: 0 }, { kind: 0 }], run: { startedAt: ago(4 * HOUR), mapping: { intervalSeconds: 60, runMinutes: 3 * 1440 } },
    },
    {
      deviceId: 'SIM-17-131-STOP', generation: 17, typeCode: 131, mac: 'D1:7A:00:01:31:0C', serialNumber: '270100112U', useCount: 2, battery: 60,
      probes: [{ kind: 3, reading: fridge(14) }, { kind: 1, reading: fridge(15) }, { kind: 0 }], run: { startedAt: ago(5 * DAY), stoppedAt: ago(DAY), samplingMinutes: 20 },
    },
    // a batch of one model: four idle loggers whose external probes differ
    ...([[3, 3], [3, 1], [1, 0], [0, 0]] as const).map(([ex1, ex2], i) => ({
      deviceId: `SIM-17-74-BATCH${i + 1}`, generation: 17 as const, typeCode: 74, mac: `D1:7A:00:00:74:2${i}`, serialNumber: `27020012${i}U`, battery: 95 - i * 5,
      probes: [{ kind: 3 as const, reading: room(30 + i) }, { kind: ex1, reading: fridge(40 + i) }, { kind: ex2, reading: freezer(50 + i) }],
    })),
  ];
}

/** The demo loggers as of `now`. */
export function createDemoFleet(now: number): VirtualLogger[] {
  // Gives the loggers differing but repeatable signal strengths from the last character of the
  // 17-character MAC: '1' has code 49, 49 % 30 is 19, so the base is -74; 'E' has code 69 and
  // gives -64. The options are spread last, so an rssi or firmware set in an entry wins over these
  // defaults. Generation 16 gets firmware V16.2.1.
  return demoFleetOptions(now).map((options) => new VirtualLogger({ rssi: -55 - (options.mac.charCodeAt(16) % 30), firmware: `V${options.generation}.2.1`, ...options }));
}

/** A radio with the demo loggers on `timers`; with `kept`, their states outlive the page. */
export function createDemoRadio(timers: Timers, kept?: KeptFleetOptions): SimCentral {
  // The fleet is placed by the same clock the central later passes to the loggers. Taking the time
  // from elsewhere would shift the runs against the radio's time when the timers are simulated.
  const loggers = createDemoFleet(timers.now());
  // Stored states are put back before the central exists, so the first advertisement already shows
  // them. Without `kept`, no storage is touched and each start shows the fresh demo.
  const save = kept ? keepFleet(loggers, kept) : undefined;
  // The save function runs after each frame a logger answers, which is when its state may have
  // changed. When it is undefined, the central's optional call skips it.
  return createSimCentral({ loggers, timers, onAnswered: save });
}

/** The demo fleet kept in this browser's local storage; `?demo=reset` starts it afresh. */
export function browserKeptFleet(params: URLSearchParams): KeptFleetOptions {
  // Needs a browser, since it reads window at once. Only the exact value 'reset' discards the
  // stored fleet; any other `demo` value keeps it.
  return {
    storage: window.localStorage,
    reset: params.get('demo') === 'reset',
    // Browsers send the storage event to the other pages of the same origin, not to the one that
    // wrote, so a tab doesn't react to its own saves. The key check ignores changes to other
    // entries. The listener stays for the life of the page.
    watch: (changed) => window.addEventListener('storage', (event) => event.key === FLEET_KEY && changed()),
  };
}

