// The exchanges in the order the logger expects them: one command, its reply, the next command.
// Each is a small step machine; `driver.ts` runs one over a Bluetooth link.
import {
  alarmPointFrame16,
  alarmPointFrame17,
  alarmPointOpeningFrame,
  calibrationFrame16,
  calibrationFrame17,
  configurationFrame15,
  configurationFrame16,
  openConfigurationFrame,
  readAlarmPointFrame16,
  readAlarmPointFrame17,
  readConfigurationFrame,
  readConfigurationTimeFrame,
  readHistoryFrame,
  readRecordCountFrame,
  startFrame,
  stopFrame,
  type CalibrationKind,
  type Configuration15,
  type Configuration16,
  type Generation,
  type Probe,
} from './commands';
import type { AlarmPoint, DecodedAlarmPoint } from './fields';
import { recordBytes } from './fields';
import {
  historyWords,
  isRefusal,
  parseAlarmPointReply,
  parseConfigurationReply15,
  parseConfigurationReply16,
  parseConfigurationTimeReply,
  parseRecordCountReply,
  replyCode,
  type Configuration15Reply,
  type Configuration16Reply,
  type ConfigurationTimeReply,
} from './replies';

/** A frame to write `delay` ms after the reply (or the start); a function is built when it goes out. */
export interface Write {
  frame: string | ((now: number) => string);
  delay: number;
}

export type Step<R> =
  /** Frames to write, and optionally a step taken `after.delay` ms later whatever arrives meanwhile. */
  | { kind: 'write'; writes: Write[]; after?: { delay: number; step: () => Step<R> } }
  | { kind: 'wait' }
  | { kind: 'done'; result: R }
  | { kind: 'refused'; code: string };

export interface Exchange<R> {
  start(): Step<R>;
  onReply(bytes: readonly string[]): Step<R>;
}

const write = <R>(...writes: Write[]): Step<R> => ({ kind: 'write', writes });
const now = <R>(frame: Write['frame']): Step<R> => write({ frame, delay: 0 });
const wait = <R>(): Step<R> => ({ kind: 'wait' });
const done = <R>(result: R): Step<R> => ({ kind: 'done', result });

const refused = <R>(bytes: readonly string[]): Step<R> => ({ kind: 'refused', code: replyCode(bytes) });

/** Wraps a reply handler with the refusal rule, which holds for every exchange. */
function exchange<R>(first: string | (() => Step<R>), onReply: (bytes: readonly string[]) => Step<R>): Exchange<R> {
  return {
    start: typeof first === 'string' ? () => now(first) : first,
    onReply: (bytes) => (isRefusal(bytes) ? refused(bytes) : onReply(bytes)),
  };
}

export interface SingleConfiguration {
  generation: Generation;
  typeCode?: number | string;
  /** Generation 15. */
  config15?: Configuration15;
  /** Generations 16 and 17. */
  config16?: Configuration16;
  /** Point lists of the built-in probe, external 1 and external 2 (generation 16: the first only). */
  points?: readonly (readonly AlarmPoint[])[];
  /** Calibration offsets other than 0, in the order they go out. */
  calibration?: readonly { probe: Probe; kind: CalibrationKind; offset: number }[];
  /** Epoch ms of a scheduled start (81); none starts after the delay (DB). */
  scheduledStart?: number;
}

/** What a configuration leaves: the configuration time, cut to whole seconds. */
export interface ConfigurationResult {
  configTime: number;
}

function startWrite(scheduledStart: number | undefined, kept: { configTime: number }, delay: number): Write {
  return {
    delay,
    frame: (at) => {
      kept.configTime = Math.floor(at / 1000) * 1000;
      return startFrame(at, scheduledStart);
    },
  };
}

