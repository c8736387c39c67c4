// @vitest-environment node
// (happy-dom's fetch applies the browser's cross-origin rules; the app and the cloud share one origin in the browser)
import { describe, expect, it } from 'vitest';
import type { Fault } from '../../../localcloud/faults';
import type { RequestRecord } from '../../../localcloud/router';
import { t } from '@/locale';
import { useTestCloud } from '@/test/cloud';
import { deleteDevice, getDeviceConnectList, getDeviceList, getLocationList, login, loginMoRen, syncDeviceList, updateApp, updateToken } from './index';
import { request } from './request';
import type { DeviceRecord } from './records';

/**
 * Tests below compare `env.ui` and `env.logged` as a whole, so each one relies on starting with
 * both empty and with no fault left switched on by the test before it.
 */
const context = useTestCloud();

/**
 * Has to be awaited before the call under test; otherwise that call could reach the cloud first
 * and get the ordinary answer.
 */
const fault = (path: string, value: Fault) => context.cloud.client.test('PUT', 'faults', { path, fault: value });
const requests = () => context.cloud.client.test<RequestRecord[]>('GET', 'requests');
/**
 * Reads the newest record, so the call under test must have settled before this runs. The cast
 * assumes that at least one request was recorded.
 */
const lastRequest = async () => (await requests()).at(-1) as RequestRecord;
/**
 * Runs on the real timer, while the time-outs run on `context.env.clock`. The pause lets network
 * and promise work go on without bringing a time-out any closer.
 */
const settle = () => new Promise((done) => setTimeout(done, 60));

/** Settles a promise into an outcome record, so a table can compare it. */
async function outcome(promise: Promise<unknown>): Promise<{ ok: boolean; value: unknown }> {
  // Both handlers sit in one `then`, so the returned promise does not reject for either result.
  // That lets the time-out test leave it unawaited without an unhandled rejection.
  return promise.then(
    (value) => ({ ok: true, value }),
    (value: unknown) => ({ ok: false, value }),
  );
}

const LOGIN = '/app-api/member/ble/auth/login';

