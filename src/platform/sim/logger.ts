// One virtual logger: its state, its recording on the clock, and its answers to frames.
import { FAULT, NO_VALUE, WIDE_RANGE_CODES, bigEndian, clockBytes, clockTime, hexOf, readBig, replyFrame } from './bytes';
import type { LoggerFaults } from './faults';
import type { ReadingFunction } from './readings';
import type { SimLoggerState } from './advertisement';
import { dailyCurve } from './readings';

export type SimGeneration = 15 | 16 | 17;
export type ProbeKind = 0 | 1 | 2 | 3;

export interface VirtualProbe {
  /** 0 none, 1 temperature, 2 humidity, 3 temperature and humidity. */
  kind: ProbeKind;
  /** A faulty probe records and advertises the fault marker FEFE. */
  faulty?: boolean;
  reading?: ReadingFunction;
}

/** An alarm point as the logger keeps it: the five bytes' numbers. */
export interface SimAlarmPoint {
  flags: number;
  delay: number;
  threshold: number;
}

export interface SeedRun {
  /** When the run began recording (epoch ms). */
  startedAt: number;
  samplingMinutes?: number;
  /** A mapping run: interval in seconds, run time in minutes. */
  mapping?: { intervalSeconds: number; runMinutes: number };
  /** When it was stopped; the logger is then stopped. */
  stoppedAt?: number;
  pin?: string;
  alarms?: SimAlarmPoint[][];
}

export interface VirtualLoggerOptions {
  deviceId: string;
  /** Local name of the advertisement. */
  localName?: string;
  generation: SimGeneration;
  typeCode: number;
  /** "AA:BB:CC:DD:EE:FF". */
  mac: string;
  /** Generations 16 and 17: the ten-character serial; 15: the ten hex digits of its code. */
  serialNumber: string;
  useCount?: number;
  battery?: number;
  reusable?: boolean;
  supportsPin?: boolean;
  gateway?: boolean;
  batchConfig?: boolean;
  outageRestart?: boolean;
  rssi?: number;
  firmware?: string;
  /** Built-in probe, external 1, external 2 (15 and 16 have the built-in one only). */
  probes?: VirtualProbe[];
  /** Records a probe's memory holds. */
  capacity?: number;
  /** Bytes of one notification of a history stream (a whole E0 frame). */
  notifySize?: number;
  faults?: LoggerFaults;
  /** A run in progress (or ended) when the radio starts. */
  run?: SeedRun;
  /** Advertised fields that tests switch while the logger advertises (see ./switches.ts). */
  advertise?: Partial<SimLoggerState>;
}

export type RunStatus = 'idle' | 'waiting' | 'recording' | 'stopped';

export interface LoggerState {
  status: RunStatus;
  useCount: number;
  battery: number;
  /** The four bytes of the PIN field as written. */
  pinField: number[];
  samplingMinutes: number;
  /** Seconds between records. */
  intervalSeconds: number;
  startDelayMinutes: number;
  /** Mapping run time in minutes (0 for a normal run). */
  runMinutes: number;
  mapping: boolean;
  /** Generation 15: the serial bytes and the bands as written. */
  serial15: number[];
  bands15: { tempHigh: number; tempLow: number; humidityHigh: number; humidityLow: number };
  alarms: [SimAlarmPoint[], SimAlarmPoint[], SimAlarmPoint[]];
  /** Calibration frames' payloads as received. */
  calibration: number[][];
  /** How the last start came: 'clock' (DB) or 'epoch' (81). */
  startForm?: 'clock' | 'epoch';
  /** Configuration time (epoch ms) and when recording begins. */
  configTime: number;
  runStart: number;
  records: number;
  recordFull: boolean;
  /** A configuration session was opened (D2). */
  session: boolean;
}

/** What a frame makes the logger send: each value one notification; 'drop' ends the link. */
export interface LoggerAnswer {
  delay: number;
  values: (Uint8Array | 'drop')[];
}

const ACK = [0xcc];

