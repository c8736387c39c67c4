// Answers the cloud operations: finds the operation by method and path in the operation table,
// works out the payload (query for GET, else JSON or form body), checks the token and hands over
// to the operation's handler.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { operationTable, type OperationName } from '../src/utils/request/operationTable';
import { accountOfToken } from './accounts';
import type { Faults } from './faults';
import { header, parseJson, readBody, sendJson, sendText } from './http';
import { HANDLERS } from './operations';
import { BAD_REQUEST, NOT_FOUND, NOT_SIGNED_IN, Refusal, refusalAnswer } from './refusal';
import { asFields, type CloudState, type Fields } from './state';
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
  changed(): void;
  faults: Faults;
  files: FileBytes;
  /** Keeps what arrived, for the inspection route; absent outside tests. */
  record?(entry: RequestRecord): void;
  /** Delays of the delay fault, cancelled when the cloud closes. */
  wait(ms: number): Promise<void>;
  now(): number;
}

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

async function answer(deps: RouterDeps, req: IncomingMessage, url: URL, body: Buffer): Promise<unknown> {
  const method = req.method ?? 'GET';
  const path = url.pathname;
  const contentType = header(req, 'content-type').toLowerCase();
  const state = deps.state();
  const authorization = header(req, 'authorization');
  const account = accountOfToken(state, authorization);

  if (method === 'POST' && UPLOAD_FIELDS[path] && contentType.startsWith('multipart/form-data')) {
    if (!account) return refusalAnswer(NOT_SIGNED_IN, 'Account not signed in');
    const origin = `http://${header(req, 'host')}`;
    // the boundary is case-sensitive: the header goes on as sent
    const data = await receiveUpload(state, deps.files, account, path, body, header(req, 'content-type'), origin, deps.now());
    deps.changed();
    return { code: 0, msg: '', data };
  }

  const name = ROUTES.get(`${method} ${path}`);
  if (!name) return refusalAnswer(NOT_FOUND, `Unknown operation ${method} ${path}`);
  const payload = payloadOf(method, url, body, contentType);
  if (!payload) return refusalAnswer(BAD_REQUEST, 'The body is not a JSON record');
  const handler = HANDLERS[name];
  const context = { state, payload, now: deps.now(), authorization };
  let data: unknown;
  if (handler.open) data = handler.run(context);
  else if (account) data = handler.run(context, account);
  else return refusalAnswer(NOT_SIGNED_IN, 'Account not signed in');
  if (method !== 'GET') deps.changed();
  return { code: 0, msg: '', data };
}

export async function handleCloudRequest(deps: RouterDeps, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://localcloud');
  const fault = deps.faults.take(url.pathname);
  if (fault?.kind === 'drop') {
    req.socket.destroy();
    return;
  }
  const body = await readBody(req);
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
