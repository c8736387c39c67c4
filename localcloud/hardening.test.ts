// The cloud against callers who guess, flood or smuggle: each test starts its own cloud over HTTP.
import Sqlite from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { closeSync, mkdtempSync, openSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync, writeSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ApiResult } from '../src/utils/request/request';
import { startLocalCloud, type LocalCloud, type LocalCloudOptions } from './server';
import type { Mail } from './state';
import { cloudClient, type CloudClient } from './testClient';

/**
 * Undo steps of the running test, in the order its resources were made. Helpers push here as soon
 * as they make something, so a test that fails halfway is still tidied up.
 */
const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // Runs backwards and one at a time: a cloud started over a temporary folder is closed before
  // that folder is removed. splice(0) empties the list, so the next test does not repeat these
  // steps. Console mocks are restored only afterwards and stay in force while the clouds close.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  vi.restoreAllMocks();
});

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'localcloud-hard-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/**
 * Port 0 lets the system pick a free port, so the client has to be built from the address the
 * cloud reports. The options are spread last and may override the defaults. Some tests close their
 * cloud themselves, and the cleanup then closes it again, so close() has to bear a second call.
 */
async function start(options: LocalCloudOptions = {}): Promise<{ cloud: LocalCloud; client: CloudClient }> {
  const cloud = await startLocalCloud({ port: 0, testRoutes: true, ...options });
  cleanups.push(() => cloud.close());
  return { cloud, client: cloudClient(cloud.url) };
}

/**
 * Unwraps an answer and asserts code 0 on the way, so a call wrapped in it is also a check that
 * the call succeeded. Calls expected to be refused are compared without it.
 */
const data = <T>(answer: ApiResult): T => {
  expect(answer).toMatchObject({ code: 0 });
  return answer.data as T;
};

/**
 * Signs in by device name and returns the access token. The same name leads back to the same
 * account, which the tests of earlier folders use to reach the account stored with deviceId
 * "phone".
 */
const anonymous = async (client: CloudClient, phone: string) => data<{ accessToken: string }>(await client.call('loginMoRen', { unique: phone })).accessToken;

/**
 * Takes the last mail with a code to exactly this address, so it relies on the outbox listing
 * mails oldest first. Call it after the send was answered; without such a mail the result is
 * undefined despite its type.
 */
async function codeOf(client: CloudClient, email: string): Promise<string> {
  const mails = await client.test<Mail[]>('GET', 'outbox');
  return mails.filter((mail) => mail.to === email && mail.code).at(-1)?.code as string;
}

/**
 * The three steps depend on each other: the code is read from the outbox after the send, and
 * register takes the uuid that the validation returned, not the one from the send.
 */
async function registered(client: CloudClient, email: string, password: string): Promise<void> {
  const { uuid } = data<{ uuid: string }>(await client.call('sendEmailCode', { email, scene: 1 }));
  const checked = data<{ uuid: string }>(await client.call('validateEmailCode', { email, uuid, scene: 1, code: await codeOf(client, email) }));
  data(await client.call('register', { email, password, uuid: checked.uuid }));
}

describe('mailed codes', () => {
  it('are spent by five wrong tries: the sixth is refused even when right', async () => {
    const { client } = await start();
    const email = 'ann@example.com';
    const { uuid } = data<{ uuid: string }>(await client.call('sendEmailCode', { email, scene: 1 }));
    const code = await codeOf(client, email);
    // One more than the right code, modulo a million, is sure to differ from it and still has six
    // digits: 123456 gives 123457, and 999999 wraps to 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    for (let i = 0; i < 5; i++) expect((await client.call('validateEmailCode', { email, uuid, scene: 1, code: wrong })).code).toBe(1005);
    // The code is the same 1005 as for a wrong try, so the message is what shows that the right
    // digits were refused because the tries are used up.
    expect(await client.call('validateEmailCode', { email, uuid, scene: 1, code })).toMatchObject({ code: 1005, msg: expect.stringMatching(/expired/) });
  });

  it('are replaced by a newer code of the address and purpose, and right after four wrong tries still work', async () => {
    // The default allows one code a minute for an address; two are needed here to have an older
    // and a newer one at once.
    const { client } = await start({ limits: { codesPerMinute: 2 } });
    const email = 'bob@example.com';
    const first = data<{ uuid: string }>(await client.call('sendEmailCode', { email, scene: 1 })).uuid;
    const firstCode = await codeOf(client, email);
    const second = data<{ uuid: string }>(await client.call('sendEmailCode', { email, scene: 1 })).uuid;
    const secondCode = await codeOf(client, email);
    // Uuid and digits belong together and would have passed before the second send, so only the
    // replacement can explain the refusal.
    expect((await client.call('validateEmailCode', { email, uuid: first, scene: 1, code: firstCode })).code).toBe(1005);
    const wrong = secondCode === '000000' ? '000001' : '000000';
    for (let i = 0; i < 4; i++) await client.call('validateEmailCode', { email, uuid: second, scene: 1, code: wrong });
    // Together with the test above this fixes the limit from both sides: after four misses the
    // right code passes, after five it does not.
    expect((await client.call('validateEmailCode', { email, uuid: second, scene: 1, code: secondCode })).code).toBe(0);
  });

  it('go to one address once a minute and ten times an hour, and only to an e-mail address', async () => {
    // The limit per minute is lifted out of the way so that the ten sends below run into the
    // hourly one.
    const { client } = await start({ limits: { codesPerMinute: 100 } });
    const send = (email: string) => client.call('sendEmailCode', { email, scene: 1 });
    for (let i = 0; i < 10; i++) data(await send('cy@example.com'));
    // The eleventh send, in other letter case: it is refused because both spellings count as one
    // address. The next line shows that a different address has its own count.
    expect(await send('CY@example.com')).toMatchObject({ code: 1007, msg: expect.stringMatching(/in \d+ minute/) });
    data(await send('dan@example.com'));
    expect(await send('not an address')).toMatchObject({ code: 400, msg: 'This is not an e-mail address' });

    // A second cloud with the default limits, where the second send within a minute is already
    // refused.
    const strict = (await start()).client;
    data(await strict.call('sendEmailCode', { email: 'cy@example.com', scene: 1 }));
    expect(await strict.call('sendEmailCode', { email: 'cy@example.com', scene: 1 })).toMatchObject({ code: 1007 });
    // A refused send must not leave a mail behind, so the outbox holds the first one alone.
    expect((await strict.test<Mail[]>('GET', 'outbox')).filter((mail) => mail.to === 'cy@example.com')).toHaveLength(1);
  });
});

