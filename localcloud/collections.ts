// The kinds of records an account keeps in the cloud, and the generic operations on them. Each
// record is kept with its fields as sent, plus the ids the cloud gave it; what the operations
// filter, order and key on is kept beside the fields in indexed columns.
import type { CloudState, Fields, StoredRecord } from './state';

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
  /** Up to two fields the operations find records by (a parent's id, a probe), as indexed columns. */
  keys?: [string] | [string, string];
  /** The record number the collection is ordered by and whose gaps the lack query tells. */
  order?: string;
  /** The field of "records after a time". */
  after?: string;
}

const COLLECTIONS = {
  // one record per logger run: two phones that made the same run offline share it
  loggers: { id: 'recordId', extraIds: ['userRecordId'], localId: 'localRecordId', deleteBy: 'userRecordId', uniqueBy: ['deviceSn', 'useCount'], keepHeld: true, keys: ['userRecordId'] },
  // a logger's children sent again (an answer that never came) replace what they name
  configs: { id: 'configId', localId: 'localConfigId', uniqueBy: ['recordId', 'probeType'], keys: ['recordId'] },
  configAlarms: { id: 'alarmId', localId: 'localAlarmId', uniqueBy: ['recordId', 'probeType', 'sort', 'propertyType', 'alarmType', 'threshold'], keys: ['recordId'] },
  readings: { id: 'dataId', uniqueBy: ['recordId', 'probeType', 'dataNum'], keys: ['recordId', 'probeType'], order: 'dataNum', after: 'dataTime' },
  connectRecords: { id: 'connectRecordId', localId: 'localConnectRecordId', uniqueBy: ['recordId', 'gmtCreate', 'connectType'], keys: ['recordId'] },
  recordAlarms: { id: 'recordAlarmId', localId: 'localAlarmId', uniqueBy: ['recordId', 'probeType', 'alarmTime', 'propertyType', 'alarmType'], keys: ['recordId'] },
  templates: { id: 'configId', localId: 'localConfigId' },
  templateAlarms: { id: 'templateAlarmId', localId: 'localAlarmId', keys: ['configId'] },
  groups: { id: 'recordGroupId', localId: 'localRecordGroupId' },
  memberships: { id: 'groupRecordId', localId: 'localGroupRecordId', keys: ['recordGroupId'] },
  deviceFiles: { id: 'fileId', localId: 'localFileId', keys: ['recordId'] },
  comparePlans: { id: 'comparePlanId', localId: 'localPlanId' },
  compareFiles: { id: 'compareFileId', localId: 'localFileId', keys: ['comparePlanId'] },
  validatePlans: { id: 'validatePlanId', localId: 'localPlanId' },
  validateRecords: { id: 'validateRecordId', localId: 'localRecordId', keys: ['validatePlanId'] },
  validateData: { id: 'validateDataId', uniqueBy: ['validateRecordId', 'probeType', 'dataNum'], keys: ['validateRecordId', 'probeType'], order: 'dataNum' },
  validateFiles: { id: 'validateFileId', localId: 'localFileId', keys: ['validatePlanId'] },
} satisfies Record<string, CollectionDef>;


export type CollectionName = keyof typeof COLLECTIONS;

export const isCollection = (name: string): name is CollectionName => Object.hasOwn(COLLECTIONS, name);

export const asText = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** Ids sent as "4,9", as a list, or as one value. */
export function idList(value: unknown): string[] {
  const items = Array.isArray(value) ? value : asText(value).split(',');
  return items.map((item) => asText(item).trim()).filter((item) => item !== '');
}

function def(name: CollectionName): CollectionDef {
  return COLLECTIONS[name];
}

/** What is stored of a record beside its fields. */
interface Columns {
  cloudId: string;
  key1: string | null;
  key2: string | null;
  num: number | null;
  after: number | null;
  uniq: string | null;
  size: number;
  fields: string;
}

const numberOf = (value: unknown): number | null => {
  const number = Number(value);
  return Number.isNaN(number) ? null : number;
};

const uniqueKey = (uniqueBy: string[], fields: Fields) => uniqueBy.map((field) => asText(fields[field])).join('\u0000');

