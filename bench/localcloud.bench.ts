// The local cloud's database: `npx tsx bench/localcloud.bench.ts`. Prints, each against its bare
// peer of the same run: 1,000 sequential creates over HTTP into a cloud with a data folder (every
// answer committed and synced) and into one in memory; the lack query and an upload of 5,000
// readings as the account grows from 10,000 to 3,000,000 readings; a 300,000-reading history sync
// with and without a data folder; and the start-up time and memory of a cloud over a small and a
// large database. `LOCALCLOUD_BENCH_GIB=1` adds the import of a 1 GiB state file of an earlier cloud.
import { spawn } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync, statSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createRecords } from '../localcloud/collections';
import { openDatabase } from '../localcloud/database';
import { DEFAULT_LIMITS } from '../localcloud/limits';
import { HANDLERS } from '../localcloud/operations';
import { DATABASE_FILE, startLocalCloud } from '../localcloud/server';
import { CloudState, type Account } from '../localcloud/state';
import { cloudClient } from '../localcloud/testClient';
import { median, ms, time } from './figures';

const account: Account = { userId: 1001, userType: 0, deviceId: 'bench', profile: {}, createdAt: 0 };
const reading = (recordId: number, dataNum: number) => ({ recordId, probeType: 0, dataNum, dataTime: dataNum * 60_000, temperature: 20 });
const ratio = (ours: number, peer: number) => `${(ours / peer).toFixed(2)}×`;
const folders: string[] = [];
const folder = () => {
  const dir = mkdtempSync(join(tmpdir(), 'localcloud-bench-'));
  folders.push(dir);
  return dir;
};

async function signedInCloud(dataDir: string | undefined) {
  const cloud = await startLocalCloud({ port: 0, dataDir });
  const client = cloudClient(cloud.url);
  const token = ((await client.call('loginMoRen', { unique: 'bench' })).data as { accessToken: string }).accessToken;
  return { client, token, close: () => cloud.close() };
}

const CREATES = 1_000;

async function sequentialCreates(dataDir: string | undefined): Promise<number> {
  const { client, token, close } = await signedInCloud(dataDir);
  const took = await time(async () => {
    for (let i = 1; i <= CREATES; i++) await client.call('syncGroupList', { recordGroupList: [{ localRecordGroupId: i, title: `Group ${i}` }] }, token);
  });
  await close();
  return took;
}

const UPLOADS = 60;
const PER_UPLOAD = 5_000;

async function historySync(dataDir: string | undefined): Promise<number> {
  const { client, token, close } = await signedInCloud(dataDir);
  const took = await time(async () => {
    for (let upload = 0; upload < UPLOADS; upload++) {
      const first = (upload % 10) * PER_UPLOAD + 1;
      const list = Array.from({ length: PER_UPLOAD }, (_, index) => reading(1 + Math.floor(upload / 10), first + index));
      await client.call('syncDeviceHistoryList', { deviceDataList: list }, token);
    }
  });
  await close();
  return took;
}

// alternated, so both sides meet the same state of the machine
const creates = { data: [] as number[], memory: [] as number[] };
for (let round = 0; round < 3; round++) {
  creates.data.push(await sequentialCreates(folder()));
  creates.memory.push(await sequentialCreates(undefined));
}
const [createsData, createsMemory] = [median(creates.data), median(creates.memory)];
console.log(`${CREATES.toLocaleString('en')} sequential creates (median of 3): data folder ${ms(createsData, 0)}, in memory ${ms(createsMemory, 0)}, ratio ${ratio(createsData, createsMemory)} (target ≤ 2×)`);

const syncs = { data: [] as number[], memory: [] as number[] };
for (let round = 0; round < 3; round++) {
  syncs.data.push(await historySync(folder()));
  syncs.memory.push(await historySync(undefined));
}
const [syncData, syncMemory] = [median(syncs.data), median(syncs.memory)];
console.log(`sync of ${(UPLOADS * PER_UPLOAD).toLocaleString('en')} readings in ${UPLOADS} uploads (median of 3): data folder ${ms(syncData, 0)}, in memory ${ms(syncMemory, 0)}, ratio ${ratio(syncData, syncMemory)} (target ≤ 1.2×)`);

