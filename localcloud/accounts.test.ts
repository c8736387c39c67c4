/*
 * Exercises the account calls of the local cloud through its client, from the mailed code to the
 * ended session. Most tests first build an account with registerAccount, which requests a code,
 * reads it from the test outbox, trades it for a checked id and registers with that. Refusals are
 * checked by their answer code, while successful answers go through data, which fails the test on
 * any code but 0. Each test uses addresses of its own.
 */
import { describe, expect, it } from 'vitest';
import type { ApiResult } from '../src/utils/request/request';
import { useLocalCloud } from '../src/test/cloud';
import type { Mail } from './state';

// a registration and a password reset of one address follow each other at once here
const { client } = useLocalCloud({ limits: { codesPerMinute: 2 } });

interface LoginData {
  accessToken: string;
  refreshToken: string;
  userId: number;
  userType: number;
}

/**
 * Because the code is checked here, a bare data(...) around a call is itself the assertion that
 * the call succeeded.
 */
const data = <T>(answer: ApiResult): T => {
  expect(answer.code).toBe(0);
  return answer.data as T;
};

/**
 * Takes the newest mail to the address, since registration and reset may both have written to it.
 * Without a mail the text is undefined and the expectation fails here, not later with an empty
 * code.
 */
async function mailedCode(email: string): Promise<string> {
  const mails = await client.test<Mail[]>('GET', 'outbox');
  const mail = mails.filter((entry) => entry.to === email).at(-1);
  expect(mail?.text).toContain(mail?.code);
  return mail?.code as string;
}

/** Code mail, code check, then the step the checked code allows. */
async function withCheckedCode(email: string, scene: 1 | 2): Promise<string> {
  // Two ids are involved: this one names the mailed code, and the one returned at the end names
  // the checked code. Register and resetPassWord accept the second.
  const { uuid } = data<{ uuid: string }>(await client.call('sendEmailCode', { email, scene }));
  const code = await mailedCode(email);
  return data<{ uuid: string }>(await client.call('validateEmailCode', { email, uuid, code, scene })).uuid;
}

async function registerAccount(email: string, password: string): Promise<void> {
  // Scene 1 stands for registration; the reset test asks for scene 2.
  const uuid = await withCheckedCode(email, 1);
  expect(data(await client.call('register', { email, password, uuid, language: 2, timeZone: 8, dateFormat: 1, temperatureUnit: 1 }))).toBeTruthy();
}

