// The reading exchange against the local cloud over HTTP: `npx tsx bench/sync.bench.ts`.
// Upload: `pushHistoryData` of 100,000 readings from a memory phone, against bare POSTs of the same
// JSON in the same 5000-reading chunks. Download: the same readings into an empty phone, against
// bare GETs of the same pages, each stored with `addSaveData`. Each side gets its own account.
import { performance } from 'node:perf_hooks';
import { startLocalCloud } from '../localcloud/server';
import { cloudClient } from '../localcloud/testClient';
import { installPlatform } from '@/platform';
import { createMemoryKeyValueStore } from '@/platform/node/memoryKeyValueStore';
import { createMemorySqlite } from '@/platform/node/sqlite';
import { createFetchHttpClient } from '@/platform/web/http';
import { createRealTimers } from '@/platform/web/timers';
import { api } from '@/utils/request';
import { setBaseUrl } from '@/utils/request/config';
import { createCrudSql, type CrudSql } from '@/utils/sqlite/crud';
import { where } from '@/utils/sqlite/condition';
import { createLoggerSync, createPhoneSync, loggerSyncData, type LoggerSync } from '@/utils/sync/loggers';

/**
 * 100,000 readings in chunks of 5000 make 20 requests. The bare download counts its pages by this
 * same division, so READINGS must stay a multiple of CHUNK: a remainder would leave the last short
 * page unfetched, and the count check at the end of the round would throw.
 */
const READINGS = 100_000;
const CHUNK = 5000;
const ROUNDS = 3;

/**
 * Port 0 lets the system pick a free port, so the address is known only after the start and is
 * read from `cloud.url`.
 */
const cloud = await startLocalCloud({ port: 0 });
setBaseUrl(cloud.url);
const client = cloudClient(cloud.url);
const timers = createRealTimers();
const http = createFetchHttpClient();
const silent = { info() {}, warn() {}, error() {} };

interface BenchPhone {
  unique: string;
  crud: CrudSql;
  sync: LoggerSync;
  token: string;
  install(): void;
}

/**
 * Counts up only when a phone is made without a `unique`, which gives it an account of its own.
 * Passing the `unique` of an earlier phone signs in to that phone's account with a new, empty
 * database; the downloads rely on this.
 */
let phones = 0;
async function phone(unique = `bench-${++phones}`): Promise<BenchPhone> {
  const login = (await client.call('loginMoRen', { unique })).data as { accessToken: string; userId: number };
  const kv = createMemoryKeyValueStore({ token: login.accessToken, userId: login.userId, userType: 0 });
  const sqlite = createMemorySqlite();
  // The installed platform is shared by the whole process and the last install wins.
  // `createCrudSql` is handed no database, so a phone has to be installed again before its `crud`
  // is used once another phone has been made.
  const install = () => installPlatform({ kv, sqlite, timers, http, loading: { show() {}, hide() {} } });
  install();
  const crud = createCrudSql();
  await crud.initAllTable();
  const host = { ...loggerSyncData(), details: null, isHomeSync: false, isSyncHistoryData: false };
  // Messages, logging and the loading mark do nothing here, so they add next to nothing to the
  // measured times.
  const sync = createLoggerSync(host, { crud, api, kv, timers, phone: createPhoneSync(), emit() {}, t: (key) => key, log: silent, loading: { show() {}, hide() {} } });
  return { unique, crud, sync, token: login.accessToken, install };
}


/** A registered logger on the phone; gives its local and cloud ids. */
async function logger(on: BenchPhone, serialNumber: string, cloudId?: number): Promise<{ id: number; cloudId: number }> {
  on.install();
  // With a `cloudId` the row is stored already linked to that cloud logger; without one it is
  // stored unlinked and registered below.
  await on.crud.addSaveData('t_device', [{ serialNumber, useCountNumber: 1, title: serialNumber, updateTime: '1', ...(cloudId ? { cloudDeviceId: String(cloudId) } : {}) }]);
  const [row] = await on.crud.selectFromTableWhere('t_device', where`serialNumber = ${serialNumber}`);
  if (!cloudId) await on.sync.addDeviceCloudOne(row.id);
  // Read a second time because registration puts the cloud id into the row after the first read.
  const [after] = await on.crud.selectFromTableWhere('t_device', where`id = ${row.id}`);
  return { id: Number(row.id), cloudId: Number(after.cloudDeviceId) };
}

async function holdReadings(on: BenchPhone, id: number): Promise<void> {
  on.install();
  // Readings lie one minute apart, with temperatures swinging between 5 and 35 in steps of 0.1: i
  // = 0 gives 20, i = 785 gives 35. Humidity runs from 45 to 74, but each hundredth reading, from
  // i = 0 on, holds the text 'null', so the conversion of missing values is exercised too.
  const rows = Array.from({ length: READINGS }, (_, i) => ({
    keyId: id, time: String(1_700_000_000_000 + i * 60_000), temp: Math.round((20 + Math.sin(i / 500) * 15) * 10) / 10,
    humidity: i % 100 === 0 ? 'null' : 45 + (i % 30), dataNum: i, createTime: '1700000000000', sync: 0, probeType: 0,
  }));
  await on.crud.addSaveData('t_device_data', rows);
}

const headers = (token: string, json: boolean) => ({
  'content-type': json ? 'application/json' : 'application/x-www-form-urlencoded',
  'tenant-id': '1',
  Authorization: `Bearer ${token}`,
});