/**
 * Whether the collection's uniqueness key is its keys and record number: the index of the keys then
 * finds a held record, and the row needs no entry in the index of uniqueness keys (the long
 * histories are such collections, and every index entry costs their uploads).
 */
const UNIQUE_BY_KEYS = new Set(
  (Object.keys(COLLECTIONS) as CollectionName[]).filter((name) => {
    const { keys = [], order, uniqueBy } = def(name);
    return keys.length > 0 && order !== undefined && uniqueBy !== undefined && uniqueBy.join('\u0000') === [...keys, order].join('\u0000');
  }),
);
const uniqueByKeys = (name: CollectionName) => UNIQUE_BY_KEYS.has(name);

/** The columns of the fields the queries find records by. */
function keysOf(name: CollectionName, fields: Fields): Pick<Columns, 'key1' | 'key2' | 'num'> {
  const { keys = [], order } = def(name);
  return {
    key1: keys[0] === undefined ? null : asText(fields[keys[0]]),
    key2: keys[1] === undefined ? null : asText(fields[keys[1]]),
    num: order ? numberOf(fields[order]) : null,
  };
}

function columnsOf(name: CollectionName, fields: Fields): Columns {
  const { id, after, uniqueBy } = def(name);
  const text = JSON.stringify(fields);
  return {
    cloudId: asText(fields[id]),
    ...keysOf(name, fields),
    after: after ? numberOf(fields[after]) : null,
    uniq: uniqueBy && !uniqueByKeys(name) ? uniqueKey(uniqueBy, fields) : null,
    size: Buffer.byteLength(text),
    fields: text,
  };
}

/** The column a field is kept in, when it is one the queries compare as text. */
function columnOf(name: CollectionName, field: string): 'cloudId' | 'key1' | 'key2' | undefined {
  const { id, keys = [] } = def(name);
  if (field === id) return 'cloudId';
  if (field === keys[0]) return 'key1';
  if (field === keys[1]) return 'key2';
  return undefined;
}

interface Row {
  seq: number;
  size: number;
  fields: string;
  receivedAt: number;
  deleted: number;
}

const storedOf = (row: Pick<Row, 'fields' | 'receivedAt' | 'deleted'>): StoredRecord => ({ fields: JSON.parse(row.fields) as Fields, receivedAt: row.receivedAt, deleted: row.deleted !== 0 });

/** Changes what the account is counted as holding. */
export function addUsage(state: CloudState, userId: number, bytes: number): void {
  if (bytes === 0) return;
  state.run('INSERT INTO usage (userId, bytes) VALUES (?, ?) ON CONFLICT (userId) DO UPDATE SET bytes = bytes + excluded.bytes', userId, bytes);
}

/** Bytes the account holds: its live records and its files. */
export function usageOf(state: CloudState, userId: number): number {
  return state.value<number>('SELECT bytes FROM usage WHERE userId = ?', userId) ?? 0;
}

const INSERT_INTO = 'INSERT INTO records (cloudId, key1, key2, num, after, uniq, receivedAt, deleted, size, fields, userId, collection) VALUES ';
const ROW = '(?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
const INSERT = INSERT_INTO + ROW;
/** Rows of one multi-row insert: one statement for many rows costs far less than one each. */
const BATCH = 100;
const INSERT_BATCH = INSERT_INTO + Array.from({ length: BATCH }, () => ROW).join(', ');
const REWRITE = `UPDATE records SET cloudId = ?, key1 = ?, key2 = ?, num = ?, after = ?, uniq = ?, receivedAt = ?, deleted = ?, size = ?, fields = ?
  WHERE seq = ?`;

/** The values of INSERT and REWRITE before their last ones. */
const values = (columns: Columns, receivedAt: number, deleted: boolean) => {
  const { cloudId, key1, key2, num, after, uniq, size, fields } = columns;
  return [cloudId, key1, key2, num, after, uniq, receivedAt, deleted ? 1 : 0, deleted ? 0 : size, fields];
};

