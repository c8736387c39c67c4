// The bounds the local cloud holds every caller to. Each is an option of `startLocalCloud` and of
// `npm run localcloud`; tests may set others.
import { isEmailAvailable } from '../src/common/email';

const MIB = 1024 * 1024;
const MINUTE = 60_000;

export interface CloudLimits {
  /** Largest JSON or form body, in bytes. */
  jsonBodyBytes: number;
  /** Largest multipart upload, in bytes. */
  uploadBodyBytes: number;
  /** What one account may hold (records and files), in bytes. */
  accountBytes: number;
  /** Wrong tries that spend a mailed code. */
  codeTries: number;
  /** Codes one address may be sent per minute, and per hour. */
  codesPerMinute: number;
  codesPerHour: number;
  /** Wrong passwords within `signInLockMinutes` that lock an account's sign-in for as long. */
  signInMisses: number;
  signInLockMinutes: number;
  /** Report-file mails one account may send per day. */
  mailsPerDay: number;
}

export const DEFAULT_LIMITS: CloudLimits = {
  jsonBodyBytes: 8 * MIB,
  uploadBodyBytes: 32 * MIB,
  accountBytes: 256 * MIB,
  codeTries: 5,
  codesPerMinute: 1,
  codesPerHour: 10,
  signInMisses: 10,
  signInLockMinutes: 15,
  mailsPerDay: 50,
};

/** The limits with the given ones in place of the defaults. */
export function limitsOf(given: Partial<CloudLimits> = {}): CloudLimits {
  const limits = { ...DEFAULT_LIMITS };
  for (const key of Object.keys(DEFAULT_LIMITS) as (keyof CloudLimits)[]) {
    const value = given[key];
    if (value === undefined) continue;
    if (!Number.isFinite(value) || value < 0) throw new Error(`the limit ${key} must be a number of 0 or more, not ${value}`);
    limits[key] = value;
  }
  return limits;
}

/** "8 MiB", "1.5 MiB", "200 KiB", "900 bytes". */
export function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} bytes`;
  if (bytes < MIB) return `${Number((bytes / 1024).toFixed(1))} KiB`;
  return `${Number((bytes / MIB).toFixed(1))} MiB`;
}

/** Minutes from now until `at`, at least 1. */
export function minutesUntil(at: number, now: number): number {
  return Math.max(1, Math.ceil((at - now) / MINUTE));
}

/** A plain e-mail address: no white space, at most 254 characters. */
export function isMailAddress(text: string): boolean {
  return text.length <= 254 && !/\s/.test(text) && isEmailAvailable(text);
}
