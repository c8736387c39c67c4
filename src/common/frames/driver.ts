// Runs one exchange over a connected logger: writes each frame, hands each reply frame to the
// exchange, keeps any other value as the firmware string. Used by tests and tools; pages sequence
// the same frames through their own behaviours.
import type { BleCentral, Timers } from '@/platform/types';
import type { Exchange, Step, Write } from './exchanges';
import { analyseSixteenData, string2buf } from '../numberBase';
import { characteristic } from '../commonJson';
import { isReplyFrame } from './replies';

/** A refused command: the reply code of the refusal. */
export class ExchangeRefused extends Error {
  constructor(readonly code: string) {
    super(`refused: ${code}`);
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

export interface RunOptions {
  /** Rejects when no reply came for this long (the protocol itself waits for ever). */
  timeout?: number;
  transcript?: ExchangeTranscript;
}

export function emptyTranscript(): ExchangeTranscript {
  return { written: [], writtenAt: [], received: [], unframed: [] };
}

/**
 * Runs `exchange` with `deviceId`, whose notifications must be on. Takes over the value and
 * connection listeners of `ble` while it runs.
 */
export function runExchange<R>(ble: BleCentral, timers: Timers, deviceId: string, exchange: Exchange<R>, options: RunOptions = {}): Promise<R> {
  const transcript = options.transcript ?? emptyTranscript();
  return new Promise<R>((resolve, reject) => {
    const pending = new Set<number>();
    let watchdog: number | undefined;
    let finished = false;

    const finish = (error: unknown, result?: R) => {
      if (finished) return;
      finished = true;
      for (const id of pending) timers.clearTimeout(id);
      timers.clearTimeout(watchdog);
      ble.onCharacteristicValueChange(null);
      ble.onConnectionStateChange(null);
      if (error) reject(error);
      else resolve(result as R);
    };
    const arm = () => {
      if (options.timeout === undefined) return;
      timers.clearTimeout(watchdog);
      watchdog = timers.setTimeout(() => finish(new Error('no reply')), options.timeout);
    };
    const send = (item: Write) => {
      const frame = typeof item.frame === 'function' ? item.frame(timers.now()) : item.frame;
      transcript.written.push(frame);
      transcript.writtenAt.push(timers.now());
      ble.writeCharacteristicValue(deviceId, characteristic.serviceId, characteristic.writeId, string2buf(frame)).catch((error: unknown) => finish(error));
    };
    const later = (delay: number, run: () => void) => {
      const id = timers.setTimeout(() => {
        pending.delete(id);
        if (!finished) run();
      }, delay);
      pending.add(id);
    };
    const apply = (step: Step<R>): void => {
      if (step.kind === 'done') return finish(undefined, step.result);
      if (step.kind === 'refused') return finish(new ExchangeRefused(step.code));
      if (step.kind === 'wait') return;
      for (const item of step.writes) {
        if (item.delay <= 0) send(item);
        else later(item.delay, () => send(item));
      }
      const after = step.after;
      if (after) later(after.delay, () => guarded(after.step));
    };
    const guarded = (next: () => Step<R>) => {
      try {
        apply(next());
      } catch (error) {
        finish(error);
      }
    };

    ble.onConnectionStateChange((event) => {
      if (event.deviceId === deviceId && !event.connected) finish(new Error('link dropped'));
    });
    ble.onCharacteristicValueChange((event) => {
      if (finished || event.deviceId !== deviceId || event.characteristicId.toUpperCase() !== characteristic.getId) return;
      const bytes = analyseSixteenData(event.value);
      transcript.received.push(bytes);
      if (!isReplyFrame(bytes)) {
        transcript.unframed.push(bytes);
        return;
      }
      arm();
      guarded(() => exchange.onReply(bytes));
    });
    arm();
    guarded(() => exchange.start());
  });
}