describe('sign-in', () => {
  it('is locked after ten wrong passwords, saying for how long, also for the right one', async () => {
    const { client } = await start();
    await registered(client, 'eve@example.com', 'right-pw');
    // The ten wrong passwords are still answered as wrong, with 1002. The lock shows from the
    // eleventh try on, with 1008.
    for (let i = 0; i < 10; i++) expect((await client.call('login', { username: 'eve@example.com', password: `wrong-${i}` })).code).toBe(1002);
    expect(await client.call('login', { username: 'eve@example.com', password: 'wrong-10' })).toMatchObject({ code: 1008, msg: expect.stringMatching(/locked for 15 more minutes/) });
    // The right password gets the same answer as a wrong one while the lock lasts, so the answer
    // does not tell whether a guess was right.
    expect((await client.call('login', { username: 'eve@example.com', password: 'right-pw' })).code).toBe(1008);
    // another account is not locked with it
    await registered(client, 'fay@example.com', 'pw');
    expect((await client.call('login', { username: 'fay@example.com', password: 'pw' })).code).toBe(0);
  });

  it('takes as long for an unknown address as for a known one', async () => {
    const { client } = await start();
    await registered(client, 'gus@example.com', 'pw');
    const timed = async (username: string) => {
      const started = performance.now();
      await client.call('login', { username, password: 'wrong' });
      return performance.now() - started;
    };
    // Seven tries stay below the ten that lock an account; a locked account might answer without
    // checking the password and spoil the comparison. The numeric comparator is needed because
    // sort() compares as text by default, and index 3 is the middle of seven.
    const median = async (username: string) => {
      const times = [];
      for (let i = 0; i < 7; i++) times.push(await timed(username));
      return times.sort((a, b) => a - b)[3];
    };
    // without the dummy hash the unknown address answers several times faster
    const known = await median('gus@example.com');
    const unknown = await median('nobody@example.com');
    // Only a lower bound: if the known address takes 60 ms, the unknown one must take more than
    // 30. A slower answer for the unknown address passes, which keeps a busy machine from failing
    // the test as often.
    expect(unknown / known).toBeGreaterThan(0.5);
  });
});

