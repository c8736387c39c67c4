// Reading uploads into the local cloud: milliseconds for one upload of 5,000 readings into an
// account that already holds many, and for the lack query over them; then a whole history sync
// over HTTP into a cloud that keeps its state in a data folder, with the state writes it caused.
import { mkdtempSync, rmSync, watch } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createRecords } from '../localcloud/collections';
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
  if (!handler.open) handler.run({ state, payload: { recordId: '1', probeType: '0' }, now: 2 }, account);
  const lack = performance.now() - start;
  console.log(`${held.toLocaleString('en')} readings held: upload of 5,000 ${upload.toFixed(1)} ms, lack query ${lack.toFixed(1)} ms`);
}

const UPLOADS = 60;
const PER_UPLOAD = 5_000;
const dataDir = mkdtempSync(join(tmpdir(), 'localcloud-bench-'));
let writes = 0;
const watcher = watch(dataDir, (event, name) => {
  if (event === 'rename' && name === 'localcloud.json') writes++;
});
const cloud = await startLocalCloud({ port: 0, dataDir });
const client = cloudClient(cloud.url);
const token = ((await client.call('loginMoRen', { unique: 'bench' })).data as { accessToken: string }).accessToken;
const start = performance.now();
for (let upload = 0; upload < UPLOADS; upload++) {
  const first = (upload % 10) * PER_UPLOAD + 1;
  const list = Array.from({ length: PER_UPLOAD }, (_, index) => reading(1 + Math.floor(upload / 10), first + index));
  await client.call('syncDeviceHistoryList', { deviceDataList: list }, token);
}
const sync = performance.now() - start;
const duringSync = writes;
await cloud.close();
watcher.close();
rmSync(dataDir, { recursive: true, force: true });
console.log(`sync of ${(UPLOADS * PER_UPLOAD).toLocaleString('en')} readings in ${UPLOADS} uploads: ${sync.toFixed(0)} ms, ${duringSync} state writes during it`);