describe('request outcomes', () => {
  // `value` is what the promise settles with, resolved or rejected. A `text` fault supplies the
  // body word for word, while `refuse` gives a record with `data: null` and an empty `msg` when
  // none is set. So `refuse` with 500 and no `msg` skips the empty text in `refusalText` and shows
  // '500'. Bodies that are no record yield no text, hence no `toast` in the last two rows.
  const cases: { name: string; fault?: Fault; ok: boolean; value: unknown; toast?: string }[] = [
    { name: 'code 0', fault: { kind: 'text', text: '{"code":0,"msg":""}' }, ok: true, value: { code: 0, msg: '' } },
    { name: 'code "0"', fault: { kind: 'text', text: '{"code":"0","data":7}' }, ok: true, value: { code: '0', data: 7 } },
    { name: 'refusal with msg', fault: { kind: 'refuse', code: 1002, msg: 'Wrong password' }, ok: false, value: { code: 1002, msg: 'Wrong password', data: null }, toast: 'Wrong password' },
    { name: 'refusal without msg', fault: { kind: 'refuse', code: 500 }, ok: false, value: { code: 500, msg: '', data: null }, toast: '500' },
    { name: 'HTTP 200 with code 1', fault: { kind: 'text', text: '{"code":1}' }, ok: false, value: { code: 1 }, toast: '1' },
    { name: 'empty body', fault: { kind: 'empty' }, ok: false, value: '' },
    { name: 'body that is no JSON', fault: { kind: 'text', text: '<html>oops</html>' }, ok: false, value: '<html>oops</html>' },
  ];

  it.each(cases)('$name, errors shown', async ({ fault: switchOn, ok, value, toast }) => {
    if (switchOn) await fault(LOGIN, switchOn);
    const result = await outcome(login({ username: 'a@b.c', password: 'secret-pw' }));
    expect(result).toEqual({ ok, value });
    if (ok) {
      // `request` touches the UI only through `showFailure`, so a success must leave no entry at
      // all, not even a hide.
      expect(context.env.ui).toEqual([]);
      return;
    }
    // The hide must come before the toast, and it is expected even when there is no text to show.
    expect(context.env.ui[0]).toEqual({ port: 'loading', action: 'hide' });
    expect(context.env.toasts()).toEqual(toast === undefined ? [] : [{ title: toast, icon: 'none', duration: 2500 }]);
  });

  // Runs the failing cases again through a call that does not show errors. The rejection must
  // carry the same value, since only `showFailure` is skipped, and with it the hide of the loading
  // indicator.
  it.each(cases.filter((entry) => !entry.ok))('$name, silent: same failure, nothing shown', async ({ fault: switchOn, value }) => {
    await fault('/app-api/member/ble/auth/anon', switchOn as Fault);
    expect(await outcome(loginMoRen({ unique: 'phone-1' }))).toEqual({ ok: false, value });
    expect(context.env.ui).toEqual([]);
  });

  it('HTTP 500 whose body has code 0 succeeds', async () => {
    // `isSuccess` looks only at the body's `code`. If the status counted, the awaited call below
    // would reject and fail the test.
    await fault('/app-api/ble/app/version/checkUpdate', { kind: 'status500' });
    const result = await updateApp({ version: '1.3.1' });
    expect(result.code).toBe(0);
    expect(result.data).toMatchObject({ checkUpdate: false });
  });

  it('a dropped connection fails with an errMsg and no code; shown as the platform says', async () => {
    await fault(LOGIN, { kind: 'drop' });
    const result = await outcome(login({ username: 'a@b.c', password: 'x' }));
    expect(result.ok).toBe(false);
    const failure = result.value as Record<string, unknown>;
    // The missing `code` is how a caller tells "no answer arrived" from a refusal, whose body has
    // one.
    expect(failure).not.toHaveProperty('code');
    expect(failure.errMsg).toEqual(expect.stringMatching(/^request:fail /));
    // `transportText` replaces any message containing "timeout" with a translated text. Ruling
    // that out here is what makes the raw `errMsg` the right toast to expect below.
    expect(failure.errMsg).not.toContain('timeout');
    expect(context.env.ui[0]).toEqual({ port: 'loading', action: 'hide' });
    expect(context.env.toasts()).toEqual([{ title: failure.errMsg, icon: 'none', duration: 2500 }]);
  });

  // The limits are written as plain numbers instead of being imported, so a changed constant in
  // `./config` makes these rows fail.
  it.each([
    { name: 'errors shown: 15 s, then "request.error1"', call: () => login({ username: 'a@b.c', password: 'x' }), path: LOGIN, limit: 15000, toasts: [{ title: t('request.error1'), icon: 'none', duration: 2500 }] },
    { name: 'silent: 30 s, nothing shown', call: () => loginMoRen({ unique: 'p' }), path: '/app-api/member/ble/auth/anon', limit: 30000, toasts: [] },
  ])('time-out, $name', async ({ call, path, limit, toasts }) => {
    await fault(path, { kind: 'delay' });
    let settled: { ok: boolean; value: unknown } | undefined;
    // Left unawaited because the call cannot settle until the clock is moved further down.
    void outcome(call()).then((result) => (settled = result));
    // The request must have started its time-out before the clock moves; one started after the
    // jump could count from the later time.
    await settle();
    // Checks both sides of the limit: at 14999 ms the first row is still pending, and one more
    // millisecond makes 15000 and ends it.
    context.env.clock.advance(limit - 1);
    await settle();
    expect(settled).toBeUndefined();
    context.env.clock.advance(1);
    // Polls because the rejection still has to pass through several promise steps after the clock
    // has moved.
    await expect.poll(() => settled).toBeDefined();
    expect(settled?.ok).toBe(false);
    expect(settled?.value).toEqual({ errMsg: expect.stringContaining('timeout') });
    expect(context.env.toasts()).toEqual(toasts);
  });

  it('writes method and address of a failure, never token, headers or payload', async () => {
    // Token and password share the marker "SECRET", so one pattern further down catches either of
    // them in the log.
    context.env.kv.set('token', 'tok-SECRET');
    await fault(LOGIN, { kind: 'refuse', code: 1002, msg: 'no' });
    await outcome(login({ username: 'a@b.c', password: 'pw-SECRET' }));
    expect(context.env.logged).toHaveLength(1);
    expect(context.env.logged[0]).toContain(`POST ${context.cloud.url}${LOGIN}?lang=en_US`);
    expect(context.env.logged[0]).not.toMatch(/SECRET|Bearer|a@b\.c/);
  });
});

