// @vitest-environment node
// (happy-dom's fetch applies the browser's cross-origin rules; in the browser the app and the cloud share one origin)
// The sign-in step against the local cloud: what goes out, what is stored, where the launch goes.
import { describe, expect, it } from 'vitest';
import type { Fault } from '../../../localcloud/faults';
import type { RequestRecord } from '../../../localcloud/router';
import type { Mail } from '../../../localcloud/state';
import { useTestCloud } from '@/test/cloud';
import { loginMoRen, updateApp, updateToken } from '@/utils/request';
import { createSignIn } from './signIn';
import type { SignInAnswer, UpdateRecord } from './types';

const context = useTestCloud();

/**
 * Keyed by the names of the sign-in operations, so a scenario can list its expected requests by
 * name. The same table turns those names into logged paths and picks the path a fault is set on.
 */
const PATHS = {
  updateApp: '/app-api/ble/app/version/checkUpdate',
  updateToken: '/app-api/member/ble/auth/refreshToken',
  loginMoRen: '/app-api/member/ble/auth/anon',
} as const;
type Sent = keyof typeof PATHS;

/**
 * Goes out as the request's unique field. The anonymous account is later found in the cloud by
 * this same id.
 */
const DEVICE_ID = 'PHONE-SIGNIN-1';
/**
 * Each record is JSON text, as the store keeps it, and its numbers differ from one another. A
 * request built from the wrong field therefore shows: French must go out as code 3, not index 2,
 * and the time zone as value 8, not index 40.
 */
const SETTINGS = {
  language: JSON.stringify({ value: 'fr', label: 'Français', code: 3, index: 2 }),
  timeZone: JSON.stringify({ value: 8, label: 'UTC +08:00', index: 40 }),
  dateFormat: JSON.stringify({ value: 2, label: 'DD/MM/YYYY', index: 1 }),
  tempUnit: JSON.stringify({ value: 2, label: '℉' }),
};
/**
 * Only checkUpdate decides isUpdate; the other fields merely travel along inside the update
 * record.
 */
const UPDATE = { checkUpdate: true, forceUpdate: 1, updateDesc: 'Faster sync' };

/**
 * A function rather than a constant, so the cloud is looked up at each call and not while the
 * module loads.
 */
const client = () => context.cloud.client;
/**
 * Sets how the cloud treats one path. A refusal reaches the app as an answer with a code, a drop
 * as a failure without one, and the sign-in step treats the two very differently.
 */
const fault = (path: string, value: Fault) => client().test('PUT', 'faults', { path, fault: value });

/**
 * Creates a real account, because the refresh is only accepted for tokens the cloud issued itself.
 * Each call feeds the next: the mailed code and its uuid give a ticket, the ticket's uuid allows
 * the registration, and the login returns the tokens.
 */
async function registeredSession(email: string): Promise<SignInAnswer> {
  const ok = async <T>(answer: Promise<{ code: number | string; data?: unknown }>) => (await answer).data as T;
  const { uuid } = await ok<{ uuid: string }>(client().call('sendEmailCode', { email, scene: 1 }));
  // Takes the last mail in the outbox addressed to this account, so mail to other addresses cannot
  // supply the code.
  const mail = (await client().test<Mail[]>('GET', 'outbox')).filter((entry) => entry.to === email).at(-1) as Mail;
  const ticket = await ok<{ uuid: string }>(client().call('validateEmailCode', { email, uuid, code: mail.code, scene: 1 }));
  await client().call('register', { email, password: 'pw-123456', uuid: ticket.uuid });
  return ok<SignInAnswer>(client().call('login', { username: email, password: 'pw-123456' }));
}

type Stored = 'none' | 'registered' | 'anonymous';
type UpdateAnswer = 'none' | 'pending' | 'unreachable';
/**
 * "no user id" is a successful answer (code 0) whose userId is empty. Like "refused" it ends in an
 * anonymous sign-in, whereas "no answer" leaves the session alone.
 */
type Refresh = 'accepted' | 'no user id' | 'refused' | 'no answer';

interface Scenario {
  name: string;
  stored: Stored;
  update?: UpdateAnswer;
  refresh?: Refresh;
  anonymousRefused?: boolean;
  /** Sent in this order; a request whose connection the cloud drops never shows in its log. */
  sent: Sent[];
  /**
   * "kept" compares the whole store, not just the sign-in keys. "only user id" is what remains
   * when the old session is removed and no anonymous answer replaces it, since the user id is not
   * among the removed keys.
   */
  keys: 'new registered' | 'anonymous' | 'kept' | 'only user id';
  home: boolean;
  sync: boolean;
  /**
   * The update part is a marker: "answer" expects the cloud's data inside the record, "none"
   * expects undefined. isHomePage says that the refresh was taken, which is not the same as the
   * home field above.
   */
  event: Omit<UpdateRecord, 'update'> & { update: 'answer' | 'none' };
}