/** What a logger keeps across a restart of the radio: its state and the clock of its last start. */
export interface SavedLogger {
  state: LoggerState;
  clock?: number[];
}

const STATUSES: readonly RunStatus[] = ['idle', 'waiting', 'recording', 'stopped'];
const isCount = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;
const isByteList = (value: unknown): value is number[] => Array.isArray(value) && value.every((item) => Number.isInteger(item) && item >= 0 && item <= 0xff);
const isAlarmList = (value: unknown): boolean =>
  Array.isArray(value) && value.every((point) => typeof point === 'object' && point !== null && ['flags', 'delay', 'threshold'].every((key) => isCount((point as Record<string, unknown>)[key])));

/** A saved state that a logger can take: anything else (an older or damaged record) is left aside. */
function isLoggerState(value: unknown): value is LoggerState {
  if (typeof value !== 'object' || value === null) return false;
  const s = value as Record<string, unknown>;
  return STATUSES.includes(s.status as RunStatus)
    && ['useCount', 'battery', 'samplingMinutes', 'intervalSeconds', 'startDelayMinutes', 'runMinutes', 'configTime', 'runStart', 'records'].every((key) => isCount(s[key]))
    && isByteList(s.pinField) && isByteList(s.serial15) && typeof s.mapping === 'boolean'
    && Array.isArray(s.alarms) && s.alarms.length === 3 && s.alarms.every(isAlarmList)
    && Array.isArray(s.calibration) && s.calibration.every(isByteList)
    && typeof s.bands15 === 'object' && s.bands15 !== null;
}

function emptyState(options: VirtualLoggerOptions): LoggerState {
  const serial15 = /^[0-9A-Fa-f]{10}$/.test(options.serialNumber) ? bigEndian(parseInt(options.serialNumber, 16), 5) : [0, 0, 0, 0, 0];
  return {
    status: 'idle',
    useCount: options.useCount ?? 0,
    battery: options.battery ?? 90,
    pinField: [0, 0, 0, 0],
    samplingMinutes: 10,
    intervalSeconds: 600,
    startDelayMinutes: 0,
    runMinutes: 0,
    mapping: false,
    serial15,
    bands15: { tempHigh: 0, tempLow: 0, humidityHigh: 0, humidityLow: 0 },
    alarms: [[], [], []],
    calibration: [],
    configTime: 0,
    runStart: 0,
    records: 0,
    recordFull: false,
    session: false,
  };
}

function pinBytes(pin?: string): number[] {
  if (!pin) return [0, 0, 0, 0];
  return bigEndian(0xf0000000 + Number(pin), 4);
}

export class VirtualLogger {
  readonly options: VirtualLoggerOptions;
  readonly probes: VirtualProbe[];
  faults: LoggerFaults;
  state: LoggerState;
  /** Recorded words per probe, in record order. */
  private memory: [number[], number[], number[]] = [[], [], []];
  /** The clock bytes of the last DB, given back by DD. */
  private clock?: number[];

  constructor(options: VirtualLoggerOptions) {
    this.options = options;
    const fallback: VirtualProbe[] = [{ kind: 3 }, { kind: 0 }, { kind: 0 }];
    this.probes = [0, 1, 2].map((i) => {
      const probe = options.probes?.[i] ?? fallback[i];
      const present = options.generation === 17 || i === 0;
      return present ? { ...probe, reading: probe.reading ?? dailyCurve({ seed: i + parseInt(options.mac.replace(/:/g, '').slice(-6), 16) }) } : { kind: 0 };
    });
    this.faults = options.faults ?? {};
    this.state = emptyState(options);
    if (options.run) this.seed(options.run);
  }

  get generation(): SimGeneration {
    return this.options.generation;
  }

  get offset(): number {
    return this.generation === 15 ? 300 : WIDE_RANGE_CODES.has(this.options.typeCode) ? 2000 : 300;
  }

