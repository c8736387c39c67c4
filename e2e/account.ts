// Helpers of the account pages' browser tests: a phone started with stored keys, what it stored,
// the toasts it shows, and accounts made through the local cloud's own operations.
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { CloudLimits } from '../localcloud/limits';
import { startLocalCloud, type LocalCloud } from '../localcloud/server';
import { cloudClient, type CloudClient } from '../localcloud/testClient';
import en from '../src/locale/en.json';
import type { Mail } from '../localcloud/state';
import type { RequestRecord } from '../localcloud/router';
import { openApp, type PhoneBrowser } from './browser';

/** A local cloud of the test file's own, serving the built app, started afresh before each test. */
export function useOwnCloud(limits: Partial<CloudLimits> = {}): { url(): string; client: CloudClient } {
  let cloud: LocalCloud | undefined;
  const url = () => {
    if (!cloud) throw new Error('the cloud is not started yet');
    return cloud.url;
  };
  beforeAll(async () => {
    cloud = await startLocalCloud({ port: 0, staticDir: '.e2e-dist', testRoutes: true, limits });
  });
  afterAll(async () => {
    await cloud?.close();
  });
  const client = cloudClient(url);
  beforeEach(async () => {
    await client.test('POST', 'reset');
  });
  return { url, client };
}

/**
 * A form's checks in their order: a tap on `submit` with nothing typed shows `first`, then each
 * field filled in turn lets the next check's toast show.
 */
export async function checksInOrder(page: Page, submit: string, first: keyof typeof en, steps: [field: string, text: string, key: keyof typeof en][]): Promise<void> {
  await byTestId(page, submit).click();
  await expect.poll(() => toastText(page)).toBe(en[first]);
  for (const [field, text, key] of steps) {
    await fill(page, field, text);
    await byTestId(page, submit).click();
    await expect.poll(() => toastText(page)).toBe(en[key]);
  }
}

/** Opens the app in a fresh phone; `stored` seeds the key-value store as the web store keeps it. */
export async function startPhone(phones: PhoneBrowser, base: string, stored: Record<string, string | number> = {}, query = '', prepare?: (context: BrowserContext) => Promise<void>): Promise<Page> {
  const context = await phones.phone();
  await context.addInitScript((entries) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    for (const [key, value] of entries) localStorage.setItem(`marlovan:${key}`, JSON.stringify(value));
  }, Object.entries(stored));
  await prepare?.(context);
  return openApp(context, query, base);
}

export const shownRoute = (page: Page) => page.locator('.mv-page:visible').first().getAttribute('data-route');

export function stored(page: Page, key: string): Promise<string | number | undefined> {
  return page.evaluate((name) => {
    const raw = localStorage.getItem(`marlovan:${name}`);
    return raw === null ? undefined : (JSON.parse(raw) as string | number);
  }, key);
}

/** The text of the toast shown now ('' when none). */
export async function toastText(page: Page): Promise<string> {
  const shown = page.locator('.mv-toast:visible .van-toast__text');
  return (await shown.count()) ? shown.last().innerText() : '';
}

/** The shown page's element of a test id. */
export const byTestId = (page: Page, id: string) => page.locator(`.mv-page:visible [data-testid="${id}"]`).first();

/** Types into a field as a person would, leaving it so it trims. */
export async function fill(page: Page, id: string, text: string): Promise<void> {
  const input = byTestId(page, id).locator('input, textarea').first();
  await input.fill(text);
  await input.blur();
}

export async function requests(client: CloudClient): Promise<RequestRecord[]> {
  return client.test<RequestRecord[]>('GET', 'requests');
}

export async function paths(client: CloudClient): Promise<string[]> {
  return (await requests(client)).map((request) => request.path);
}

export async function lastCode(client: CloudClient, email: string): Promise<Mail> {
  return (await client.test<Mail[]>('GET', 'outbox')).filter((entry) => entry.to === email).at(-1) as Mail;
}

export interface Session {
  accessToken: string;
  refreshToken: string;
  userId: number;
  userType: number;
}

/** Registers an account through the cloud's operations and signs it in; the request log is cleared. */
export async function registeredSession(client: CloudClient, email: string, password = 'pw-123456'): Promise<Session> {
  const data = async <T>(answer: Promise<{ data?: unknown }>) => (await answer).data as T;
  const { uuid } = await data<{ uuid: string }>(client.call('sendEmailCode', { email, scene: 1 }));
  const mail = await lastCode(client, email);
  const ticket = await data<{ uuid: string }>(client.call('validateEmailCode', { email, uuid, code: mail.code, scene: 1 }));
  await client.call('register', { email, password, uuid: ticket.uuid });
  const session = await data<Session>(client.call('login', { username: email, password }));
  await client.test('DELETE', 'requests');
  return session;
}

/** The stored settings of a phone in English, UTC +08:00, YYYY/MM/DD and ℃, for `startPhone`. */
export const ENGLISH_PHONE: Record<string, string> = {
  language: JSON.stringify({ value: 'en', label: 'English', code: 2, index: 1 }),
  timeZone: JSON.stringify({ value: 8, label: 'UTC +08:00', index: 20 }),
  dateFormat: JSON.stringify({ value: 1, label: 'YYYY/MM/DD', index: 0 }),
  tempUnit: JSON.stringify({ value: 1, label: '℃' }),
};

/** The stored keys of a signed-in account, for `startPhone`. */
export function signedIn(session: Session, email: string): Record<string, string | number> {
  return { token: session.accessToken, refreshToken: session.refreshToken, userId: session.userId, userType: 1, username: email };
}

const LOGGER_PAGE = '/app-api/ble/user/record/page';

/** Device synchronisation runs the cloud has seen since its request log was last cleared: each asks for the logger page first. */
export async function syncRuns(client: CloudClient, token?: string): Promise<number> {
  const runs = (await requests(client)).filter((request) => request.path === LOGGER_PAGE);
  return token === undefined ? runs.length : runs.filter((request) => (request.headers.authorization ?? '').includes(token)).length;
}