/** D2, DA, (opening D4, D4 per point, D6 on timers,) DB or 81. */
export function singleConfiguration(options: SingleConfiguration): Exchange<ConfigurationResult> {
  const kept = { configTime: 0 };
  const generation = options.generation;
  const lists = options.points ?? [];
  const queue: { probe: Probe; index: number; point: AlarmPoint }[] = [];
  (generation === 17 ? lists.slice(0, 3) : lists.slice(0, 1)).forEach((list, probe) =>
    list.forEach((point, i) => queue.push({ probe: probe as Probe, index: i + 1, point })),
  );
  // every frame is built before the first write, so a value out of range refuses before the logger is touched
  const configFrame = generation === 15 ? configurationFrame15(options.config15 as Configuration15) : configurationFrame16(options.config16 as Configuration16);
  const pointFrames = queue.map((q) =>
    generation === 17 ? alarmPointFrame17(q.probe, q.index, q.point, options.typeCode) : alarmPointFrame16(q.index, q.point, options.typeCode),
  );
  let counter = 0;
  const scheduled = generation === 15 ? undefined : options.scheduledStart;

  const calibration: Write[] = [];
  for (const c of generation === 15 ? [] : (options.calibration ?? [])) {
    const frame = generation === 17 ? calibrationFrame17(c.probe, c.kind, c.offset) : calibrationFrame16(c.kind, c.offset);
    if (frame === undefined) continue;
    // generation 16: temperature at once, humidity 100 ms later; 17: 200 ms apart
    calibration.push({ frame, delay: generation === 17 ? calibration.length * 200 : c.kind === 'humidity' ? 100 : 0 });
  }
  const calibrationStep = (): Step<ConfigurationResult> => {
    const startDelay = generation === 17 && calibration.length > 0 ? (calibration.length - 1) * 200 + 300 : 300;
    return write(...calibration, startWrite(scheduled, kept, startDelay));
  };

  return exchange(openConfigurationFrame(), (bytes) => {
    switch (replyCode(bytes)) {
      case 'E2':
        counter = 0;
        return now(configFrame);
      case 'EA':
        return generation === 15 ? write(startWrite(undefined, kept, 0)) : now(alarmPointOpeningFrame());
      case 'E4': {
        counter++;
        const next = pointFrames[counter - 1];
        if (next) return now(next);
        return counter === queue.length + 1 ? calibrationStep() : wait();
      }
      case 'EB':
      case '91':
        return done({ configTime: kept.configTime });
      default:
        return wait();
    }
  });
}

/** D2, the whole D9 frame, DB or 81 (a mapping run always has a scheduled start). */
export function multiConfiguration(options: { frame: string; scheduledStart?: number }): Exchange<ConfigurationResult> {
  const kept = { configTime: 0 };
  return exchange(openConfigurationFrame(), (bytes) => {
    switch (replyCode(bytes)) {
      case 'E2':
        return now(options.frame);
      case 'E9':
        return write(startWrite(options.scheduledStart, kept, 0));
      case 'EB':
      case '91':
        return done({ configTime: kept.configTime });
      default:
        return wait();
    }
  });
}

export interface ReadBackResult {
  configuration: Configuration15Reply | Configuration16Reply;
  /** Points of the built-in probe, external 1 and external 2. */
  points: [DecodedAlarmPoint[], DecodedAlarmPoint[], DecodedAlarmPoint[]];
  time: ConfigurationTimeReply;
}

/** DC, D5 per point and probe (16, 17), DD. */
export function readBack(options: { generation: Generation; typeCode?: number | string }): Exchange<ReadBackResult> {
  const { generation, typeCode } = options;
  const points: ReadBackResult['points'] = [[], [], []];
  let configuration: ReadBackResult['configuration'] | undefined;
  // the probe and point asked for: replies are routed by their code alone
  let probe: Probe = 0;
  let index = 1;
  const ask = () => now<ReadBackResult>(generation === 17 ? readAlarmPointFrame17(probe, index) : readAlarmPointFrame16(index));
  return exchange(readConfigurationFrame(), (bytes) => {
    switch (replyCode(bytes)) {
      case 'EC':
        // an incomplete reply ends the exchange as a refusal would: nothing half-read is stored
        configuration = generation === 15 ? parseConfigurationReply15(bytes) : parseConfigurationReply16(generation, bytes);
        if (!configuration) return refused(bytes);
        if (generation === 15) return write({ frame: readConfigurationTimeFrame(), delay: 100 });
        probe = 0;
        index = 1;
        return ask();
      case 'E5': {
        if (generation === 15) return wait();
        const reply = parseAlarmPointReply(generation, bytes, typeCode);
        if (!reply) return refused(bytes);
        if (!reply.end) points[probe].push(reply.point);
        // a probe holds at most six points, whatever the logger answers after the sixth
        if (!reply.end && index < 6) {
          index++;
          return ask();
        }
        if (generation === 17 && probe < 2) {
          probe = (probe + 1) as Probe;
          index = 1;
          return ask();
        }
        return now(readConfigurationTimeFrame());
      }
      case 'ED': {
        if (!configuration) return wait();
        const time = parseConfigurationTimeReply(bytes);
        return time ? done({ configuration, points, time }) : refused(bytes);
      }
      default:
        return wait();
    }
  });
}