/** A raw POST of `size` bytes, answered with status and body (node:http, so an early answer is seen). */
function postBytes(url: string, path: string, size: number, type = 'application/json'): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // The full length is declared in the header, so the server can refuse the body before it has
    // read all of it.
    const req = request(`${url}${path}`, { method: 'POST', headers: { 'content-type': type, 'content-length': size } }, (res) => {
      let body = '';
      res.on('data', (chunk: Buffer) => (body += chunk.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    // If the connection breaks after the answer was read in full, this reject does nothing, since
    // the promise is already settled. An error before that fails the test.
    req.on('error', reject);
    req.end(Buffer.alloc(size, 0x20));
  });
}

describe('bodies and storage', () => {
  it('answers a 9 MiB body with 413 and a refusal record, and goes on answering', async () => {
    const { cloud, client } = await start();
    const answer = await postBytes(cloud.url, '/app-api/ble/user/record/create', 9 * 1024 * 1024);
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.body)).toEqual({ code: 413, msg: 'The request body is larger than 8 MiB', data: null });
    // A new request after the refusal, to show that the cloud itself still runs and not just that
    // the one connection was answered.
    expect((await client.call('updateApp', { version: '1' })).code).toBe(0);
  });

  it('refuses an upload over its own limit', async () => {
    // Uploads have a bound separate from that of other bodies. It is set to 64 KiB here, so 100
    // KiB is over it and 1 KiB well under.
    const { client } = await start({ limits: { uploadBodyBytes: 64 * 1024 } });
    const token = await anonymous(client, 'phone');
    expect(await client.upload(token, 'big.pdf', new Uint8Array(100 * 1024))).toMatchObject({ code: 413 });
    expect((await client.upload(token, 'small.pdf', new Uint8Array(1024))).code).toBe(0);
  });

  it('refuses writes of an account past its bound, with a message, and not those of another', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { client } = await start({ limits: { accountBytes: 200 * 1024 } });
    const full = await anonymous(client, 'phone-full');
    const other = await anonymous(client, 'phone-other');
    // Numbers the readings from `from` upwards, so successive batches hold new readings: 1 to 500,
    // then 501 to 1000. Repeated numbers might replace stored readings instead of adding to them,
    // and the account would not fill up.
    const readings = (from: number) => Array.from({ length: 500 }, (_, i) => ({ recordId: 1, probeType: 0, dataNum: from + i, dataTime: i, temperature: 20.5 }));
    let refused: ApiResult | undefined;
    // Fills the account until the first refusal. The bound ends the loop after 40 batches at most;
    // if none was refused, `refused` stays undefined and the next expectation fails.
    for (let from = 1; from < 20_000 && !refused; from += 500) {
      const answer = await client.call('syncDeviceHistoryList', { deviceDataList: readings(from) }, full);
      if (answer.code !== 0) refused = answer;
    }
    expect(refused).toMatchObject({ code: 1009, msg: expect.stringMatching(/storage limit of 200 KiB/) });
    // Files and records draw on one budget, so an account filled with readings cannot take this
    // upload either.
    expect((await client.upload(full, 'r.pdf', new Uint8Array(100 * 1024))).code).toBe(1009);
    // The same kind of batch from another account still passes: the bound is counted per account,
    // not for the cloud as a whole.
    expect((await client.call('syncDeviceHistoryList', { deviceDataList: readings(1) }, other)).code).toBe(0);
    // reading and deleting still work
    expect((await client.call('getDeviceHistoryNumber', { recordId: 1, probeType: 0 }, full)).code).toBe(0);
  });
});

describe('the storage bound', () => {
  const KIB = 1024;
  // ASCII marks take one byte each, so the length of the text is also its size in bytes, and the
  // sums below can be done in KiB.
  const text = (bytes: number, mark = 'x') => mark.repeat(bytes);

  it('counts what the account holds: a rewrite replaces the old size and a delete frees it, also after a restart', async () => {
    const dataDir = tempDir();
    const limits = { accountBytes: 4 * 1024 * KIB };
    const first = await start({ dataDir, limits });
    const token = await anonymous(first.client, 'phone');
    const [made] = data<{ recordGroupId: number }[]>(await first.client.call('syncGroupList', { recordGroupList: [{ localRecordGroupId: 1, title: text(100 * KIB) }] }, token));
    // Forty rewrites of one record. If the old sizes stayed in the count, it would reach 41 times
    // 100 KiB, or 4100 KiB, and pass the bound of 4096. The changing digit makes each rewrite
    // differ from the one before.
    for (let i = 0; i < 40; i++) {
      data(await first.client.call('updateGroup', { recordGroupList: [{ recordGroupId: made.recordGroupId, title: text(100 * KIB, String(i % 10)) }] }, token));
    }
    // Closed and started again over the same folder, so that the sums below depend on the usage
    // kept on disk and not on anything in memory.
    await first.cloud.close();

    const { client } = await start({ dataDir, limits });
    // still one record of 100 KiB: three more of a MiB fit, a fourth does not
    for (let i = 0; i < 3; i++) data(await client.call('syncGroupList', { recordGroupList: [{ localRecordGroupId: 10 + i, title: text(1000 * KIB) }] }, token));
    // The account holds 100 + 3 × 1000 = 3100 KiB. A further 1000 would make 4100, just over the
    // 4096 allowed.
    expect((await client.call('syncGroupList', { recordGroupList: [{ localRecordGroupId: 20, title: text(1000 * KIB) }] }, token)).code).toBe(1009);
    const ids = data<{ list: { recordGroupId: number }[] }>(await client.call('getGroupInfo', { pageNo: 1, pageSize: 10 }, token)).list.map((group) => group.recordGroupId);
    data(await client.call('deleteGroup', { ids: ids.join(',') }, token));
    // 1024 KiB on top of the 3100 from before would also be too much, so this create passes only
    // if the delete gave the space back.
    data(await client.call('syncGroupList', { recordGroupList: [{ localRecordGroupId: 30, title: text(1024 * KIB) }] }, token));
  }, 30_000);
});

