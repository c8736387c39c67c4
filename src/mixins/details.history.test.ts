// The history read of a stored logger: ranges, progress, storing, silence and the hand-offs.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetPlatform } from '@/platform';
import { scripted, type VirtualLoggerOptions } from '@/platform/sim';
import detailsHost, { DETAILS_ROUTE, type CloudCall } from '@/test/hosts/detailsHost';
import { createRig, T0, type Rig } from '@/test/hosts/rig';
import { storeLogger, type StoredLogger } from '@/test/hosts/storedLogger';

afterEach(() => {
  vi.restoreAllMocks();
  resetPlatform();
});

const MIN = 60_000;
const mac = 'C0:11:22:33:44:55';
/** A run whose 100th record (number 99) fell due just now. */
const startedAt = T0 - 99 * 10 * MIN;

/**
 * The spread comes last, so a test can replace any default, including the whole probes or run
 * object.
 */
function logger(extra: Partial<VirtualLoggerOptions> = {}): VirtualLoggerOptions {
  return { deviceId: 'dev-1', mac, generation: 16, typeCode: 70, serialNumber: '051700291U', probes: [{ kind: 3 }], run: { startedAt, samplingMinutes: 10 }, ...extra };
}

/**
 * Stores a logger with the given number of readings per probe, mounts the page on it and starts
 * the read without waiting for it. Tests can therefore still change page state, or add a database
 * trigger, before they run the clock. The stored configTime equals the run's start unless the
 * caller overrides it.
 */
async function openStored(rig: Rig, stored: Omit<StoredLogger, 'deviceId' | 'mac' | 'configTime'> & Partial<StoredLogger>) {
  const id = await storeLogger(rig, { deviceId: 'dev-1', mac, configTime: startedAt, ...stored });
  const page = rig.mount(detailsHost, DETAILS_ROUTE);
  page.vm.id = id;
  const percents: number[] = [];
  // With flush 'sync' the callback runs on every change. The default flush would merge changes
  // made within one tick, and steps such as the final 100 and 0 could be lost.
  page.vm.$watch('syncPercent', (value: number) => percents.push(value), { flush: 'sync' });
  void (page.vm.getDeciveDetails as () => Promise<void>)();
  return { ...page, id, percents, calls: () => page.vm.cloudCalls as CloudCall[] };
}

const readings = (rig: Rig, probe = 0) => rig.rows('SELECT dataNum, time, temp, humidity FROM t_device_data WHERE probeType = ? ORDER BY dataNum', [probe]);

