// @vitest-environment node
// (real fetch against the local cloud; happy-dom's fetch applies cross-origin rules)
import { beforeEach, describe, expect, it } from 'vitest';
import type { Fault } from '../../../localcloud/faults';
import type { RequestRecord } from '../../../localcloud/router';
import { platform } from '@/platform';
import { useTestCloud } from '@/test/cloud';
import { loginMoRen } from './index';
import { uploadFile } from './upload';

/**
 * A language is stored on purpose: without one, the check further down that uploads carry no
 * `lang` would prove less.
 */
const context = useTestCloud({ language: JSON.stringify({ value: 'fr', label: 'Français', code: 3, index: 2 }) });

// Logs in before each test because the cloud refuses uploads without a valid token, and the last
// test overwrites the stored one.
beforeEach(async () => {
  const { data } = await loginMoRen({ unique: 'phone-upload' });
  context.env.kv.set('token', (data as { accessToken: string }).accessToken);
});

/**
 * The bytes 0 and 255 reveal a transport that treats the file as text, as 255 never occurs in
 * valid UTF-8.
 */
const PDF = { name: 'report 1.pdf', bytes: new Uint8Array([37, 80, 68, 70, 0, 255, 10]), type: 'application/pdf' };
const DEVICE_UPLOAD = '/app-api/ble/device/file/upload';

/**
 * A promise that resolves gives the text 'resolved', so an upload accepted by mistake fails the
 * comparison instead of passing unnoticed.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => 'resolved',
    (reason: unknown) => reason,
  );
}

describe('report file upload', () => {
  it('stores the file and serves it back at the address it answers', async () => {
    const answer = await uploadFile('device', 42, PDF);
    const [uploaded] = answer.data ?? [];
    expect(uploaded.url).toMatch(new RegExp(`^${context.cloud.url}/`));
    const download = await platform.http.downloadFile({ url: uploaded.url, timeout: 60000 });
    expect(download.statusCode).toBe(200);
    // Both sides are spread into plain arrays, so only the content counts and not the kind of byte
    // array.
    expect([...download.bytes]).toEqual([...PDF.bytes]);
  });

  it.each([
    ['device', '/app-api/ble/device/file/upload', 'recordId'],
    ['validate', '/app-api/ble/validate/file/upload', 'validatePlanId'],
    ['compare', '/app-api/ble/compare/file/upload', 'comparePlanId'],
  ] as const)('a %s file goes to its path with the file part "fileList" and the one field %s', async (target, path, field) => {
    await uploadFile(target, 7, PDF);
    const sent = (await context.cloud.client.test<RequestRecord[]>('GET', 'requests')).at(-1) as RequestRecord;
    expect(sent.path).toBe(path);
    // In multipart data a blank line separates a part's headers from its value. Matching the line
    // break after 7 as well rules out a longer value such as 71.
    expect(sent.body).toContain(`name="${field}"\r\n\r\n7\r\n`);
    expect(sent.body).toContain('name="fileList"; filename="report 1.pdf"');
  });

  it('carries only tenant-id and Authorization, no lang', async () => {
    await uploadFile('device', 1, PDF);
    const sent = (await context.cloud.client.test<RequestRecord[]>('GET', 'requests')).at(-1) as RequestRecord;
    expect(sent.query).toEqual({});
    expect(sent.headers['tenant-id']).toBe('1');
    expect(sent.headers.authorization).toBe(`Bearer ${context.env.kv.get('token')}`);
    // The boundary is generated along with the body. A content type set by hand would lack it, and
    // the parts could not be told apart.
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(Object.keys(sent.headers)).not.toContain('lang');
  });

  it('waits 60 s for an answer', async () => {
    await context.cloud.client.test('PUT', 'faults', { path: DEVICE_UPLOAD, fault: { kind: 'delay' } });
    let reason: unknown;
    void uploadFile('device', 1, PDF).catch((error: unknown) => (reason = error));
    await new Promise((done) => setTimeout(done, 60));
    // Stops one millisecond short of 60000, where the upload must still be pending; the single
    // step further down then ends it.
    context.env.clock.advance(59999);
    await new Promise((done) => setTimeout(done, 60));
    expect(reason).toBeUndefined();
    context.env.clock.advance(1);
    await expect.poll(() => reason).toEqual({ errMsg: expect.stringContaining('timeout') });
  });

  // Only the refusal rejects with the cloud's own body. HTML and empty text both fail `JSON.parse`
  // and become "invalid reply", whereas `request` would reject with the raw text. With `data: []`
  // or an empty `url`, `firstUrl` finds nothing, so even code 0 is a failure.
  it.each<[string, Fault, unknown]>([
    ['a refusal', { kind: 'refuse', code: 1010, msg: 'too big' }, { code: 1010, msg: 'too big', data: null }],
    ['a reply that is no JSON', { kind: 'text', text: '<html>proxy error</html>' }, { errMsg: expect.stringContaining('invalid reply') }],
    ['an empty reply', { kind: 'empty' }, { errMsg: expect.stringContaining('invalid reply') }],
    ['code 0 without a file record', { kind: 'text', text: '{"code":0,"data":[]}' }, { errMsg: expect.stringContaining('no url') }],
    ['code 0 with an empty url', { kind: 'text', text: '{"code":0,"data":[{"url":""}]}' }, { errMsg: expect.stringContaining('no url') }],
    ['a dropped connection', { kind: 'drop' }, { errMsg: expect.stringMatching(/^uploadFile:fail /) }],
  ])('%s is a failure, not an uploaded file', async (_name, fault, expected) => {
    await context.cloud.client.test('PUT', 'faults', { path: DEVICE_UPLOAD, fault });
    expect(await failureOf(uploadFile('device', 1, PDF))).toEqual(expected);
  });

  it('without a valid token the cloud refuses the upload', async () => {
    // Replaces the token from `beforeEach` with a non-empty one, so the header is still sent and
    // the 401 is the cloud's answer, passed on as the rejection.
    context.env.kv.set('token', 'unknown');
    expect(await failureOf(uploadFile('device', 1, PDF))).toMatchObject({ code: 401 });
  });
});
