// The stored records a request changed, noted where they change, so that the journal and the
// storage count look at those alone and not at every record of the account.
import type { CloudState, StoredRecord } from './state';

export interface RecordChange {
  userId: number;
  collection: string;
  record: StoredRecord;
}

const noted = new WeakMap<CloudState, Map<StoredRecord, RecordChange>>();

export function noteRecord(state: CloudState, userId: number, collection: string, record: StoredRecord): void {
  let changes = noted.get(state);
  if (!changes) noted.set(state, (changes = new Map()));
  changes.set(record, { userId, collection, record });
}

/** The records changed since the last call, each once. */
export function takeRecordChanges(state: CloudState): RecordChange[] {
  const changes = noted.get(state);
  if (!changes || changes.size === 0) return [];
  noted.delete(state);
  return [...changes.values()];
}
