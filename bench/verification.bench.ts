// An end run of a verification plan: `npx tsx bench/verification.bench.ts`.
// Storing: 20 loggers × 8,640 temperature-and-humidity records, each through the details page's
// read (words gathered per reply, rows taken once, one insert), against a bare multi-row insert of
// the same rows. Readings run: the plan's readings to the local cloud, against bare POSTs of the
// same chunks. Each side gets its own database and account.
import { performance } from 'node:perf_hooks';
import { startLocalCloud } from '../localcloud/server';
import { cloudClient } from '../localcloud/testClient';
import { installPlatform } from '@/platform';
import { createMemoryKeyValueStore } from '@/platform/node/memoryKeyValueStore';
import { createMemorySqlite } from '@/platform/node/sqlite';
import { createFetchHttpClient } from '@/platform/web/http';
import { createRealTimers } from '@/platform/web/timers';
import { createLoggerRead } from '@/pages/verification/details/endRun';
import { api } from '@/utils/request';
import { setBaseUrl } from '@/utils/request/config';
import { createCrudSql, type CrudSql } from '@/utils/sqlite/crud';
import type { DataRow } from '@/utils/sqlite/insert';
import { createVerificationPhone, createVerificationSync, dataToCloud, SYNC_SIZE } from '@/utils/sync/verification';

const LOGGERS = 20;
const RECORDS = 8640;
const WORDS_PER_REPLY = 48;
const ROUNDS = 3;
/**
 * Months count from 0 in `Date.UTC`, so 6 is July.
 */
const T0 = Date.UTC(2026, 6, 1);
/**
 * One list gives both the column names of the bare insert and the order of its bound values, so
 * the two cannot drift apart.
 */
const COLUMNS = ['keyId', 'time', 'temp', 'humidity', 'dataNum', 'createTime', 'sync', 'probeType'] as const;

// Keeps the app's logging out of the output and the timings. The results are therefore written
// with `process.stdout.write`.
console.log = () => undefined;
console.info = () => undefined;
console.warn = () => undefined;

const cloud = await startLocalCloud({ port: 0 });
setBaseUrl(cloud.url);
const client = cloudClient(cloud.url);
const timers = createRealTimers();
const http = createFetchHttpClient();

/**
 * Two words per record, 17,280 in all. Even places hold 500 to 596 and odd places 401 to 699, so
 * the list starts 500, 401, 502, 403.
 */
const words = Array.from({ length: RECORDS * 2 }, (_, i) => (i % 2 === 0 ? 300 + 200 + (i % 97) : 400 + (i % 300)));
const loggerRow = (id: number) => ({ id, protocolVersion: 16, deviceType: 3, deviceTypeCode: 75, probeType: 0, startTime: String(T0), samplingInterval: 10 });

/**
 * Makes an empty database and installs it for the whole process, replacing the one before. Each
 * caller finishes its work through `crud` before the next database is made, so none has to call
 * `install` again.
 */
async function database(kv = createMemoryKeyValueStore()): Promise<{ crud: CrudSql; sqlite: ReturnType<typeof createMemorySqlite>; install(): void }> {
  const sqlite = createMemorySqlite();
  const install = () => installPlatform({ kv, sqlite, timers, http, loading: { show() {}, hide() {} } });
  install();
  const crud = createCrudSql();
  await crud.initAllTable();
  return { crud, sqlite, install };
}

async function timed(task: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await task();
  return performance.now() - start;
}

/**
 * The timer covers gathering the words, building the rows and inserting them, while `storeBare`
 * has its rows ready before its timer starts.
 */
async function storeOurs(): Promise<number> {
  const { crud } = await database();
  return timed(async () => {
    for (let id = 1; id <= LOGGERS; id++) {
      const read = createLoggerRead(loggerRow(id), 0, RECORDS + 5, RECORDS);
      // The loop has no body; its condition does the work. Each pass hands over the next 48 words,
      // which is 24 records, and the loop ends when `receive` reports the read complete or after
      // at most 360 replies.
      for (let at = 0; at < words.length && !read.receive(words.slice(at, at + WORDS_PER_REPLY)); at += WORDS_PER_REPLY);
      await crud.addSaveData('t_verification_data', read.take(T0) ?? []);
    }
  });
}

async function storeBare(): Promise<number> {
  const { sqlite } = await database();
  const all: DataRow[][] = [];
  for (let id = 1; id <= LOGGERS; id++) {
    const read = createLoggerRead(loggerRow(id), 0, RECORDS, RECORDS);
    // All words go in at once, since the way they arrive is not measured on this side.
    read.receive(words);
    all.push(read.take(T0) ?? []);
  }
  return timed(async () => {
    for (const rows of all) {
      // A statement can bind a limited number of values. With 32,766 values and 8 columns, 4095
      // rows fit, so a logger's 8640 rows become three statements of 4095, 4095 and 450 rows.
      const perStatement = Math.floor((sqlite.maxBoundValues?.() ?? 32_766) / COLUMNS.length);
      const head = `INSERT INTO t_verification_data (${COLUMNS.join(', ')}) VALUES `;
      const statements = [];
      for (let start = 0; start < rows.length; start += perStatement) {
        const chunk = rows.slice(start, start + perStatement);
        // One group of placeholders per row, with the values laid out flat in the same column
        // order. A missing value is stored as the text 'null'.
        statements.push({ sql: head + chunk.map(() => `(${COLUMNS.map(() => '?').join(', ')})`).join(', '), params: chunk.flatMap((row) => COLUMNS.map((column) => (row[column] ?? 'null') as string | number)) });
      }
      // One transaction per logger, holding all of its statements.
      await sqlite.transaction(statements);
    }
  });
}