describe('e-mail accounts', () => {
  it('register with the mailed code, sign in, refresh, log out', async () => {
    await registerAccount('ann@example.com', 'first-pw');
    const signedIn = data<LoginData>(await client.call('login', { username: 'ann@example.com', password: 'first-pw' }));
    expect(signedIn).toMatchObject({ userType: 1, userId: expect.any(Number) });
    // 24 random bytes written as hex give 48 characters.
    expect(signedIn.accessToken).toMatch(/^[0-9a-f]{48}$/);
    expect(data(await client.call('getUserInfo', {}, signedIn.accessToken))).toMatchObject({ email: 'ann@example.com', language: 2 });

    const refreshed = data<LoginData>(await client.call('updateToken', { refreshToken: signedIn.refreshToken }));
    expect(refreshed).toMatchObject({ userId: signedIn.userId, userType: 1 });
    expect(refreshed.accessToken).not.toBe(signedIn.accessToken);
    // A refresh replaces the whole session, so the old access token and the old refresh token both
    // fail from here on.
    expect((await client.call('getUserInfo', {}, signedIn.accessToken)).code).toBe(401);
    expect((await client.call('updateToken', { refreshToken: signedIn.refreshToken })).code).toBe(401);

    data(await client.call('logout', {}, refreshed.accessToken));
    expect(await client.call('getUserInfo', {}, refreshed.accessToken)).toMatchObject({ code: 401, data: null });
    // Logging out with the access token also ends the refresh token issued beside it.
    expect((await client.call('updateToken', { refreshToken: refreshed.refreshToken })).code).toBe(401);
  });

  it('resets a forgotten password: the old one and the old sessions stop working', async () => {
    await registerAccount('bob@example.com', 'old-pw');
    const before = data<LoginData>(await client.call('login', { username: 'bob@example.com', password: 'old-pw' }));
    const uuid = await withCheckedCode('bob@example.com', 2);
    data(await client.call('resetPassWord', { email: 'bob@example.com', password: 'new-pw', uuid }));
    // The answers are checked on both sides: the old password and the session opened with it fail,
    // while the new password reaches the same userId, so the account was changed and not replaced.
    expect((await client.call('login', { username: 'bob@example.com', password: 'old-pw' })).code).not.toBe(0);
    expect((await client.call('getUserInfo', {}, before.accessToken)).code).toBe(401);
    expect(data<LoginData>(await client.call('login', { username: 'bob@example.com', password: 'new-pw' })).userId).toBe(before.userId);
    // The checked id was spent by the first reset, so a second reset with it is refused.
    expect((await client.call('resetPassWord', { email: 'bob@example.com', password: 'again', uuid })).code).not.toBe(0);
  });

  it('changes the password of a signed-in account only with the old one', async () => {
    await registerAccount('cy@example.com', 'pw-1');
    const { accessToken } = data<LoginData>(await client.call('login', { username: 'cy@example.com', password: 'pw-1' }));
    // The wrong old password must leave the account and its session as they were, because the next
    // call uses the same token.
    expect((await client.call('updatePassWord', { oldPassword: 'wrong', password: 'pw-2' }, accessToken)).code).toBe(1006);
    data(await client.call('updatePassWord', { oldPassword: 'pw-1', password: 'pw-2' }, accessToken));
    expect((await client.call('login', { username: 'cy@example.com', password: 'pw-2' })).code).toBe(0);
  });

  // Each row replaces one field of an otherwise correct request, so the refusal can only come from
  // that field. The code 000000x has seven characters and can never equal a six-digit one.
  it.each([
    ['a wrong code', { code: '000000x' }],
    ['another scene', { scene: 2 }],
    ['another address', { email: 'eve@example.com' }],
  ])('refuses %s at the code check', async (_name, change) => {
    const { uuid } = data<{ uuid: string }>(await client.call('sendEmailCode', { email: 'dan@example.com', scene: 1 }));
    const code = await mailedCode('dan@example.com');
    // The change is spread last so that it wins over the correct values before it.
    const answer = await client.call('validateEmailCode', { email: 'dan@example.com', uuid, code, scene: 1, ...change });
    expect(answer).toMatchObject({ code: 1005, msg: expect.any(String) });
  });

  it('uses each code and each checked code once', async () => {
    const { uuid } = data<{ uuid: string }>(await client.call('sendEmailCode', { email: 'fay@example.com', scene: 1 }));
    const code = await mailedCode('fay@example.com');
    const checked = data<{ uuid: string }>(await client.call('validateEmailCode', { email: 'fay@example.com', uuid, code, scene: 1 })).uuid;
    // Even the right code is refused the second time, with the same answer as a wrong one.
    expect((await client.call('validateEmailCode', { email: 'fay@example.com', uuid, code, scene: 1 })).code).toBe(1005);
    data(await client.call('register', { email: 'fay@example.com', password: 'p', uuid: checked }));
    // The address is registered by now as well, but the spent id is what stops this call, since it
    // is examined first.
    expect((await client.call('register', { email: 'fay@example.com', password: 'p', uuid: checked })).code).not.toBe(0);
  });

  it('refuses codes for a registered address (registration) and an unknown one (reset)', async () => {
    await registerAccount('gus@example.com', 'p');
    // The capitals show that addresses are compared without regard to case.
    expect((await client.call('sendEmailCode', { email: 'GUS@example.com', scene: 1 })).code).toBe(1003);
    expect((await client.call('sendEmailCode', { email: 'nobody@example.com', scene: 2 })).code).toBe(1004);
  });

  it('keeps no password in the clear', async () => {
    await registerAccount('hal@example.com', 'plain-secret-pw');
    const accounts = await client.test<Record<string, unknown>[]>('GET', 'accounts');
    // Searching the whole serialised list catches the password under any field name.
    expect(JSON.stringify(accounts)).not.toContain('plain-secret-pw');
    // The first entry has to be this account, so the test relies on a cloud that starts it without
    // accounts.
    expect(accounts[0]).toMatchObject({ email: 'hal@example.com', hasPassword: true });
  });
});

describe('anonymous accounts', () => {
  it('gives one phone the same account each time and another phone its own', async () => {
    const first = data<LoginData>(await client.call('loginMoRen', { unique: 'phone-A', language: 2, timeZone: 8, dateFormat: 1, temperatureUnit: 1 }));
    // The second sign-in sends no profile, which shows that the phone's id alone finds the
    // account.
    const again = data<LoginData>(await client.call('loginMoRen', { unique: 'phone-A' }));
    const other = data<LoginData>(await client.call('loginMoRen', { unique: 'phone-B' }));
    expect(first).toMatchObject({ userType: 0 });
    expect(again.userId).toBe(first.userId);
    expect(other.userId).not.toBe(first.userId);
    // Without a phone id there is nothing to tie the account to, so the request counts as
    // malformed rather than unauthorised.
    expect((await client.call('loginMoRen', {})).code).toBe(400);
  });

  it('refuses a missing, malformed or unknown token', async () => {
    // No token and an unknown token must answer alike, with 401 and null data.
    for (const token of [undefined, 'not-a-session']) {
      expect(await client.call('getDeviceList', { pageNo: 1, pageSize: 10 }, token)).toMatchObject({ code: 401, data: null });
    }
  });
});