describe('stored files', () => {
  it('are served by their extension with nosniff and a sandbox, never as the uploader said', async () => {
    // The trailing slash is deliberate: the address expected below has a single slash before
    // cloud-files.
    const { cloud, client } = await start({ publicUrl: 'https://files.example.com/' });
    const token = await anonymous(client, 'phone');
    const html = '<script>document.title = localStorage.getItem("token")</script>';
    // A page with a script, uploaded under a PDF name and declared as HTML. The headers checked
    // below must follow the name, not the content or the declared type.
    const [uploaded] = data<{ url: string }[]>(await client.upload(token, 'report.pdf', html, 'text/html'));
    expect(uploaded.url).toMatch(/^https:\/\/files\.example\.com\/cloud-files\/[0-9a-f]{32}\/report\.pdf$/);
    // The public host does not lead to this test's cloud, so the host part is exchanged for the
    // real address while the path stays as it was given out.
    const served = await fetch(uploaded.url.replace('https://files.example.com', cloud.url));
    expect(served.headers.get('content-type')).toBe('application/pdf');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(served.headers.get('content-security-policy')).toBe('sandbox');
    // A PDF comes without a disposition and may open in the browser; the picture below is handed
    // out as an attachment under its own name.
    expect(served.headers.get('content-disposition')).toBeNull();

    const [picture] = data<{ url: string }[]>(await client.upload(token, 'chart.png', 'png', 'text/html'));
    const image = await fetch(picture.url.replace('https://files.example.com', cloud.url));
    expect(image.headers.get('content-type')).toBe('image/png');
    expect(image.headers.get('content-disposition')).toBe('attachment; filename="chart.png"');
  });

  // The last extension decides, so report.pdf.html is refused in spite of the ".pdf" inside it. A
  // name without an extension is refused too, and the declared type application/pdf does not help
  // any of the four.
  it.each(['page.html', 'report.pdf.html', 'script.js', 'noextension'])('refuses the upload of %s', async (name) => {
    const { client } = await start();
    expect(await client.upload(await anonymous(client, 'phone'), name, '<html></html>', 'application/pdf')).toMatchObject({ code: 400, msg: expect.stringMatching(/Only PDF, CSV/) });
  });

  it('builds the file address from the cloud address, not from the Host header', async () => {
    const { cloud, client } = await start();
    const token = await anonymous(client, 'phone');
    const form = new FormData();
    form.append('recordId', '1');
    form.append('fileList', new Blob(['%PDF']), 'r.pdf');
    const answer = await new Promise<string>((resolve, reject) => {
      // Response encodes the form and makes the matching content type. Bytes and header must come
      // from the same object, because the header names the boundary that separates the parts in
      // these bytes.
      const body = new Response(form);
      void body.arrayBuffer().then((bytes) => {
        // node:http is used directly so that the request can carry a Host header that differs from
        // the address it connects to.
        const req = request(`${cloud.url}/app-api/ble/device/file/upload`, {
          method: 'POST',
          headers: { host: 'evil.example.com', 'content-type': body.headers.get('content-type') ?? '', authorization: `Bearer ${token}`, 'content-length': bytes.byteLength },
        }, (res) => {
          let text = '';
          res.on('data', (chunk: Buffer) => (text += chunk.toString()));
          res.on('end', () => resolve(text));
        });
        req.on('error', reject);
        req.end(Buffer.from(bytes));
      });
    });
    // The address given to the uploader has to begin with the cloud's own address; the foreign
    // host sent above must not show up in it.
    expect((JSON.parse(answer) as { data: { url: string }[] }).data[0].url.startsWith(`${cloud.url}/cloud-files/`)).toBe(true);
  });
});

describe('report-file mails', () => {
  it('go only for a file this cloud stored for the account, to an address, fifty a day', async () => {
    // Three mails a day instead of fifty, so the test can reach the bound with a few calls.
    const { client } = await start({ limits: { mailsPerDay: 3 } });
    const alice = await anonymous(client, 'phone-alice');
    const bob = await anonymous(client, 'phone-bob');
    const own = data<{ url: string }[]>(await client.upload(alice, 'r.pdf', '%PDF'))[0].url;
    const bobs = data<{ url: string }[]>(await client.upload(bob, 'b.pdf', '%PDF'))[0].url;
    // All three addresses are accepted into the file list; the check comes when one is mailed. The
    // ids are used in the order sent: 0 is the account's own file, 1 that of the other account, 2
    // an address outside this cloud.
    const files = data<{ fileId: number }[]>(
      await client.call('syncFileList', { deviceFileList: [own, bobs, 'https://elsewhere.example.com/x.pdf'].map((fileUrl, i) => ({ localFileId: i, fileName: 'r.pdf', fileUrl })) }, alice),
    ).map((file) => file.fileId);
    const mail = (fileId: number, email = 'to@example.com') => client.call('fileSendEmail', { fileId, email }, alice);
    expect(await mail(files[1])).toMatchObject({ code: 400, msg: expect.stringMatching(/uploaded to this cloud by this account/) });
    expect((await mail(files[2])).code).toBe(400);
    expect((await mail(files[0], 'not an address')).code).toBe(400);
    // All three mails go through although three were refused just before, so refused mails do not
    // count against the day's bound.
    for (let i = 0; i < 3; i++) data(await mail(files[0]));
    expect(await mail(files[0])).toMatchObject({ code: 1010, msg: expect.stringMatching(/3 report mails of the day/) });
    expect((await client.test<Mail[]>('GET', 'outbox')).filter((entry) => entry.fileUrl)).toHaveLength(3);
  });
});

