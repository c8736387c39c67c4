/*
 * Runs real exchanges through the runner against a simulated logger, with a fake clock in place of
 * real time. The helper connects the logger, registers the Bluetooth listeners once and passes
 * values and link losses to whichever run was started last. Time moves only when a test advances
 * the clock, so a test starts a run, advances far enough for the replies or the time-out, and then
 * awaits the outcome. Besides the outcome, the cases check which frames went out, since an ended
 * run must not write again.
 */
import { describe, expect, it } from 'vitest';
import { analyseSixteenData } from '@/common/numberBase';
import { characteristic } from '@/common/commonJson';
import { createFakeClock } from '@/platform/node/fakeClock';
import { createSimCentral } from '@/platform/sim/central';
import { CHAR_NOTIFY, SERVICE_COMMAND } from '@/platform/sim/gatt';
import { VirtualLogger, type VirtualLoggerOptions } from '@/platform/sim/logger';
import type { BleFoundDevice } from '@/platform/types';
import { ExchangeFailure, ExchangeRefused, emptyTranscript, frameWriter, startExchange, type ExchangeRun } from './driver';
import { singleConfiguration, stopRecording, type Exchange, type SingleConfiguration } from './exchanges';

const T0 = Date.UTC(2026, 2, 1, 12, 0, 0);
/**
 * One alarm point and no calibration gives the shortest run that still writes a point: D2, DA, the
 * D4 opening, the D4 of the point, DB.
 */
const config: SingleConfiguration = { generation: 16, config16: { sampling: 1, startDelay: 0 }, points: [[{ model: 2, type: 1, method: 1, delay: 0, threshold: 30 }]] };

/** A connected simulated logger and a page that owns the listeners and feeds the run it holds. */
async function page(options: Partial<VirtualLoggerOptions> = {}) {
  const clock = createFakeClock(T0);
  // The options are spread last, so a case can override any default, for instance to add faults.
  const logger = new VirtualLogger({ deviceId: 'dev-0', mac: 'C0:00:00:00:00:01', generation: 16, typeCode: 70, serialNumber: '051700100U', ...options });
  const ble = createSimCentral({ loggers: [logger], timers: clock });
  const heard = { found: 0, linkChanges: 0, values: 0 };
  // The listeners look this up when an event arrives, so a new run takes over without being
  // registered again. It is still undefined while the link is being set up, hence the optional
  // calls.
  let current: ExchangeRun<unknown> | undefined;
  ble.onDeviceFound((devices: BleFoundDevice[]) => (heard.found += devices.length));
  ble.onConnectionStateChange((event) => {
    heard.linkChanges++;
    if (!event.connected) current?.linkDropped();
  });
  ble.onCharacteristicValueChange((event) => {
    heard.values++;
    if (event.characteristicId.toUpperCase() === characteristic.getId) current?.receive(analyseSixteenData(event.value));
  });
  await ble.openAdapter();
  // Awaited only after the clock has moved: the simulated central takes its timers from that
  // clock, and nothing else advances it.
  const link = ble.createConnection('dev-0');
  await clock.advanceAsync(500);
  await link;
  await ble.notifyCharacteristicValueChange('dev-0', SERVICE_COMMAND, CHAR_NOTIFY, true);
  const written: string[] = [];
  const write = frameWriter(ble, 'dev-0');
  const start = <R>(exchange: Exchange<R>, extra: { signal?: AbortSignal; timeout?: number } = {}) => {
    const transcript = emptyTranscript();
    // The frame is noted before it is handed over, so the list shows attempts to write, even one
    // whose write fails.
    const run = startExchange(exchange, { timers: clock, write: (frame) => (written.push(frame), write(frame)), transcript, ...extra });
    current = run;
    // Both endings become a plain value at once. A run may reject while the clock is still being
    // advanced, and without a handler by then it would count as an unhandled rejection.
    const outcome = run.result.then((result) => ({ result, error: undefined }), (error: unknown) => ({ result: undefined, error }));
    return { run, outcome, transcript };
  };
  return { clock, ble, logger, heard, written, start };
}

