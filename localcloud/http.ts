// Small helpers over node:http.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sizeText } from './limits';
import { refusalAnswer } from './refusal';

export const TOO_LARGE = 413;

/** A body longer than the limit; what is left of it is not read. */
export class BodyTooLarge extends Error {
  constructor(readonly limit: number) {
    super(`The request body is larger than ${sizeText(limit)}`);
  }
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  sendText(res, status, JSON.stringify(body), 'application/json; charset=utf-8');
}

export function sendText(res: ServerResponse, status: number, text: string, type = 'text/plain; charset=utf-8'): void {
  res.writeHead(status, { 'content-type': type, 'content-length': Buffer.byteLength(text) });
  res.end(text);
}

/** The whole body, or a `BodyTooLarge` failure as soon as it (or its declared length) passes `limit`. */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(header(req, 'content-length'));
    if (Number.isFinite(declared) && declared > limit) {
      reject(new BodyTooLarge(limit));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) {
        chunks.push(chunk);
        return;
      }
      refused = true;
      chunks.length = 0;
      req.off('data', onData);
      reject(new BodyTooLarge(limit));
    };
    req.on('data', onData);
    req.on('end', () => refused || resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** Answers 413 with a refusal record and closes the connection once the answer is out, reading no more. */
export function refuseTooLarge(req: IncomingMessage, res: ServerResponse, error: BodyTooLarge): void {
  if (res.headersSent || res.destroyed) {
    req.destroy();
    return;
  }
  res.shouldKeepAlive = false;
  res.on('finish', () => req.socket.destroySoon?.() ?? req.destroy());
  sendJson(res, TOO_LARGE, refusalAnswer(TOO_LARGE, error.message));
}

export function header(req: IncomingMessage, name: string): string {
  const value = req.headers[name.toLowerCase()];
  return Array.isArray(value) ? value.join(', ') : (value ?? '');
}

/** A JSON body, or undefined when it is none. */
export function parseJson(body: Buffer): unknown {
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    return undefined;
  }
}