/** The cloud in a process of its own over `dataDir`, and its address. */
async function cloudProcess(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  // node itself, not the tsx launcher, so the kill reaches the process that answered
  const child = spawn(process.execPath, ['--import', 'tsx', 'localcloud/main.ts', '--port', '0', '--data', dataDir], { stdio: ['ignore', 'pipe', 'inherit'] });
  // Kills the process only if it has not exited by itself. After a kill by signal exitCode stays
  // null, so kill is called once more, which does no harm to a process already gone.
  cleanups.push(() => child.exitCode === null && child.kill('SIGKILL'));
  const url = await new Promise<string>((resolve, reject) => {
    // Port 0 leaves the address unknown until the process prints it, so its output is searched for
    // it. Seeing that line also means the cloud is ready for calls.
    child.stdout?.on('data', (chunk: Buffer) => {
      const found = /running at (http:\/\/\S+)/.exec(chunk.toString());
      if (found) resolve(found[1]);
    });
    // Matters only before the address was seen: the test then fails at once with a clear message.
    // The tests kill the process later on purpose, and by then the promise is settled and this
    // does nothing.
    child.on('exit', () => reject(new Error('the cloud did not start')));
  });
  return { child, url };
}

/** The bytes of a SQLite database made by `make`. */
function sqliteFile(make: (db: Sqlite.Database) => void): Buffer {
  const file = join(tempDir(), 'made.db');
  const db = new Sqlite(file);
  make(db);
  // Closed before the file is read, so that the bytes returned are those of a finished database.
  db.close();
  return readFileSync(file);
}

