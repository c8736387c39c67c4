// The decisions of the multi-logger run, apart from its waiting: which logger is next, what a failed
// attempt leads to, what a reply asks of the host, who counts as failed, the order of a repeated run.
import type { BroadcastData } from './advertisements';
import { historyWords, isRefusal, isReplyFrame, parseRecordCountReply, replyCode } from './frames/replies';

export type RunMode = 'batchConfig' | 'verificationConfig' | 'sync' | 'aloneEnd';

/** unset until its turn, 0 started or pending, 1 done, 2 failed. */
export type ConfigState = 0 | 1 | 2 | undefined;

/** One logger of a run's `deviceList`, as the run reads and writes it. */
export interface RunEntry {
  deviceId?: string;
  serialNumber?: string;
  useCountNumber?: number | string;
  /** Plan-logger row id ("sync"). */
  id?: number | string;
  configState?: ConfigState;
  /** The configuration time written with the clock or start frame (epoch ms, whole seconds). */
  utc0Timestamp?: number;
  firmwareVersions?: string;
  warningString?: string;
  warningStringEx1?: string;
  warningStringEx2?: string;
  /** Its clock or start frame went out and no reply confirmed it yet. */
  startUnanswered?: boolean;
  /** The host could not store a done logger: it is listed with the failed ones. */
  storeFailed?: boolean;
  broadcastData?: Partial<BroadcastData>;
  [field: string]: unknown;
}

/** The fixed delays of the run, in ms. */
export const RUN_TIMES = {
  connectTimeout: 15_000,
  listener: 500,
  firmware: 1000,
  firstFrame: 1500,
  retry: 2000,
  next: 2000,
  result: 3000,
  resultAfterStop: 1000,
  searchTick: 1000,
  searchSeconds: 30,
  recordPush: 5000,
} as const;

/** What a failed attempt leads to: one retry per logger, then the logger is given up. */
export function afterFailedAttempt(failedAttempts: number): 'retry' | 'giveUp' {
  return failedAttempts >= 2 ? 'giveUp' : 'retry';
}

/** What starting the turn of `entry` does: pass over it, fail it at once, or connect. */
export function turnStart(mode: RunMode, entry: RunEntry | undefined): 'skip' | 'fail' | 'connect' {
  if (!entry) return 'skip';
  if (mode === 'sync' && entry.configState === 1) return 'skip';
  return entry.deviceId ? 'connect' : 'fail';
}

/** Whether a logger counts as not done at the end of a run. */
export const isNotDone = (entry: RunEntry): boolean => entry.configState !== 1 || entry.storeFailed === true;

/** The serial numbers of the loggers not done, in list order. */
export function failedSerials(list: readonly RunEntry[]): string[] {
  return list.filter(isNotDone).map((entry) => String(entry.serialNumber ?? ''));
}

/** A repeated run: done loggers first, then those in state 0, then the others, each in its order; it starts after the done ones. */
export function repeatOrder<T extends RunEntry>(list: readonly T[]): { list: T[]; issueIndex: number } {
  const done = list.filter((entry) => entry.configState === 1);
  const started = list.filter((entry) => entry.configState === 0);
  const others = list.filter((entry) => entry.configState !== 1 && entry.configState !== 0);
  return { list: [...done, ...started, ...others], issueIndex: done.length };
}

/** The entry a search report names: the first one of that serial number and use count. */
export function matchingEntry(list: readonly RunEntry[], serialNumber: unknown, useCount: unknown): number {
  if (serialNumber === undefined || serialNumber === '') return -1;
  return list.findIndex((entry) => String(entry.serialNumber ?? '') === String(serialNumber) && Number(entry.useCountNumber) === Number(useCount));
}

/** Whether giving `entry` its Bluetooth id lowers the count of loggers still without one. */
export const lowersMissingIds = (entry: RunEntry): boolean => !entry.deviceId && entry.configState !== 1;

/** What a reply asks of the host in the modes that read and stop ("sync", "aloneEnd"). */
export type HostReply =
  | { kind: 'refused' }
  | { kind: 'count'; count: number }
  | { kind: 'history'; words: number[] }
  | { kind: 'ended' }
  | { kind: 'done' }
  | { kind: 'ignored'; why: string };

/** The smallest E0: FF E0, length, two sequence bytes, EE (a logger with nothing to send). */
const SHORTEST_HISTORY = 6;

export function hostReply(bytes: readonly string[]): HostReply {
  if (!isReplyFrame(bytes)) return { kind: 'ignored', why: 'not a frame' };
  if (isRefusal(bytes)) return { kind: 'refused' };
  switch (replyCode(bytes)) {
    case 'EF': {
      const count = parseRecordCountReply(bytes);
      return count === undefined ? { kind: 'ignored', why: 'a record count too short to read' } : { kind: 'count', count };
    }
    case 'E0':
      return bytes.length < SHORTEST_HISTORY ? { kind: 'ignored', why: 'a history reply too short to read' } : { kind: 'history', words: historyWords(bytes) };
    case 'E1':
      return { kind: 'ended' };
    case 'EB':
    case '91':
      return { kind: 'done' };
    default:
      return { kind: 'ignored', why: 'not asked for' };
  }
}
