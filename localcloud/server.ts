import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { TimerId, Timers } from '../src/platform/types';
import { createRealTimers } from '../src/platform/web/timers';
import { createFaults } from './faults';
import { sendJson } from './http';
import { handleCloudRequest, type RequestRecord } from './router';
import { refusalAnswer } from './refusal';
import { createPersistence } from './state';
import { handleTestRequest, TEST_PREFIX } from './testRoutes';
import { createFileBytes, findFile, FILES_PREFIX } from './uploads';

export interface LocalCloudOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** Built app to serve from the same origin; omitted: API only. */
  staticDir?: string;
  /** Folder that keeps the cloud's state across restarts; omitted: memory only. */
  dataDir?: string;
  /** Enables the test-only inspection routes. */
  testRoutes?: boolean;
  /** The cloud's clock (receipt stamps, the delay fault); tests share one fake time line with the phone. */
  clock?: CloudClock;
}

export type CloudClock = Pick<Timers, 'now' | 'setTimeout' | 'clearTimeout'>;

export interface LocalCloud {
  url: string;
  port: number;
  server: Server;
  close(): Promise<void>;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

/** Serves a file of the built app; unknown paths get index.html so page routes load the app. */
function serveStatic(root: string, req: IncomingMessage, res: ServerResponse): void {
  let path: string;
  try {
    path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  } catch {
    res.writeHead(400).end();
    return;
  }
  const target = normalize(join(root, path));
  // never outside the app folder
  if (target !== root && !target.startsWith(root + sep)) {
    res.writeHead(404).end();
    return;
  }
  let file = target;
  if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
  if (!existsSync(file)) {
    res.writeHead(404).end();
    return;
  }
  res.writeHead(200, { 'content-type': MIME[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-cache' });
  createReadStream(file).pipe(res);
}

/** Requests kept for the inspection route. */
const KEPT_REQUESTS = 200;

export async function startLocalCloud(options: LocalCloudOptions = {}): Promise<LocalCloud> {
  const host = options.host ?? '127.0.0.1';
  const root = options.staticDir ? resolve(options.staticDir) : undefined;
  const persistence = createPersistence(options.dataDir);
  let state = persistence.load();
  const faults = createFaults();
  const files = createFileBytes(persistence.filesDir);
  const requests: RequestRecord[] = [];
  const clock = options.clock ?? createRealTimers();
  const waits = new Set<TimerId>();
  const changed = () => persistence.changed(state);

  const routerDeps = {
    state: () => state,
    changed,
    faults,
    files,
    now: () => clock.now(),
    record: options.testRoutes
      ? (entry: RequestRecord) => {
          requests.push(entry);
          if (requests.length > KEPT_REQUESTS) requests.shift();
        }
      : undefined,
    wait: (ms: number) =>
      new Promise<void>((done) => {
        const timer = clock.setTimeout(() => {
          waits.delete(timer);
          done();
        }, ms);
        waits.add(timer);
      }),
  };
  const testDeps = { state: () => state, replaceState: (next: typeof state) => void (state = next), changed, faults, requests };

  const route = async (req: IncomingMessage, res: ServerResponse) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (options.testRoutes && path.startsWith(TEST_PREFIX)) return handleTestRequest(testDeps, req, res);
    if (path.startsWith('/app-api/')) return handleCloudRequest(routerDeps, req, res);
    if (path.startsWith(FILES_PREFIX) && (req.method === 'GET' || req.method === 'HEAD')) {
      const file = findFile(state, files, path);
      if (!file) return void res.writeHead(404).end();
      res.writeHead(200, { 'content-type': file.type, 'content-length': file.bytes.length });
      return void res.end(req.method === 'HEAD' ? undefined : file.bytes);
    }
    if (root) serveStatic(root, req, res);
    else res.writeHead(404).end();
  };

  const server = createServer((req, res) => {
    route(req, res).catch((error: unknown) => {
      console.error('local cloud: request failed', error instanceof Error ? error.message : error);
      if (!res.headersSent && !res.destroyed) sendJson(res, 500, refusalAnswer(500, 'Internal error'));
    });
  });

  await new Promise<void>((done) => server.listen(options.port ?? 0, host, done));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://${host}:${port}`,
    port,
    server,
    close: () =>
      new Promise<void>((done) => {
        for (const timer of waits) clock.clearTimeout(timer);
        waits.clear();
        persistence.flush();
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
