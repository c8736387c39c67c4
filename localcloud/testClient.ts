// For tests: calls the local cloud as the app does (operation table, token, "lang") and reaches
// its test routes.
import { operationTable, type OperationName } from '../src/utils/request/operationTable';
import type { Fields } from './state';

export interface CloudAnswer {
  code: number | string;
  msg?: string;
  data?: unknown;
}

export function cloudClient(baseUrl: string) {
  async function call(name: OperationName, payload: Fields = {}, token?: string): Promise<CloudAnswer> {
    const { method, path, encoding } = operationTable[name];
    const form = encoding === 'form';
    const fields = new URLSearchParams(Object.entries(payload).map(([key, value]) => [key, String(value)]));
    const query = method === 'GET' && fields.size > 0 ? `&${fields}` : '';
    const response = await fetch(`${baseUrl}${path}?lang=en_US${query}`, {
      method,
      headers: {
        'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json',
        'tenant-id': '1',
        Authorization: token ? `Bearer ${token}` : '',
      },
      body: method === 'GET' ? undefined : form ? fields.toString() : JSON.stringify(payload),
    });
    return (await response.json()) as CloudAnswer;
  }

  async function test<T = unknown>(method: string, route: string, body?: unknown): Promise<T> {
    const response = await fetch(`${baseUrl}/__test/${route}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer = (await response.json()) as { data?: T; error?: string };
    if (!response.ok) throw new Error(answer.error ?? `test route ${route} answered ${response.status}`);
    return answer.data as T;
  }

  return { call, test };
}

export type CloudClient = ReturnType<typeof cloudClient>;
