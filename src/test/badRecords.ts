// Cloud pages with records of the wrong shape mixed in, and the warnings a run writes about them.
import { vi } from 'vitest';
import { api } from '@/utils/request';

type PageOperation = { [K in keyof typeof api]: (typeof api)[K] extends (query: never) => Promise<{ data?: { list?: unknown[] } | null }> ? K : never }[keyof typeof api];

/**
 * The cloud's pages of `operation`, each with copies of its first record in front, every copy
 * changed by one entry of `faults` (and given an id of its own under `idField` unless the entry
 * sets it).
 */
export function withBadCopies(operation: PageOperation, idField: string, faults: readonly Record<string, unknown>[]): void {
  const real = (api[operation] as (query: unknown) => Promise<{ data?: { list?: unknown[] } | null }>).bind(api);
  vi.spyOn(api, operation).mockImplementation((async (query: unknown) => {
    const answer = await real(query);
    const list = answer.data?.list ?? [];
    if (!list.length) return answer;
    const copies = faults.map((fault, i) => ({ ...(list[0] as object), [idField]: 900_000 + i, ...fault }));
    return { ...answer, data: { ...answer.data, list: [...copies, ...list] } };
  }) as never);
}

/** The warnings of skipped cloud records, counted from now on. */
export function skippedRecords(): string[] {
  const lines: string[] = [];
  const warn = console.warn.bind(console);
  vi.spyOn(console, 'warn').mockImplementation((...parts: unknown[]) => {
    const line = parts.join(' ');
    if (line.includes('a cloud record was skipped')) lines.push(line);
    else warn(...parts);
  });
  return lines;
}