function insert(state: CloudState, userId: number, name: CollectionName, fields: Fields, receivedAt: number, deleted = false): number {
  const columns = columnsOf(name, fields);
  state.sql(INSERT).run(...values(columns, receivedAt, deleted), userId, name);
  return deleted ? 0 : columns.size;
}

/** Writes `fields` over the stored row; answers how the account's bytes changed. */
function rewrite(state: CloudState, name: CollectionName, row: Pick<Row, 'seq' | 'size'>, fields: Fields, receivedAt: number, deleted = false): number {
  const columns = columnsOf(name, fields);
  state.sql(REWRITE).run(...values(columns, receivedAt, deleted), row.seq);
  return (deleted ? 0 : columns.size) - row.size;
}

function idsOf(name: CollectionName, fields: Fields): Fields {
  const { id, extraIds = [], localId } = def(name);
  const out: Fields = {};
  if (localId) out[localId] = fields[localId];
  for (const field of [id, ...extraIds]) out[field] = fields[field];
  return out;
}

function pick(fields: Fields, names: string[]): Fields {
  return Object.fromEntries(names.map((name) => [name, fields[name]]));
}

/** New rows of one request, inserted many per statement, in the order they came. */
class PendingRows {
  private rows: unknown[][] = [];
  /** Uniqueness keys of the rows not yet inserted. */
  readonly keys = new Set<string>();

  constructor(private readonly state: CloudState) {}

  add(values: unknown[], key: string | undefined): void {
    this.rows.push(values);
    if (key !== undefined) this.keys.add(key);
    if (this.rows.length === BATCH) this.flush();
  }

  flush(): void {
    if (this.rows.length === BATCH) this.state.sql(INSERT_BATCH).run(...this.rows.flat());
    else for (const row of this.rows) this.state.sql(INSERT).run(...row);
    this.rows = [];
    this.keys.clear();
  }
}

/** The first live record holding the uniqueness key of `item`, or undefined. */
function heldOf(state: CloudState, userId: number, name: CollectionName, uniqueBy: string[], item: Fields, key: string): Row | undefined {
  if (!uniqueByKeys(name)) {
    return state.sql('SELECT seq, size, fields FROM records INDEXED BY records_unique WHERE userId = ? AND collection = ? AND uniq = ? AND deleted = 0 AND uniq IS NOT NULL ORDER BY seq LIMIT 1')
      .get(userId, name, key) as Row | undefined;
  }
  // the keys and the number find the few rows that may hold it; the key is compared as text, as sent
  const { key1, key2, num } = keysOf(name, item);
  const rows = state.sql('SELECT seq, size, fields FROM records INDEXED BY records_keys WHERE userId = ? AND collection = ? AND key1 = ? AND key2 IS ? AND deleted = 0 AND num IS ? ORDER BY seq')
    .all(userId, name, key1, key2, num) as Row[];
  return rows.find((row) => uniqueKey(uniqueBy, JSON.parse(row.fields) as Fields) === key);
}

/**
 * For a collection unique by its keys: whether the item at an index may match a record held before
 * the request. The index is asked once per set of keys, not once per item: most of an upload is new.
 */
function heldBefore(state: CloudState, userId: number, name: CollectionName, items: Fields[]): (index: number) => boolean {
  const keys = items.map((item) => keysOf(name, item));
  const slot = (key1: string | null, key2: string | null, num: number) => `${key1}\u0000${key2}\u0000${num}`;
  const groups = new Map<string, { key1: string | null; key2: string | null; nums: number[] }>();
  for (const { key1, key2, num } of keys) {
    if (num === null || !Number.isFinite(num)) continue;
    const group = `${key1}\u0000${key2}`;
    if (!groups.has(group)) groups.set(group, { key1, key2, nums: [] });
    groups.get(group)?.nums.push(num);
  }
  const held = new Set<string>();
  for (const { key1, key2, nums } of groups.values()) {
    const found = state.values<number>(
      'SELECT DISTINCT num FROM records INDEXED BY records_keys WHERE userId = ? AND collection = ? AND key1 = ? AND key2 IS ? AND deleted = 0 AND num IN (SELECT value FROM json_each(?))',
      userId, name, key1, key2, JSON.stringify(nums),
    );
    for (const num of found) held.add(slot(key1, key2, num));
  }
  return (index) => {
    const { key1, key2, num } = keys[index];
    return num === null || !Number.isFinite(num) || held.has(slot(key1, key2, num));
  };
}