  private seed(run: SeedRun): void {
    const s = this.state;
    s.pinField = pinBytes(run.pin);
    if (run.mapping) {
      s.mapping = true;
      s.intervalSeconds = run.mapping.intervalSeconds;
      s.runMinutes = run.mapping.runMinutes;
    } else {
      s.samplingMinutes = run.samplingMinutes ?? 10;
      s.intervalSeconds = s.samplingMinutes * 60;
    }
    if (run.alarms) s.alarms = [run.alarms[0] ?? [], run.alarms[1] ?? [], run.alarms[2] ?? []];
    s.configTime = Math.floor(run.startedAt / 1000) * 1000;
    s.runStart = run.startedAt;
    s.startForm = run.mapping ? 'epoch' : 'clock';
    s.status = 'waiting';
    if (run.stoppedAt !== undefined) {
      this.catchUp(run.stoppedAt);
      this.state.status = 'stopped';
    }
  }

  /** The state to keep (a copy). */
  saved(): SavedLogger {
    return structuredClone({ state: this.state, ...(this.clock ? { clock: this.clock } : {}) });
  }

  /**
   * Takes a kept state back: the records so far are taken again from the readings, which give the
   * same values for the same times. False (and nothing changed) when the record is not one.
   */
  restore(saved: unknown): boolean {
    const record = saved as Partial<SavedLogger> | null;
    if (!record || !isLoggerState(record.state) || (record.clock !== undefined && !isByteList(record.clock))) return false;
    const state = structuredClone(record.state);
    const capacity = this.options.capacity ?? 64_000;
    state.records = Math.min(state.records, capacity);
    state.session = false;
    this.state = state;
    this.clock = record.clock ? [...record.clock] : undefined;
    this.memory = [[], [], []];
    const interval = Math.max(1, state.intervalSeconds) * 1000;
    for (let i = 0; i < state.records; i++) this.record(i, state.runStart + i * interval);
    return true;
  }

  /** Kind of a probe's records (0: it records nothing). */
  probeKind(probe: number): ProbeKind {
    return this.probes[probe]?.kind ?? 0;
  }

  /** Whether the logger counts as recording (collectStatus 0): waiting for its start or recording. */
  isRecording(now: number): boolean {
    this.catchUp(now);
    return this.state.status === 'waiting' || this.state.status === 'recording';
  }

  /** Records taken so far. */
  recordCount(now: number): number {
    this.catchUp(now);
    return this.state.records;
  }

  /** A probe's words so far. */
  words(probe: number, now: number): readonly number[] {
    this.catchUp(now);
    return this.memory[probe] ?? [];
  }

  /** Takes the records that fell due since the last look. */
  catchUp(now: number): void {
    const s = this.state;
    if (s.status === 'waiting' && now >= s.runStart) s.status = 'recording';
    if (s.status !== 'recording') return;
    const interval = Math.max(1, s.intervalSeconds) * 1000;
    const capacity = this.options.capacity ?? 64_000;
    let due = Math.floor((now - s.runStart) / interval) + 1;
    if (s.mapping) due = Math.min(due, Math.floor((s.runMinutes * 60) / Math.max(1, s.intervalSeconds)));
    due = Math.min(due, capacity);
    for (let i = s.records; i < due; i++) this.record(i, s.runStart + i * interval);
    s.records = Math.max(s.records, due);
    if (s.records >= capacity) s.recordFull = true;
    if (s.mapping && now >= s.runStart + s.runMinutes * 60_000) s.status = 'stopped';
  }

  /** Live temperature and humidity words of a probe, as the advertisement carries them. */
  liveWords(probe: number, now: number): { temperature: number; humidity: number } {
    const p = this.probes[probe];
    if (!p || p.kind === 0) return { temperature: NO_VALUE, humidity: NO_VALUE };
    if (p.faulty) return { temperature: FAULT, humidity: FAULT };
    const reading = p.reading?.(now) ?? {};
    return {
      temperature: p.kind === 2 ? NO_VALUE : this.temperatureWord(reading.temperature),
      humidity: p.kind === 1 ? NO_VALUE : this.humidityWord(reading.humidity),
    };
  }

