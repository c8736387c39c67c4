// Answers the cloud operations: finds the operation by method and path in the operation table,
// works out the payload (query for GET, else JSON or form body), checks the token and hands over
// to the operation's handler.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { operationTable, type OperationName } from '../src/utils/request/operationTable';
import { accountOfToken } from './accounts';
import type { Faults } from './faults';
import { BodyTooLarge, header, parseJson, readBody, refuseTooLarge, sendJson, sendText } from './http';
import { sizeText, type CloudLimits } from './limits';
import { HANDLERS } from './operations';
import { BAD_REQUEST, NOT_FOUND, NOT_SIGNED_IN, Refusal, refusalAnswer } from './refusal';
import { usageOf } from './collections';
import { asFields, type Account, type CloudState, type Fields } from './state';
import { receiveUpload, UPLOAD_FIELDS, type FileBytes } from './uploads';

export interface RequestRecord {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: string;
}

export interface RouterDeps {
  state(): CloudState;
  faults: Faults;
  files: FileBytes;
  /** Keeps what arrived, for the inspection route; absent outside tests. */
  record?(entry: RequestRecord): void;
  /** Delays of the delay fault, cancelled when the cloud closes. */
  wait(ms: number): Promise<void>;
  now(): number;
  limits: CloudLimits;
  /** The base address of file addresses. */
  publicUrl(): string;
}

const STORAGE_FULL = 1009;

const FAULT_DELAY_MS = 120_000;
const ROUTES = new Map<string, OperationName>(
  (Object.keys(operationTable) as OperationName[]).map((name) => [`${operationTable[name].method} ${operationTable[name].path}`, name]),
);

function payloadOf(method: string, url: URL, body: Buffer, contentType: string): Fields | undefined {
  if (method === 'GET') {
    const query = Object.fromEntries(url.searchParams);
    delete query.lang;
    return query;
  }
  if (body.length === 0) return {};
  if (contentType.startsWith('application/x-www-form-urlencoded')) return Object.fromEntries(new URLSearchParams(body.toString('utf8')));
  return asFields(parseJson(body));
}

/** Refuses a write that would take the account past its storage bound; deletions always go through. */
function checkStorage(deps: RouterDeps, state: CloudState, account: Account, method: string, incoming: number): void {
  if (method === 'GET' || method === 'DELETE') return;
  const bound = deps.limits.accountBytes;
  if (usageOf(state, account.userId) + incoming > bound) {
    throw new Refusal(STORAGE_FULL, `This account has reached its storage limit of ${sizeText(bound)}; nothing more can be stored`);
  }
}

async function answer(deps: RouterDeps, req: IncomingMessage, url: URL, body: Buffer): Promise<unknown> {
  const method = req.method ?? 'GET';
  const path = url.pathname;
  const contentType = header(req, 'content-type').toLowerCase();
  const state = deps.state();
  const authorization = header(req, 'authorization');
  const account = accountOfToken(state, authorization);

  if (method === 'POST' && UPLOAD_FIELDS[path] && contentType.startsWith('multipart/form-data')) {
    if (!account) return refusalAnswer(NOT_SIGNED_IN, 'Account not signed in');
    checkStorage(deps, state, account, method, body.length);
    // the boundary is case-sensitive: the header goes on as sent
    const data = await receiveUpload(state, deps.files, account, path, body, header(req, 'content-type'), deps.publicUrl(), deps.now());
    return { code: 0, msg: '', data };
  }

  const name = ROUTES.get(`${method} ${path}`);
  if (!name) return refusalAnswer(NOT_FOUND, `Unknown operation ${method} ${path}`);
  const payload = payloadOf(method, url, body, contentType);
  if (!payload) return refusalAnswer(BAD_REQUEST, 'The body is not a JSON record');
  const handler = HANDLERS[name];
  const context = { state, payload, now: deps.now(), authorization, limits: deps.limits };
  if (!handler.open && !account) return refusalAnswer(NOT_SIGNED_IN, 'Account not signed in');
  if (!handler.open && account) checkStorage(deps, state, account, method, body.length);
  const run = () => (handler.open ? handler.run(context) : handler.run(context, account as Account));
  const data = method === 'GET' ? run() : committed(state, run);
  return { code: 0, msg: '', data };
}

/**
 * Runs a changing request in one transaction, committed (and synced) before it is answered. A
 * refusal keeps what was stored before it: a wrong code or password counts against its allowance.
 */
export function committed<T>(state: CloudState, task: () => T): T {
  let refusal: Refusal | undefined;
  const result = state.transaction(() => {
    try {
      return task();
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      refusal = error;
      return undefined;
    }
  });
  if (refusal) throw refusal;
  return result as T;
}

/** Uploads may be larger than the JSON and form bodies of every other operation. */
export function bodyLimit(limits: CloudLimits, path: string): number {
  return UPLOAD_FIELDS[path] ? limits.uploadBodyBytes : limits.jsonBodyBytes;
}

export async function handleCloudRequest(deps: RouterDeps, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://localcloud');
  const fault = deps.faults.take(url.pathname);
  if (fault?.kind === 'drop') {
    req.socket.destroy();
    return;
  }
  let body: Buffer;
  try {
    body = await readBody(req, bodyLimit(deps.limits, url.pathname));
  } catch (error) {
    if (error instanceof BodyTooLarge) return refuseTooLarge(req, res, error);
    throw error;
  }
  deps.record?.({
    method: req.method ?? '',
    path: url.pathname,
    query: Object.fromEntries(url.searchParams),
    headers: Object.fromEntries(Object.entries(req.headers).map(([key, value]) => [key, Array.isArray(value) ? value.join(', ') : (value ?? '')])),
    body: body.toString('utf8', 0, Math.min(body.length, 64 * 1024)),
  });
  if (fault?.kind === 'refuse') return sendJson(res, 200, refusalAnswer(fault.code, fault.msg ?? ''));
  if (fault?.kind === 'empty') return sendText(res, 200, '');
  if (fault?.kind === 'notFound') return void res.writeHead(404).end();
  if (fault?.kind === 'text') return sendText(res, 200, fault.text ?? '<html><body>Bad gateway</body></html>', 'text/html; charset=utf-8');
  if (fault?.kind === 'delay') await deps.wait(fault.ms ?? FAULT_DELAY_MS);

  let result: unknown;
  try {
    result = await answer(deps, req, url, body);
  } catch (error) {
    if (!(error instanceof Refusal)) throw error;
    result = refusalAnswer(error.code, error.message);
  }
  if (!res.destroyed) sendJson(res, fault?.kind === 'status500' ? 500 : 200, result);
}