/** Stores new records; answers each one's local id with the cloud ids it got. */
export function createRecords(state: CloudState, userId: number, name: CollectionName, items: Fields[], now: number): Fields[] {
  const { id, extraIds = [], uniqueBy, keepHeld, localId } = def(name);
  let bytes = 0;
  // ids are handed out in order and the counter written once
  let nextId: number | undefined;
  const newId = () => {
    nextId ??= state.nextId;
    return nextId++;
  };
  const pending = new PendingRows(state);
  const mayBeHeld = uniqueByKeys(name) ? heldBefore(state, userId, name, items) : () => true;
  // uniqueness keys of the rows this request made
  const made = new Set<string>();
  const answers = items.map((item, index) => {
    const key = uniqueBy && uniqueKey(uniqueBy, item);
    if (key !== undefined && pending.keys.has(key)) pending.flush();
    const held = key !== undefined && (made.has(key) || mayBeHeld(index)) ? heldOf(state, userId, name, uniqueBy as string[], item, key) : undefined;
    if (held) {
      const heldFields = JSON.parse(held.fields) as Fields;
      if (keepHeld) return { ...idsOf(name, heldFields), ...(localId ? { [localId]: item[localId] } : {}) };
      const fields = { ...item, ...pick(heldFields, [id, ...extraIds]) };
      bytes += rewrite(state, name, held, fields, now);
      return idsOf(name, fields);
    }
    const fields: Fields = { ...item };
    for (const field of [id, ...extraIds]) fields[field] = newId();
    const columns = columnsOf(name, fields);
    pending.add([...values(columns, now, false), userId, name], key);
    if (key !== undefined) made.add(key);
    bytes += columns.size;
    return idsOf(name, fields);
  });
  pending.flush();
  if (nextId !== undefined) state.nextId = nextId;
  addUsage(state, userId, bytes);
  return answers;
}

/** Writes the sent fields over the records they name by cloud id; unknown ids are passed over. */
export function updateRecords(state: CloudState, userId: number, name: CollectionName, items: Fields[], now: number): Fields[] {
  const { id, extraIds = [] } = def(name);
  const findLive = 'SELECT seq, size, fields FROM records INDEXED BY records_id WHERE userId = ? AND collection = ? AND cloudId = ? AND deleted = 0 ORDER BY seq LIMIT 1';
  const answered: Fields[] = [];
  let bytes = 0;
  for (const item of items) {
    const cloudId = asText(item[id]);
    const target = cloudId === '' ? undefined : (state.sql(findLive).get(userId, name, cloudId) as Row | undefined);
    if (!target) continue;
    const held = JSON.parse(target.fields) as Fields;
    const fields = { ...held, ...item, ...pick(held, [id, ...extraIds]) };
    bytes += rewrite(state, name, target, fields, now);
    answered.push(idsOf(name, fields));
  }
  addUsage(state, userId, bytes);
  return answered;
}

/**
 * Always true of a collection without a record number; named, so that the index of live records
 * (which holds only such collections) serves its queries.
 */
const UNORDERED = 'num IS NULL';

/** Live rows whose `field` is one of `ids`, in the order they were made. */
function rowsNamed(state: CloudState, userId: number, name: CollectionName, field: string, ids: string[]): Row[] {
  if (ids.length === 0) return [];
  const column = columnOf(name, field);
  if (column) {
    // a fresh database has no statistics to choose by: the index of the column is the one to search
    const index = { cloudId: 'INDEXED BY records_id', key1: 'INDEXED BY records_keys', key2: '' }[column];
    const sql = `SELECT seq, size, fields, receivedAt, deleted FROM records ${index}
      WHERE userId = ? AND collection = ? AND deleted = 0 AND ${column} IN (SELECT value FROM json_each(?)) ORDER BY seq`;
    return state.sql(sql).all(userId, name, JSON.stringify(ids)) as Row[];
  }
  const wanted = new Set(ids);
  const unordered = def(name).order ? '' : ` AND ${UNORDERED}`;
  const all = state.sql(`SELECT seq, size, fields, receivedAt, deleted FROM records WHERE userId = ? AND collection = ? AND deleted = 0${unordered} ORDER BY seq`).all(userId, name) as Row[];
  return all.filter((row) => wanted.has(asText((JSON.parse(row.fields) as Fields)[field])));
}