// one database in a data folder, grown from 10,000 to 3,000,000 readings held; the lack query asks
// about logger 1 (10,000 readings) each time
const largeDir = folder();
const large = new CloudState(openDatabase(join(largeDir, DATABASE_FILE)));
const lackHandler = HANDLERS.getDeviceHistoryDeficiency;
const lackQuery = () => {
  if (!lackHandler.open) lackHandler.run({ state: large, payload: { recordId: '1', probeType: '0' }, now: 2, limits: DEFAULT_LIMITS }, account);
};
let loggers = 0;
const lacks: number[] = [];
for (const held of [10_000, 300_000, 3_000_000]) {
  while (loggers * 10_000 < held) {
    loggers++;
    large.transaction(() => createRecords(large, account.userId, 'readings', Array.from({ length: 10_000 }, (_, index) => reading(loggers, index + 1)), 0));
  }
  const upload = await time(() => large.transaction(() => createRecords(large, account.userId, 'readings', Array.from({ length: 5_000 }, (_, index) => reading(10_000_000 + held, index + 1)), 1)));
  lackQuery();
  const lack = median(await Promise.all(Array.from({ length: 5 }, () => time(lackQuery))));
  lacks.push(lack);
  console.log(`${held.toLocaleString('en')} readings held: upload of 5,000 ${ms(upload)}, lack query ${ms(lack)} (median of 5)`);
}
console.log(`lack query from 10,000 to 3,000,000 readings held: ${ratio(lacks[2], lacks[0])} (target ≤ 2×)`);
large.close();

/** Starts the cloud in a process of its own over `dataDir`: ms until it answers, and its peak memory then. */
async function startUp(dataDir: string): Promise<{ took: number; peakMib: number }> {
  const started = performance.now();
  const child = spawn(process.execPath, ['--import', 'tsx', 'localcloud/main.ts', '--port', '0', '--data', dataDir], { stdio: ['ignore', 'pipe', 'inherit'] });
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => /running at/.test(chunk.toString()) && resolve());
    child.on('exit', () => reject(new Error('the cloud did not start')));
  });
  const took = performance.now() - started;
  const peak = Number(/VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${child.pid}/status`, 'utf8'))?.[1] ?? NaN) / 1024;
  const exited = new Promise((done) => child.on('exit', done));
  child.kill('SIGTERM');
  await exited;
  return { took, peakMib: peak };
}

const smallDir = folder();
new CloudState(openDatabase(join(smallDir, DATABASE_FILE))).close();
const small = await startUp(smallDir);
const big = await startUp(largeDir);
const size = statSync(join(largeDir, DATABASE_FILE)).size / 1024 / 1024;
console.log(
  `start-up over an empty database: ${ms(small.took, 0)}, peak ${small.peakMib.toFixed(0)} MiB; over ${(size / 1024).toFixed(2)} GiB holding 3,005,000+ readings: ` +
    `${ms(big.took, 0)}, peak ${big.peakMib.toFixed(0)} MiB (${ratio(big.took, small.took)} the time, ${ratio(big.peakMib, small.peakMib)} the memory)`,
);

if (process.env.LOCALCLOUD_BENCH_GIB === '1') {
  // a state file as the earlier cloud wrote it, past the longest string Node makes
  const dir = folder();
  const file = join(dir, 'localcloud.json');
  const fd = openSync(file, 'w');
  writeSync(fd, '{"nextId":100000000,"accounts":[{"userId":1001,"userType":0,"deviceId":"bench","profile":{},"createdAt":1}],"records":{"1001":{"readings":[');
  let written = 0;
  for (let part = 0; written < 1024 * 1024 * 1024; part++) {
    const text = Array.from({ length: 10_000 }, (_, index) => {
      const dataNum = part * 10_000 + index;
      return JSON.stringify({ fields: { ...reading(1 + Math.floor(dataNum / 100_000), dataNum), dataId: dataNum + 1 }, receivedAt: 1, deleted: false });
    }).join(',');
    written += writeSync(fd, `${part ? ',' : ''}${text}`);
  }
  writeSync(fd, ']}}}');
  closeSync(fd);
  const imported = await startUp(dir);
  console.log(`import of a ${(statSync(`${file}.imported`).size / 1024 ** 3).toFixed(2)} GiB state file at start-up: ${ms(imported.took / 1000, 1).replace(' ms', ' s')}, peak ${imported.peakMib.toFixed(0)} MiB`);
}

for (const dir of folders) rmSync(dir, { recursive: true, force: true });