export interface HistoryProbe {
  probe: Probe;
  /** 0 none (skipped), 1 temperature, 2 humidity, 3 both. */
  kind: number;
  /** Records already stored. */
  stored: number;
}

export interface HistoryResult {
  count: number;
  /** Words read per probe, in record order. */
  words: [number[], number[], number[]];
}

/**
 * DF, then D0 per probe with something new (generation 17 reads each present probe in turn;
 * 15 and 16 read the built-in probe without a probe byte); `limit` bounds the count (a plan's records).
 */
export function readHistory(options: { generation: Generation; probes: readonly HistoryProbe[]; limit?: number }): Exchange<HistoryResult> {
  const { generation } = options;
  const words: HistoryResult['words'] = [[], [], []];
  const probes = (generation === 17 ? options.probes : options.probes.slice(0, 1)).filter((p) => p.kind > 0);
  let count = 0;
  let current = -1;
  let expected = 0;

  const nextProbe = (): Step<HistoryResult> => {
    const wanted = options.limit === undefined ? count : Math.min(count, options.limit);
    for (current++; current < probes.length; current++) {
      const probe = probes[current];
      if (wanted > probe.stored) {
        expected = (wanted - probe.stored) * recordBytes(probe.kind);
        return now(readHistoryFrame(generation, { probe: probe.probe, kind: probe.kind, stored: probe.stored, wanted }));
      }
    }
    return done({ count, words });
  };

  return exchange(readRecordCountFrame(), (bytes) => {
    switch (replyCode(bytes)) {
      case 'EF': {
        const held = parseRecordCountReply(bytes);
        if (held === undefined) return refused(bytes);
        count = held;
        return nextProbe();
      }
      case 'E0': {
        const probe = probes[current];
        if (!probe) return wait();
        // only the asked range: words past it are dropped
        const list = words[probe.probe];
        list.push(...historyWords(bytes).slice(0, Math.max(0, expected / 2 - list.length)));
        return list.length * 2 >= expected ? nextProbe() : wait();
      }
      default:
        return wait();
    }
  });
}

/** D1; E1 says the run has ended. */
export function stopRecording(): Exchange<true> {
  return exchange(stopFrame(), (bytes) => (replyCode(bytes) === 'E1' ? done(true) : wait()));
}

/** How a stop behind a PIN ended: stopped, a PIN that differs, or no PIN from the logger in time. */
export interface PinStopResult {
  stopped: boolean;
  /** The logger never told its PIN within `PIN_GIVE_UP` ms. */
  pinMissing?: boolean;
}

/** When the typed PIN is compared, at the earliest. */
export const PIN_COMPARE_AT = 600;
/** Without the logger's PIN by then, the stop gives up. */
export const PIN_GIVE_UP = 5000;

/**
 * The end of a run with an end-of-run PIN: without the logger's PIN, DC asks for it. The typed PIN is
 * compared 600 ms after the start when the PIN is known by then, else as soon as EC brings it; no EC
 * within 5 s ends without a stop. Only a match sends D1 (which carries no PIN).
 */
export function stopWithPin(options: {
  generation: 16 | 17;
  typedPin: string;
  knownPin?: string;
  /** Told as the PINs match, before the stop frame goes out. */
  onMatch?: () => void;
}): Exchange<PinStopResult> {
  let pin = options.knownPin ?? '';
  let known = pin !== '';
  let waited = false;
  let compared = false;
  const compare = (): Step<PinStopResult> => {
    compared = true;
    if (pin === '' || pin !== options.typedPin) return done({ stopped: false });
    options.onMatch?.();
    return now(stopFrame());
  };
  const giveUp = (): Step<PinStopResult> => (compared ? wait() : done({ stopped: false, pinMissing: true }));
  const atCompareTime = (): Step<PinStopResult> => {
    waited = true;
    if (known) return compare();
    return { kind: 'write', writes: [], after: { delay: PIN_GIVE_UP - PIN_COMPARE_AT, step: giveUp } };
  };
  const start = (): Step<PinStopResult> => ({
    kind: 'write',
    writes: known ? [] : [{ frame: readConfigurationFrame(), delay: 0 }],
    after: { delay: PIN_COMPARE_AT, step: atCompareTime },
  });
  return exchange(start, (bytes) => {
    switch (replyCode(bytes)) {
      case 'EC': {
        if (compared) return wait();
        const configuration = parseConfigurationReply16(options.generation, bytes);
        if (!configuration) return refused(bytes);
        pin = configuration.endPassword;
        known = true;
        return waited ? compare() : wait();
      }
      case 'E1':
        return done({ stopped: true });
      default:
        return wait();
    }
  });
}