  private temperatureWord(value: number | undefined): number {
    if (value === undefined || !Number.isFinite(value)) return NO_VALUE;
    return Math.min(0xfdfc, Math.max(0, Math.round(value * 10 + this.offset)));
  }

  private humidityWord(value: number | undefined): number {
    if (value === undefined || !Number.isFinite(value)) return NO_VALUE;
    return Math.min(1000, Math.max(0, Math.round(value * 10)));
  }

  private record(index: number, time: number): void {
    for (let probe = 0; probe < 3; probe++) {
      const p = this.probes[probe];
      if (p.kind === 0) continue;
      const reading = p.faulty ? undefined : (p.reading?.(time, index) ?? {});
      const temperature = p.faulty ? FAULT : this.temperatureWord(reading?.temperature);
      const humidity = p.faulty ? FAULT : this.humidityWord(reading?.humidity);
      if (p.kind === 3) this.memory[probe].push(temperature, humidity);
      else this.memory[probe].push(p.kind === 2 ? humidity : temperature);
    }
  }

  private startRun(configTime: number, runStart: number, form: 'clock' | 'epoch'): void {
    const s = this.state;
    s.configTime = configTime;
    s.runStart = runStart;
    s.startForm = form;
    s.status = 'waiting';
    s.useCount++;
    s.records = 0;
    s.recordFull = false;
    this.memory = [[], [], []];
    this.clock = undefined;
    s.session = false;
  }

  private usedSingleUse(): boolean {
    return this.options.reusable === false && this.state.useCount > 0;
  }

  /** The answer to one written value at `now`; undefined when the value is no frame. */
  answer(value: Uint8Array, now: number): LoggerAnswer | undefined {
    if (value.length < 4 || value[0] !== 0xff || value[value.length - 1] !== 0xee) return undefined;
    this.catchUp(now);
    const code = value[1];
    const name = hexOf([code]);
    const replyCode = (code + 0x10) & 0xff;
    const faults = this.faults;
    if (faults.silent?.includes(name)) return { delay: 0, values: [] };
    const delay = faults.delay?.[name] ?? faults.delay?.['*'] ?? 0;
    const refusal = (): LoggerAnswer => ({ delay, values: [replyFrame(replyCode, [0xce])] });
    if (faults.refuse?.includes(name)) return refusal();
    if (faults.dropInsteadOf?.includes(name)) return { delay, values: ['drop'] };
    if (takeOnce(faults.dropOnArrival, name)) return { delay, values: ['drop'] };

    const reply = this.reply(code, value, now);
    if (takeOnce(faults.dropAfterTaking, name)) return { delay, values: ['drop'] };
    if (reply === 'refuse') return refusal();
    const values = reply instanceof Uint8Array ? [reply] : reply;
    const as = faults.replyAs?.[name];
    if (as !== undefined && values[0] instanceof Uint8Array) {
      const renamed = Uint8Array.from(values[0]);
      renamed[1] = parseInt(as, 16);
      values[0] = renamed;
    }

    if (faults.split?.includes(name) && values[0] instanceof Uint8Array && values[0].length > 1) {
      const first = values[0];
      const half = Math.ceil(first.length / 2);
      values.splice(0, 1, first.slice(0, half), first.slice(half));
    }
    if (faults.stray) values.unshift(new TextEncoder().encode('noise'));
    return { delay, values };
  }