/**
 * Gives the milliseconds until the task's promise settles. A task that fails rejects here as well,
 * so no time is recorded for it.
 */
async function timed(task: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await task();
  return performance.now() - start;
}

/**
 * Sorts a copy, so the runs keep their order for the report, and compares as numbers, since the
 * default sort compares as text. Three values give index 1, the middle one; an even count would
 * give the upper of the two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ups: [number, number][] = [];
const downs: [number, number][] = [];

// The order within a round matters: the two uploads fill the cloud accounts that the two downloads
// then read.
for (let round = 0; round < ROUNDS; round++) {
  // ours: the exchange reads what the cloud lacks, converts and sends it
  const ourPhone = await phone();
  const ours = await logger(ourPhone, `UP-${round}`);
  await holdReadings(ourPhone, ours.id);
  const oursUp = await timed(() => ourPhone.sync.pushHistoryData(ours.id, ours.cloudId, 0));

  // bare: the same JSON, prepared beforehand, posted in the same chunks
  const barePhone = await phone();
  const bare = await logger(barePhone, `UP-${round}`);
  // The bare phone was installed last, so without this the next read would go to its database,
  // which holds no readings.
  ourPhone.install();
  const sent = await ourPhone.crud.selectFromTableLimitDescID('t_device_data', where`keyId = ${ours.id}`, READINGS, 0, 'dataNum', 'asc');
  const chunks: unknown[][] = [];
  for (let start = 0; start < sent.length; start += CHUNK) {
    // Converted outside the timer: the text 'null' becomes a JSON null, and `recordId` names the
    // bare account's logger instead of ours. Turning the list into JSON text still falls inside
    // the timed part.
    chunks.push(sent.slice(start, start + CHUNK).map((row) => ({ localDataId: row.id, recordId: bare.cloudId, dataTime: row.time, temperature: row.temp, humidity: row.humidity === 'null' ? null : row.humidity, dataNum: row.dataNum, probeType: row.probeType })));
  }
  const bareUp = await timed(async () => {
    for (const list of chunks) {
      const response = await fetch(`${cloud.url}/app-api/ble/device/data/create?lang=en_US`, { method: 'POST', headers: headers(barePhone.token, true), body: JSON.stringify({ deviceDataList: list }) });
      await response.json();
    }
  });
  ups.push([oursUp, bareUp]);

  // ours: an empty phone of the same account downloads what the cloud holds
  const emptyOurs = await phone(ourPhone.unique);
  // Handing over the cloud id links this copy to the uploaded logger instead of registering a
  // second one.
  const ourCopy = await logger(emptyOurs, `UP-${round}`, ours.cloudId);
  const oursDown = await timed(() => emptyOurs.sync.pushHistoryData(ourCopy.id, ours.cloudId, 0));

  // bare: the same pages fetched and stored
  const emptyBare = await phone(barePhone.unique);
  const bareCopy = await logger(emptyBare, `UP-${round}`, bare.cloudId);
  const bareDown = await timed(async () => {
    // Pages count from 1, so this asks for pages 1 to 20, one after the other.
    for (let pageNo = 1; pageNo <= READINGS / CHUNK; pageNo++) {
      const query = new URLSearchParams({ pageNo: String(pageNo), pageSize: String(CHUNK), recordId: String(bare.cloudId), dataTime: '', probeType: '0' });
      const response = await fetch(`${cloud.url}/app-api/ble/device/data/page?lang=en_US&${query}`, { headers: headers(emptyBare.token, false) });
      const page = (await response.json()) as { data: { list: Record<string, unknown>[] } };
      const rows = page.data.list.map((item) => ({ keyId: bareCopy.id, time: item.dataTime as string, temp: item.temperature as number, humidity: item.humidity as number | null, dataNum: item.dataNum as number, createTime: '1', sync: 1, probeType: 0 }));
      await emptyBare.crud.addSaveData('t_device_data', rows);
    }
  });
  // Both downloads must have stored the full number of readings, or their times would not compare.
  // This also covers the uploads, since a reading that never reached the cloud would be missing
  // here.
  for (const [on, id] of [[emptyOurs, ourCopy.id], [emptyBare, bareCopy.id]] as const) {
    on.install();
    const [count] = await on.crud.selectFromTotal('t_device_data', where`keyId = ${id}`);
    if (count.nums !== READINGS) throw new Error(`a download stored ${count.nums} readings, not ${READINGS}`);
  }
  downs.push([oursDown, bareDown]);
}

await cloud.close();
const line = (what: string, runs: [number, number][]) => {
  // The medians are taken for each side by itself and may come from different rounds. A ratio
  // above 1 means ours is slower: 1200 ms against 1000 ms prints 1.20×.
  const ours = median(runs.map(([value]) => value));
  const bare = median(runs.map(([, value]) => value));
  console.log(`${what}: ours ${ours.toFixed(0)} ms, bare ${bare.toFixed(0)} ms, ${(ours / bare).toFixed(2)}× (median of ${runs.length}; runs ${runs.map(([o, b]) => `${o.toFixed(0)}/${b.toFixed(0)}`).join(', ')})`);
};
line(`upload of ${READINGS.toLocaleString('en')} readings in chunks of ${CHUNK}`, ups);
line(`download of ${READINGS.toLocaleString('en')} readings in pages of ${CHUNK}`, downs);
