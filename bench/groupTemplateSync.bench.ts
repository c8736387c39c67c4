// First group and template runs into an empty phone from the local cloud over HTTP:
// `npx tsx bench/groupTemplateSync.bench.ts`. Groups: 2,000 groups with 20,000 memberships of the
// 1,000 loggers the phone holds. Templates: 5,000 template rows with 20,000 points. Each against a
// bare peer making the same page requests through the request function and one insert of the same
// rows. The runs' fixed waits are left out on both sides (short timers fire at once).
import { performance } from 'node:perf_hooks';
import { startLocalCloud } from '../localcloud/server';
import { cloudClient } from '../localcloud/testClient';
import { installPlatform } from '@/platform';
import type { Timers } from '@/platform/types';
import { createMemoryKeyValueStore } from '@/platform/node/memoryKeyValueStore';
import { createMemorySqlite } from '@/platform/node/sqlite';
import { createFetchHttpClient } from '@/platform/web/http';
import { createRealTimers } from '@/platform/web/timers';
import { api } from '@/utils/request';
import { setBaseUrl } from '@/utils/request/config';
import { createCrudSql } from '@/utils/sqlite/crud';
import type { DataRow } from '@/utils/sqlite/insert';
import { createGroupSync, groupSyncData } from '@/utils/sync/groups';
import { createPhoneSync } from '@/utils/sync/loggers';
import { createTemplateSync, templateSyncData } from '@/utils/sync/templates';

const GROUPS = 2000;
const MEMBERSHIPS = 20_000;
const LOGGERS = 1000;
const TEMPLATES = 5000;
const POINTS = 20_000;
const ROUNDS = 3;

/**
 * The cloud is started without a fixed port, so the base URL has to be taken from it before the
 * first request goes out.
 */
const cloud = await startLocalCloud({ port: 0 });
setBaseUrl(cloud.url);
const client = cloudClient(cloud.url);
/**
 * Built on real timers: a delay of up to 2,000 ms, that value included, becomes 0, while a longer
 * one keeps its length.
 */
const real = createRealTimers();
// the request time-outs stay
const timers: Timers = { ...real, setTimeout: (callback: () => void, ms: number) => real.setTimeout(callback, ms <= 2000 ? 0 : ms) };
const http = createFetchHttpClient();
const silent = { info() {}, warn() {}, error() {} };
/**
 * The seeding and the phones log in with this same identifier, which is how the phones come to
 * pull the seeded rows.
 */
const UNIQUE = 'bench-groups-templates';

/**
 * Makes a fresh phone with its own login, key-value store and empty in-memory database. It
 * installs these as the platform, replacing those of the phone before, so finish with one phone
 * before creating the next.
 */
async function phone() {
  const login = (await client.call('loginMoRen', { unique: UNIQUE })).data as { accessToken: string; userId: number };
  const kv = createMemoryKeyValueStore({ token: login.accessToken, userId: login.userId, userType: 0 });
  installPlatform({ kv, sqlite: createMemorySqlite(), timers, http, loading: { show() {}, hide() {} } });
  // createCrudSql is given no database, so it has to come after installPlatform.
  const crud = createCrudSql();
  await crud.initAllTable();
  // The phone must already hold the loggers that the memberships point to: userRecordId runs from
  // 1 to 1,000, the same range that the seed uses.
  await crud.addSaveData('t_device', Array.from({ length: LOGGERS }, (_, i) => ({ serialNumber: `SN-${i}`, useCountNumber: 1, userRecordId: String(i + 1), cloudDeviceId: String(i + 1), createTime: '1', updateTime: '1' })));
  const env = { crud, api, kv, timers, phone: createPhoneSync(), t: (key: string) => key, log: silent };
  return { crud, token: login.accessToken, groups: createGroupSync(groupSyncData(), env), templates: createTemplateSync(templateSyncData(), env) };
}

/**
 * Fills the cloud through its own sync calls. Parents go first, because memberships and points
 * need the ids the cloud returned for groups and templates.
 */
