// Test-only routes under /__test/, present only when the cloud is started for tests: the outbox,
// what requests arrived, the update answer, notices, fault switches and the stored records.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isFault, type Faults } from './faults';
import { BodyTooLarge, parseJson, readBody, refuseTooLarge, sendJson } from './http';
import { isCollection, queryRecords, recordsOf } from './collections';
import type { RequestRecord } from './router';
import { asFields, DEFAULT_UPDATE, type CloudState, type Fields } from './state';

export const TEST_PREFIX = '/__test/';

/**
 * `state` is a function, so a handler asks for the current state at the moment it runs. `requests`
 * is the caller's own array, shared and not copied.
 */
export interface TestDeps {
  state(): CloudState;
  faults: Faults;
  requests: RequestRecord[];
  bodyLimit: number;
}

/**
 * What a route returns is sent as `data`, and an error it throws becomes a 400 with its message.
 * It must finish synchronously, as a returned promise would not be awaited.
 */
type Route = (deps: TestDeps, body: unknown, query: URLSearchParams) => unknown;

const record = (value: unknown): Fields => asFields(value) ?? {};

const ROUTES: Record<string, Route> = {
  'GET outbox': ({ state }) => state().outbox(),
  'DELETE outbox': ({ state }) => {
    state().clearOutbox();
    return true;
  },
  'GET requests': ({ requests }) => requests,
  'DELETE requests': ({ requests }) => {
    // Emptied in place: a new array would leave other holders of this one with the old entries.
    requests.length = 0;
    return true;
  },
  'PUT update': ({ state }, body) => {
    // Built from the defaults and not from the last update, so a field left out goes back to its
    // default.
    state().update = { ...DEFAULT_UPDATE, ...record(body) };
    return state().update;
  },
  'PUT notices': ({ state }, body) => {
    state().notices = Array.isArray(body) ? (body as Fields[]) : [];
    return state().notices.length;
  },
  'PUT faults': ({ faults }, body) => {
    const { path, fault, times } = record(body);
    if (typeof path !== 'string' || !isFault(fault)) throw new Error('expected {path, fault: {kind, ...}, times?}');
    faults.set(path, fault, typeof times === 'number' ? times : undefined);
    return true;
  },
  'DELETE faults': ({ faults }, _body, query) => {
    faults.clear(query.get('path') ?? undefined);
    return true;
  },
  'GET accounts': ({ state }) => state().accounts().map(({ passwordHash: _hash, salt: _salt, ...account }) => ({ ...account, hasPassword: Boolean(_hash) })),
  'GET records': ({ state }, _body, query) => {
    // A missing userId becomes 0, as `Number('')` is 0.
    const userId = Number(query.get('userId') ?? '');
    const collection = query.get('collection');
    if (!collection) return recordsOf(state(), userId);
    // An unknown collection name gives an empty list, not an error.
    return isCollection(collection) ? queryRecords(state(), userId, collection, { withDeleted: true }) : [];
  },
  'GET feedback': ({ state }) => state().feedback(),
  'POST reset': ({ state, faults, requests }) => {
    state().clear();
    faults.clear();
    requests.length = 0;
    return true;
  },
};

export async function handleTestRequest(deps: TestDeps, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://localcloud');
  // `GET /__test/outbox` looks up `GET outbox`. The prefix is cut off by length without being
  // checked, so the caller must pass only paths that start with it.
  const route = ROUTES[`${req.method} ${url.pathname.slice(TEST_PREFIX.length)}`];
  if (!route) return sendJson(res, 404, { error: `no test route ${req.method} ${url.pathname}` });
  let body: unknown;
  try {
    body = parseJson(await readBody(req, deps.bodyLimit));
  } catch (error) {
    // Any other failure to read or parse the body is left to the caller.
    if (error instanceof BodyTooLarge) return refuseTooLarge(req, res, error);
    throw error;
  }
  try {
    const answer = () => route(deps, body, url.searchParams);
    // Methods other than GET run inside one transaction, and their answer is sent only after it
    // returns.
    sendJson(res, 200, { data: req.method === 'GET' ? answer() : deps.state().transaction(answer) });
  } catch (error) {
    sendJson(res, 400, { error: error instanceof Error ? error.message : String(error) });
  }
}
