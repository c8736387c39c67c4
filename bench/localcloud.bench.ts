// Reading uploads into the local cloud: milliseconds for one upload of 5,000 readings into an
// account that already holds many, and for the lack query over them.
import { createRecords } from '../localcloud/collections';
import { HANDLERS } from '../localcloud/operations';
import { emptyState, type Account } from '../localcloud/state';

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