/** Marks records deleted (kept as tombstones, holding no bytes); `field` defaults to the collection's deletion key. */
export function deleteRecords(state: CloudState, userId: number, name: CollectionName, ids: string[], now: number, field?: string): number {
  const rows = rowsNamed(state, userId, name, field ?? def(name).deleteBy ?? def(name).id, ids);
  let bytes = 0;
  for (const row of rows) {
    state.run('UPDATE records SET deleted = 1, receivedAt = ?, size = 0 WHERE seq = ?', now, row.seq);
    bytes -= row.size;
  }
  addUsage(state, userId, bytes);
  return rows.length;
}

/** Live records whose `field` is among `ids`. */
export function recordsNamed(state: CloudState, userId: number, name: CollectionName, field: string, ids: string[]): StoredRecord[] {
  return rowsNamed(state, userId, name, field, ids).map(storedOf);
}

export interface RecordQuery {
  /** Fields that must equal these values as text; those without a value are ignored. */
  filters?: Fields;
  /** Tombstones too. */
  withDeleted?: boolean;
  /** Only records received at or after this time. */
  since?: number;
  /** Only records whose `after` field is later than this. */
  afterBound?: number;
  /** By the collection's record number, else in the order they were made. */
  ordered?: boolean;
}

/** The WHERE clause of a query, and the filters no column holds (checked on the fields). */
function whereOf(userId: number, name: CollectionName, query: RecordQuery): { where: string; params: unknown[]; rest: [string, string][] } {
  const clauses = ['userId = ?', 'collection = ?'];
  const params: unknown[] = [userId, name];
  const rest: [string, string][] = [];
  // both values named, so that the index led by the mark serves pages of what changed too
  clauses.push(query.withDeleted ? 'deleted IN (0, 1)' : 'deleted = 0');
  if (!def(name).order) clauses.push(UNORDERED);
  for (const [field, value] of Object.entries(query.filters ?? {})) {
    const text = asText(value);
    if (text === '') continue;
    const column = columnOf(name, field);
    if (column) {
      clauses.push(`${column} = ?`);
      params.push(text);
    } else rest.push([field, text]);
  }
  if (query.since !== undefined) {
    clauses.push('receivedAt >= ?');
    params.push(query.since);
  }
  if (query.afterBound !== undefined) {
    if (!def(name).after) throw new Error(`${name} has no time to page after`);
    clauses.push('after > ?');
    params.push(query.afterBound);
  }
  return { where: clauses.join(' AND '), params, rest };
}

function orderOf(name: CollectionName, query: RecordQuery): string {
  if (!query.ordered) return 'seq';
  if (!def(name).order) throw new Error(`${name} has no record number to order by`);
  return 'num, seq';
}

const restMatches = (rest: [string, string][], fields: Fields) => rest.every(([field, value]) => asText(fields[field]) === value);

/** Records that match the query, all of them. */
export function queryRecords(state: CloudState, userId: number, name: CollectionName, query: RecordQuery = {}): StoredRecord[] {
  const { where, params, rest } = whereOf(userId, name, query);
  const rows = state.sql(`SELECT fields, receivedAt, deleted FROM records WHERE ${where} ORDER BY ${orderOf(name, query)}`).all(...params) as Row[];
  const records = rows.map(storedOf);
  return rest.length ? records.filter((record) => restMatches(rest, record.fields)) : records;
}