describe('headers and "lang"', () => {
  const LANGUAGES: [string, string, number][] = [
    ['zh-Hans', 'zh_CN', 1],
    ['en', 'en_US', 2],
    ['fr', 'fr_FR', 3],
    ['de', 'de_DE', 4],
    ['pt', 'pt_PT', 5],
    ['ru', 'ru_RU', 6],
    ['es', 'es_ES', 7],
    ['ko', 'ko_KR', 8],
  ];

  it.each(LANGUAGES)('language %s sends lang=%s first in the query', async (value, lang, code) => {
    context.env.kv.set('language', JSON.stringify({ value, label: value, code, index: code - 1 }));
    // The outcome is ignored because only what was sent matters here; the cloud records the
    // request even if it refuses it.
    await getLocationList({ userRecordId: 5, coordinateType: 2 }).catch(() => undefined);
    const sent = await lastRequest();
    // Compares the key list, since `toEqual` on the query object itself would ignore the order.
    expect(Object.keys(sent.query)).toEqual(['lang', 'userRecordId', 'coordinateType']);
    expect(sent.query.lang).toBe(lang);
  });

  // The last row shows that `value` picks the language: code 3 belongs to French in the table
  // above, yet without `value` the call goes out as en_US. Unreadable text must not stop the call
  // either.
  it.each([
    ['nothing stored', undefined],
    ['an unknown value', JSON.stringify({ value: 'it', code: 9 })],
    ['text that is no JSON', 'fr'],
    ['a record without value', JSON.stringify({ code: 3 })],
  ])('falls back to en_US for %s', async (_name, stored) => {
    if (stored !== undefined) context.env.kv.set('language', stored);
    await updateApp({ version: '1' });
    expect((await lastRequest()).query.lang).toBe('en_US');
  });

  it.each([
    ['a stored token', 'tok-1', 'Bearer tok-1'],
    ['no token', undefined, ''],
    ['an empty token', '', ''],
  ])('with %s: Authorization as expected, tenant-id 1 and the content type of the encoding', async (_name, token, expected) => {
    // Only undefined leaves the key unset; the empty text is really stored. The last two rows are
    // therefore different states that must give the same empty header, not a bare "Bearer ".
    if (token !== undefined) context.env.kv.set('token', token);
    await updateApp({ version: '1' });
    const json = await lastRequest();
    expect(json.headers).toMatchObject({ 'content-type': 'application/json', 'tenant-id': '1', authorization: expected });
    await updateToken({ refreshToken: 'r' }).catch(() => undefined);
    expect((await lastRequest()).headers).toMatchObject({ 'content-type': 'application/x-www-form-urlencoded', 'tenant-id': '1', authorization: expected });
  });

  it('reads token and language afresh on every call', async () => {
    await updateApp({ version: '1' });
    context.env.kv.set('token', 'later');
    context.env.kv.set('language', JSON.stringify({ value: 'de', label: 'Deutsch', code: 4, index: 3 }));
    await updateApp({ version: '1' });
    // The calls were awaited one after the other, so the last two records stand in calling order.
    // A token or language kept from the first call would show up in the second.
    const [first, second] = (await requests()).slice(-2);
    expect([first.headers.authorization, first.query.lang]).toEqual(['', 'en_US']);
    expect([second.headers.authorization, second.query.lang]).toEqual(['Bearer later', 'de_DE']);
  });
});