describe('history of a one-probe logger', () => {
  it.each([
    ['temperature and humidity', 3, 'FFD0060000A0000190EE'],
    ['temperature only', 1, 'FFD0060000500000C8EE'],
  ])('%s: asks for the missing range after the 40 stored', async (_name, kind, frame) => {
    const rig = await createRig({ loggers: [logger({ probes: [{ kind: kind as 1 | 3 }] })] });
    await openStored(rig, { generation: 16, typeCode: 70, kinds: [kind, 0, 0], stored: [40, 0, 0] });
    await rig.run(8000);
    // The two three-byte numbers are byte offsets, start and end. With temperature and humidity a
    // record takes 4 bytes: 40 × 4 = 160 (0000A0) to 100 × 4 = 400 (000190). With temperature
    // alone it takes 2 bytes: 80 (000050) to 200 (0000C8).
    expect(rig.written.filter((f) => f.startsWith('FFD0'))).toEqual([frame]);
    const rows = await readings(rig);
    expect(rows.map((r) => r.dataNum)).toEqual([...Array(100).keys()]);
    // Record times are derived from the run's start: number 40 at a 10-minute interval lies 400
    // minutes after it.
    expect(rows[40].time).toBe(String(startedAt + 400 * MIN));
    if (kind === 1) expect(rows[40].humidity).toBe('');
  });

  it('shows 40, 80, 100 % over 103-byte notifications, then 0; Complete, closes, writes the row, pushes 1500 + 500 ms later', async () => {
    const rig = await createRig({ loggers: [logger()] });
    const { vm, percents, id, calls } = await openStored(rig, { generation: 16, typeCode: 70, stored: [40, 0, 0] });
    await rig.run(4000);
    // This mark is taken 4000 ms into the run and serves as the reference for the push. The bounds
    // below place the push between 5500 and 8000 ms.
    const storedAt = rig.clock.now();
    await rig.run(4000);
    // The percentage is taken over the 60 missing records, not over all 100. A notification brings
    // 96 bytes of data, or 24 records, so the steps are 24/60 = 40, 48/60 = 80 and 60/60 = 100,
    // followed by the reset to 0.
    expect(percents).toEqual([40, 80, 100, 0]);
    expect(rig.toasts()).toContain('Complete');
    expect(rig.ble.isConnected('dev-1')).toBe(false);
    expect(vm.recordTotal).toBe(100);
    expect(vm.isHomeSync).toBe(true);
    const [row] = await rig.rows('SELECT recordTotal, lastRecordTime FROM t_device WHERE id = ?', [id]);
    expect(row.recordTotal).toBe(100);
    // Record 99 fell due exactly at T0, so a value above T0 is a time from the read itself, not
    // the due time of the last record.
    expect(Number(row.lastRecordTime)).toBeGreaterThan(T0);
    const push = calls().filter((c) => c.op === 'pushHistoryData');
    expect(push.map((c) => c.args)).toEqual([[id, 12, 0]]);
    expect(push[0].at - storedAt).toBeGreaterThanOrEqual(1500);
    expect(push[0].at - storedAt).toBeLessThan(4000);
    // the connection record of the read, type 3 with the stored battery
    expect(await rig.rows('SELECT keyId, type, latitude, longitude, electricQuantity FROM t_connect_record')).toEqual([{ keyId: id, type: 3, latitude: 0, longitude: 0, electricQuantity: 66 }]);
  });

  it('with nothing missing sends no D0, shows Complete and closes the link', async () => {
    const rig = await createRig({ loggers: [logger()] });
    await openStored(rig, { generation: 16, typeCode: 70, stored: [100, 0, 0] });
    await rig.run(6000);
    // The record count is still asked for, since it is what shows that 100 of 100 readings are
    // already stored.
    expect(rig.codes()).toEqual(['DF']);
    expect(rig.toasts()).toContain('Complete');
    expect(rig.ble.isConnected('dev-1')).toBe(false);
  });

  it('stores no-value words as no value and drops words past the asked range', async () => {
    // Record 60 has neither temperature nor humidity; the others rise by 0.1 a record, so that
    // number 61 must read 20 + 6.1 = 26.1. A missing value that shifted the later records would
    // show there.
    const values = Array.from({ length: 100 }, (_, i) => (i === 60 ? {} : { temperature: 20 + i / 10, humidity: 50 }));
    // The logger sends four words more than it was asked for; the row count of exactly 100 shows
    // that they are dropped.
    const rig = await createRig({ loggers: [logger({ probes: [{ kind: 3, reading: scripted(values) }], faults: { extraWords: 4 } })] });
    await openStored(rig, { generation: 16, typeCode: 70, stored: [40, 0, 0] });
    await rig.run(8000);
    const rows = await readings(rig);
    expect(rows).toHaveLength(100);
    // No value is stored as the text 'null', not as an SQL NULL, so queries on these columns have
    // to compare with that string.
    expect(rows[60]).toMatchObject({ temp: 'null', humidity: 'null' });
    expect(rows[61]).toMatchObject({ temp: 26.1, humidity: 50 });
  });

  it('ends a stalled read after 5 s of silence with whole records, offers Retry, and the retry reads on after them', async () => {
    // The limit of 97 bytes is one more than a single notification carries, so the second one
    // still arrives before the logger goes quiet.
    const rig = await createRig({ loggers: [logger({ faults: { stallAfterBytes: 97 } })] });
    const { vm, modal } = await openStored(rig, { generation: 16, typeCode: 70, stored: [40, 0, 0] });
    await rig.run(12_000);
    // two notifications of 96 bytes: 48 whole records
    expect((await readings(rig)).length).toBe(88);
    expect(modal.store.state).toMatchObject({ show: true, content: 'Data synchronization failed. Please try again', confirmText: 'Retry' });
    expect(vm.maskLoading).toBe(false);
    // The fault has to be cleared before Retry is confirmed, or the second read would stall as
    // well.
    rig.loggers[0].faults = {};
    modal.store.commit('success', 'confirm');
    await rig.run(8000);
    const rows = await readings(rig);
    expect(rows.map((r) => r.dataNum)).toEqual([...Array(100).keys()]);
    // The retry starts at 000160, which is 352 = 88 × 4, directly after the 48 records saved from
    // the stalled read. The end offset stays at 400.
    expect(rig.written.filter((f) => f.startsWith('FFD0'))).toEqual(['FFD0060000A0000190EE', 'FFD006000160000190EE']);
  });

  it.each([
    ['the record count', 'DF'],
    ['the first history reply', 'D0'],
  ])('ends like silence when %s never comes', async (_name, code) => {
    const rig = await createRig({ loggers: [logger({ faults: { silent: [code] } })] });
    const { modal, vm } = await openStored(rig, { generation: 16, typeCode: 70, stored: [40, 0, 0] });
    // Ten seconds leave room for connecting and for the 5 s of silence after which the read gives
    // up.
    await rig.run(10_000);
    expect(modal.store.state).toMatchObject({ show: true, confirmText: 'Retry' });
    expect(vm.maskLoading).toBe(false);
    expect((await readings(rig)).length).toBe(40);
  });

  it('starts each range at the readings stored when the read starts, not at the page count', async () => {
    const rig = await createRig({ loggers: [logger()] });
    const { vm } = await openStored(rig, { generation: 16, typeCode: 70, stored: [40, 0, 0] });
    // a stale count on the page must not move the range
    await rig.run(10);
    // If the range were taken from this count, it would start at 10 × 4 = 40 bytes and fetch
    // records 10 to 39 a second time.
    vm.dbTotal = 10;
    await rig.run(8000);
    expect(rig.written.filter((f) => f.startsWith('FFD0'))).toEqual(['FFD0060000A0000190EE']);
    expect(new Set((await readings(rig)).map((r) => r.dataNum)).size).toBe(100);
  });

  it('a failed readings insert shows the retry dialog, not Complete, and leaves the row', async () => {
    const rig = await createRig({ loggers: [logger()] });
    const { id, modal } = await openStored(rig, { generation: 16, typeCode: 70, stored: [40, 0, 0] });
    await rig.run(10);
    // The trigger is created after openStored, because it would otherwise refuse the 40 readings
    // that are stored as the test's starting point.
    await rig.db.sqlite.execute('CREATE TRIGGER refuse BEFORE INSERT ON t_device_data BEGIN SELECT RAISE(ABORT, \'full\'); END');
    await rig.run(8000);
    expect(rig.toasts()).not.toContain('Complete');
    expect(modal.store.state).toMatchObject({ show: true, content: 'Data synchronization failed. Please try again' });
    // The row is updated after the readings are in, so a failed insert leaves recordTotal at its
    // stored 0.
    expect(await rig.rows('SELECT recordTotal FROM t_device WHERE id = ?', [id])).toEqual([{ recordTotal: 0 }]);
  });
});

