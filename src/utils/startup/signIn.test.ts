// The sign-in step's races and ordering, with operations the test answers by hand.
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installPlatform } from '@/platform';
import { createMemoryKeyValueStore } from '@/platform/node/memoryKeyValueStore';
import { createSignIn, type SignInOperations } from './signIn';
import type { ApiResult, SignInAnswer, UpdateRecord } from './types';

/**
 * One operation call held open. The test settles it through answer or fail, and so decides what
 * happens between request and answer.
 */
interface Pending {
  name: string;
  payload: unknown;
  answer(result: ApiResult): void;
  fail(failure: unknown): void;
}

/**
 * Puts a fresh in-memory store behind the platform and builds the step on it. events is a single
 * timeline for requests, tab switches, synchronisation and the emitted event, which is what lets
 * the tests compare their order.
 */
function harness(keys: Record<string, string | number>) {
  const kv = createMemoryKeyValueStore(keys);
  installPlatform({ kv });
  const calls: Pending[] = [];
  const events: string[] = [];
  // The promise body runs at once, so a call is already listed when the operation returns. Tests
  // can therefore reach for it straight after starting the step, without waiting.
  const op = (name: string) => (payload: unknown) =>
    new Promise<ApiResult<never>>((resolve, reject) => {
      events.push(`send ${name}`);
      calls.push({ name, payload, answer: (r) => resolve(r as ApiResult<never>), fail: reject });
    });
  const api = { updateApp: op('updateApp'), updateToken: op('updateToken'), loginMoRen: op('loginMoRen') } as SignInOperations;
  const emitted: UpdateRecord[] = [];
  const globalData = { versions: '1.3.1', updateData: { isUpdate: false } as UpdateRecord };
  const signIn = createSignIn({
    api,
    globalData,
    emit: (_name, record) => {
      // The bare name is the emitted event; the request of the same name is recorded as "send
      // updateApp".
      events.push('updateApp');
      // Copied, so the entry shows the record as it was when emitted, whatever is written to it
      // later.
      emitted.push(structuredClone(record));
    },
    deviceId: () => 'PHONE-1',
    switchTab: (url) => void events.push(`switchTab ${url}`),
    syncCloudDeviceData: () => void events.push('sync'),
  });
  // Picks the newest call of that name. If none was made the result is undefined despite the cast,
  // and the test fails on its first use.
  const last = (name: string) => [...calls].reverse().find((call) => call.name === name) as Pending;
  return { kv, calls, events, emitted, globalData, signIn, last };
}

/**
 * Written with the store's key names, so it can seed the store directly. The answers below carry
 * accessToken instead of token.
 */
const registered = { token: 'old-access', refreshToken: 'old-refresh', userId: 41, userType: 1 };
const answer = (data: Partial<SignInAnswer>): ApiResult => ({ code: 0, msg: '', data });
/**
 * The same user 41 with new tokens, as a refresh returns it.
 */
const fresh = { accessToken: 'new-access', refreshToken: 'new-refresh', userId: 41, userType: 1 };
const anonymous = { accessToken: 'anon-access', refreshToken: 'anon-refresh', userId: 900, userType: 0 };
/**
 * Also in store key names: tests write it key by key to imitate a sign-in made while a request is
 * open, then compare it with the whole store.
 */
const userSignedIn = { token: 'typed-in', refreshToken: 'typed-refresh', userId: 77, userType: 1 };

/**
 * Runs the step until its second request is open: the refresh for a registered store, the
 * anonymous sign-in for an empty one. The update check is answered with no update, so a later
 * refresh may open the home tab.
 */
async function pastUpdateCheck(h: ReturnType<typeof harness>) {
  const step = h.signIn.isLoginInfo();
  h.last('updateApp').answer({ code: 0, data: { checkUpdate: false } });
  await flushPromises();
  // wrapped: an async function returning the step's promise would wait for it
  return { step };
}

describe('sign-in step: ordering', () => {
  it('sends "updateApp" right after the anonymous sign-in goes out, before its answer', async () => {
    const h = harness({});
    const { step } = await pastUpdateCheck(h);
    // Resolves although the anonymous request is still open. If the step waited for that answer,
    // this line would never finish.
    await step;
    expect(h.events).toEqual(['send updateApp', 'send loginMoRen', 'updateApp']);
    h.last('loginMoRen').answer(answer(anonymous));
    await flushPromises();
    // Skips the three entries checked above. The late answer adds only the synchronisation: no
    // home tab and no second event.
    expect(h.events.slice(3)).toEqual(['sync']);
    expect(h.emitted).toEqual([{ isUpdate: false, update: { checkUpdate: false }, isHomePage: false }]);
  });

  it('keeps the update record in globalData, the same record the event carries', async () => {
    const h = harness(registered);
    const step = h.signIn.isLoginInfo();
    // The initial record stands until the update check is answered.
    expect(h.globalData.updateData).toEqual({ isUpdate: false });
    h.last('updateApp').answer({ code: 0, data: { checkUpdate: true, forceUpdate: 1 } });
    await flushPromises();
    h.last('updateToken').answer(answer(fresh));
    await step;
    // isHomePage is added to the record after it was put in globalData, so it must show up here as
    // well. It is true even though the pending update keeps the home tab closed.
    expect(h.globalData.updateData).toEqual({ isUpdate: true, update: { checkUpdate: true, forceUpdate: 1 }, isHomePage: true });
    expect(h.emitted).toEqual([h.globalData.updateData]);
  });

  it('stores the keys before opening the home tab and starting the synchronisation', async () => {
    const h = harness(registered);
    const order: string[] = [];
    // Called detached from its object below, so the store's set must not depend on this.
    const originalSet = h.kv.set;
    h.kv.set = (key, value) => {
      order.push(key);
      originalSet(key, value);
    };
    const { step } = await pastUpdateCheck(h);
    h.last('updateToken').answer(answer(fresh));
    await step;
    expect(order).toEqual(['token', 'refreshToken', 'userId', 'userType']);
    // The event closes the sequence because the step waits for the refresh before it emits.
    expect(h.events.slice(-3)).toEqual(['switchTab /pages/index/index', 'sync', 'updateApp']);
  });
});

