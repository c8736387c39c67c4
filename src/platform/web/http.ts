// HTTP client over fetch (browsers and Node 20). Answers of any status resolve; only a missing
// answer rejects, with an `errMsg` that says "timeout" when the time-out ran out.
import { platform } from '../index';
import type { HttpClient, HttpFailure, HttpMethod } from '../types';

const FORM = 'application/x-www-form-urlencoded';

function fieldText(value: unknown): string {
  if (value === null) return '';
  // Only plain objects become JSON. An array goes through String, so [1, 2] is sent as "1,2" and
  // not "[1,2]".
  if (typeof value === 'object' && !Array.isArray(value)) return JSON.stringify(value);
  return String(value);
}

/** The record's fields as form or query pairs; absent (undefined) fields are left out. */
function toSearchParams(data: unknown): URLSearchParams {
  const params = new URLSearchParams();
  // Data that is no object, such as undefined or a text, yields no pairs, and withQuery then
  // returns the address unchanged.
  if (data && typeof data === 'object') {
    for (const [key, value] of Object.entries(data)) {
      if (value !== undefined) params.append(key, fieldText(value));
    }
  }
  return params;
}

export function withQuery(url: string, data: unknown): string {
  const query = toSearchParams(data).toString();
  if (!query) return url;
  // An address that already has a query is extended: "/a?x=1" with { y: 2 } becomes "/a?x=1&y=2".
  return url + (url.includes('?') ? '&' : '?') + query;
}

export function contentType(header: Record<string, string>): string {
  // HTTP header names ignore case but the record's keys do not, so names are compared in lower
  // case and the value is read by the caller's own spelling.
  const key = Object.keys(header).find((name) => name.toLowerCase() === 'content-type');
  return key ? header[key] : '';
}

export function encodeBody(method: HttpMethod, header: Record<string, string>, data: unknown): string | undefined {
  // fetch refuses a GET with a body; request puts such data in the query instead.
  if (method === 'GET') return undefined;
  // A text goes out as it is, ahead of the form and JSON cases, so data the caller has already
  // serialised is not encoded twice.
  if (typeof data === 'string') return data;
  // A prefix match, so a parameter may follow, as in "application/x-www-form-urlencoded;
  // charset=UTF-8".
  if (contentType(header).toLowerCase().startsWith(FORM)) return toSearchParams(data).toString();
  return JSON.stringify(data ?? {});
}

export function parseBody(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text);
  } catch {
    // Text that is no JSON, such as an HTML error page, is handed on raw, so the caller still gets
    // the status code.
    return text;
  }
}

function headersOf(response: Response): Record<string, string> {
  const out: Record<string, string> = {};
  response.headers.forEach((value, key) => {
    out[key] = value;
  });
  return out;
}

export function failure(kind: string, error: unknown, timedOut: boolean): HttpFailure {
  // Checked first, because the abort makes fetch reject with an error of its own that does not say
  // "timeout".
  if (timedOut) return { errMsg: `${kind}:fail timeout` };
  const reason = error instanceof Error ? error.message : String(error);
  return { errMsg: `${kind}:fail ${reason}` };
}

export function createFetchHttpClient(): HttpClient {
  /** Runs `work` under an abort time-out that also covers reading the body; the installed timers run it, so a fake clock drives it. */
  async function timed<T>(kind: string, timeout: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
    const controller = new AbortController();
    let timedOut = false;
    const clock = platform.timers;
    const timer = clock.setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeout);
    try {
      // The await is needed: a bare return would leave the try at once, so the catch would miss a
      // rejection and the timer would be cleared while the request still runs.
      return await work(controller.signal);
    } catch (error) {
      throw failure(kind, error, timedOut);
    } finally {
      clock.clearTimeout(timer);
    }
  }

  return {
    request({ url, method, header = {}, data, timeout }) {
      return timed('request', timeout, async (signal) => {
        const target = method === 'GET' ? withQuery(url, data) : url;
        const response = await fetch(target, { method, headers: header, body: encodeBody(method, header, data), signal });
        const text = await response.text();
        return { statusCode: response.status, data: parseBody(text), header: headersOf(response) };
      });
    },

    uploadFile({ url, file, formData = {}, header = {}, timeout }) {
      return timed('uploadFile', timeout, async (signal) => {
        const form = new FormData();
        for (const [key, value] of Object.entries(formData)) form.append(key, value);
        // For a Uint8Array, slice copies just the viewed bytes, so a view into a larger buffer
        // does not upload the rest of that buffer.
        const blob = new Blob([file.bytes.slice().buffer], { type: file.type ?? 'application/octet-stream' });
        form.append('fileList', blob, file.name);
        const response = await fetch(url, { method: 'POST', headers: header, body: form, signal });
        return { statusCode: response.status, data: await response.text() };
      });
    },

    downloadFile({ url, header = {}, timeout }) {
      return timed('downloadFile', timeout, async (signal) => {
        const response = await fetch(url, { method: 'GET', headers: header, signal });
        return { statusCode: response.status, bytes: new Uint8Array(await response.arrayBuffer()) };
      });
    },
  };
}
