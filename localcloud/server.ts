import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { createReadStream, existsSync, mkdirSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { createLogger } from '../src/utils/log';
import { openDatabase } from './database';
import type { TimerId, Timers } from '../src/platform/types';
import { createRealTimers } from '../src/platform/web/timers';
import { createFaults } from './faults';
import { sendJson } from './http';
import { limitsOf, type CloudLimits } from './limits';
import { HANDLERS } from './operations';
import type { OperationName } from '../src/utils/request/operationTable';
import { handleCloudRequest, type RequestRecord } from './router';
import { refusalAnswer } from './refusal';
import { CloudState } from './state';
import { importDataFolder, type Replay } from './stateImport';
import { handleTestRequest, TEST_PREFIX } from './testRoutes';
import { createFileBytes, findFile, FILES_PREFIX } from './uploads';

const log = createLogger('localcloud/server');

export interface LocalCloudOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** Built app to serve from the same origin; omitted: API only. */
  staticDir?: string;
  /** Folder that keeps the cloud's database and files across restarts; omitted: memory only, nothing written. */
  dataDir?: string;
  /** Enables the test-only inspection routes. */
  testRoutes?: boolean;
  /** The address the cloud is reached at, which file addresses start with; by default its own `http://host:port`. */
  publicUrl?: string;
  /** Bounds on bodies, storage, codes, sign-ins and mails; the rest keep their defaults. */
  limits?: Partial<CloudLimits>;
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

/**
 * The app's own pages run only the app's scripts: its module scripts and workers from this origin,
 * WebAssembly for the database, no inline or stored script. Inline styles stay allowed, as the
 * widgets set them. The web view frames the maker's https pages, and notices may show https pictures.
 */
export const APP_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  'frame-src https:',
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join('; ');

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
  res.writeHead(200, {
    'content-type': MIME[extname(file)] ?? 'application/octet-stream',
    'cache-control': 'no-cache',
    'x-content-type-options': 'nosniff',
    'content-security-policy': APP_POLICY,
  });
  createReadStream(file).pipe(res);
}

/** Requests kept for the inspection route. */
const KEPT_REQUESTS = 200;

export const DATABASE_FILE = 'localcloud.db';

/** The database of the data folder, with an earlier cloud's files of it brought in; in memory without a folder. */
function openState(dataDir: string | undefined, replay: Replay): CloudState {
  if (dataDir) mkdirSync(dataDir, { recursive: true });
  const state = new CloudState(openDatabase(dataDir && join(dataDir, DATABASE_FILE)));
  try {
    if (dataDir) importDataFolder(state, dataDir, replay);
  } catch (error) {
    state.close();
    throw error;
  }
  return state;
}

export async function startLocalCloud(options: LocalCloudOptions = {}): Promise<LocalCloud> {
  const host = options.host ?? '127.0.0.1';
  const root = options.staticDir ? resolve(options.staticDir) : undefined;
  const limits = limitsOf(options.limits);
  const replay: Replay = (target, { operation, userId, now, nextId, payload }) => {
    const handler = HANDLERS[operation as OperationName];
    const account = target.account(userId);
    if (!handler || handler.open || !account) throw new Error(`no operation ${operation} of account ${userId}`);
    target.nextId = nextId;
    handler.run({ state: target, payload, now, limits }, account);
  };
  const state = openState(options.dataDir, replay);
  const faults = createFaults();
  const files = createFileBytes(options.dataDir && join(options.dataDir, 'files'));
  const requests: RequestRecord[] = [];
  const clock = options.clock ?? createRealTimers();
  const waits = new Set<TimerId>();
  let publicUrl = options.publicUrl?.replace(/\/+$/, '') ?? '';

  const routerDeps = {
    state: () => state,
    faults,
    files,
    limits,
    publicUrl: () => publicUrl,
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
  const testDeps = { state: () => state, faults, requests, bodyLimit: limits.jsonBodyBytes };

  const route = async (req: IncomingMessage, res: ServerResponse) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (options.testRoutes && path.startsWith(TEST_PREFIX)) return handleTestRequest(testDeps, req, res);
    if (path.startsWith('/app-api/')) return handleCloudRequest(routerDeps, req, res);
    if (path.startsWith(FILES_PREFIX) && (req.method === 'GET' || req.method === 'HEAD')) {
      const fault = faults.take(path) ?? faults.take(FILES_PREFIX);
      if (fault?.kind === 'drop') return void res.socket?.destroy();
      const file = fault?.kind === 'notFound' ? undefined : findFile(state, files, path);
      if (!file) return void res.writeHead(404).end();
      res.writeHead(200, file.headers);
      return void res.end(req.method === 'HEAD' ? undefined : file.bytes);
    }
    if (root) serveStatic(root, req, res);
    else res.writeHead(404).end();
  };

  const server = createServer((req, res) => {
    route(req, res).catch((error: unknown) => {
      log.error('request failed', error);
      if (!res.headersSent && !res.destroyed) sendJson(res, 500, refusalAnswer(500, 'Internal error'));
    });
  });

  await new Promise<void>((done) => server.listen(options.port ?? 0, host, done));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const url = `http://${host}:${port}`;
  publicUrl ||= url;
  return {
    url,
    port,
    server,
    close: () =>
      new Promise<void>((done) => {
        for (const timer of waits) clock.clearTimeout(timer);
        waits.clear();
        server.closeAllConnections();
        server.close(() => {
          state.close();
          done();
        });
      }),
  };
}