let accounts = 0;
/** A phone of its own account holding an ended plan of 20 loggers in the cloud, with their readings unsynced. */
async function planPhone() {
  const login = (await client.call('loginMoRen', { unique: `bench-plan-${++accounts}` })).data as { accessToken: string; userId: number };
  // The sync and the installed platform share this store, so both see the same signed-in account.
  const kv = createMemoryKeyValueStore({ token: login.accessToken, userId: login.userId, userType: 0 });
  const db = await database(kv);
  const sync = createVerificationSync({}, { crud: db.crud, api, kv, timers, phone: createVerificationPhone() });
  await db.crud.addSaveData('t_verification_list', [{ title: 'bench', samplingInterval: 10, runTime: 1440, startTime: String(T0), configTime: String(T0 - 1000), updateTime: '1', status: 2, userId: String(login.userId) }]);
  // `keyId: 1` points at the plan stored just above and relies on a new table numbering its rows
  // from 1. In the same way the loggers get ids 1 to 20, which the readings below carry as their
  // own `keyId`.
  await db.crud.addSaveData('t_verification_device_list', Array.from({ length: LOGGERS }, (_, k) => ({ keyId: 1, serialNumber: `SN-${k}`, useCountNumber: 1, deviceType: 3, updateTime: '1', samplingInterval: 10, runTime: 1440, startTime: String(T0) })));
  // Has to come after the plan and its loggers are stored. It also gives the loggers the cloud ids
  // that `readingsBare` reads back.
  await sync.addPlanCloudOne(1);
  for (let id = 1; id <= LOGGERS; id++) {
    const read = createLoggerRead(loggerRow(id), 0, RECORDS, RECORDS);
    read.receive(words);
    await db.crud.addSaveData('t_verification_data', read.take(T0) ?? []);
  }
  return { ...db, sync, token: login.accessToken };
}

async function readingsOurs(): Promise<number> {
  const phone = await planPhone();
  return timed(() => phone.sync.syncHistoryDataCloud(1));
}

/**
 * Reads, converts and cuts up the rows before the timer starts, so the time covers just the JSON
 * text and the requests.
 */
async function readingsBare(): Promise<number> {
  const phone = await planPhone();
  const loggers = await phone.crud.selectFromTableWhere('t_verification_device_list', undefined, 'asc');
  const chunks: unknown[][] = [];
  for (const logger of loggers) {
    const rows = await phone.crud.selectFromTableWhere('t_verification_data', `keyId = ${Number(logger.id)}`, 'asc', 'dataNum');
    // Chunks are cut logger by logger, so none mixes two loggers, and a logger's last chunk may be
    // shorter than SYNC_SIZE.
    for (let start = 0; start < rows.length; start += SYNC_SIZE) chunks.push(rows.slice(start, start + SYNC_SIZE).map((row) => dataToCloud(row, Number(logger.cloudDeviceId))));
  }
  const headers = { 'content-type': 'application/json', 'tenant-id': '1', Authorization: `Bearer ${phone.token}` };
  return timed(async () => {
    for (const list of chunks) {
      const response = await fetch(`${cloud.url}/app-api/ble/validate/data/create?lang=en_US`, { method: 'POST', headers, body: JSON.stringify({ validateDataList: list }) });
      await response.json();
    }
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const runs = { storeOurs: [] as number[], storeBare: [] as number[], upOurs: [] as number[], upBare: [] as number[] };
// One run of each storing side with its time dropped, so the first measured round does not carry
// the cost of first use.
await storeOurs();
await storeBare();
// Both sides run in turn within each round, so a slow spell of the machine tends to touch both
// rather than one.
for (let round = 0; round < ROUNDS; round++) {
  runs.storeOurs.push(await storeOurs());
  runs.storeBare.push(await storeBare());
  runs.upOurs.push(await readingsOurs());
  runs.upBare.push(await readingsBare());
}
/**
 * The ratio divides the two medians, so 130 ms against 100 ms prints 1.30x. The target is just
 * printed beside it; no result changes the exit code.
 */
const line = (label: string, ours: number[], bare: number[]) => {
  const a = median(ours);
  const b = median(bare);
  process.stdout.write(`${label}\n  ours ${a.toFixed(0)} ms, bare ${b.toFixed(0)} ms, ratio ${(a / b).toFixed(2)}x (target at most 1.3x)\n`);
};
line(`storing an end run of ${LOGGERS} loggers x ${RECORDS} kind-3 records (words, rows, inserts) against a bare multi-row insert`, runs.storeOurs, runs.storeBare);
line(`the plan's readings run to the local cloud against bare POSTs of the same ${SYNC_SIZE}-reading chunks`, runs.upOurs, runs.upBare);
await cloud.close();
// Ends the process even if a timer or connection is still open.
process.exit(0);
