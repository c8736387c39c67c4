// The phones' shells serve the app's files with no headers at all, so the page policy must come
// from the page itself: the built app starts, signs in and uses its database under it, and a
// script put into the page does not run.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { baseUrl, usePhoneBrowser } from './browser';
import { storesALogger, violations, watchViolations, type Watched } from './pagePolicy';

const phones = usePhoneBrowser();
const ROOT = resolve('.e2e-dist');
const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json', '.wasm': 'application/wasm', '.svg': 'image/svg+xml', '.png': 'image/png', '.ttf': 'font/ttf', '.woff2': 'font/woff2' };

let server: Server;
let shell = '';

beforeAll(async () => {
  const cloud = baseUrl();
  server = createServer(async (request, response) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    // the cloud stays where it is; only the app's own files come from the headerless shell
    if (path.startsWith('/app-api/')) {
      const parts: Buffer[] = [];
      for await (const part of request) parts.push(part as Buffer);
      const answer = await fetch(cloud + request.url, { method: request.method, headers: request.headers as Record<string, string>, body: parts.length ? Buffer.concat(parts) : undefined });
      response.writeHead(answer.status, { 'content-type': answer.headers.get('content-type') ?? 'application/json' });
      return response.end(Buffer.from(await answer.arrayBuffer()));
    }
    let file = normalize(join(ROOT, decodeURIComponent(path)));
    if (!file.startsWith(ROOT + sep) || !existsSync(file) || statSync(file).isDirectory()) file = join(ROOT, 'index.html');
    // a module script needs its type; nothing else is sent
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  shell = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise((closed) => server.close(closed)));

async function shellPage(): Promise<Page> {
  const context = await watchViolations(await phones.phone());
  const page = await context.newPage();
  const response = await page.goto(`${shell}/`);
  expect(Object.keys(response?.headers() ?? {}).filter((name) => name !== 'content-type' && name !== 'date' && name !== 'connection' && name !== 'keep-alive' && name !== 'transfer-encoding')).toEqual([]);
  return page;
}

describe('the app served without headers', () => {
  it('starts, signs in and reads its database under the page policy, with no violation', async () => {
    const page = await shellPage();
    expect(await storesALogger(page, 'Shell', 'AA:DD')).toEqual([{ nums: 1 }]);
    expect(await violations(page)).toEqual([]);
  });

  it('runs no inline script put into the page', async () => {
    const page = await shellPage();
    await page.waitForFunction(() => Boolean((window as unknown as Watched).__marlovan));
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__ran = true';
      document.body.appendChild(script);
    });
    await expect.poll(() => violations(page)).toEqual([expect.stringMatching(/^script-src/)]);
    expect(await page.evaluate(() => (window as unknown as Watched).__ran)).toBeUndefined();
  });
});
