// For synchronisation tests: phones, each with its own memory database, key-value store and
// logger synchronisation, against one local cloud over HTTP, all on one fake time line. A step
// installs one phone's ports, runs what it is given and then everything that follows from it
// (requests, database work, timers) until the phone is quiet.
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { startLocalCloud, type LocalCloud } from '../../localcloud/server';
import { cloudClient, type CloudClient } from '../../localcloud/testClient';
import type { RequestRecord } from '../../localcloud/router';
import { installPlatform } from '@/platform';
import { createFakeClock, type FakeClock } from '@/platform/node/fakeClock';
import { createMemoryKeyValueStore } from '@/platform/node/memoryKeyValueStore';
import { createMemorySqlite } from '@/platform/node/sqlite';
import type { HttpClient, SqlRow } from '@/platform/types';
import { createFetchHttpClient } from '@/platform/web/http';
import { api } from '@/utils/request';
import { setBaseUrl } from '@/utils/request/config';
import { createCrudSql, type CrudSql } from '@/utils/sqlite/crud';
import type { DataRow } from '@/utils/sqlite/insert';
import type { TableName } from '@/utils/sqlite/schema';
import { createLoggerSync, createPhoneSync, loggerSyncData, type LoggerSync, type LoggerSyncHost } from '@/utils/sync/loggers';

export interface Phone {
  name: string;
  kv: ReturnType<typeof createMemoryKeyValueStore>;
  sqlite: ReturnType<typeof createMemorySqlite>;
  crud: CrudSql;
  host: LoggerSyncHost & { historyReloads: number };
  sync: LoggerSync;
  /** Payloads of "loginSuccess" the phone sent. */
  events: number[];
  /** Loading indicator calls, in order. */
  loading: string[];
  http: HttpClient & { inflight(): number; completed(): number };
}

export interface Phones {
  cloud: LocalCloud;
  client: CloudClient;
  clock: FakeClock;
  /** A phone signed in to the account of `unique` (an anonymous account; the same unique is the same account). */
  phone(name: string, unique?: string): Promise<Phone>;
  /** Runs `task` on the phone, then until the phone is quiet; gives the task's result. */
  step<T>(phone: Phone, task: () => T | Promise<T>): Promise<T>;
  rows(phone: Phone, table: TableName, condition?: string): Promise<SqlRow[]>;
  insert(phone: Phone, table: TableName, rows: DataRow[]): Promise<void>;
  /** Requests the cloud received, oldest first (kept: the last 200). */
  requests(): Promise<RequestRecord[]>;
}

function countingHttp(): Phone['http'] {
  const base = createFetchHttpClient();
  let inflight = 0;
  let completed = 0;
  const counted = <T>(work: Promise<T>): Promise<T> => {
    inflight++;
    return work.finally(() => {
      inflight--;
      completed++;
    });
  };
  return {
    request: (request) => counted(base.request(request)),
    uploadFile: (upload) => counted(base.uploadFile(upload)),
    downloadFile: (request) => counted(base.downloadFile(request)),
    inflight: () => inflight,
    completed: () => completed,
  };
}

const realTick = () => new Promise<void>((done) => setImmediate(done));
const realPause = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

export function usePhones(): Phones {
  let clock = createFakeClock();
  // the cloud reads the clock of the running test
  const cloudClock = {
    now: () => clock.now(),
    setTimeout: (callback: () => void, ms: number) => clock.setTimeout(callback, ms),
    clearTimeout: (id: number | undefined) => clock.clearTimeout(id),
  };
  const context = {} as Phones;
  const client = cloudClient(() => context.cloud.url);
  let current: Phone | undefined;

  function install(phone: Phone): void {
    current = phone;
    installPlatform({ kv: phone.kv, sqlite: phone.sqlite, timers: clock, http: phone.http, loading: {
      show: (options) => void phone.loading.push(`show ${options?.title ?? ''}`),
      hide: () => void phone.loading.push('hide'),
    }, toast: { show: () => undefined, hide: () => undefined } as never });
  }

  async function untilQuiet(phone: Phone): Promise<void> {
    let quietRounds = 0;
    for (let round = 0; round < 20_000; round++) {
      for (let i = 0; i < 5; i++) await realTick();
      if (phone.http.inflight() > 0) {
        quietRounds = 0;
        const before = phone.http.completed();
        for (let waited = 0; waited < 150 && phone.http.completed() === before; waited += 5) await realPause(5);
        // an answer that does not come (a held request): let the phone's time-out run
        if (phone.http.completed() === before && phone.http.inflight() > 0) await clock.advanceAsync(1000);
        continue;
      }
      if (clock.pending() > 0) {
        quietRounds = 0;
        await clock.advanceAsync(250);
        continue;
      }
      if (++quietRounds >= 3) return;
    }
    throw new Error(`${phone.name} never became quiet`);
  }

  beforeAll(async () => {
    context.cloud = await startLocalCloud({ port: 0, testRoutes: true, clock: cloudClock });
    setBaseUrl(context.cloud.url);
  });
  afterAll(() => context.cloud?.close());
  beforeEach(async () => {
    clock = createFakeClock();
    await client.test('POST', 'reset');
    // the sync logs refusals and dropped requests; tests read outcomes, not lines
    for (const level of ['info', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  });

  Object.defineProperty(context, 'clock', { get: () => clock });
  Object.assign(context, {
    client,
    async phone(name: string, unique = 'phone-of-one-account') {
      const answer = await client.call('loginMoRen', { unique });
      const login = answer.data as { accessToken: string; refreshToken: string; userId: number; userType: number };
      const kv = createMemoryKeyValueStore({ token: login.accessToken, refreshToken: login.refreshToken, userId: login.userId, userType: login.userType });
      const events: number[] = [];
      const host = { ...loggerSyncData(), details: null, isHomeSync: false, isSyncHistoryData: false, historyReloads: 0, getHistoryData() {
        host.historyReloads++;
      } };
      const crud = createCrudSql();
      const phone: Phone = {
        name, kv, sqlite: createMemorySqlite(), crud, host, events, loading: [], http: countingHttp(),
        sync: undefined as unknown as LoggerSync,
      };
      phone.sync = createLoggerSync(host, {
        crud, api, kv, phone: createPhoneSync(), emit: (_name, payload) => void events.push(payload), t: (key) => key,
        get timers() {
          return clock;
        },
        loading: { show: (options) => void phone.loading.push(`show ${options.title}`), hide: () => void phone.loading.push('hide') },
      });
      install(phone);
      await crud.initAllTable();
      return phone;
    },
    async step<T>(phone: Phone, task: () => T | Promise<T>): Promise<T> {
      if (current && current !== phone) await untilQuiet(current);
      install(phone);
      const result = Promise.resolve().then(task);
      result.catch(() => undefined);
      await untilQuiet(phone);
      return result;
    },
    rows(phone: Phone, table: TableName, condition?: string) {
      return context.step(phone, () => phone.crud.selectFromTableLimitDescID(table, condition ?? '', 1_000_000, 0));
    },
    insert(phone: Phone, table: TableName, rows: DataRow[]) {
      return context.step(phone, () => new Promise<void>((done, fail) => phone.crud.addSaveData(table, rows, (ok) => (ok ? done() : fail(new Error(`insert into ${table} failed`))))));
    },
    requests: () => client.test<RequestRecord[]>('GET', 'requests'),
  });
  return context;
}
