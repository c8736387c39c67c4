/*
 * Runs the local cloud as one HTTP server over one `CloudState`. `startLocalCloud` opens the state
 * first and listens last, so a data folder that cannot be imported rejects the start before a port
 * is taken. `route` picks by path between the test routes, the cloud's operations, stored files
 * and the built app, in that order. The test routes share the fault switches and the request list
 * with the rest, so what a test sets there acts on the next requests.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { createLogger } from '../src/utils/log';
import { openDatabase } from './database';
import type { TimerId, Timers } from '../src/platform/types';
import { createRealTimers } from '../src/platform/web/timers';
import { createFaults } from './faults';
import { createStaticFiles } from './staticFiles';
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
  /**
   * The address the server listens at, even when `publicUrl` names another one.
   */
  url: string;
  port: number;
  server: Server;
  close(): Promise<void>;
}

export { APP_POLICY } from './staticFiles';

/** Requests kept for the inspection route. */
const KEPT_REQUESTS = 200;

export const DATABASE_FILE = 'localcloud.db';

/** The database of the data folder, with an earlier cloud's files of it brought in; in memory without a folder. */
function openState(dataDir: string | undefined, replay: Replay): CloudState {
  // SQLite creates a missing database file but not its folder, so the folder has to come first.
  if (dataDir) mkdirSync(dataDir, { recursive: true });
  const state = new CloudState(openDatabase(dataDir && join(dataDir, DATABASE_FILE)));
  try {
    if (dataDir) importDataFolder(state, dataDir, replay);
  } catch (error) {
    // A failed import leaves the caller no state to close, so the database is closed here before
    // the error goes on.
    state.close();
    throw error;
  }
  return state;
}

export async function startLocalCloud(options: LocalCloudOptions = {}): Promise<LocalCloud> {
  const host = options.host ?? '127.0.0.1';
  const staticFiles = options.staticDir ? createStaticFiles(resolve(options.staticDir)) : undefined;
  const limits = limitsOf(options.limits);
  // Runs a journal operation through the handler that serves live requests, with the recorded time
  // and the present limits. A throw makes the import roll back.
  const replay: Replay = (target, { operation, userId, now, nextId, payload }) => {
    const handler = HANDLERS[operation as OperationName];
    const account = target.account(userId);
    if (!handler || handler.open || !account) throw new Error(`no operation ${operation} of account ${userId}`);
    // Set before the handler runs, so new records get the ids they had: with 7 here, the next
    // `newId` answers 7 and stores 8.
    target.nextId = nextId;
    handler.run({ state: target, payload, now, limits }, account);
  };
  const state = openState(options.dataDir, replay);
  const faults = createFaults();
  const files = createFileBytes(options.dataDir && join(options.dataDir, 'files'));
  const requests: RequestRecord[] = [];
  const clock = options.clock ?? createRealTimers();
  const waits = new Set<TimerId>();
  // Trailing slashes are cut. Without a configured address this stays empty until the server
  // listens, as a free port is not known earlier.
  let publicUrl = options.publicUrl?.replace(/\/+$/, '') ?? '';

  const routerDeps = {
    state: () => state,
    faults,
    files,
    limits,
    // A function, because the variable may be filled only after this object is built.
    publicUrl: () => publicUrl,
    now: () => clock.now(),
    record: options.testRoutes
      ? (entry: RequestRecord) => {
          requests.push(entry);
          // Trimmed in place, since `testDeps` holds this same array; the 201st entry pushes out
          // the oldest.
          if (requests.length > KEPT_REQUESTS) requests.shift();
        }
      : undefined,
    wait: (ms: number) =>
      new Promise<void>((done) => {
        const timer = clock.setTimeout(() => {
          // A timer that fired takes itself out, so `waits` holds just those `close` still has to
          // cancel.
          waits.delete(timer);
          done();
        }, ms);
        waits.add(timer);
      }),
  };
  const testDeps = { state: () => state, faults, requests, bodyLimit: limits.jsonBodyBytes };

  const route = async (req: IncomingMessage, res: ServerResponse) => {
    // `req.url` is usually a bare path, which `URL` cannot parse without a base; `pathname` drops
    // the host again.
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (options.testRoutes && path.startsWith(TEST_PREFIX)) return handleTestRequest(testDeps, req, res);
    if (path.startsWith('/app-api/')) return handleCloudRequest(routerDeps, req, res);
    if (path.startsWith(FILES_PREFIX) && (req.method === 'GET' || req.method === 'HEAD')) {
      // The exact path goes first; when it has a switch, the one on the prefix is not used up.
      const fault = faults.take(path) ?? faults.take(FILES_PREFIX);
      if (fault?.kind === 'drop') return void res.socket?.destroy();
      const file = fault?.kind === 'notFound' ? undefined : findFile(state, files, path);
      if (!file) return void res.writeHead(404).end();
      res.writeHead(200, file.headers);
      return void res.end(req.method === 'HEAD' ? undefined : file.bytes);
    }
    if (staticFiles) return staticFiles.serve(req, res);
    else res.writeHead(404).end();
  };

  const server = createServer((req, res) => {
    route(req, res).catch((error: unknown) => {
      log.error('request failed', error);
      // Once headers are out the status can no longer change, and a destroyed response can take no
      // answer.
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
        // A cancelled wait never resolves, so its request does not go on to use the closed
        // database.
        for (const timer of waits) clock.clearTimeout(timer);
        waits.clear();
        // Open connections, idle or busy, would hold back the callback of `server.close`, and with
        // it the closing of the database.
        server.closeAllConnections();
        server.close(() => {
          state.close();
          done();
        });
      }),
  };
}