/**
 * home and isHomePage part in the pending row: the refresh succeeds, so isHomePage is true, but
 * the waiting update keeps the home tab closed. sync is true wherever an answer was stored,
 * registered or anonymous.
 */
const scenarios: Scenario[] = [
  { name: 'no stored token', stored: 'none', sent: ['updateApp', 'loginMoRen'], keys: 'anonymous', home: false, sync: true, event: { isUpdate: false, update: 'answer', isHomePage: false } },
  { name: 'registered, refresh accepted, no update', stored: 'registered', refresh: 'accepted', sent: ['updateApp', 'updateToken'], keys: 'new registered', home: true, sync: true, event: { isUpdate: false, update: 'answer', isHomePage: true } },
  { name: 'registered, refresh accepted, update pending', stored: 'registered', update: 'pending', refresh: 'accepted', sent: ['updateApp', 'updateToken'], keys: 'new registered', home: false, sync: true, event: { isUpdate: true, update: 'answer', isHomePage: true } },
  { name: 'stored token of an anonymous account', stored: 'anonymous', sent: ['updateApp', 'loginMoRen'], keys: 'anonymous', home: false, sync: true, event: { isUpdate: false, update: 'answer', isHomePage: false } },
  { name: 'refresh answered without a user id', stored: 'registered', refresh: 'no user id', sent: ['updateApp', 'updateToken', 'loginMoRen'], keys: 'anonymous', home: false, sync: true, event: { isUpdate: false, update: 'answer', isHomePage: false } },
  { name: 'update check unreachable', stored: 'none', update: 'unreachable', sent: ['updateApp', 'loginMoRen'], keys: 'anonymous', home: false, sync: true, event: { isUpdate: false, update: 'none', isHomePage: false } },
  { name: 'update check says no update (checkUpdate false)', stored: 'registered', refresh: 'accepted', sent: ['updateApp', 'updateToken'], keys: 'new registered', home: true, sync: true, event: { isUpdate: false, update: 'answer', isHomePage: true } },
  { name: 'refresh refused and anonymous sign-in refused', stored: 'registered', refresh: 'refused', anonymousRefused: true, sent: ['updateApp', 'updateToken', 'loginMoRen'], keys: 'only user id', home: false, sync: false, event: { isUpdate: false, update: 'answer', isHomePage: false } },
  // an offline start keeps a valid session instead of throwing it away
  { name: 'refresh without an answer (network down)', stored: 'registered', refresh: 'no answer', sent: ['updateApp', 'updateToken'], keys: 'kept', home: false, sync: false, event: { isUpdate: false, update: 'answer', isHomePage: false } },
];