describe('sign-in step: a late answer never overwrites a newer sign-in', () => {
  it('drops a refresh answer that arrives after the user signed in on the sign-in page', async () => {
    const h = harness(registered);
    const { step } = await pastUpdateCheck(h);
    // The step noted the old keys when it sent the refresh. Changing them now makes its second
    // look differ, which is how it recognises a newer sign-in.
    for (const [key, value] of Object.entries(userSignedIn)) h.kv.set(key, value);
    h.last('updateToken').answer(answer(fresh));
    await step;
    expect(h.kv.dump()).toEqual(userSignedIn);
    expect(h.events).not.toContain('switchTab /pages/index/index');
    expect(h.events).not.toContain('sync');
    expect(h.emitted[0].isHomePage).toBe(false);
  });

  it('does not sign out a newer sign-in when the old refresh token is refused late', async () => {
    const h = harness(registered);
    const { step } = await pastUpdateCheck(h);
    for (const [key, value] of Object.entries(userSignedIn)) h.kv.set(key, value);
    // A failure with a code counts as a refusal and would normally remove the session. The key
    // comparison has to come before that removal, or the keys just typed in would be lost.
    h.last('updateToken').fail({ code: 401, msg: 'expired' });
    await step;
    expect(h.kv.dump()).toEqual(userSignedIn);
    // No loginMoRen either: an anonymous sign-in must not follow when a newer session exists.
    expect(h.calls.map((c) => c.name)).toEqual(['updateApp', 'updateToken']);
  });

  it('drops an anonymous answer that arrives after the user signed in', async () => {
    const h = harness({});
    // The step is over, yet the anonymous request is still open. It was sent with all four keys
    // absent, so any stored sign-in counts as newer.
    await (await pastUpdateCheck(h)).step;
    for (const [key, value] of Object.entries(userSignedIn)) h.kv.set(key, value);
    h.last('loginMoRen').answer(answer(anonymous));
    await flushPromises();
    expect(h.kv.dump()).toEqual(userSignedIn);
    expect(h.events).not.toContain('sync');
  });
});

describe('sign-in step: answers', () => {
  it('stores empty tokens, never the text "undefined", for an answer with a user id but no tokens', async () => {
    const h = harness({});
    await (await pastUpdateCheck(h)).step;
    h.last('loginMoRen').answer(answer({ userId: 901, userType: 0 }));
    await flushPromises();
    // Missing tokens become empty text, while userType 0 stays 0 because only null and undefined
    // are replaced.
    expect(h.kv.dump()).toEqual({ token: '', refreshToken: '', userId: 901, userType: 0 });
  });
});

describe('sign-in step: requests', () => {
  it('sends the version, the refresh token and the anonymous request built from the settings', async () => {
    const h = harness({
      ...registered,
      language: JSON.stringify({ value: 'de', label: 'Deutsch', code: 4, index: 3 }),
      timeZone: JSON.stringify({ value: 5.5, label: 'UTC +05:30', index: 35 }),
      dateFormat: JSON.stringify({ value: 3, label: 'MM/DD/YYYY', index: 2 }),
      tempUnit: JSON.stringify({ value: 2, label: '℉' }),
    });
    const { step } = await pastUpdateCheck(h);
    // The empty user id makes the step reject the refresh answer and go on to the anonymous
    // sign-in, so one run produces all three requests.
    h.last('updateToken').answer(answer({ ...fresh, userId: '' }));
    await step;
    // Language goes out as code 4, not index 3, and the half-hour zone as 5.5 hours without
    // rounding. The refresh token is the stored one.
    expect(h.calls.map((c) => [c.name, c.payload])).toEqual([
      ['updateApp', { version: '1.3.1' }],
      ['updateToken', { refreshToken: 'old-refresh' }],
      ['loginMoRen', { language: 4, timeZone: 5.5, dateFormat: 3, temperatureUnit: 2, unique: 'PHONE-1' }],
    ]);
  });

  it('sends language 2 when no language record is stored', () => {
    const h = harness({});
    expect(h.signIn.getStorageData().language).toBe(2);
  });
});

describe('the anonymous sign-in after sign-out', () => {
  it('sends the device id alone, stores the keys and starts no synchronisation', async () => {
    const h = harness({});
    // Called directly, without an update check or a refresh before it. The request is open as soon
    // as the call returns.
    const done = h.signIn.anonymousLogin({ deviceIdOnly: true, startSync: false });
    expect(h.last('loginMoRen').payload).toEqual({ unique: 'PHONE-1' });
    h.last('loginMoRen').answer(answer(anonymous));
    await done;
    expect(h.kv.dump()).toEqual({ token: 'anon-access', refreshToken: 'anon-refresh', userId: 900, userType: 0 });
    // Nothing but the request: no synchronisation, no tab switch and no update event.
    expect(h.events).toEqual(['send loginMoRen']);
  });

  it('drops its answer when a sign-in was stored meanwhile', async () => {
    const h = harness({});
    const done = h.signIn.anonymousLogin({ deviceIdOnly: true, startSync: false });
    // The variant without synchronisation goes through the same key comparison before it stores
    // anything.
    for (const [key, value] of Object.entries(userSignedIn)) h.kv.set(key, value);
    h.last('loginMoRen').answer(answer(anonymous));
    await done;
    expect(h.kv.dump()).toEqual(userSignedIn);
  });
});
