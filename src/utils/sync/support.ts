// Small pieces every synchronisation behaviour uses: reading answers, telling failures, the account.
import type { KeyValueStore } from '@/platform/types';
import type { ApiResult } from '@/utils/request/request';
import { USER_ID_KEY } from '@/store/keys';
import { isRecord } from '@/utils/isRecord';
import { deleteInCloud, type DeletionTarget, type SyncEnv } from './engine';

/** Ids sent in one query: a longer address is more than servers accept. */
export const QUERY_ID_CHUNK = 500;

export function chunked<T>(items: readonly T[], size = QUERY_ID_CHUNK): T[][] {
  const out: T[][] = [];
  for (let start = 0; start < items.length; start += size) out.push(items.slice(start, start + size));
  return out;
}

/** Entries of an answer's `data` list. */
export function answerEntries(answer: ApiResult): Record<string, unknown>[] {
  return Array.isArray(answer.data) ? answer.data.filter(isRecord) : [];
}

/** A failure told by its kind only: a refusal's code or the transport's message, never the payload. */
export function failureOf(error: unknown): unknown {
  return isRecord(error) ? (error.code ?? error.errMsg) : error;
}

/** The stored account's id, the empty text when none. */
export function storedAccount(kv: KeyValueStore): string {
  const value = kv.get(USER_ID_KEY);
  return value === undefined ? '' : String(value);
}

/** The cloud deletion of one kind for the stored account: the given ids at once, or (no ids, mode 2) the pending list. Never rejects. */
export function cloudDeletion(target: DeletionTarget, env: Pick<SyncEnv, 'kv' | 'log'>) {
  return (ids: unknown[] = [], mode: 1 | 2 = 1): Promise<void> => deleteInCloud(target, env, storedAccount(env.kv), ids, mode).then(() => undefined);
}