async function seed(): Promise<void> {
  const login = (await client.call('loginMoRen', { unique: UNIQUE })).data as { accessToken: string };
  // Sends slices of 5,000, so 20,000 items take four calls. The answers are joined in sending
  // order, and the callers rely on answer i belonging to item i.
  const send = async (name: 'syncGroupList' | 'syncGroupDeviceList' | 'syncTemplateConfigList' | 'syncTemplateWarningList', field: string, items: Record<string, unknown>[]) => {
    const answers: Record<string, unknown>[] = [];
    for (let start = 0; start < items.length; start += 5000) {
      const answer = await client.call(name, { [field]: items.slice(start, start + 5000) }, login.accessToken);
      // A refused slice stops the benchmark at once; otherwise the runs would be measured on too
      // little data.
      if (answer.code !== 0) throw new Error(`seeding ${name} refused: ${answer.msg}`);
      answers.push(...(answer.data as Record<string, unknown>[]));
    }
    return answers;
  };
  const groups = await send('syncGroupList', 'recordGroupList', Array.from({ length: GROUPS }, (_, i) => ({ localRecordGroupId: i + 1, groupName: `Group ${i}`, gmtCreate: 1, gmtModified: 1 })));
  // Memberships go round the groups, ten for each. Number 1,500 joins the group at index 1,500
  // with logger (10,500 % 1,000) + 1 = 501, and adding 1 keeps the id within 1 to 1,000.
  await send('syncGroupDeviceList', 'groupRecordList', Array.from({ length: MEMBERSHIPS }, (_, i) => ({
    localGroupRecordId: i + 1, recordGroupId: groups[i % GROUPS].recordGroupId, userRecordId: ((i * 7) % LOGGERS) + 1, gmtCreate: 1, gmtModified: 1,
  })));
  // The code rises by one per template, which makes it unique. It also serves as the key under
  // which the points are attached below.
  const templates = await send('syncTemplateConfigList', 'deviceTemplateList', Array.from({ length: TEMPLATES }, (_, i) => ({
    localConfigId: i + 1, deviceType: 3, protocolVersion: 16, startDelay: 0, collectInterval: 60, temCalibration: 0, humCalibration: 0, temHigh: 8, temLow: 2,
    humHigh: 80, humLow: 20, description: '', templateFlag: 1, templateName: `T${i}`, gmtCreate: 1, gmtModified: 1, probeType: 0, templateCode: 1_700_000_000_00010 + i,
  })));
  // Four points per template. Both configId and templateCode come from i % 5,000, so point 5,003
  // refers to template index 3 in both fields; the two must stay in step.
  await send('syncTemplateWarningList', 'templateAlarmList', Array.from({ length: POINTS }, (_, i) => ({
    localAlarmId: i + 1, configId: templates[i % TEMPLATES].configId, alarmZone: 'H', propertyType: 1, alarmType: 2, alarmWay: 1, alarmDelay: 0, threshold: 8, sort: 1,
    gmtCreate: 1, gmtModified: 1, probeType: 0, templateCode: 1_700_000_000_00010 + (i % TEMPLATES),
  })));
}

async function timed(task: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await task();
  return performance.now() - start;
}

type Phone = Awaited<ReturnType<typeof phone>>;
/**
 * Anything that is not an array counts as an empty list, which also ends the paging loop below.
 */
const listOf = (data: unknown) => (Array.isArray(data) ? (data as Record<string, unknown>[]) : []);
/**
 * Splits ids into groups of 500: 2,000 groups need 4 queries and 5,000 templates need 10. An empty
 * list gives no chunk and so no request.
 */
const chunksOf = (ids: unknown[]) => Array.from({ length: Math.ceil(ids.length / 500) }, (_, i) => ids.slice(i * 500, (i + 1) * 500));

