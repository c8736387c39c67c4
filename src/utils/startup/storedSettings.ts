// Reads the settings records the sign-in step and the new-version box need from the key-value store.
import type { KeyValueStore } from '@/platform/types';

/** A stored settings record (JSON text), or undefined when absent, empty or unreadable. */
export function readRecord<T extends object>(kv: KeyValueStore, key: string): T | undefined {
  const raw = kv.get(key);
  if (typeof raw !== 'string' || raw === '') return undefined;
  try {
    const value: unknown = JSON.parse(raw);
    return value && typeof value === 'object' ? (value as T) : undefined;
  } catch {
    return undefined;
  }
}

const ENGLISH_CODE = 2;

/** The `code` of the stored "language" record; English (2) when there is none. */
export function storedLanguageCode(kv: KeyValueStore): number {
  const code = Number(readRecord<{ code?: unknown }>(kv, 'language')?.code);
  return Number.isInteger(code) && code > 0 ? code : ENGLISH_CODE;
}
