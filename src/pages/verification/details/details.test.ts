// The plan details' end run on the simulated radio: reads from the first missing record, stores once, stops, ends the plan.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetPlatform } from '@/platform';
import type { VirtualLoggerOptions } from '@/platform/sim';
import { createRig, T0, type Rig } from '@/test/hosts/rig';
import type { DataRow } from '@/utils/sqlite/insert';
import details from './index.vue';

afterEach(() => {
  vi.restoreAllMocks();
  resetPlatform();
});

/**
 * The 50-minute run began an hour before T0, so it is already over and sampling every 60 seconds
 * makes 50 records due.
 */
const START = T0 - 3_600_000;
/**
 * extra is spread last and replaces whole fields: a test that changes run must give startedAt and
 * the interval again.
 */
const sim = (n: number, extra: Partial<VirtualLoggerOptions> = {}): VirtualLoggerOptions => ({
  deviceId: `dev-${n}`, generation: 16, typeCode: 75, mac: `D1:75:00:00:00:0${n}`, serialNumber: `26010010${n}U`, useCount: 4, battery: 80,
  probes: [{ kind: 1 }, { kind: 0 }, { kind: 0 }], run: { startedAt: START, mapping: { intervalSeconds: 60, runMinutes: 50 } }, ...extra,
});

/**
 * The plan goes in first and gets id 1, which the logger rows name in keyId and the page receives
 * as its query id. Its status 1 and theirs are what the end run has to turn into 2.
 */
async function seed(rig: Rig, loggers: DataRow[]): Promise<void> {
  await rig.db.crudSql.addSaveData('t_verification_list', [{
    title: 'Cold room', deviceTypeCode: 75, deviceTypeCoding: 'HX5', samplingInterval: 60, runTime: 50, startTime: String(START), syncDataTime: '',
    configTime: String(START - 60_000), updateTime: '1', status: 1, deviceNumber: loggers.length, probeType: 0, userId: '0', sync: 0, cloudId: 0,
  }]);
  await rig.db.crudSql.addSaveData('t_verification_device_list', loggers);
}

/**
 * deviceId, serial number, use count and mac repeat those of sim(n), so that row and simulated
 * logger are the same device to the page.
 */
const row = (n: number, fields: DataRow = {}): DataRow => ({
  keyId: 1, deviceId: `dev-${n}`, title: '', serialNumber: `26010010${n}U`, useCountNumber: 4, samplingInterval: 60, runTime: 50, startTime: String(START), stopTime: '',
  configTime: '1', mac: `D1:75:00:00:00:0${n}`, deviceTypeCode: 75, protocolVersion: 16, deviceType: 1, status: 1, recordTotal: 0, probeType: 0, updateTime: '1', sync: 0, cloudDeviceId: 0, ...fields,
});