describe('the state on disk', () => {
  it('holds every answered create after a SIGKILL', async () => {
    const dataDir = tempDir();
    const { child, url } = await cloudProcess(dataDir);
    const client = cloudClient(url);
    const token = await anonymous(client, 'phone');
    for (let i = 1; i <= 200; i++) data(await client.call('syncGroupList', { recordGroupList: [{ localRecordGroupId: i, title: `G${i}` }] }, token));
    // The listener is in place before the kill, so the exit cannot be missed. Waiting for it keeps
    // the next cloud from opening the database while the old process still has it open.
    const exited = new Promise((done) => child.on('exit', done));
    child.kill('SIGKILL');
    await exited;

    const { client: again } = await start({ dataDir });
    // The token from before the kill is still accepted, so the session was kept as well. `total`
    // counts all groups, though the page holds just one.
    const groups = data<{ total: number }>(await again.call('getGroupInfo', { pageNo: 1, pageSize: 1 }, token));
    expect(groups.total).toBe(200);
  }, 30_000);

  it.each([
    ['{"accounts":"oops","sessions":null}', /accounts is not a list/],
    ['{"sessions":null}', /sessions is not a list/],
    ['{"records":{"1001":{"readings":[{"fields":1}]}}}', /records 1001\/readings hold a record without fields/],
    ['[]', /it is not a record/],
  ])('refuses the state file %s with its message and leaves it as it was', async (saved, message) => {
    const dataDir = tempDir();
    writeFileSync(join(dataDir, 'localcloud.json'), saved);
    await expect(startLocalCloud({ port: 0, dataDir })).rejects.toThrow(message);
    // Started a second time over the same file: the refusal must be the same again, which shows
    // that the first attempt left nothing behind that would change the outcome.
    await expect(startLocalCloud({ port: 0, dataDir })).rejects.toThrow(/does not hold a saved cloud state.*repair or remove it/);
    expect(readFileSync(join(dataDir, 'localcloud.json'), 'utf8')).toBe(saved);
  });

  it('holds every answered create once after a SIGKILL amid 50 parallel writers', async () => {
    const dataDir = tempDir();
    const { child, url } = await cloudProcess(dataDir);
    const client = cloudClient(url);
    const token = await anonymous(client, 'phone');
    // Titles whose create was answered with code 0. A create cut off by the kill may be stored or
    // not, and the test makes no demand on those.
    const answered = new Set<string>();
    let killed = false;
    // each writer creates groups one after another until the kill cuts it off
    const writer = async (w: number) => {
      for (let i = 0; i < 400 && !killed; i++) {
        const title = `W${w}-${i}`;
        try {
          const answer = await client.call('syncGroupList', { recordGroupList: [{ localRecordGroupId: i, title }] }, token);
          if (answer.code === 0) answered.add(title);
        } catch {
          // The kill breaks the calls still under way. That is the expected end of a writer, not a
          // failure of the test.
          return;
        }
      }
    };
    const writers = Array.from({ length: 50 }, (_, w) => writer(w));
    // Waits until over 500 creates are answered, so the kill comes while writers are busy:
    // together they could make 50 × 400 = 20,000 groups.
    await vi.waitFor(() => expect(answered.size).toBeGreaterThan(500), { timeout: 20_000, interval: 10 });
    const exited = new Promise((done) => child.on('exit', done));
    child.kill('SIGKILL');
    killed = true;
    await exited;
    await Promise.all(writers);

    const { client: again } = await start({ dataDir });
    // The page size lies above the 20,000 groups the writers could make at most, so one page holds
    // them all.
    const groups = data<{ list: { title: string }[]; total: number }>(await again.call('getGroupInfo', { pageNo: 1, pageSize: 100_000 }, token));
    const titles = groups.list.map((group) => group.title);
    // Two checks: no title is stored twice, and none of the answered titles is absent from the
    // list.
    expect(new Set(titles).size).toBe(titles.length);
    expect([...answered].filter((title) => !titles.includes(title))).toEqual([]);
  }, 60_000);

  it.each([
    ['not a database', () => Buffer.from('{"accounts": []}\n'.repeat(300))],
    ['of a later layout', () => sqliteFile((db) => db.pragma('user_version = 99'))],
    ['of something else', () => sqliteFile((db) => db.exec('CREATE TABLE mine (x)'))],
  ])('refuses a database file %s at start-up and leaves it byte for byte', async (_name, bytes) => {
    const dataDir = tempDir();
    const file = join(dataDir, 'localcloud.db');
    // Made once and kept, because the final comparison needs the very bytes that were written.
    const content = bytes();
    writeFileSync(file, content);
    // Each case meets its own check in checkExisting: the text cannot be read as a database, 99 is
    // above LAYOUT, and the last file has a table but layout 0.
    await expect(startLocalCloud({ port: 0, dataDir })).rejects.toThrow(/localcloud\.db (is not a database|has the layout 99|is a database of something else)/);
    // Holds because the check opens the file read-only and comes before the switch to WAL mode,
    // which would already change the file.
    expect(readFileSync(file).equals(content)).toBe(true);
  });

  it('brings a database of the first layout up to date at start-up and keeps what it holds', async () => {
    const dataDir = tempDir();
    const { cloud, client } = await start({ dataDir });
    const token = await anonymous(client, 'phone');
    data(await client.call('syncGroupList', { recordGroupList: [{ localRecordGroupId: 1, title: 'Kept' }] }, token));
    data(await client.call('syncDeviceHistoryList', { deviceDataList: [{ recordId: 7, probeType: 0, dataNum: 0 }] }, token));
    await cloud.close();
    // the first layout's indexes of live records and of keys, over every collection
    const file = join(dataDir, 'localcloud.db');
    const earlier = new Sqlite(file);
    // Puts back the two indexes without their WHERE clauses. With the version set to 1 below, the
    // next start takes UPGRADES.slice(0), drops both and creates them anew with the clauses.
    earlier.exec(`DROP INDEX records_live; CREATE INDEX records_live ON records (userId, collection, deleted, receivedAt);
      DROP INDEX records_keys; CREATE INDEX records_keys ON records (userId, collection, key1, key2, deleted, num)`);
    earlier.pragma('user_version = 1');
    earlier.close();

    const { client: again } = await start({ dataDir });
    expect(data<{ total: number; list: { title: string }[] }>(await again.call('getGroupInfo', {}, token))).toMatchObject({ total: 1, list: [{ title: 'Kept' }] });
    expect(data<{ total: number }>(await again.call('getDeviceHistoryNumber', { recordId: 7, probeType: 0 }, token)).total).toBe(1);
    const upgraded = new Sqlite(file, { readonly: true });
    cleanups.push(() => upgraded.close());
    expect(upgraded.pragma('user_version', { simple: true })).toBe(2);
    // Sorted by name, records_keys comes before records_live, and the two patterns below are in
    // that order. A second, read-only connection can look while the cloud is running because of
    // WAL mode.
    const indexes = upgraded.prepare("SELECT sql FROM sqlite_schema WHERE name IN ('records_live', 'records_keys') ORDER BY name").pluck().all();
    expect(indexes).toEqual([expect.stringMatching(/WHERE key1 IS NOT NULL$/), expect.stringMatching(/WHERE num IS NULL$/)]);
  });

  it('answers a write the database refuses with an error, stores nothing of that request, and goes on', async () => {
    const dataDir = tempDir();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { client } = await start({ dataDir });
    const token = await anonymous(client, 'phone');
    // as a full disk would: a write that fails halfway through the request
    const db = new Sqlite(join(dataDir, 'localcloud.db'));
    // The trigger is part of the database file, so it also acts on the connection the cloud
    // already has open. It stops only inserts whose fields contain the word, so other writes still
    // pass.
    db.exec("CREATE TRIGGER refuse BEFORE INSERT ON records WHEN NEW.fields LIKE '%Refused%' BEGIN SELECT RAISE(ABORT, 'no room'); END");
    db.close();
    const groups = (...titles: string[]) => client.call('syncGroupList', { recordGroupList: titles.map((title, i) => ({ localRecordGroupId: i, title })) }, token);
    // The first title is inserted before the second one fails. It must disappear with the whole
    // request, which the list at the end confirms by holding "Later" alone.
    expect((await groups('Stored first', 'Refused')).code).toBe(500);
    expect(error).toHaveBeenCalled();
    data(await groups('Later'));
    expect(data<{ list: { title: string }[] }>(await client.call('getGroupInfo', {}, token)).list.map((group) => group.title)).toEqual(['Later']);
  });
});

