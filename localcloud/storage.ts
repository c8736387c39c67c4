// How much each account holds, so a write can be refused once the account is past its bound. An
// account is counted from its records and files the first time it is asked about; after that each
// accepted write adds what it brought (its body), which is close to what it stores.
import type { CloudState } from './state';

export interface StorageCount {
  /** Bytes the account holds. */
  usage(state: CloudState, userId: number): number;
  /** An accepted write of the account brought `bytes`. */
  added(userId: number, bytes: number): void;
  /** Forgets every count (the state was replaced). */
  reset(): void;
}

export function createStorageCount(): StorageCount {
  const usage = new Map<number, number>();
  return {
    usage(state, userId) {
      const known = usage.get(userId);
      if (known !== undefined) return known;
      let total = 0;
      for (const records of Object.values(state.records[String(userId)] ?? {})) {
        for (const record of records) total += JSON.stringify(record).length;
      }
      for (const file of state.files) if (file.userId === userId) total += file.size;
      usage.set(userId, total);
      return total;
    },
    added(userId, bytes) {
      const total = usage.get(userId);
      // an account not counted yet is counted whole when first asked
      if (total !== undefined) usage.set(userId, total + bytes);
    },
    reset() {
      usage.clear();
    },
  };
}