describe('sign-in step against the local cloud', () => {
  it.each(scenarios)('$name', async (scenario) => {
    const { env } = context;
    for (const [key, value] of Object.entries(SETTINGS)) env.kv.set(key, value);
    if (scenario.update === 'pending') await client().test('PUT', 'update', UPDATE);
    if (scenario.update === 'unreachable') await fault(PATHS.updateApp, { kind: 'drop' });

    // Stays undefined unless the scenario starts registered, hence the optional access in the
    // later checks.
    let registered: SignInAnswer | undefined;
    if (scenario.stored === 'registered') {
      registered = await registeredSession('ann@example.com');
      env.kv.set('token', registered.accessToken);
      env.kv.set('refreshToken', registered.refreshToken);
      env.kv.set('userId', registered.userId);
      env.kv.set('userType', 1);
    }
    if (scenario.stored === 'anonymous') {
      // An invented token is enough here: with userType 0 the step goes straight to the anonymous
      // sign-in and never tries to refresh it.
      env.kv.set('token', 'anon-token-from-last-time');
      env.kv.set('userId', 555);
      env.kv.set('userType', 0);
    }
    // Taken after the old session is stored and before the step runs, so "kept" can prove that
    // nothing at all was written or removed.
    const before = env.kv.dump();
    if (scenario.refresh === 'no user id') {
      // Code 0 lets the operation succeed, so it is the empty userId that gets the answer
      // rejected. The tokens x and y must not end up in the store.
      await fault(PATHS.updateToken, { kind: 'text', text: JSON.stringify({ code: 0, data: { accessToken: 'x', refreshToken: 'y', userId: '', userType: 1 } }) });
    }
    if (scenario.refresh === 'refused') await fault(PATHS.updateToken, { kind: 'refuse', code: 401, msg: 'The sign-in has expired' });
    if (scenario.refresh === 'no answer') await fault(PATHS.updateToken, { kind: 'drop' });
    if (scenario.anonymousRefused) await fault(PATHS.loginMoRen, { kind: 'refuse', code: 500, msg: 'busy' });
    // Clears the log last, because the registration calls above were logged too and would spoil
    // the exact list of paths checked below.
    await client().test('DELETE', 'requests');

    const globalData = { versions: '1.3.1', updateData: { isUpdate: false } as UpdateRecord };
    const tabs: string[] = [];
    let syncs = 0;
    let event: UpdateRecord | undefined;
    const signIn = createSignIn({
      api: { updateApp, updateToken, loginMoRen },
      globalData,
      // Copied at the moment of sending. The final comparison with globalData then shows that the
      // stored record did not change after the event; without the copy it would compare an object
      // with itself.
      emit: (_name, record) => void (event = structuredClone(record)),
      deviceId: () => DEVICE_ID,
      switchTab: (url) => void tabs.push(url),
      syncCloudDeviceData: () => void syncs++,
    });
    await signIn.isLoginInfo();
    // Names the request that was sent but leaves no log entry. With the update check unreachable,
    // two requests are expected to go out and only loginMoRen is looked for in the log.
    const dropped: Sent | undefined = scenario.update === 'unreachable' ? 'updateApp' : scenario.refresh === 'no answer' ? 'updateToken' : undefined;
    const logged = scenario.sent.filter((name) => name !== dropped);
    // the anonymous sign-in goes on in the background: wait until it has been sent and answered
    await expect.poll(async () => (await client().test<RequestRecord[]>('GET', 'requests')).length).toBe(logged.length);
    // The poll only shows that the requests were logged. This pause leaves time for the last
    // answer to be stored, and for an unwanted extra request to appear in the log read next.
    await new Promise((done) => setTimeout(done, 50));

    const sent = await client().test<RequestRecord[]>('GET', 'requests');
    expect(sent.map((r) => r.path)).toEqual(logged.map((name) => PATHS[name]));
    const body = (name: Sent) => sent.find((r) => r.path === PATHS[name])?.body;
    if (dropped !== 'updateApp') expect(JSON.parse(body('updateApp') ?? '{}')).toEqual({ version: '1.3.1' });
    // The refresh token travels as form text, so the raw body is compared instead of parsed JSON.
    if (logged.includes('updateToken')) expect(body('updateToken')).toBe(`refreshToken=${registered?.refreshToken}`);
    if (scenario.sent.includes('loginMoRen')) {
      expect(JSON.parse(body('loginMoRen') ?? '{}')).toEqual({ language: 3, timeZone: 8, dateFormat: 2, temperatureUnit: 2, unique: DEVICE_ID });
    }

    const keys = env.kv.dump();
    const signInKeys = { token: keys.token, refreshToken: keys.refreshToken, userId: keys.userId, userType: keys.userType };
    switch (scenario.keys) {
      case 'new registered':
        // The account stays the same while both tokens must be new, which shows that the refresh
        // answer was stored and not just received.
        expect(signInKeys).toMatchObject({ userId: registered?.userId, userType: 1 });
        expect(signInKeys.token).not.toBe(registered?.accessToken);
        expect(signInKeys.refreshToken).not.toBe(registered?.refreshToken);
        break;
      case 'anonymous': {
        const accounts = await client().test<{ userId: number; userType: number; deviceId?: string }[]>('GET', 'accounts');
        // Looking the account up by device id ties the stored user id to the account the cloud
        // made for this phone.
        const anon = accounts.find((account) => account.deviceId === DEVICE_ID);
        expect(signInKeys).toMatchObject({ userId: anon?.userId, userType: 0 });
        // Neither the invented token from last time nor the x of the faulty refresh answer matches
        // 48 hex digits, so a leftover token fails here.
        expect(signInKeys.token).toMatch(/^[0-9a-f]{48}$/);
        break;
      }
      case 'kept':
        expect(keys).toEqual(before);
        break;
      case 'only user id':
        // toEqual treats an undefined property like an absent one, so this demands that the three
        // other keys are gone.
        expect(signInKeys).toEqual({ token: undefined, refreshToken: undefined, userId: registered?.userId, userType: undefined });
        break;
    }
    expect(tabs).toEqual(scenario.home ? ['/pages/index/index'] : []);
    expect(syncs).toBe(scenario.sync ? 1 : 0);

    // Separates the marker from the two flags, which can be compared directly.
    const { update: updatePart, ...flags } = scenario.event;
    expect(event).toMatchObject(flags);
    if (updatePart === 'none') expect(event?.update).toBeUndefined();
    else expect(event?.update).toMatchObject({ checkUpdate: scenario.update === 'pending' });
    expect(globalData.updateData).toEqual(event);
  });
});