describe('the plan end run', () => {
  it('reads each logger from its first missing record up to what the plan expects, stops it and ends the plan', async () => {
    const rig = await createRig({ loggers: [sim(1), sim(2)] });
    await seed(rig, [row(1), row(2)]);
    // logger 2 was read up to record 19 before
    await rig.db.crudSql.addSaveData('t_verification_data', Array.from({ length: 20 }, (_, k) => ({ keyId: 2, time: String(START + k * 60_000), temp: 20, humidity: '', dataNum: k, createTime: '1', sync: 0, probeType: 0 })));
    const page = rig.mount(details, 'pages/verification/details/index', { id: '1' });
    await rig.run(1500);
    const vm = page.vm as unknown as { finishFunction(retry: 0 | 1): void; resultMask: boolean; configErrorNumber: number };
    vm.finishFunction(0);
    await rig.run(30_000, 10);
    expect(vm.resultMask).toBe(true);
    expect(vm.configErrorNumber).toBe(0);
    // Each record takes two bytes, so the frames ask for offsets 0 to 100 and, with 20 records
    // stored, 40 (hex 28) to 100 (hex 64).
    const reads = rig.written.filter((frame) => frame.startsWith('FFD0'));
    // 50 records expected: logger 1 from 0, logger 2 from 20
    expect(reads).toEqual(['FFD006000000000064EE', 'FFD006000028000064EE']);
    // Logger 2 keeps its 20 old rows and gains 30; 50 rows numbered 0 to 49 show that both loggers
    // were read to the end.
    const counts = await rig.rows('SELECT keyId, count(*) AS n, min(dataNum) AS lo, max(dataNum) AS hi FROM t_verification_data GROUP BY keyId ORDER BY keyId');
    expect(counts).toEqual([{ keyId: 1, n: 50, lo: 0, hi: 49 }, { keyId: 2, n: 50, lo: 0, hi: 49 }]);
    const loggers = await rig.rows('SELECT status, recordTotal FROM t_verification_device_list ORDER BY id');
    expect(loggers).toEqual([{ status: 2, recordTotal: 50 }, { status: 2, recordTotal: 50 }]);
    expect(rig.loggers.map((logger) => logger.state.status)).toEqual(['stopped', 'stopped']);
    await page.wrapper.find('[data-testid="plan-result-done"]').trigger('click');
    await rig.run(500);
    const [plan] = await rig.rows('SELECT status, syncDataTime FROM t_verification_list');
    expect(plan.status).toBe(2);
    expect(Number(plan.syncDataTime)).toBeGreaterThan(T0);
  });

  it('a logger counting more than the plan expects is read up to the expected only, surplus words dropped; one already complete is stopped 1000 ms after its empty read', async () => {
    // This logger ran 60 minutes, ten records more than the plan's 50, and its replies carry three
    // extra words; neither surplus may reach the database.
    const rig = await createRig({ loggers: [sim(1, { run: { startedAt: START, mapping: { intervalSeconds: 60, runMinutes: 60 } }, faults: { extraWords: 3 } }), sim(2)] });
    await seed(rig, [row(1), row(2)]);
    await rig.db.crudSql.addSaveData('t_verification_data', Array.from({ length: 50 }, (_, k) => ({ keyId: 2, time: String(START + k * 60_000), temp: 20, humidity: '', dataNum: k, createTime: '1', sync: 0, probeType: 0 })));
    const timed: { frame: string; at: number }[] = [];
    const write = rig.ble.writeCharacteristicValue.bind(rig.ble);
    rig.ble.writeCharacteristicValue = (deviceId, serviceId, characteristicId, value) => {
      // The real write comes first because it adds the frame to rig.written; reading the last
      // entry before it would pair this time with the previous frame.
      const sent = write(deviceId, serviceId, characteristicId, value);
      timed.push({ frame: rig.written.at(-1) ?? '', at: rig.clock.now() });
      return sent;
    };
    const page = rig.mount(details, 'pages/verification/details/index', { id: '1' });
    await rig.run(1500);
    const vm = page.vm as unknown as { finishFunction(retry: 0 | 1): void; resultMask: boolean; configErrorNumber: number; syncPercent: number; issueIndex: number };
    vm.finishFunction(0);
    const percents: number[] = [];
    // Runs in slices of 10 ms so that the percent shown during the second logger's turn, index 1,
    // can be sampled; a percent of 0 is skipped.
    for (let at = 0; at < 30_000 && !vm.resultMask; at += 10) {
      await rig.run(10, 10);
      if (vm.issueIndex === 1 && vm.syncPercent) percents.push(vm.syncPercent);
    }
    expect(vm.configErrorNumber).toBe(0);
    const reads = timed.filter((write) => write.frame.startsWith('FFD0'));
    // The second read starts and ends at offset 100 (hex 64), an empty range, yet it is still
    // sent.
    expect(reads.map((write) => write.frame)).toEqual(['FFD006000000000064EE', 'FFD006000064000064EE']);
    // Logger 1's stop has the same frame, so only a stop sent after the second read counts.
    // Without one the difference is undefined and the check fails.
    const stop = timed.find((write) => write.frame === 'FFD100EE' && write.at > reads[1].at);
    expect(stop && stop.at - reads[1].at).toBe(1000);
    // An empty range counts as wholly read, and equal sets also prove that at least one percent
    // was sampled.
    expect(new Set(percents)).toEqual(new Set([100]));
    const counts = await rig.rows('SELECT keyId, count(*) AS n, max(dataNum) AS hi FROM t_verification_data GROUP BY keyId ORDER BY keyId');
    expect(counts).toEqual([{ keyId: 1, n: 50, hi: 49 }, { keyId: 2, n: 50, hi: 49 }]);
    expect(await rig.rows('SELECT status, recordTotal FROM t_verification_device_list ORDER BY id')).toEqual([{ status: 2, recordTotal: 50 }, { status: 2, recordTotal: 50 }]);
  });

  it('a failed insert of the readings sends no stop and counts the logger failed; a retry reads the range again', async () => {
    const rig = await createRig({ loggers: [sim(1)] });
    await seed(rig, [row(1)]);
    const page = rig.mount(details, 'pages/verification/details/index', { id: '1' });
    await rig.run(1500);
    const crud = rig.db.crudSql;
    const insert = crud.addSaveData.bind(crud);
    let fail = true;
    // Only inserts into the readings table fail, by resolving with ok false instead of throwing;
    // the others still reach the database.
    crud.addSaveData = ((table: string, rows: never[]) => (table === 't_verification_data' && fail ? Promise.resolve({ ok: false }) : insert(table as 't_verification_data', rows))) as typeof crud.addSaveData;
    const vm = page.vm as unknown as { finishFunction(retry: 0 | 1): void; resultMask: boolean; configErrorNumber: number };
    vm.finishFunction(0);
    await rig.run(20_000, 10);
    // D1 is the code of the stop frame FFD100EE, which must not go out while the readings are
    // unsaved.
    expect(rig.codes().filter((code) => code === 'D1')).toEqual([]);
    expect(vm.configErrorNumber).toBe(1);
    fail = false;
    vm.finishFunction(1);
    await rig.run(20_000, 10);
    // Nothing was stored by the failed try, so the retry starts at offset 0 again and not where
    // the first read ended.
    expect(rig.written.filter((frame) => frame.startsWith('FFD0'))).toEqual(['FFD006000000000064EE', 'FFD006000000000064EE']);
    expect(vm.configErrorNumber).toBe(0);
    expect((await rig.rows('SELECT count(*) AS n FROM t_verification_data'))[0].n).toBe(50);
  });
});
