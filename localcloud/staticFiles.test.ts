/*
 * Runs the static file server end to end over HTTP against a small built app in a temporary
 * folder, and checks `pickEncoding` directly without a server. One folder and one running cloud
 * are set up before the first test and shared by the tests that make requests. These go through a
 * raw HTTP helper, so compressed bytes, lengths and headers can be compared as sent. The rebuild
 * test rewrites the shared stylesheet, so a test added after it must not count on that file's
 * first content.
 */
import { request } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalCloud, type LocalCloud } from './server';
import { APP_POLICY, pickEncoding } from './staticFiles';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A raw request: the answer's bytes as sent, not decoded. */
function get(url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  // `fetch` would decompress the body and hide what these tests check; `request` hands over the
  // bytes untouched and adds no Accept-Encoding of its own. The promise resolves once the whole
  // body has arrived, with an empty buffer for HEAD.
  return new Promise((done, fail) => {
    const req = request(url, { method, headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (part: Buffer) => parts.push(part));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
    });
    req.on('error', fail);
    req.end();
  });
}

/**
 * Repetitive text of 5 × 20,026 characters, so working compression lands far below the one-tenth
 * bound checked later. It also stays under the 256 * 1024 bytes up to which brotli runs at quality
 * 11.
 */
const script = `export const answer = ${JSON.stringify('x'.repeat(20_000))};\n`.repeat(5);
const wasm = Buffer.alloc(4096, 7);
let root: string;
let cloud: LocalCloud;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'marlovan-static-'));
  mkdirSync(join(root, 'assets'));
  mkdirSync(join(root, 'static', 'img'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<div id="app">Marlovan</div>');
  writeFileSync(join(root, 'assets', 'index-abc123.js'), script);
  writeFileSync(join(root, 'assets', 'sqlite3-abc123.wasm'), wasm);
  writeFileSync(join(root, 'assets', 'style-abc123.css'), 'body{color:red}'.repeat(200));
  writeFileSync(join(root, 'static', 'img', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // Port 0 lets the system pick a free port, so requests must be built from `cloud.url`.
  cloud = await startLocalCloud({ port: 0, staticDir: root });
});

afterAll(async () => {
  await cloud.close();
  rmSync(root, { recursive: true, force: true });
});

describe('the built app as served', () => {
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip;q=0.5, br;q=0.9', 'br', brotliDecompressSync],
  ] as const)('answers %s with %s bytes that decompress to the file', async (accept, encoding, decode) => {
    const answer = await get(`${cloud.url}/assets/index-abc123.js`, { 'accept-encoding': accept });
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(answer.body.length).toBeLessThan(script.length / 10);
    expect(decode(answer.body).toString()).toBe(script);
  });

  it('keeps the page policy, nosniff and the right type on compressed and plain answers', async () => {
    // An empty header names no encoding, so the second pass gets plain bytes. Vary must still be
    // sent, or a shared cache could give one client's form to another.
    for (const accept of ['br', '']) {
      const answer = await get(`${cloud.url}/assets/sqlite3-abc123.wasm`, { 'accept-encoding': accept });
      expect(answer.headers['content-type']).toBe('application/wasm');
      expect(answer.headers['content-security-policy']).toBe(APP_POLICY);
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers.vary).toBe('Accept-Encoding');
    }
    const plain = await get(`${cloud.url}/assets/sqlite3-abc123.wasm`);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.equals(wasm)).toBe(true);
  });

  // Only files found under /assets/ may be kept for good. `/pages/index/index` matches no file and
  // gets index.html, so it carries the page's own `no-cache`.
  it.each([
    ['/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['/assets/style-abc123.css', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/pages/index/index', 'no-cache'],
    ['/static/img/logo.png', 'no-cache'],
  ])('caches %s as %s', async (path, cacheControl) => {
    const answer = await get(`${cloud.url}${path}`, { 'accept-encoding': 'gzip' });
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
  });

  it('sends pictures as they are, without an encoding or Vary', async () => {
    const answer = await get(`${cloud.url}/static/img/logo.png`, { 'accept-encoding': 'br, gzip' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers.vary).toBeUndefined();
    expect(answer.headers['content-type']).toBe('image/png');
  });

  it('answers a missing hashed file with 404 rather than the app page kept for good', async () => {
    expect((await get(`${cloud.url}/assets/index-gone.js`)).status).toBe(404);
  });

  it('compresses a file again once it is rebuilt, and answers HEAD without a body', async () => {
    const file = join(root, 'assets', 'style-abc123.css');
    const first = await get(`${cloud.url}/assets/style-abc123.css`, { 'accept-encoding': 'gzip' });
    expect(gunzipSync(first.body).toString()).toContain('color:red');
    writeFileSync(file, 'body{color:blue}'.repeat(200));
    // The cache stamp joins modification time and size. The size already differs, 3,000 against
    // 3,200 bytes, and moving the time 5 seconds on changes the other half even where file times
    // are coarse.
    const later = new Date(Date.now() + 5000);
    utimesSync(file, later, later);
    const second = await get(`${cloud.url}/assets/style-abc123.css`, { 'accept-encoding': 'gzip' });
    expect(gunzipSync(second.body).toString()).toContain('color:blue');
    // HEAD must announce the compressed length, not the 3,200 bytes on disk.
    const head = await get(`${cloud.url}/assets/style-abc123.css`, { 'accept-encoding': 'gzip' }, 'HEAD');
    expect(head.body.length).toBe(0);
    expect(Number(head.headers['content-length'])).toBe(second.body.length);
  });
});

describe('the encoding picked', () => {
  // A name without a weight counts as 1 and a tie goes to brotli, so `gzip, br` gives br. `*`
  // stands in for names not listed: in `*;q=0, gzip` brotli gets 0 and gzip keeps 1.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip', 'gzip'],
    ['br', 'br'],
    ['gzip, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.2, gzip;q=0.8', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['BR', 'br'],
  ])('%s gives %s', (accept, encoding) => {
    expect(pickEncoding(accept)).toBe(encoding);
  });
});