describe('an earlier data folder', () => {
  // The stored sessions hold hashes of the tokens, while a client sends the tokens themselves. The
  // state is therefore written with hash('old-token') and the calls below use 'old-token'.
  const hash = (token: string) => createHash('sha256').update(token).digest('hex');
  const stored = (fields: Record<string, unknown>, receivedAt = 5, deleted = false) => ({ fields, receivedAt, deleted });
  const group = (id: number, title: string) => ({ localRecordGroupId: id, recordGroupId: id, title });

  /** A state file and journal as the earlier cloud wrote them. */
  function earlierFolder(journalLines: unknown[], tail = ''): string {
    const dataDir = tempDir();
    const state = {
      nextId: 20,
      accounts: [{ userId: 1001, userType: 0, deviceId: 'phone', profile: {}, createdAt: 1 }],
      sessions: [{ accessTokenHash: hash('old-token'), refreshTokenHash: hash('old-refresh'), userId: 1001, createdAt: 1 }],
      codes: [], tickets: [], outbox: [{ to: 'a@example.com', subject: 'Code', text: 'x', at: 1, scene: 1, code: '123456' }],
      files: [], feedback: [], notices: [], update: { checkUpdate: true },
      journalSeq: 2,
      records: { 1001: { groups: [stored(group(1, 'One')), stored(group(2, 'Two'))], readings: [stored({ dataId: 3, recordId: 9, probeType: 0, dataNum: 0 })] } },
    };
    writeFileSync(join(dataDir, 'localcloud.json'), JSON.stringify(state));
    // One JSON value per line, each ended by a line break. `tail` is added raw after that, so a
    // test can append a line that is broken or cut off.
    writeFileSync(join(dataDir, 'localcloud.journal'), `${journalLines.map((line) => JSON.stringify(line)).join('\n')}\n${tail}`);
    return dataDir;
  }

  it('is brought in once: the state file, then the journal entries after it, a last line cut short left out; both files kept as ".imported"', async () => {
    // The state's journalSeq is 2, so the first entry must have no effect and "Twice" must not
    // appear. The others rename group 2, create "Replayed" with id 20 and delete group 1; the tail
    // breaks off inside its JSON.
    const dataDir = earlierFolder([
      // already in the state file
      { q: 2, r: [[1001, 'groups', stored(group(7, 'Twice'))]] },
      { q: 3, r: [[1001, 'groups', stored(group(2, 'Two renamed'), 6)]] },
      { q: 4, o: 'syncGroupList', u: 1001, t: 7, n: 20, p: { recordGroupList: [{ localRecordGroupId: 8, title: 'Replayed' }] }, w: { nextId: 21 } },
      { q: 5, r: [[1001, 'groups', stored(group(1, 'One'), 8, true)]] },
    ], '{"q":6,"r":[[1001,"groups",{"fie');
    const before = readFileSync(join(dataDir, 'localcloud.json'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { cloud, client } = await start({ dataDir });
    // A last line that was cut short does not stop the import: it is left out, and a warning says
    // so.
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('import'), expect.stringMatching(/cut short/));
    const titles = async () => data<{ list: { title: string; recordGroupId: number }[] }>(await client.call('getGroupInfo', { pageNo: 1, pageSize: 10 }, 'old-token')).list;
    expect(await titles()).toEqual([expect.objectContaining({ title: 'Two renamed' }), expect.objectContaining({ title: 'Replayed', recordGroupId: 20 })]);
    expect(data<{ total: number }>(await client.call('getDeviceHistoryNumber', { recordId: 9, probeType: 0 }, 'old-token')).total).toBe(1);
    // The refresh token of the earlier session works too, so both hashes came across and lead to
    // account 1001.
    expect(data(await client.call('updateToken', { refreshToken: 'old-refresh' }))).toMatchObject({ userId: 1001 });
    expect(await client.test<{ to: string }[]>('GET', 'outbox')).toEqual([expect.objectContaining({ to: 'a@example.com' })]);
    // ids go on from where the earlier cloud stopped
    expect(data<{ recordGroupId: number }[]>(await client.call('syncGroupList', { recordGroupList: [{ localRecordGroupId: 9, title: 'New' }] }, (await anonymous(client, 'phone'))))[0].recordGroupId).toBe(21);
    // arrayContaining leaves room for further files, such as those SQLite keeps beside a database
    // in WAL mode.
    expect(readdirSync(dataDir).sort()).toEqual(expect.arrayContaining(['localcloud.db', 'localcloud.json.imported', 'localcloud.journal.imported']));
    expect(readdirSync(dataDir)).not.toContain('localcloud.json');
    expect(readFileSync(join(dataDir, 'localcloud.json.imported')).equals(before)).toBe(true);
    await cloud.close();

    const { client: again } = await start({ dataDir });
    // The second start finds no state file under the old name and reads the database alone. Three
    // groups remain: "Two renamed", "Replayed" and "New". A second import would change that
    // number.
    expect(data<{ total: number }>(await again.call('getGroupInfo', {}, await anonymous(again, 'phone'))).total).toBe(3);
  });

  it('is refused whole, and left as it was, when a journal line before the last cannot be read', async () => {
    // The unreadable line is followed by a readable one, so it cannot be a last write that was cut
    // short. That is why it stops the import here, while the tail in the test above did not.
    const dataDir = earlierFolder([{ q: 3, r: [[1001, 'groups', stored(group(5, 'Five'))]] }], 'not json\n{"q":4}\n');
    const journal = readFileSync(join(dataDir, 'localcloud.journal'));
    await expect(startLocalCloud({ port: 0, dataDir })).rejects.toThrow(/localcloud\.journal line 2 is not readable JSON.*repair or remove it/);
    expect(readFileSync(join(dataDir, 'localcloud.journal')).equals(journal)).toBe(true);
    expect(readdirSync(dataDir)).toContain('localcloud.json');
    // mended, it comes in whole: nothing of the refused attempt stayed behind
    writeFileSync(join(dataDir, 'localcloud.journal'), journal.toString().replace('not json\n', ''));
    const { client } = await start({ dataDir });
    // One and Two from the state file and Five from the journal make three.
    expect(data<{ total: number }>(await client.call('getGroupInfo', {}, 'old-token')).total).toBe(3);
  });

  it('brings in a state file far larger than one piece read, record by record', async () => {
    const dataDir = tempDir();
    const readings = 200_000;
    const fd = openSync(join(dataDir, 'localcloud.json'), 'w');
    // nextId starts above the highest dataId used below, 200,000, as it would in a state that gave
    // out these ids itself.
    writeSync(fd, `{"nextId":${readings + 10},"accounts":[{"userId":1001,"userType":0,"deviceId":"phone","profile":{},"createdAt":1}],"records":{"1001":{"readings":[`);
    for (let start = 0; start < readings; start += 10_000) {
      // The note holds what could mislead a reader looking for the end of a record: escaped
      // quotes, a backslash and closing brackets inside a string. The ü takes two bytes in UTF-8,
      // so the border between two pieces can fall inside it.
      const part = Array.from({ length: 10_000 }, (_, i) => JSON.stringify(stored({ dataId: start + i + 1, recordId: 1, probeType: 0, dataNum: start + i, note: 'ü "quoted" \\ ]}' })));
      // Written in 20 parts of 10,000 records. A comma goes before each part except the first,
      // where start is 0, so the parts join into one valid list.
      writeSync(fd, `${start ? ',' : ''}${part.join(',')}`);
    }
    writeSync(fd, ']}}}');
    closeSync(fd);
    // Guards the test itself: with a smaller file the import might get by with few reads and the
    // test would show little.
    expect(statSync(join(dataDir, 'localcloud.json')).size).toBeGreaterThan(20 * 1024 * 1024);
    const { client } = await start({ dataDir });
    const token = await anonymous(client, 'phone');
    expect(data<{ total: number }>(await client.call('getDeviceHistoryNumber', { recordId: 1, probeType: 0 }, token)).total).toBe(readings);
    // The numbers run from 0 to 199,999 without a gap, so the one range reported as not there
    // begins at 200,000.
    expect(data(await client.call('getDeviceHistoryDeficiency', { recordId: 1, probeType: 0 }, token))).toEqual([{ offset: readings, rows: 10_000_000 }]);
    // With one record to a page, page 200,000 is the last record, numbered 199,999. Its note must
    // come back character for character.
    const last = data<{ list: Record<string, unknown>[] }>(await client.call('getDeviceHistoryList', { recordId: 1, probeType: 0, pageNo: readings, pageSize: 1 }, token)).list;
    expect(last).toEqual([expect.objectContaining({ dataNum: readings - 1, note: 'ü "quoted" \\ ]}' })]);
  }, 60_000);
});
