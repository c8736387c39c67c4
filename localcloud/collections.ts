// The kinds of records an account keeps in the cloud, and the generic operations on them. Each
// record is kept with its fields as sent, plus the ids the cloud gave it.
import { noteRecord } from './changes';
import { newId, type CloudState, type Fields, type StoredRecord } from './state';

export interface CollectionDef {
  /** The cloud id field, set by the cloud on create. */
  id: string;
  /** Further ids the cloud gives (loggers: the account's link to the record). */
  extraIds?: string[];
  /** The phone's row id, echoed in create and update answers. */
  localId?: string;
  /** The field that deletion `ids` name; the cloud id by default. */
  deleteBy?: string;
  /** Fields that identify a record: creating one with the same values replaces it. */
  uniqueBy?: string[];
  /** A create naming a held record answers its ids and leaves its fields as they are. */
  keepHeld?: boolean;
}

const COLLECTIONS = {
  // one record per logger run: two phones that made the same run offline share it
  loggers: { id: 'recordId', extraIds: ['userRecordId'], localId: 'localRecordId', deleteBy: 'userRecordId', uniqueBy: ['deviceSn', 'useCount'], keepHeld: true },
  // a logger's children sent again (an answer that never came) replace what they name
  configs: { id: 'configId', localId: 'localConfigId', uniqueBy: ['recordId', 'probeType'] },
  configAlarms: { id: 'alarmId', localId: 'localAlarmId', uniqueBy: ['recordId', 'probeType', 'sort', 'propertyType', 'alarmType', 'threshold'] },
  readings: { id: 'dataId', uniqueBy: ['recordId', 'probeType', 'dataNum'] },
  connectRecords: { id: 'connectRecordId', localId: 'localConnectRecordId', uniqueBy: ['recordId', 'gmtCreate', 'connectType'] },
  recordAlarms: { id: 'recordAlarmId', localId: 'localAlarmId', uniqueBy: ['recordId', 'probeType', 'alarmTime', 'propertyType', 'alarmType'] },
  templates: { id: 'configId', localId: 'localConfigId' },
  templateAlarms: { id: 'templateAlarmId', localId: 'localAlarmId' },
  groups: { id: 'recordGroupId', localId: 'localRecordGroupId' },
  memberships: { id: 'groupRecordId', localId: 'localGroupRecordId' },
  deviceFiles: { id: 'fileId', localId: 'localFileId' },
  comparePlans: { id: 'comparePlanId', localId: 'localPlanId' },
  compareFiles: { id: 'compareFileId', localId: 'localFileId' },
  validatePlans: { id: 'validatePlanId', localId: 'localPlanId' },
  validateRecords: { id: 'validateRecordId', localId: 'localRecordId' },
  validateData: { id: 'validateDataId', uniqueBy: ['validateRecordId', 'probeType', 'dataNum'] },
  validateFiles: { id: 'validateFileId', localId: 'localFileId' },
} satisfies Record<string, CollectionDef>;

export type CollectionName = keyof typeof COLLECTIONS;

export const asText = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** Ids sent as "4,9", as a list, or as one value. */
export function idList(value: unknown): string[] {
  const items = Array.isArray(value) ? value : asText(value).split(',');
  return items.map((item) => asText(item).trim()).filter((item) => item !== '');
}

function def(name: CollectionName): CollectionDef {
  return COLLECTIONS[name];
}

/** One account's records of one collection (created empty on first use). */
function recordsOf(state: CloudState, userId: number, name: CollectionName): StoredRecord[] {
  const account = (state.records[String(userId)] ??= {});
  return (account[name] ??= []);
}

export function live(state: CloudState, userId: number, name: CollectionName): StoredRecord[] {
  return recordsOf(state, userId, name).filter((record) => !record.deleted);
}

/** What the cloud answers about a record: its fields and whether it is deleted. */
export function view(record: StoredRecord): Fields {
  return { ...record.fields, deleted: record.deleted };
}

function idsOf(name: CollectionName, fields: Fields): Fields {
  const { id, extraIds = [], localId } = def(name);
  const out: Fields = {};
  if (localId) out[localId] = fields[localId];
  for (const field of [id, ...extraIds]) out[field] = fields[field];
  return out;
}

// Readings arrive by the thousand into collections of hundreds of thousands: their live records are
// looked up by key, in an index kept from one upload to the next and dropped on update and delete.
const uniqueIndexes = new WeakMap<StoredRecord[], Map<string, StoredRecord>>();

