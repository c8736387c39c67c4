// HTTP through the phone's own stack (CapacitorHttp), so the cloud needs no cross-origin headers
// there. Answers of any status resolve; only a missing answer rejects, in the fetch client's shape.
import type { CapacitorHttp, HttpOptions, HttpResponse as NativeResponse } from '@capacitor/core';
import { bytesToBase64 } from '@/common/report/base64';
import { platform } from '../index';
import type { HttpClient } from '../types';
import { base64Bytes } from '../web/documents';
import { contentType, encodeBody, failure, parseBody, withQuery } from '../web/http';

export type NativeHttp = Pick<typeof CapacitorHttp, 'request'>;

/** Header names as they come: the phones report them in their own case. */
function lowerCaseKeys(header: Record<string, string> = {}): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(header)) out[key.toLowerCase()] = String(value);
  return out;
}

export function createCapacitorHttpClient(http: NativeHttp): HttpClient {
  /** The native call under the port's time-out; the phone's own time-outs are set to the same. */
  function timed(kind: string, timeout: number, options: HttpOptions): Promise<NativeResponse> {
    const clock = platform.timers;
    return new Promise<NativeResponse>((resolve, reject) => {
      let settled = false;
      const timer = clock.setTimeout(() => {
        if (settled) return;
        settled = true;
        reject(failure(kind, undefined, true));
      }, timeout);
      http.request({ ...options, connectTimeout: timeout, readTimeout: timeout }).then(
        (response) => {
          if (settled) return;
          settled = true;
          clock.clearTimeout(timer);
          resolve(response);
        },
        (error: unknown) => {
          if (settled) return;
          settled = true;
          clock.clearTimeout(timer);
          reject(failure(kind, error, false));
        },
      );
    });
  }

  return {
    async request({ url, method, header = {}, data, timeout }) {
      const headers = { ...header };
      const body = encodeBody(method, headers, data);
      // the native side writes no body without a content type
      if (body !== undefined && !contentType(headers)) headers['content-type'] = 'application/json';
      const target = method === 'GET' ? withQuery(url, data) : url;
      const answer = await timed('request', timeout, { url: target, method, headers, data: body, responseType: 'text' });
      return {
        statusCode: answer.status,
        data: typeof answer.data === 'string' ? parseBody(answer.data) : answer.data,
        header: lowerCaseKeys(answer.headers),
      };
    },

    async uploadFile({ url, file, formData = {}, header = {}, timeout }) {
      const parts = [
        ...Object.entries(formData).map(([key, value]) => ({ key, value, type: 'string' })),
        { key: 'fileList', value: bytesToBase64(file.bytes), type: 'base64File', fileName: file.name, contentType: file.type ?? 'application/octet-stream' },
      ];
      const headers = { ...header, 'content-type': 'multipart/form-data' };
      const answer = await timed('uploadFile', timeout, { url, method: 'POST', headers, data: parts, dataType: 'formData', responseType: 'text' });
      return { statusCode: answer.status, data: typeof answer.data === 'string' ? answer.data : JSON.stringify(answer.data) };
    },

    async downloadFile({ url, header = {}, timeout }) {
      const answer = await timed('downloadFile', timeout, { url, method: 'GET', headers: header, responseType: 'arraybuffer' });
      const data: unknown = answer.data;
      const ok = answer.status >= 200 && answer.status < 300;
      // only a good answer comes as base64; a refusal comes as its text, or parsed when it is JSON
      let bytes: Uint8Array;
      if (typeof data !== 'string') bytes = new TextEncoder().encode(JSON.stringify(data));
      else bytes = ok ? base64Bytes(data) : new TextEncoder().encode(data);
      return { statusCode: answer.status, bytes };
    },
  };
}