/** One page of the records that match, and how many match; read from the indexes, not by walking the account. */
export function pageRecords(state: CloudState, userId: number, name: CollectionName, query: RecordQuery, limit: number, offset: number): { list: StoredRecord[]; total: number } {
  const { where, params, rest } = whereOf(userId, name, query);
  if (rest.length) {
    const all = queryRecords(state, userId, name, query);
    return { list: all.slice(offset, offset + limit), total: all.length };
  }
  const rows = state.sql(`SELECT fields, receivedAt, deleted FROM records WHERE ${where} ORDER BY ${orderOf(name, query)} LIMIT ? OFFSET ?`).all(...params, limit, offset) as Row[];
  return { list: rows.map(storedOf), total: countRecords(state, userId, name, query) };
}

export function countRecords(state: CloudState, userId: number, name: CollectionName, query: RecordQuery = {}): number {
  const { where, params, rest } = whereOf(userId, name, query);
  if (rest.length) return queryRecords(state, userId, name, query).length;
  return state.value<number>(`SELECT count(*) FROM records WHERE ${where}`, ...params) as number;
}

/** The distinct whole record numbers of 0 or more of the live records that match, in order. */
export function heldNumbers(state: CloudState, userId: number, name: CollectionName, filters: Fields): number[] {
  if (!def(name).order) throw new Error(`${name} has no record number`);
  const { where, params, rest } = whereOf(userId, name, { filters });
  if (rest.length) {
    const order = def(name).order as string;
    const numbers = queryRecords(state, userId, name, { filters }).map((record) => Number(record.fields[order]));
    return [...new Set(numbers.filter((number) => Number.isSafeInteger(number) && number >= 0))].sort((a, b) => a - b);
  }
  const numbers = state.values<number>(`SELECT DISTINCT num FROM records WHERE ${where} AND num >= 0 ORDER BY num`, ...params);
  return numbers.filter((number) => Number.isSafeInteger(number));
}

/** Records whose fields equal every given filter (filters without a value are ignored); live ones unless told. */
export function matching(state: CloudState, userId: number, name: CollectionName, filters: Fields, withDeleted = false): StoredRecord[] {
  return queryRecords(state, userId, name, { filters, withDeleted });
}

/** The live record of the account whose `field` holds exactly `value`. */
export function findRecord(state: CloudState, userId: number, name: CollectionName, field: string, value: unknown): StoredRecord | undefined {
  const text = asText(value);
  return text === '' ? undefined : recordsNamed(state, userId, name, field, [text])[0];
}

/** What the cloud answers about a record: its fields and whether it is deleted. */
export function view(record: StoredRecord): Fields {
  return { ...record.fields, deleted: record.deleted };
}

/** Every record of the account, by collection, tombstones included (for the inspection route). */
export function recordsOf(state: CloudState, userId: number): Record<string, StoredRecord[]> {
  const out: Record<string, StoredRecord[]> = {};
  const rows = state.sql('SELECT collection, fields, receivedAt, deleted FROM records WHERE userId = ? ORDER BY seq').all(userId) as (Row & { collection: string })[];
  for (const row of rows) (out[row.collection] ??= []).push(storedOf(row));
  return out;
}

/**
 * Puts a record of an older data folder in place of the one with its cloud id, or adds it: bringing
 * in an entry twice gives the same state. Storage counts are worked out afresh after the import.
 */
export function restoreRecord(state: CloudState, userId: number, name: string, record: StoredRecord, replace = true): void {
  if (!isCollection(name)) throw new Error(`no collection ${name}`);
  const held = replace
    ? (state.sql('SELECT seq, size FROM records INDEXED BY records_id WHERE userId = ? AND collection = ? AND cloudId = ? ORDER BY seq LIMIT 1').get(userId, name, asText(record.fields[def(name).id])) as Row | undefined)
    : undefined;
  if (held) rewrite(state, name, held, record.fields, record.receivedAt, record.deleted);
  else insert(state, userId, name, record.fields, record.receivedAt, record.deleted);
}

/** Counts every account's bytes again from what it holds. */
export function recountUsage(state: CloudState): void {
  state.run('DELETE FROM usage');
  state.run(`INSERT INTO usage (userId, bytes)
    SELECT userId, sum(size) FROM (SELECT userId, size FROM records UNION ALL SELECT userId, size FROM files) GROUP BY userId`);
}
