// Runs one exchange over a connected logger: writes each frame when its step says, hands each
// reply frame to the exchange, keeps any other value apart (the firmware string, strays).
//
// The behaviours that feed it (connection, multi-logger runs) own the Bluetooth listeners: they
// hand it the values and the link's loss, so a run leaves every listener as it found it. They
// never re-time the exchanges' frames either: the delays between frames are the exchanges' own,
// and the runner writes each frame at exactly its step's delay.
import type { BleCentral, Timers } from '@/platform/types';
import type { Exchange, Step, Write } from './exchanges';
import { string2buf } from '../numberBase';
import { characteristic } from '../commonJson';
import { isReplyFrame } from './replies';

export type ExchangeFailureReason =
  /** No reply came within the run's time-out. */
  | 'noReply'
  /** The link to the logger dropped during the run. */
  | 'linkDropped'
  /** The logger refused a command; `code` is the refusal's reply code. */
  | 'refused'
  /** The caller stopped the run. */
  | 'aborted';

/** Why an exchange ended without its result. */
export class ExchangeFailure extends Error {
  constructor(
    readonly reason: ExchangeFailureReason,
    /** The reply code of a refusal. */
    readonly code?: string,
  ) {
    super(code === undefined ? reason : `${reason}: ${code}`);
    this.name = 'ExchangeFailure';
  }
}

/** A refused command: the reply code of the refusal. */
export class ExchangeRefused extends ExchangeFailure {
  declare readonly code: string;

  constructor(code: string) {
    super('refused', code);
    this.name = 'ExchangeRefused';
  }
}

export interface ExchangeTranscript {
  /** Every frame written, as hex text, in order. */
  written: string[];
  /** When each of them went out (the timers' clock). */
  writtenAt: number[];
  /** Every value received, as byte texts. */
  received: string[][];
  /** Values that were not frames (the firmware string, strays). */
  unframed: string[][];
}

export function emptyTranscript(): ExchangeTranscript {
  return { written: [], writtenAt: [], received: [], unframed: [] };
}

export interface RunOptions {
  timers: Timers;
  /** Writes one frame (hex text) to the logger; a rejection ends the run with its error. */
  write(frame: string): Promise<unknown>;
  /** Ends the run as 'aborted'; nothing is written after it. */
  signal?: AbortSignal;
  /** Fails 'noReply' when nothing arrived for this long since the start or the last reply (the protocol itself waits for ever). */
  timeout?: number;
  transcript?: ExchangeTranscript;
}

export interface ExchangeRun<R> {
  /** The exchange's result, or its failure: an `ExchangeFailure`, a write's error, a builder's error. */
  readonly result: Promise<R>;
  /** Hands the run a value of the logger's notify characteristic, as byte texts. */
  receive(bytes: readonly string[]): void;
  /** Tells the run that the logger's link dropped. */
  linkDropped(): void;
  /** Whether the run has ended. */
  readonly finished: boolean;
}

/** Writes frames to the command characteristic of `deviceId`. */
export function frameWriter(ble: Pick<BleCentral, 'writeCharacteristicValue'>, deviceId: string): (frame: string) => Promise<void> {
  return (frame) => ble.writeCharacteristicValue(deviceId, characteristic.serviceId, characteristic.writeId, string2buf(frame));
}

/** Starts `exchange`; the logger's notifications must be on and the caller feeds the values. */
export function startExchange<R>(exchange: Exchange<R>, options: RunOptions): ExchangeRun<R> {
  const { timers, signal } = options;
  const transcript = options.transcript ?? emptyTranscript();
  const pending = new Set<ReturnType<Timers['setTimeout']>>();
  let watchdog: ReturnType<Timers['setTimeout']> | undefined;
  let finished = false;
  let settle!: { resolve: (result: R) => void; reject: (error: unknown) => void };
  const result = new Promise<R>((resolve, reject) => (settle = { resolve, reject }));

  const onAbort = () => fail(new ExchangeFailure('aborted'));
  const end = () => {
    finished = true;
    for (const id of pending) timers.clearTimeout(id);
    pending.clear();
    timers.clearTimeout(watchdog);
    signal?.removeEventListener('abort', onAbort);
  };
  function fail(error: unknown): void {
    if (finished) return;
    end();
    settle.reject(error);
  }
  const succeed = (value: R) => {
    if (finished) return;
    end();
    settle.resolve(value);
  };
  const arm = () => {
    if (options.timeout === undefined || finished) return;
    timers.clearTimeout(watchdog);
    watchdog = timers.setTimeout(() => fail(new ExchangeFailure('noReply')), options.timeout);
  };
  const send = (item: Write) => {
    if (finished) return;
    const frame = typeof item.frame === 'function' ? item.frame(timers.now()) : item.frame;
    transcript.written.push(frame);
    transcript.writtenAt.push(timers.now());
    options.write(frame).catch(fail);
  };
  const later = (delay: number, run: () => void) => {
    const id = timers.setTimeout(() => {
      pending.delete(id);
      if (!finished) run();
    }, delay);
    pending.add(id);
  };
  const apply = (step: Step<R>): void => {
    if (step.kind === 'done') return succeed(step.result);
    if (step.kind === 'refused') return fail(new ExchangeRefused(step.code));
    if (step.kind === 'wait') return;
    for (const item of step.writes) {
      if (item.delay <= 0) send(item);
      else later(item.delay, () => send(item));
    }
    const after = step.after;
    if (after) later(after.delay, () => guarded(after.step));
  };
  function guarded(next: () => Step<R>): void {
    if (finished) return;
    try {
      apply(next());
    } catch (error) {
      fail(error);
    }
  }

  if (signal?.aborted) onAbort();
  else {
    signal?.addEventListener('abort', onAbort, { once: true });
    arm();
    guarded(() => exchange.start());
  }

  return {
    result,
    get finished() {
      return finished;
    },
    receive(bytes) {
      if (finished) return;
      transcript.received.push([...bytes]);
      if (!isReplyFrame(bytes)) {
        transcript.unframed.push([...bytes]);
        return;
      }
      arm();
      guarded(() => exchange.onReply(bytes));
    },
    linkDropped() {
      fail(new ExchangeFailure('linkDropped'));
    },
  };
}