describe('the exchange runner', () => {
  it('runs a configuration to its end, each frame after its reply', async () => {
    const { clock, logger, start } = await page();
    const { outcome, transcript } = start(singleConfiguration(config), { timeout: 3000 });
    await clock.advanceAsync(5000);
    const { result, error } = await outcome;
    expect(error).toBeUndefined();
    expect(result?.configTime).toBeGreaterThan(0);
    // Characters 2 and 3 are the command code, right after the FF.
    expect(transcript.written.map((frame) => frame.slice(2, 4))).toEqual(['D2', 'DA', 'D4', 'D4', 'DB']);
    expect(logger.state.status).not.toBe('idle');
  });

  it('writes nothing more once aborted mid-exchange, and fails as aborted', async () => {
    const { clock, logger, start, written } = await page({ faults: { delay: { DA: 1000 } } });
    const controller = new AbortController();
    const { run, outcome } = start(singleConfiguration(config), { signal: controller.signal });
    // At 500 ms the reply to DA is still held back, so the abort falls between a frame and its
    // answer. The 5000 ms afterwards let that answer arrive, and the ended run has to ignore it.
    await clock.advanceAsync(500);
    expect(written.map((frame) => frame.slice(2, 4))).toEqual(['D2', 'DA']);
    controller.abort();
    await clock.advanceAsync(5000);
    expect(((await outcome).error as ExchangeFailure).reason).toBe('aborted');
    expect(run.finished).toBe(true);
    expect(written).toHaveLength(2);
    expect(logger.state.status).toBe('idle');
  });

  it('writes nothing at all under a signal aborted before the start', async () => {
    const { clock, start, written } = await page();
    const controller = new AbortController();
    // An abort event that has already fired does not reach a listener added later, so the runner
    // must check the signal itself before the first step.
    controller.abort();
    const { outcome } = start(stopRecording(), { signal: controller.signal });
    await clock.advanceAsync(1000);
    expect(((await outcome).error as ExchangeFailure).reason).toBe('aborted');
    expect(written).toEqual([]);
  });

  it('fails with no reply exactly at the time-out after the last reply', async () => {
    const { clock, start } = await page({ faults: { silent: ['D1'] } });
    const { run, outcome } = start(stopRecording(), { timeout: 3000 });
    // With no reply to restart the wait, it counts from the start: open at 2999 ms, over at 3000.
    await clock.advanceAsync(2999);
    expect(run.finished).toBe(false);
    await clock.advanceAsync(1);
    const { error } = await outcome;
    expect(error).toBeInstanceOf(ExchangeFailure);
    expect((error as ExchangeFailure).reason).toBe('noReply');
  });

  it('fails as link dropped when the logger goes away, and writes nothing after', async () => {
    const { clock, ble, start, written } = await page({ faults: { delay: { DA: 1000 } } });
    // No time-out is given, so the 'linkDropped' below can come only from the connection listener.
    const { outcome } = start(singleConfiguration(config));
    await clock.advanceAsync(200);
    await ble.closeConnection('dev-0');
    await clock.advanceAsync(3000);
    expect(((await outcome).error as ExchangeFailure).reason).toBe('linkDropped');
    expect(written.map((frame) => frame.slice(2, 4))).toEqual(['D2', 'DA']);
  });

  it('gives a refusal with its reply code', async () => {
    const { clock, start } = await page({ reusable: false, useCount: 1 });
    const { outcome } = start(singleConfiguration(config));
    await clock.advanceAsync(3000);
    const { error } = await outcome;
    expect(error).toBeInstanceOf(ExchangeRefused);
    // The code is that of the reply, EA, not of the DA command it answers.
    expect(error).toMatchObject({ reason: 'refused', code: 'EA' });
  });

  it("leaves the page's listeners registered: advertisements and link changes still arrive after a run", async () => {
    const { clock, ble, heard, start } = await page();
    const { outcome } = start(stopRecording(), { timeout: 3000 });
    await clock.advanceAsync(2000);
    expect((await outcome).result).toBe(true);
    // Copied, because the listeners go on counting in the same object.
    const before = { ...heard };
    expect(before.values).toBeGreaterThan(0);
    await ble.closeConnection('dev-0');
    expect(heard.linkChanges).toBe(before.linkChanges + 1);
    await ble.startDiscovery({ allowDuplicatesKey: true });
    await clock.advanceAsync(1500);
    await ble.stopDiscovery();
    expect(heard.found).toBeGreaterThan(before.found);
  });
});