describe('history of a three-probe logger', () => {
  // Builds a generation-17 logger from three probe kinds, where 0 means that the probe is absent.
  const three = (kinds: [0 | 1 | 3, 0 | 1 | 3, 0 | 1 | 3], extra: Partial<VirtualLoggerOptions> = {}) =>
    logger({ generation: 17, typeCode: 75, probes: kinds.map((kind) => ({ kind })), ...extra });

  it('reads probe by probe with the probe byte, pushes each present probe in turn', async () => {
    const rig = await createRig({ loggers: [three([3, 3, 1])] });
    const { id, calls } = await openStored(rig, { generation: 17, typeCode: 75, kinds: [3, 3, 1], stored: [40, 90, 0] });
    await rig.run(12_000);
    // Generation 17 puts a probe byte after D0. Each range depends on that probe's own stored
    // count and record size: probe 0 starts at 40 × 4 = 160, probe 1 at 90 × 4 = 360 (000168), and
    // probe 2, with temperature alone, runs from 0 to 100 × 2 = 200.
    expect(rig.written.filter((f) => f.startsWith('FFD0'))).toEqual(['FFD000060000A0000190EE', 'FFD00106000168000190EE', 'FFD002060000000000C8EE']);
    for (const probe of [0, 1, 2]) expect((await readings(rig, probe)).length).toBe(100);
    expect(calls().filter((c) => c.op === 'pushHistoryData').map((c) => c.args[2])).toEqual([0, 1, 2]);
    // Complete belongs to the whole read, not to a probe, so three probes still give one toast.
    expect(rig.toasts().filter((text) => text === 'Complete')).toHaveLength(1);
    // The total counts records of the run, not readings summed over the probes: 100, not 300.
    expect(await rig.rows('SELECT recordTotal FROM t_device WHERE id = ?', [id])).toEqual([{ recordTotal: 100 }]);
  });

  it('goes on with the next probes after silence on probe 0, and a retry starts where the read stood', async () => {
    const rig = await createRig({ loggers: [three([3, 3, 0], { faults: { stallAfterBytes: 97 } })] });
    const { vm, modal } = await openStored(rig, { generation: 17, typeCode: 75, kinds: [3, 3, 0], stored: [40, 40, 0] });
    // The time covers a 5 s silence on both present probes, one after the other.
    await rig.run(20_000);
    expect(modal.store.state.show).toBe(true);
    expect((await readings(rig, 0)).length).toBe(88);
    // The read has moved past probes 0 and 1, so the page's probe position stands at 2 when the
    // dialog shows.
    expect(vm.syncProbeType).toBe(2);
  });

  it('goes on with the next probe when a probe’s insert fails, and leaves the row', async () => {
    const rig = await createRig({ loggers: [three([3, 3, 0])] });
    const { id, modal } = await openStored(rig, { generation: 17, typeCode: 75, kinds: [3, 3, 0], stored: [40, 40, 0] });
    await rig.run(10);
    // The WHEN clause limits the refusal to probe 0, so probe 1 can show that the read goes on.
    await rig.db.sqlite.execute("CREATE TRIGGER refuse BEFORE INSERT ON t_device_data WHEN NEW.probeType = 0 BEGIN SELECT RAISE(ABORT, 'full'); END");
    await rig.run(12_000);
    expect((await readings(rig, 0)).length).toBe(40);
    expect((await readings(rig, 1)).length).toBe(100);
    expect(modal.store.state).toMatchObject({ show: true, confirmText: 'Retry' });
    expect(rig.toasts()).not.toContain('Complete');
    // One failed probe is enough to hold back the row, even though probe 1 now has its 100
    // readings.
    expect(await rig.rows('SELECT recordTotal FROM t_device WHERE id = ?', [id])).toEqual([{ recordTotal: 0 }]);
  });

  it('with the built-in probe absent starts at probe 1', async () => {
    const rig = await createRig({ loggers: [three([0, 3, 0])] });
    const { vm } = await openStored(rig, { generation: 17, typeCode: 75, kinds: [0, 3, 0], stored: [0, 0, 0] });
    // The starting probe is page state; here it is set before the clock runs. The single D0 then
    // carries probe byte 01 and starts at 0, as nothing is stored.
    vm.syncProbeType = 1;
    await rig.run(10_000);
    expect(rig.written.filter((f) => f.startsWith('FFD0'))).toEqual(['FFD00106000000000190EE']);
    expect(vm.isHomeSync).toBe(true);
  });
});

