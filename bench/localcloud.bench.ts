// Reading uploads into the local cloud: milliseconds for one upload of 5,000 readings into an
// account that already holds many, and for the lack query over them; then, over HTTP into a cloud
// that keeps its state in a data folder, 1,000 sequential creates and a whole history sync, each
// with the journal of answered changes and without it (changes waiting for the batched save).
import { mkdtempSync, rmSync, watch } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createRecords } from '../localcloud/collections';
import { DEFAULT_LIMITS } from '../localcloud/limits';
import { HANDLERS } from '../localcloud/operations';
import { startLocalCloud } from '../localcloud/server';
import { emptyState, type Account } from '../localcloud/state';
import { cloudClient } from '../localcloud/testClient';

const account: Account = { userId: 1001, userType: 0, deviceId: 'bench', profile: {}, createdAt: 0 };
const reading = (recordId: number, dataNum: number) => ({ recordId, probeType: 0, dataNum, dataTime: dataNum * 60_000, temperature: 20 });

for (const held of [10_000, 100_000, 300_000]) {
  const state = emptyState();
  const loggers = held / 10_000;
  for (let logger = 1; logger <= loggers; logger++) {
    createRecords(state, account.userId, 'readings', Array.from({ length: 10_000 }, (_, index) => reading(logger, index + 1)), 0);
  }
  let start = performance.now();
  createRecords(state, account.userId, 'readings', Array.from({ length: 5_000 }, (_, index) => reading(loggers + 1, index + 1)), 1);
  const upload = performance.now() - start;
  start = performance.now();
  const handler = HANDLERS.getDeviceHistoryDeficiency;
  if (!handler.open) handler.run({ state, payload: { recordId: '1', probeType: '0' }, now: 2, limits: DEFAULT_LIMITS }, account);
  const lack = performance.now() - start;
  console.log(`${held.toLocaleString('en')} readings held: upload of 5,000 ${upload.toFixed(1)} ms, lack query ${lack.toFixed(1)} ms`);
}

const UPLOADS = 60;
const PER_UPLOAD = 5_000;
const CREATES = 1_000;

/** A cloud with a data folder, with or without its journal; counts the whole-state writes. */
async function cloudWithData(journal: boolean) {
  const dataDir = mkdtempSync(join(tmpdir(), 'localcloud-bench-'));
  const counter = { writes: 0 };
  const watcher = watch(dataDir, (event, name) => {
    if (event === 'rename' && name === 'localcloud.json') counter.writes++;
  });
  const cloud = await startLocalCloud({ port: 0, dataDir, journal });
  const client = cloudClient(cloud.url);
  const token = ((await client.call('loginMoRen', { unique: 'bench' })).data as { accessToken: string }).accessToken;
  return {
    client,
    token,
    counter,
    async close() {
      await cloud.close();
      watcher.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function sequentialCreates(journal: boolean): Promise<number> {
  const { client, token, close } = await cloudWithData(journal);
  const start = performance.now();
  for (let i = 1; i <= CREATES; i++) await client.call('syncGroupList', { recordGroupList: [{ localRecordGroupId: i, title: `Group ${i}` }] }, token);
  const took = performance.now() - start;
  await close();
  return took;
}

async function historySync(journal: boolean): Promise<{ took: number; writes: number }> {
  const { client, token, counter, close } = await cloudWithData(journal);
  const start = performance.now();
  for (let upload = 0; upload < UPLOADS; upload++) {
    const first = (upload % 10) * PER_UPLOAD + 1;
    const list = Array.from({ length: PER_UPLOAD }, (_, index) => reading(1 + Math.floor(upload / 10), first + index));
    await client.call('syncDeviceHistoryList', { deviceDataList: list }, token);
  }
  const took = performance.now() - start;
  const writes = counter.writes;
  await close();
  return { took, writes };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// alternated, so both sides meet the same state of the machine
const withJournal: number[] = [];
const without: number[] = [];
for (let round = 0; round < 3; round++) {
  withJournal.push(await sequentialCreates(true));
  without.push(await sequentialCreates(false));
}
const [journalled, batched] = [median(withJournal), median(without)];
console.log(`${CREATES.toLocaleString('en')} sequential creates (median of 3): journal ${journalled.toFixed(0)} ms, without ${batched.toFixed(0)} ms, ratio ${(journalled / batched).toFixed(2)}× (target ≤ 1.5×)`);

const syncs: Record<'journal' | 'without', { took: number; writes: number }[]> = { journal: [], without: [] };
for (let round = 0; round < 3; round++) {
  syncs.journal.push(await historySync(true));
  syncs.without.push(await historySync(false));
}
for (const side of ['journal', 'without'] as const) {
  const took = median(syncs[side].map((run) => run.took));
  const writes = Math.max(...syncs[side].map((run) => run.writes));
  console.log(`sync of ${(UPLOADS * PER_UPLOAD).toLocaleString('en')} readings in ${UPLOADS} uploads (median of 3) ${side === 'journal' ? 'with the journal' : 'without it      '}: ${took.toFixed(0)} ms, at most ${writes} state writes during it`);
}