/** The bare peer: the same pages and id queries, stored with one insert per table. */
async function barePull(on: Phone, kind: 'groups' | 'templates'): Promise<void> {
  const items: Record<string, unknown>[] = [];
  // A page shorter than 5,000 is the last one. The 2,000 groups fit in one page, but 5,000
  // templates fill the first exactly, so a second request is needed to learn that nothing follows.
  for (let pageNo = 1; ; pageNo++) {
    const answer = kind === 'groups' ? await api.getGroupInfo({ pageNo, pageSize: 5000 }) : await api.getTemplateConfigInfo({ pageNo, pageSize: 5000, templateFlag: 1 });
    const list = listOf((answer.data as { list?: unknown }).list);
    items.push(...list);
    if (list.length < 5000) break;
  }
  if (kind === 'groups') {
    // The parents of all pages go in with one insert, and the children are likewise collected over
    // all chunks first. That keeps the number of statements on this side minimal.
    await on.crud.addSaveData('t_grouping_list', items.map((item): DataRow => ({ title: String(item.groupName), createTime: '1', updateTime: '1', cloudGroupId: Number(item.recordGroupId), sync: 1 })));
    const children: DataRow[] = [];
    for (const chunk of chunksOf(items.map((item) => item.recordGroupId))) {
      // The children keep the cloud's group id as it came, without looking up a local row id.
      for (const item of listOf((await api.getGroupDeviceList({ ids: chunk.join(',') })).data)) children.push({ groupingId: Number(item.recordGroupId), keyId: Number(item.userRecordId), cloudGroupDeviceId: Number(item.groupRecordId), createTime: '1', sync: 1 });
    }
    await on.crud.addSaveData('t_device_grouping', children);
  } else {
    // The template code becomes keyId here and in the points below, which links the two tables.
    await on.crud.addSaveData('t_device_config', items.map((item): DataRow => ({ keyId: Number(item.templateCode), templateName: String(item.templateName), cloudConfigId: String(item.configId), template: 1, sync: 1, probeType: 0, createTime: '1', updateTime: '1' })));
    const children: DataRow[] = [];
    for (const chunk of chunksOf(items.map((item) => item.configId))) {
      for (const item of listOf((await api.getTemplateWarningInfo({ configIds: chunk.join(',') })).data)) children.push({ templateId: Number(item.configId), keyId: Number(item.templateCode), template: 1, title: String(item.alarmZone), type: 1, model: 2, value: 8, method: 1, delay: 0, sortIndex: 1, createTime: '1', sync: 1, probeType: 0 });
    }
    await on.crud.addSaveData('t_config_warning', children);
  }
}

/**
 * Compares the stored rows with the seeded number, so a run that skipped or doubled rows throws
 * instead of giving a flattering time.
 */
async function count(on: Phone, table: 't_grouping_list' | 't_device_grouping' | 't_device_config' | 't_config_warning', expected: number): Promise<void> {
  const [held] = await on.crud.selectFromTotal(table);
  if (held.nums !== expected) throw new Error(`${table} holds ${held.nums}, not ${expected}`);
}

// Seeding happens once, before any clock starts, and all rounds pull the same rows.
await seed();
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const figures: Record<'groups' | 'templates', [number, number][]> = { groups: [], templates: [] };
for (let round = 0; round < ROUNDS; round++) {
  for (const kind of ['groups', 'templates'] as const) {
    // A new phone for each measurement means that the pull starts from empty group and template
    // tables. Login, table creation and the logger rows stay outside the timed call.
    const ours = await phone();
    const oursMs = await timed(() => (kind === 'groups' ? ours.groups.getGroupingInfo() : ours.templates.getTemplateInfo()));
    // The counting comes after the clock has stopped, so it adds nothing to the figure.
    await (kind === 'groups' ? Promise.all([count(ours, 't_grouping_list', GROUPS), count(ours, 't_device_grouping', MEMBERSHIPS)]) : Promise.all([count(ours, 't_device_config', TEMPLATES), count(ours, 't_config_warning', POINTS)]));
    const bare = await phone();
    const bareMs = await timed(() => barePull(bare, kind));
    // The pair is stored as ours first, bare second; the medians below take it apart by position.
    figures[kind].push([oursMs, bareMs]);
  }
}
await cloud.close();
for (const [kind, runs] of Object.entries(figures)) {
  // Each side gets its own median, so the printed ratio is one of medians and its two values may
  // stem from different rounds.
  const ours = median(runs.map(([value]) => value));
  const bare = median(runs.map(([, value]) => value));
  console.log(`${kind === 'groups' ? `first group run (${GROUPS} groups, ${MEMBERSHIPS} memberships)` : `first template run (${TEMPLATES} templates, ${POINTS} points)`}: ours ${ours.toFixed(0)} ms, bare ${bare.toFixed(0)} ms, ${(ours / bare).toFixed(2)}x (median of ${ROUNDS})`);
}