describe('payload encoding', () => {
  it.each([
    ['JSON', () => getDeviceConnectList({ recordId: 12, locationType: 1 }), 'application/json', { recordId: '12', locationType: '1' }],
    ['form', () => getLocationList({ userRecordId: 3, coordinateType: 3 }), 'application/x-www-form-urlencoded', { userRecordId: '3', coordinateType: '3' }],
  ])('a %s GET sends its fields as query parameters after lang and no body', async (_name, call, type, fields) => {
    await call().catch(() => undefined);
    const sent = await lastRequest();
    expect(sent.method).toBe('GET');
    expect(sent.headers['content-type']).toBe(type);
    // Numbers arrive as text, 12 as '12', because the query carries text only.
    expect(sent.query).toEqual({ lang: 'en_US', ...fields });
    expect(sent.body).toBe('');
  });

  it('leaves out fields that are absent, such as updateTime without a watermark', async () => {
    await getDeviceList({ pageNo: 1, pageSize: 10, updateTime: undefined }).catch(() => undefined);
    expect((await lastRequest()).query).toEqual({ lang: 'en_US', pageNo: '1', pageSize: '10' });
    // In a form body an undefined field could easily turn into the text `updateTime=undefined`; it
    // has to vanish instead.
    const unset = { updateTime: undefined };
    await updateToken({ refreshToken: 'r', ...unset }).catch(() => undefined);
    expect((await lastRequest()).body).toBe('refreshToken=r');
  });

  it('a form DELETE carries its ids in a form-encoded body', async () => {
    await deleteDevice({ ids: [4, 9].join(',') }).catch(() => undefined);
    const sent = await lastRequest();
    expect(sent.method).toBe('DELETE');
    expect(sent.headers['content-type']).toBe('application/x-www-form-urlencoded');
    // The body is decoded before comparing because form encoding may write the comma as %2C.
    expect(Object.fromEntries(new URLSearchParams(sent.body))).toEqual({ ids: '4,9' });
  });

  it('a form POST and a JSON POST carry their bodies as the content type says', async () => {
    await updateToken({ refreshToken: 'abc' }).catch(() => undefined);
    expect((await lastRequest()).body).toBe('refreshToken=abc');
    // Uses the defaults of `request`: a silent JSON POST. The characters ü, & and = would come
    // back changed if the body were form-encoded or its charset mishandled.
    await request('/app-api/ble/user/feedback/create', { name: 'N', comment: 'ü & =' });
    expect(JSON.parse((await lastRequest()).body)).toEqual({ name: 'N', comment: 'ü & =' });
  });

  it('a form-encoded DELETE really deletes in the cloud', async () => {
    const { data } = await loginMoRen({ unique: 'phone-del' });
    // Must be stored before the next calls, which read it for their Authorization header and so
    // act for this account.
    context.env.kv.set('token', (data as { accessToken: string }).accessToken);
    const created = await syncDeviceList({ deviceRecordList: [{ localRecordId: 1, deviceSn: 'A1' } as DeviceRecord] });
    const userRecordId = (created.data as { userRecordId: number }[])[0].userRecordId;
    // Deletes by the id the cloud assigned, not by `localRecordId`. The id 999 was not created
    // here and must not keep the real one from being deleted.
    await deleteDevice({ ids: `${userRecordId},999` });
    const page = await getDeviceList({ pageNo: 1, pageSize: 10 });
    expect((page.data as { list: unknown[] }).list).toEqual([]);
  });
});