  private reply(code: number, f: Uint8Array, now: number): Uint8Array | (Uint8Array | 'drop')[] | 'refuse' {
    const s = this.state;
    const gen = this.generation;
    const replyCode = (code + 0x10) & 0xff;
    const ack = () => replyFrame(replyCode, ACK);
    switch (code) {
      case 0xd2:
        s.session = true;
        return ack();
      case 0xda:
        if (f[2] !== 0x0e || f.length !== 18 || this.usedSingleUse()) return 'refuse';
        if (gen === 15) {
          s.serial15 = Array.from(f.slice(3, 8));
          s.bands15 = { tempHigh: readBig(f, 8, 2), tempLow: readBig(f, 10, 2), humidityHigh: f[12], humidityLow: f[13] };
        } else {
          s.pinField = Array.from(f.slice(5, 9));
        }
        this.configureRun(f[14], readBig(f, 15, 2));
        return ack();
      case 0xd4: {
        if (gen === 15) return 'refuse';
        if (f[2] === 0x02) {
          s.alarms = [[], [], []];
          return ack();
        }
        const probe = gen === 17 ? f[3] : 0;
        const at = gen === 17 ? 4 : 3;
        if (f[2] !== (gen === 17 ? 7 : 6) || probe > 2 || f[at] < 1 || f[at] > 6) return 'refuse';
        s.alarms[probe][f[at] - 1] = { flags: f[at + 1], delay: readBig(f, at + 2, 2), threshold: readBig(f, at + 4, 2) };
        return ack();
      }
      case 0xd6:
        if (gen === 15) return 'refuse';
        s.calibration.push(Array.from(f.slice(3, f.length - 1)));
        return ack();
      case 0xdb: {
        if (f[2] !== 6) return 'refuse';
        const configTime = clockTime(f, 3);
        this.startRun(configTime, configTime + s.startDelayMinutes * 60_000, 'clock');
        this.clock = Array.from(f.slice(3, 9));
        return ack();
      }
      case 0x81:
        if (gen === 15 || f[2] !== 8) return 'refuse';
        this.startRun(readBig(f, 3, 4) * 1000, readBig(f, 7, 4) * 1000, 'epoch');
        return ack();
      case 0xd9:
        return this.multiConfiguration(f) ? ack() : 'refuse';
      case 0xdc:
        return replyFrame(replyCode, this.configurationPayload());
      case 0xd5: {
        if (gen === 15) return 'refuse';
        const probe = gen === 17 ? f[3] : 0;
        const index = gen === 17 ? f[4] : f[3];
        const point = s.alarms[probe]?.[index - 1];
        // an empty one of the six slots reads as a disabled point; beyond them there is no point
        const slot = index >= 1 && index <= 6 && probe <= 2;
        const body = point
          ? [index, point.flags, ...bigEndian(point.delay, 2), ...bigEndian(point.threshold, 2)]
          : [slot ? index : 0xff, 0, 0, 0, 0, 0];
        return replyFrame(replyCode, gen === 17 ? [probe, ...body] : body);
      }
      case 0xdd:
        if (s.startForm === 'epoch') return replyFrame(replyCode, [...bigEndian(s.configTime / 1000, 4), ...bigEndian(s.runStart / 1000, 4)]);
        return replyFrame(replyCode, this.clock ?? clockBytes(s.configTime));
      case 0xdf:
        return replyFrame(replyCode, bigEndian(s.records, 3));
      case 0xd0:
        return this.history(f, now);
      case 0xd1:
        s.status = 'stopped';
        return ack();
      default:
        return 'refuse';
    }
  }

  /** A normal (not mapping) run's interval and start delay. */
  private configureRun(samplingMinutes: number, startDelayMinutes: number): void {
    const s = this.state;
    s.samplingMinutes = samplingMinutes;
    s.intervalSeconds = samplingMinutes * 60;
    s.startDelayMinutes = startDelayMinutes;
    s.mapping = false;
    s.runMinutes = 0;
  }