/**
 * A verification logger: DF, D0 for the plan's probe up to the smaller of the logger's count and the
 * records the plan expects, the words, then D1 1000 ms after the range is complete.
 */
export function verificationRead(options: {
  generation: 16 | 17;
  probe: Probe;
  kind: number;
  stored: number;
  /** Records the plan expects (run time ÷ sampling interval). */
  expected: number;
}): Exchange<HistoryResult> {
  const words: HistoryResult['words'] = [[], [], []];
  let count = 0;
  let bytesWanted = 0;
  let complete = false;
  return exchange(readRecordCountFrame(), (bytes) => {
    switch (replyCode(bytes)) {
      case 'EF': {
        const held = parseRecordCountReply(bytes);
        if (held === undefined) return refused(bytes);
        count = held;
        const wanted = Math.min(count, options.expected);
        bytesWanted = Math.max(0, (wanted - options.stored) * recordBytes(options.kind));
        return now(readHistoryFrame(options.generation, { probe: options.probe, kind: options.kind, stored: options.stored, wanted }));
      }
      case 'E0': {
        if (complete) return wait();
        const list = words[options.probe];
        list.push(...historyWords(bytes));
        if (list.length * 2 < bytesWanted) return wait();
        complete = true;
        return write({ frame: stopFrame(), delay: 1000 });
      }
      case 'E1':
        return done({ count, words });
      default:
        return wait();
    }
  });
}

/** How a configuration turn of a multi-logger run ended well. */
export interface BatchTurnResult {
  configTime: number;
  /** Done without frames: DD showed that the unanswered start of an earlier attempt was taken. */
  confirmed?: boolean;
}

/** A scheduled start goes out only while it lies this far ahead. */
export const START_MARGIN = 10_000;

export interface BatchTurnOptions {
  /** The whole configuration frame (D9). */
  frame: string;
  /** Epoch ms of the scheduled start (81); none starts after the delay (DB). */
  scheduledStart?: number;
  /** Configuration time of an earlier attempt whose start frame went out unanswered: DD first. */
  unconfirmed?: number;
  /** The clock of the start check. */
  now(): number;
  /** Told the configuration time as the start frame is built, before it goes out. */
  onConfigTime?(configTime: number): void;
}

/**
 * One logger's turn of a batch or plan configuration: D2, the configuration frame on E2, DB or 81 on
 * E9, done on EB or 91. After an unanswered start, DD asks what the logger took: its own configuration
 * time means it is configured (and started once only); anything else runs the whole exchange again.
 * A scheduled start no longer far enough ahead ends the turn as a refusal does.
 */
export function batchTurn(options: BatchTurnOptions): Exchange<BatchTurnResult> {
  let asking = options.unconfirmed !== undefined && options.unconfirmed > 0;
  let configTime = 0;
  const again = (): Step<BatchTurnResult> => {
    asking = false;
    return now(openConfigurationFrame());
  };
  return {
    start: () => (asking ? now(readConfigurationTimeFrame()) : now(openConfigurationFrame())),
    onReply(bytes) {
      const code = replyCode(bytes);
      if (asking) {
        if (code !== 'ED') return wait();
        // a refused or unreadable DD confirms nothing: configure from the start
        const time = isRefusal(bytes) ? undefined : parseConfigurationTimeReply(bytes);
        if (time && time.configTime === options.unconfirmed) return done({ configTime: time.configTime, confirmed: true });
        return again();
      }
      if (isRefusal(bytes)) return refused(bytes);
      switch (code) {
        case 'E2':
          return now(options.frame);
        case 'E9': {
          const start = options.scheduledStart;
          if (start !== undefined && !(start - options.now() > START_MARGIN)) return { kind: 'refused', code };
          return now((at) => {
            configTime = Math.floor(at / 1000) * 1000;
            options.onConfigTime?.(configTime);
            return startFrame(at, start);
          });
        }
        case 'EB':
        case '91':
          return done({ configTime });
        default:
          return wait();
      }
    },
  };
}
