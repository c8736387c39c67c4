// For tests: calls the local cloud as the app does (operation table, token, "lang") and reaches
// its test routes.
import { operationTable, UPLOAD_TARGETS, type OperationName } from '../src/utils/request/operationTable';
import type { ApiResult } from '../src/utils/request/request';
import type { Fields } from './state';

/** `baseUrl` may be given as a function, for a cloud that starts after the client is made. */
export function cloudClient(baseUrl: string | (() => string)) {
  const base = typeof baseUrl === 'string' ? () => baseUrl : baseUrl;

  async function call(name: OperationName, payload: Fields = {}, token?: string): Promise<ApiResult> {
    const { method, path, encoding } = operationTable[name];
    const form = encoding === 'form';
    const fields = new URLSearchParams(Object.entries(payload).map(([key, value]) => [key, String(value)]));
    const query = method === 'GET' && fields.size > 0 ? `&${fields}` : '';
    const response = await fetch(`${base()}${path}?lang=en_US${query}`, {
      method,
      headers: {
        'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json',
        'tenant-id': '1',
        Authorization: token ? `Bearer ${token}` : '',
      },
      body: method === 'GET' ? undefined : form ? fields.toString() : JSON.stringify(payload),
    });
    return (await response.json()) as ApiResult;
  }

  async function test<T = unknown>(method: string, route: string, body?: unknown): Promise<T> {
    const response = await fetch(`${base()}/__test/${route}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer = (await response.json()) as { data?: T; error?: string };
    if (!response.ok) throw new Error(answer.error ?? `test route ${route} answered ${response.status}`);
    return answer.data as T;
  }

  /** A multipart upload of one file to the logger report-file path, as the app sends it. */
  async function upload(token: string, name: string, content: BlobPart, type = 'application/pdf'): Promise<ApiResult<{ url: string; name: string; size: number }[]>> {
    const form = new FormData();
    form.append('recordId', '1');
    form.append('fileList', new Blob([content], { type }), name);
    const response = await fetch(`${base()}${UPLOAD_TARGETS.device.path}`, { method: 'POST', headers: { 'tenant-id': '1', Authorization: `Bearer ${token}` }, body: form });
    return (await response.json()) as ApiResult<{ url: string; name: string; size: number }[]>;
  }

  return { call, test, upload };
}

export type CloudClient = ReturnType<typeof cloudClient>;
