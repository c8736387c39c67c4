// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll } from 'vitest';
import { createCapacitorHttpClient } from '../capacitor/http';
import { createFakeNativeHttp } from '../capacitor/pluginFakes';
import { installPlatform } from '../index';
import { createFetchHttpClient } from '../web/http';
import { createRealTimers } from '../web/timers';
import { describeContract } from './describeContract';
import { httpContract, type HttpSubject } from './http';

let server: Server;
/**
 * Filled in by beforeAll. The factories at the end read both addresses when a case runs, not when
 * it is registered.
 */
let base = '';
let dead = '';
/**
 * One entry for each request left without an answer; calling it destroys the response.
 */
const hanging = new Set<() => void>();

async function body(request: import('node:http').IncomingMessage): Promise<Buffer> {
  const parts: Buffer[] = [];
  for await (const part of request) parts.push(part as Buffer);
  return Buffer.concat(parts);
}

beforeAll(async () => {
  installPlatform({ timers: createRealTimers() });
  server = createServer(async (request, response) => {
    const url = new URL(request.url ?? '/', 'http://x');
    const json = (status: number, value: unknown) => response.writeHead(status, { 'Content-Type': 'application/json;charset=UTF-8' }).end(JSON.stringify(value));
    // The body is read to its end before any route is chosen, so a hanging request hangs after its
    // upload, not during it.
    const raw = await body(request);
    if (url.pathname === '/echo') {
      // Sends back what arrived, so a case can check what the client really put on the wire. A
      // query key given twice keeps its last value: a=1&a=2 comes back as a: '2'.
      return json(200, { method: request.method, query: Object.fromEntries(url.searchParams), contentType: request.headers['content-type'] ?? '', body: raw.toString('utf8'), authorization: request.headers.authorization ?? '' });
    }
    if (url.pathname === '/text') return response.writeHead(200, { 'Content-Type': 'text/plain' }).end('plain words');
    if (url.pathname === '/refuse') return json(500, { code: 500, msg: 'refused' });
    // All 256 byte values, which a client that decoded the body as text would damage.
    if (url.pathname === '/bytes') return response.writeHead(200, { 'Content-Type': 'application/octet-stream' }).end(Buffer.from(Array.from({ length: 256 }, (_, i) => i)));
    if (url.pathname === '/hang') return void hanging.add(() => response.destroy());
    if (url.pathname === '/upload') {
      // Lets the platform's own Request parse the multipart body. The content type has to be
      // copied along because it carries the boundary between the parts.
      const form = await new Request('http://x/', { method: 'POST', headers: { 'content-type': request.headers['content-type'] ?? '' }, body: new Uint8Array(raw) }).formData();
      const fields: Record<string, string> = {};
      let file: unknown;
      for (const [key, value] of form.entries()) {
        // Text parts go into fields; of the file parts, only one named fileList is reported, with
        // its bytes as plain numbers so that they survive JSON.
        if (typeof value === 'string') fields[key] = value;
        else if (key === 'fileList') file = { name: value.name, type: value.type, bytes: [...new Uint8Array(await value.arrayBuffer())] };
      }
      // The answer is JSON but labelled as plain text, so the client gets no hint from the header
      // to parse it.
      return response.writeHead(200, { 'Content-Type': 'text/plain' }).end(JSON.stringify({ fields, file, authorization: request.headers.authorization ?? '' }));
    }
    response.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // a port that was just free: nothing listens there
  const probe = createServer();
  await new Promise<void>((ready) => probe.listen(0, '127.0.0.1', ready));
  // The address has to be read before the probe closes, because a closed server no longer has one.
  dead = `http://127.0.0.1:${(probe.address() as AddressInfo).port}`;
  await new Promise((closed) => probe.close(closed));
});

afterAll(async () => {
  // Closing the server waits for open requests, so the hanging ones must be ended first or this
  // would not finish.
  for (const end of hanging) end();
  await new Promise((closed) => server.close(closed));
});

describeContract<HttpSubject>('HTTP client', httpContract, {
  'fetch (browsers and Node)': () => ({ http: createFetchHttpClient(), base, dead }),
  'capacitor over the native HTTP plugin': () => ({ http: createCapacitorHttpClient(createFakeNativeHttp()), base, dead }),
});