  private multiConfiguration(f: Uint8Array): boolean {
    const s = this.state;
    const gen = this.generation;
    const length = gen === 17 ? 0x63 : 0x27;
    if (gen === 15 || this.options.batchConfig === false || f[2] !== length || f.length !== length + 4 || this.usedSingleUse()) return false;
    if (f[3] === 0x00) {
      s.pinField = Array.from(f.slice(4, 8));
      this.configureRun(readBig(f, 8, 2), readBig(f, 10, 2));
      const blocks = gen === 17 ? 3 : 1;
      s.alarms = [[], [], []];
      for (let b = 0; b < blocks; b++) {
        for (let i = 0; i < 6; i++) {
          const at = 12 + b * 30 + i * 5;
          if ((f[at] & 1) === 0) break;
          s.alarms[b].push({ flags: f[at], delay: readBig(f, at + 1, 2), threshold: readBig(f, at + 3, 2) });
        }
      }
      return true;
    }
    if (f[3] === 0x01) {
      s.pinField = [0, 0, 0, 0];
      s.intervalSeconds = readBig(f, 8, 2);
      s.samplingMinutes = Math.floor(s.intervalSeconds / 60);
      s.startDelayMinutes = 0;
      s.runMinutes = readBig(f, 12, 2);
      s.mapping = true;
      s.alarms = [[], [], []];
      return true;
    }
    return false;
  }

  private configurationPayload(): number[] {
    const s = this.state;
    const tail = [s.samplingMinutes & 0xff, ...bigEndian(s.startDelayMinutes, 2)];
    if (this.generation === 15) {
      const b = s.bands15;
      return [...s.serial15, ...bigEndian(b.tempHigh, 2), ...bigEndian(b.tempLow, 2), b.humidityHigh, b.humidityLow, ...tail];
    }
    const kindBits = (kind: ProbeKind) => (kind === 3 ? 0b10 : kind === 0 ? 0 : 0b01);
    const byte13 = this.generation === 17 ? kindBits(this.probeKind(1)) | (kindBits(this.probeKind(2)) << 4) : 0;
    return [0, 0, ...s.pinField, 0, 0, 0, 0, byte13, ...tail];
  }

  private history(f: Uint8Array, now: number): (Uint8Array | 'drop')[] | 'refuse' {
    const gen = this.generation;
    const probe = gen === 17 ? f[2] : 0;
    const at = gen === 17 ? 4 : 3;
    if ((gen === 17 ? f[3] : f[2]) !== 6 || f.length !== (gen === 17 ? 11 : 10) || probe > 2) return 'refuse';
    const start = readBig(f, at, 3);
    const end = readBig(f, at + 3, 3);
    const words = this.words(probe, now);
    const held = Math.min(end, words.length * 2);
    const byteAt = (i: number) => {
      const word = words[i >> 1] ?? NO_VALUE;
      return (i & 1) === 0 ? word >> 8 : word & 0xff;
    };
    const bytes: number[] = [];
    for (let i = start; i < held; i++) bytes.push(byteAt(i));
    // the fault: words past the asked range
    for (let i = Math.max(start, held), n = 2 * (this.faults.extraWords ?? 0); n > 0; i++, n--) bytes.push(byteAt(i));
    const frames = historyFrames(bytes, this.options.notifySize ?? 103, this.faults.dropAfterBytes ?? this.faults.stallAfterBytes);
    return this.faults.dropAfterBytes === undefined ? frames.filter((item) => item !== 'drop') : frames;
  }
}

/** History bytes as E0 frames of at most `notifySize` bytes each (whole words per frame). */
export function historyFrames(bytes: readonly number[], notifySize: number, dropAfterBytes?: number): (Uint8Array | 'drop')[] {
  const perFrame = Math.max(2, (Math.max(8, notifySize) - 6) & ~1);
  const out: (Uint8Array | 'drop')[] = [];
  if (bytes.length === 0) return [replyFrame(0xe0, [0, 0])];
  let sent = 0;
  for (let i = 0, n = 0; i < bytes.length; i += perFrame, n++) {
    const chunk = bytes.slice(i, i + perFrame);
    out.push(replyFrame(0xe0, [...bigEndian(n, 2), ...chunk]));
    sent += chunk.length;
    if (dropAfterBytes !== undefined && sent >= dropAfterBytes) {
      out.push('drop');
      break;
    }
  }
  return out;
}

/** Whether `name` is in `list`, taking it out when it is. */
function takeOnce(list: string[] | undefined, name: string): boolean {
  const at = list?.indexOf(name) ?? -1;
  if (at < 0) return false;
  list!.splice(at, 1);
  return true;
}