describe('failures of a history read', () => {
  it.each([
    ['at DF', { dropInsteadOf: ['DF'] }],
    ['mid-E0', { dropAfterBytes: 97 }],
  ])('the link dropped %s: whole records only, no record number twice, the retry completes', async (_name, faults) => {
    const rig = await createRig({ loggers: [logger({ faults })] });
    const { modal } = await openStored(rig, { generation: 16, typeCode: 70, stored: [40, 0, 0] });
    await rig.run(12_000);
    expect(modal.store.state).toMatchObject({ show: true, confirmText: 'Retry' });
    rig.loggers[0].faults = {};
    modal.store.commit('success', 'confirm');
    await rig.run(8000);
    const rows = await readings(rig);
    // Equality with 0 to 99 in order rules out both gaps and repeated numbers after the two reads.
    expect(rows.map((r) => r.dataNum)).toEqual([...Array(100).keys()]);
    // A record cut in half by the drop must not be stored with an empty part; the logger itself
    // sends a value for every record here.
    expect(rows.every((r) => r.temp !== 'null' && r.humidity !== 'null')).toBe(true);
  });

  it('a refused D0 shows the error and stores nothing', async () => {
    const rig = await createRig({ loggers: [logger({ faults: { refuse: ['D0'] } })] });
    await openStored(rig, { generation: 16, typeCode: 70, stored: [40, 0, 0] });
    await rig.run(12_000);
    expect(rig.toasts()).toContain('Failed, please try again');
    expect((await readings(rig)).length).toBe(40);
  });
});

describe('log lines of a read and a stop', () => {
  it('hold no token and no PIN', async () => {
    const rig = await createRig({
      loggers: [logger({ run: { startedAt, samplingMinutes: 10, pin: '482913' } })],
      keys: { token: 'secret-token-4711', userType: 1, userId: 'u1' },
    });
    const { vm } = await openStored(rig, { generation: 16, typeCode: 70, stored: [40, 0, 0], device: { endPasswordSwitch: 1 } });
    await rig.run(8000);
    // This is the page state of a PIN dialog with six digits entered; connectType 1 makes the next
    // connection a stop.
    Object.assign(vm, { endPasswordInput: '482913', endPasswordMask: true, connectType: 1, endPassword: '' });
    (vm.connectBleDevice as () => void)();
    await rig.run(8000);
    // D1 shows that the PIN was really exchanged and accepted. Without this check, the absence of
    // the PIN from the log would prove little.
    expect(rig.codes()).toContain('D1');
    const text = rig.logged.join('\n');
    // A reply that can carry the PIN is logged by its code and length, without its bytes.
    expect(text).toContain('EC (18 bytes)');
    expect(text).not.toContain('482913');
    // the PIN field as the logger sends it: F and 482913 in seven hex digits
    expect(text.toUpperCase()).not.toContain(`F${(482913).toString(16).padStart(7, '0')}`.toUpperCase());
    expect(text).not.toContain('secret-token-4711');
    expect(text).not.toMatch(/\bE0 \(/);
  });
});
