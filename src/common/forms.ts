// What every form page shares: the password rule, checks in a fixed order that stop at the first
// failure with a 2 s toast, the busy flag with its loading indicator, the resend countdown, and
// page addresses whose values survive the trip.
import { t } from '@/locale';
import { platform } from '@/platform';
import type { TimerId, Timers } from '@/platform/types';
import { createLogger } from '@/utils/log';

const log = createLogger('common/forms');

/** A check that fails when `fails` is true, with the text key it shows. */
export type Check = readonly [fails: boolean, key: string];

/** The key of the first failing check, or undefined when all pass. */
export function firstFailure(checks: readonly Check[]): string | undefined {
  return checks.find(([fails]) => fails)?.[1];
}

export const CHECK_TOAST_MS = 2000;

/** Shows the first failure as a 2 s toast without icon; true when every check passed. */
export function passChecks(checks: readonly Check[]): boolean {
  const key = firstFailure(checks);
  if (key === undefined) return true;
  platform.toast.show({ title: t(key), icon: 'none', duration: CHECK_TOAST_MS });
  return false;
}

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 30;

/** Empty, shorter than 6 or longer than 30 characters. */
export function badPasswordLength(password: string): boolean {
  return password.length < PASSWORD_MIN || password.length > PASSWORD_MAX;
}

/** At least one digit and one Latin letter; other characters may appear too. */
export function hasDigitAndLetter(password: string): boolean {
  return /[0-9]/.test(password) && /[a-zA-Z]/.test(password);
}

/** The rule of every new password: length, digits and letters, the repeat. */
export function passwordRuleChecks(password: string, repeat: string): Check[] {
  return [
    [badPasswordLength(password), 'login.input.password'],
    [!hasDigitAndLetter(password), 'login.input.password2'],
    [repeat !== password, 'forget.inconformity.password'],
  ];
}

/** The change of password: the old one, the new one's rule, not the old one, then the repeat. */
export function amendPasswordChecks(oldPassword: string, password: string, repeat: string): Check[] {
  return [
    [badPasswordLength(oldPassword), 'reset.oldPassword.different'],
    [badPasswordLength(password), 'login.input.password'],
    [!hasDigitAndLetter(password), 'login.input.password2'],
    [password === oldPassword, 'forget.again.repetition'],
    [repeat !== password, 'forget.inconformity.password'],
  ];
}

/** Addresses are sent with all white space removed. */
export function compactEmail(email: string): string {
  return email.replace(/\s/g, '');
}

export const LOADING_KEY = 'login.button.loading';

/** Shows the loading indicator; with `mask` taps are blocked while it shows. */
export function showLoading(mask = true): void {
  platform.loading.show({ title: t(LOADING_KEY), mask });
}

export function hideLoading(): void {
  platform.loading.hide();
}

/**
 * Runs one request step of a page under its busy flag: nothing when the flag is already set;
 * otherwise the flag and the masked indicator stay until the step ends, however it ends.
 */
export async function whileBusy<F extends string>(host: Record<F, boolean>, flag: F, step: () => Promise<unknown>): Promise<void> {
  if (host[flag]) return;
  host[flag] = true;
  showLoading();
  try {
    await step();
  } catch (error) {
    // a refusal or transport failure was shown by the request function; the form stays as it is
    if (error instanceof Error) log.error(`form step failed: ${error.message}`);
  } finally {
    host[flag] = false;
    hideLoading();
  }
}

/** The id (`uuid`) an answer carries, or undefined when it has none. */
export function answerId(result: { data?: unknown }): string | undefined {
  const data = result.data;
  if (typeof data !== 'object' || data === null) return undefined;
  const uuid = (data as { uuid?: unknown }).uuid;
  return typeof uuid === 'string' && uuid !== '' ? uuid : undefined;
}

export const COUNT_START = 60;

/** A page's resend countdown: a code can be asked for only while it is not running. */
export interface Countdown {
  countTime: number;
  /** The running timer, 0 when none. */
  countTimer: TimerId;
}

export function stopCountdown(host: Countdown, timers: Timers = platform.timers): void {
  if (host.countTimer) timers.clearInterval(host.countTimer);
  host.countTimer = 0;
  host.countTime = COUNT_START;
}

/** Starts again from 60, lowering it each second; at 0 it stops and shows 60 again. */
export function startCountdown(host: Countdown, timers: Timers = platform.timers): void {
  stopCountdown(host, timers);
  host.countTimer = timers.setInterval(() => {
    host.countTime -= 1;
    if (host.countTime <= 0) stopCountdown(host, timers);
  }, 1000);
}

/** Whether a new code may be asked for. */
export function mayAskCode(host: Countdown): boolean {
  return !host.countTimer && host.countTime === COUNT_START;
}

/**
 * A page address with its query; every value is URI-encoded, so "+", "&" or "%" arrive as typed
 * (the runtime hands values over as written, and `queryText` decodes them once).
 */
export function pageAddress(path: string, query: Record<string, string | number> = {}): string {
  const pairs = Object.entries(query).map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`);
  return pairs.length ? `${path}?${pairs.join('&')}` : path;
}

/** A query value decoded once; a value that is not valid encoding is taken as written. */
export function queryText(query: Record<string, string | undefined> | undefined, key: string): string {
  const raw = query?.[key];
  if (raw === undefined) return '';
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}
