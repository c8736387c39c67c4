/*
 * Starts real clouds on free ports and checks them over HTTP: data kept across a restart, static
 * files, refusals, switched-on faults and uploads. `tempDir` and `start` put their undo steps on
 * the shared `cleanups` list, which the hook after each test runs in reverse. Requests go through
 * `cloudClient`, or through plain `fetch` where a test needs the raw status, path or body. Tests
 * that switch faults on have to start their cloud with `testRoutes`.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startLocalCloud, type LocalCloud } from './server';
import { cloudClient } from './testClient';

const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the steps over, so none runs again after a later
  // test. Reversing closes a cloud, and with it its database, before the folder made ahead of it
  // is deleted.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'localcloud-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

async function start(options: Parameters<typeof startLocalCloud>[0] = {}): Promise<LocalCloud> {
  // Port 0 stands before the spread, so a test may still ask for a fixed port.
  const cloud = await startLocalCloud({ port: 0, ...options });
  cleanups.push(() => cloud.close());
  return cloud;
}

async function upload(cloud: LocalCloud, token: string): Promise<string> {
  const form = new FormData();
  form.append('recordId', '1');
  form.append('fileList', new Blob(['%PDF-1.4']), 'r.pdf');
  // No content type is set here: `fetch` writes it from the form, together with the boundary it
  // chose.
  const response = await fetch(`${cloud.url}/app-api/ble/device/file/upload`, { method: 'POST', headers: { 'tenant-id': '1', Authorization: `Bearer ${token}` }, body: form });
  return ((await response.json()) as { data: { url: string }[] }).data[0].url;
}

describe('local cloud server', () => {
  it('keeps accounts, sign-ins, records and files in its data folder across a restart', async () => {
    const dataDir = tempDir();
    // Not started through `start`, because the test closes this cloud itself halfway.
    const first = await startLocalCloud({ port: 0, dataDir });
    const client = cloudClient(first.url);
    const { data } = await client.call('loginMoRen', { unique: 'demo-phone' });
    const { accessToken, refreshToken, userId } = data as { accessToken: string; refreshToken: string; userId: number };
    await client.call('syncGroupList', { recordGroupList: [{ localRecordGroupId: 1, title: 'Kitchen' }] }, accessToken);
    const fileUrl = await upload(first, accessToken);
    await first.close();
    expect(readdirSync(dataDir).filter((name) => name.endsWith('.tmp'))).toEqual([]);
    // latin1 turns each byte into one character, so the binary database can be searched for plain
    // ASCII text.
    const saved = readFileSync(join(dataDir, 'localcloud.db'), 'latin1');
    expect(saved).not.toContain(accessToken);
    expect(saved).not.toContain(refreshToken);

    const second = await start({ dataDir });
    const again = cloudClient(second.url);
    expect(((await again.call('loginMoRen', { unique: 'demo-phone' })).data as { userId: number }).userId).toBe(userId);
    // The token was issued by the first cloud, so this call also shows that the sign-in outlived
    // the restart.
    const groups = await again.call('getGroupInfo', { pageNo: 1, pageSize: 10 }, accessToken);
    expect(groups.data).toMatchObject({ total: 1, list: [{ title: 'Kitchen' }] });
    // The second cloud may listen on another port, so the origin is swapped while the path, which
    // finds the file, stays the same.
    const moved = fileUrl.replace(first.url, second.url);
    expect(await (await fetch(moved)).text()).toBe('%PDF-1.4');
  });

  it('refuses to start over a damaged state file and leaves the file as it was', async () => {
    const dataDir = tempDir();
    // After the key the reader is left with `[`, which `JSON.parse` refuses. The error leaves the
    // import's transaction before the step that renames the file, so the text must still be there
    // unchanged.
    writeFileSync(join(dataDir, 'localcloud.json'), '{"accounts": [');
    await expect(startLocalCloud({ port: 0, dataDir })).rejects.toThrow(/localcloud\.json is not readable JSON.*repair or remove it/);
    expect(readFileSync(join(dataDir, 'localcloud.json'), 'utf8')).toBe('{"accounts": [');
  });

  it('serves the built app and the cloud from one address', async () => {
    const staticDir = tempDir();
    writeFileSync(join(staticDir, 'index.html'), '<div id="app">Marlovan</div>');
    const cloud = await start({ staticDir });
    expect(await (await fetch(`${cloud.url}/`)).text()).toContain('Marlovan');
    // No such file exists in the folder; the index page is expected in its place.
    expect(await (await fetch(`${cloud.url}/pages/index/index`)).text()).toContain('Marlovan');
    expect((await cloudClient(cloud.url).call('updateApp', { version: '1' })).code).toBe(0);
  });

  it('serves nothing outside the app folder and refuses a malformed address', async () => {
    const parent = tempDir();
    // The app folder lies one level below `parent`, so a single step up from it would reach
    // `secret.txt`.
    const staticDir = join(parent, 'app');
    mkdirSync(staticDir);
    writeFileSync(join(staticDir, 'index.html'), 'app');
    writeFileSync(join(parent, 'secret.txt'), 'SECRET');
    const cloud = await start({ staticDir });
    // URL parsing folds a plain `..` segment before sending, but with an encoded slash `..%2F` is
    // part of a longer name and reaches the server as written. The third path climbs twice, out of
    // `static` and then out of the app folder.
    for (const path of ['/..%2Fsecret.txt', '/%2e%2e/secret.txt', '/static/..%2F..%2Fsecret.txt']) {
      expect(await (await fetch(`${cloud.url}${path}`)).text()).not.toContain('SECRET');
    }
    // The last escape has one hex digit instead of two, so it cannot be decoded. The answer has to
    // be 400, not the 500 given for unexpected errors.
    expect((await fetch(`${cloud.url}/%E0%A4%A`)).status).toBe(400);
  });

  it('has no test routes unless started for tests', async () => {
    const cloud = await start({});
    expect((await fetch(`${cloud.url}/__test/outbox`)).status).toBe(404);
  });

  it('refuses unknown operations, wrong methods and bodies that are no JSON record', async () => {
    const cloud = await start({});
    // Answers the parsed body, since these refusals are told apart by its `code`; the HTTP status
    // is not checked.
    const post = (path: string, body: string) => fetch(`${cloud.url}${path}?lang=en_US`, { method: 'POST', headers: { 'content-type': 'application/json' }, body }).then((r) => r.json());
    expect(await post('/app-api/ble/nothing', '{}')).toMatchObject({ code: 404 });
    // `fetch` sends GET by default. The same path sent with POST below gets as far as the body
    // check and answers 400.
    expect(await (await fetch(`${cloud.url}/app-api/member/ble/auth/login`)).json()).toMatchObject({ code: 404 });
    expect(await post('/app-api/member/ble/auth/login', '{not json')).toMatchObject({ code: 400 });
    // Valid JSON, but a list: the shape of the body is checked as well as its syntax.
    expect(await post('/app-api/member/ble/auth/login', '[1]')).toMatchObject({ code: 400 });
  });

  it('clears a fault switch after the uses it was given', async () => {
    const cloud = await start({ testRoutes: true });
    const client = cloudClient(cloud.url);
    await client.test('PUT', 'faults', { path: '/app-api/ble/app/version/checkUpdate', fault: { kind: 'refuse', code: 7, msg: 'down' }, times: 2 });
    const codes = [];
    // The calls run one after another because each uses up one of the two uses: the first and
    // second answer 7, the third answers 0.
    for (let i = 0; i < 3; i++) codes.push((await client.call('updateApp', { version: '1' })).code);
    expect(codes).toEqual([7, 7, 0]);
    await expect(client.test('PUT', 'faults', { path: '/x', fault: { kind: 'explode' } })).rejects.toThrow(/expected/);
  });

  it('serves a stored file, or a 404 or a dropped connection while a switch is on for served files', async () => {
    const cloud = await start({ testRoutes: true });
    const client = cloudClient(cloud.url);
    const { accessToken } = (await client.call('loginMoRen', { unique: 'files' })).data as { accessToken: string };
    const fileUrl = await upload(cloud, accessToken);
    // A switch on the prefix applies to whichever stored file is asked for next.
    await client.test('PUT', 'faults', { path: '/cloud-files/', fault: { kind: 'notFound' }, times: 1 });
    expect((await fetch(fileUrl)).status).toBe(404);
    // This switch names one file. Its key is the path alone, because the server looks switches up
    // without the origin.
    await client.test('PUT', 'faults', { path: new URL(fileUrl).pathname, fault: { kind: 'drop' }, times: 1 });
    await expect(fetch(fileUrl)).rejects.toThrow();
    // Both switches had a single use and are spent, so the file is served again.
    const again = await fetch(fileUrl);
    expect([again.status, await again.text()]).toEqual([200, '%PDF-1.4']);
  });

  it('takes an upload whose multipart boundary has capitals, as browsers send it', async () => {
    const cloud = await start();
    const client = cloudClient(cloud.url);
    const { accessToken } = (await client.call('loginMoRen', { unique: 'boundary' })).data as { accessToken: string };
    const boundary = '----WebKitFormBoundaryAbCdEf';
    // Written by hand because a `FormData` body would get a boundary of its own. Each delimiter is
    // the boundary after two dashes, and the last one ends in two more. The file's content is the
    // single byte `x`, hence the expected size of 1.
    const body = `--${boundary}\r\nContent-Disposition: form-data; name="recordId"\r\n\r\n1\r\n--${boundary}\r\nContent-Disposition: form-data; name="fileList"; filename="a.csv"\r\nContent-Type: text/csv\r\n\r\nx\r\n--${boundary}--\r\n`;
    const response = await fetch(`${cloud.url}/app-api/ble/device/file/upload`, {
      method: 'POST',
      headers: { 'tenant-id': '1', Authorization: `Bearer ${accessToken}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
      body,
    });
    expect(await response.json()).toMatchObject({ code: 0, data: [{ name: 'a.csv', size: 1 }] });
  });
});
