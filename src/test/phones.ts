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
  http: HttpClient & {
    inflight(): number;
    completed(): number;
    /** Drops the `nth` next request (from 1) to `path` on the phone's side, as a lost connection. */
    cut(path: string, nth?: number): void;
    /** What the phone sent, oldest first: method, path and the payload record. */
    sent: { method: string; path: string; data: Record<string, unknown> }[];
  };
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
  const cuts: { path: string; left: number }[] = [];
  const sent: Phone['http']['sent'] = [];
  const counted = <T>(work: Promise<T>): Promise<T> => {
    inflight++;
    return work.finally(() => {
      inflight--;
      completed++;
    });
  };
  return {
    request: (request) => {
      const path = new URL(request.url).pathname;
      sent.push({ method: request.method, path, data: (request.data ?? {}) as Record<string, unknown> });
      const cut = cuts.find((entry) => entry.path === path);
      if (cut && --cut.left === 0) {
        cuts.splice(cuts.indexOf(cut), 1);
        return counted(Promise.reject({ errMsg: 'request:fail connection lost' }));
      }
      return counted(base.request(request));
    },
    uploadFile: (upload) => counted(base.uploadFile(upload)),
    downloadFile: (request) => counted(base.downloadFile(request)),
    inflight: () => inflight,
    completed: () => completed,
    cut: (path, nth = 1) => void cuts.push({ path, left: nth }),
    sent,
  };
}

const realTick = () => new Promise<void>((done) => setImmediate(done));
const realPause = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

export function usePhones(): Phones {
  // whole histories go back and forth over HTTP
  vi.setConfig({ testTimeout: 60_000 });
  let clock = createFakeClock();
  // the cloud reads the clock of the running test; its held answers (the delay fault) wait on it
  const cloudWaits = new Set<number>();
  const cloudClock = {
    now: () => clock.now(),
    setTimeout: (callback: () => void, ms: number) => {
      const id: number = clock.setTimeout(() => {
        cloudWaits.delete(id);
        callback();
      }, ms);
      cloudWaits.add(id);
      return id;
    },
    clearTimeout: (id: number | undefined) => {
      if (id !== undefined) cloudWaits.delete(id);
      clock.clearTimeout(id);
    },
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
    for (let round = 0; round < 200_000; round++) {
      for (let i = 0; i < 5; i++) await realTick();
      if (phone.http.inflight() > 0) {
        quietRounds = 0;
        // an answer the cloud holds back comes only as time passes: the phone's time-out runs first
        if (cloudWaits.size > 0) await clock.advanceAsync(5000);
        else await realPause(2);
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
    cloudWaits.clear();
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

/** The start of the fake time line. */
export const BASE = Date.UTC(2026, 0, 1);

/** A stored logger run, as a configured logger leaves it. */
export function loggerRow(serialNumber: string, fields: DataRow = {}): DataRow {
  return {
    deviceId: `BLE-${serialNumber}`, mac: `MAC-${serialNumber}`, title: serialNumber.slice(-6), status: 1, useCountNumber: 1, frequencyType: 1,
    serialNumber, firmwareVersions: 'V1', deviceTypeCoding: 'M31', electricQuantity: 90, protocolVersion: 17, deviceType: 3,
    createTime: String(BASE), updateTime: String(BASE), ...fields,
  };
}