function uniqueIndex(records: StoredRecord[], keyOf: (fields: Fields) => string): Map<string, StoredRecord> {
  let held = uniqueIndexes.get(records);
  if (!held) {
    held = new Map();
    for (const record of records) if (!record.deleted && !held.has(keyOf(record.fields))) held.set(keyOf(record.fields), record);
    uniqueIndexes.set(records, held);
  }
  return held;
}

/** Stores new records; answers each one's local id with the cloud ids it got. */
export function createRecords(state: CloudState, userId: number, name: CollectionName, items: Fields[], now: number): Fields[] {
  const { id, extraIds = [], uniqueBy, keepHeld, localId } = def(name);
  const records = recordsOf(state, userId, name);
  const keyOf = (fields: Fields) => uniqueBy?.map((field) => asText(fields[field])).join('\u0000') ?? '';
  const held = uniqueBy ? uniqueIndex(records, keyOf) : undefined;
  return items.map((item) => {
    const same = held?.get(keyOf(item));
    if (same && keepHeld) return { ...idsOf(name, same.fields), ...(localId ? { [localId]: item[localId] } : {}) };
    if (same) {
      same.fields = { ...item, ...pick(same.fields, [id, ...extraIds]) };
      same.receivedAt = now;
      noteRecord(state, userId, name, same);
      return idsOf(name, same.fields);
    }
    const fields: Fields = { ...item };
    for (const field of [id, ...extraIds]) fields[field] = newId(state);
    const record: StoredRecord = { fields, receivedAt: now, deleted: false };
    records.push(record);
    noteRecord(state, userId, name, record);
    held?.set(keyOf(fields), record);
    return idsOf(name, fields);
  });
}

function pick(fields: Fields, names: string[]): Fields {
  return Object.fromEntries(names.map((name) => [name, fields[name]]));
}

/** Writes the sent fields over the records they name by cloud id; unknown ids are passed over. */
export function updateRecords(state: CloudState, userId: number, name: CollectionName, items: Fields[], now: number): Fields[] {
  const { id, extraIds = [] } = def(name);
  uniqueIndexes.delete(recordsOf(state, userId, name));
  const records = live(state, userId, name);
  const answered: Fields[] = [];
  for (const item of items) {
    const target = records.find((record) => asText(record.fields[id]) === asText(item[id]) && asText(item[id]) !== '');
    if (!target) continue;
    target.fields = { ...target.fields, ...item, ...pick(target.fields, [id, ...extraIds]) };
    target.receivedAt = now;
    noteRecord(state, userId, name, target);
    answered.push(idsOf(name, target.fields));
  }
  return answered;
}

/** Marks records deleted (kept as tombstones); `field` defaults to the collection's deletion key. */
export function deleteRecords(state: CloudState, userId: number, name: CollectionName, ids: string[], now: number, field?: string): number {
  const key = field ?? def(name).deleteBy ?? def(name).id;
  uniqueIndexes.delete(recordsOf(state, userId, name));
  let count = 0;
  for (const record of live(state, userId, name)) {
    if (!ids.includes(asText(record.fields[key]))) continue;
    record.deleted = true;
    record.receivedAt = now;
    noteRecord(state, userId, name, record);
    count++;
  }
  return count;
}

/** Records whose fields equal every given filter (filters without a value are ignored); live ones unless told. */
export function matching(state: CloudState, userId: number, name: CollectionName, filters: Fields, withDeleted = false): StoredRecord[] {
  const given = Object.entries(filters).filter(([, value]) => asText(value) !== '');
  return recordsOf(state, userId, name).filter((record) => (withDeleted || !record.deleted) && given.every(([field, value]) => asText(record.fields[field]) === asText(value)));
}

/**
 * Puts a record read back from the journal in place of the one with its cloud id, or adds it:
 * replaying an entry twice gives the same state.
 */
export function restoreRecord(state: CloudState, userId: number, name: string, record: StoredRecord, places: Map<string, Map<string, number>>): void {
  if (!(name in COLLECTIONS)) throw new Error(`no collection ${name}`);
  const collection = name as CollectionName;
  const records = recordsOf(state, userId, collection);
  uniqueIndexes.delete(records);
  const placeKey = `${userId}\u0000${name}`;
  let byId = places.get(placeKey);
  if (!byId) {
    byId = new Map(records.map((held, index) => [asText(held.fields[def(collection).id]), index]));
    places.set(placeKey, byId);
  }
  const id = asText(record.fields[def(collection).id]);
  const at = byId.get(id);
  if (at === undefined) {
    byId.set(id, records.length);
    records.push(record);
  } else records[at] = record;
}
