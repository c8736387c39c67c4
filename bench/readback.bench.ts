// A read-back of 64,000 records of a temperature-and-humidity generation-16 logger, streamed by the
// simulated radio in 103-byte notifications through the details page's path (value listener,
// `acceptHistoryDataList`, `storeHumiture`, one insert) into in-memory SQLite, against a bare
// multi-row insert of the same rows on the same engine; then the whole read from the page's write
// of the read frame, the logger answering over the radio, once on the simulated radio's port and
// once through the Bluetooth plugin adapter over its fake plugin: `npx tsx bench/readback.bench.ts`.
import { performance } from 'node:perf_hooks';
import { Window } from 'happy-dom';

// the page runtime draws into a document; Vue looks for one when it is first imported
const window = new Window();
// This must run before the dynamic imports below. Static imports are hoisted and evaluated first,
// so only modules loaded with await import after this line find these globals while they load.
Object.assign(globalThis, { window, document: window.document, navigator: window.navigator, Element: window.Element, SVGElement: window.SVGElement });

const { createApp, h } = await import('vue');
const { characteristic } = await import('@/common/commonJson');
const { historyRows } = await import('@/common/historyRows');
const { readHistoryFrame, historyWords } = await import('@/common/frames');
const { analyseSixteenData, string2buf } = await import('@/common/numberBase');
const { installPlatform } = await import('@/platform');
const { createFakeClock } = await import('@/platform/node/fakeClock');
const { createSimCentral, VirtualLogger } = await import('@/platform/sim');
const { createCapacitorBluetooth } = await import('@/platform/capacitor/bluetooth');
const { createFakeBleClient } = await import('@/platform/capacitor/fakeBleClient');
const { installPageHookMerging, PAGE_ENTRY } = await import('@/platform/runtime');
const { createTestDatabase } = await import('@/test/sqlite');
const { storeLogger } = await import('@/test/hosts/storedLogger');
const detailsHost = (await import('@/test/hosts/detailsHost')).default;

const RECORDS = 64_000;
const ROUNDS = 3;
const T0 = Date.UTC(2026, 6, 1);
const COLUMNS = ['keyId', 'time', 'temp', 'humidity', 'dataNum', 'createTime', 'sync', 'probeType'] as const;

/**
 * The run starts 64,000 minutes (44 days, 10 hours and 40 minutes) before T0 and samples once a
 * minute, so at T0 it spans exactly the capacity. It is a function so that each radio run gets its
 * own logger.
 */
const benchLogger = () =>
  new VirtualLogger({
    deviceId: 'bench', generation: 16, typeCode: 73, mac: 'B0:00:00:00:00:01', serialNumber: '260100001U', capacity: RECORDS, notifySize: 103,
    run: { startedAt: T0 - RECORDS * 60_000, samplingMinutes: 1 },
  });
const logger = benchLogger();
const request = new Uint8Array(string2buf(readHistoryFrame(16, { kind: 3, stored: 0, wanted: RECORDS })));
/**
 * The answer is worked out once and shared by oursOnce and bareOnce, so both sides handle
 * identical bytes. A missing answer gives an empty list, and entries that are not byte arrays are
 * dropped.
 */
const frames = (logger.answer(request, T0)?.values ?? []).filter((value): value is Uint8Array => value instanceof Uint8Array);

// Logging from the measured code would add to the timings. These stay muted for the rest of the
// process, so the figures go out through process.stdout.write.
console.log = () => undefined;
console.info = () => undefined;
console.warn = () => undefined;

type Clock = ReturnType<typeof createFakeClock>;
type Central = import('@/platform/types').BleCentral;

/** The details page over `ble`, its logger stored, ready to read the whole history; `read` asks for it. */
async function detailsPage(clock: Clock, ble: Central) {
  const db = createTestDatabase();
  await db.crudSql.initAllTable();
  const toast = { show: () => undefined, hide: () => undefined };
  installPlatform({ ble, timers: clock, toast, loading: toast });
  const rig = { db, rows: (sql: string, params: (string | number)[] = []) => db.sqlite.query(sql, params) } as never;
  const id = await storeLogger(rig, { deviceId: 'bench', mac: 'B0:00:00:00:00:01', generation: 16, typeCode: 73, configTime: T0 - RECORDS * 60_000, samplingMinutes: 1 });

  const app = createApp({ render: () => h(detailsHost, { ref: 'page' }) });
  installPageHookMerging(app);
  app.config.globalProperties.crudSql = db.crudSql;
  app.config.globalProperties.$showModal = () => undefined;
  app.provide(PAGE_ENTRY as symbol, { route: { path: 'pages/device/details/index' } });
  const root = app.mount(window.document.createElement('div') as unknown as Element);
  const vm = (root.$refs.page as Record<string, unknown> & { $options: Record<string, unknown> });
  // onLoad is not a lifecycle hook of Vue itself, so the hooks are called by hand with the page as
  // this. Setting id after them means nothing they assign synchronously replaces it.
  for (const hook of vm.$options.onLoad as (() => void)[]) hook.call(vm);
  vm.id = id;
  await (vm.getDeciveDetails as (reload: number) => Promise<void>)(1);
  // The page is put straight into the connected state, with nothing stored and 64,000 records to
  // fetch. This follows the details load so that the load cannot overwrite these values.
  Object.assign(vm, { deviceId: 'bench', connectStutas: true, recordTotal: RECORDS, syncStored: [0, 0, 0] });
  (vm.onBLECharacteristicValueChange as () => void)();
  const stored = async () => Number((await db.crudSql.selectFromTotal('t_device_data', `keyId = ${id}`))[0]?.nums ?? 0);
  return { read: () => (vm.getDeviceRecord as () => void)(), stored, unmount: () => app.unmount() };
}

/**
 * Frames are handed straight to the page's listener, without radio timing: the simulated central
 * has no loggers and the fake clock is not advanced here.
 */
async function oursOnce(): Promise<number> {
  const clock = createFakeClock(T0);
  const ble = createSimCentral({ loggers: [], timers: clock });
  let onValue: ((event: { deviceId: string; serviceId: string; characteristicId: string; value: ArrayBuffer }) => void) | null = null;
  const register = ble.onCharacteristicValueChange.bind(ble);
  // The wrapper has to be in place before detailsPage registers its listener, otherwise onValue
  // stays null and the first frame throws. It still forwards to the bound original, so the radio
  // knows the listener too.
  ble.onCharacteristicValueChange = (listener) => {
    onValue = listener;
    register(listener);
  };
  const page = await detailsPage(clock, ble);
  page.read();

  const started = performance.now();
  // slice gives each event its own buffer holding just that frame. The buffer behind a view can be
  // larger than the view, and the frames are used again in later rounds, so the page must not get
  // the originals.
  for (const value of frames) onValue!({ deviceId: 'bench', serviceId: characteristic.serviceId, characteristicId: characteristic.getId, value: value.slice().buffer as ArrayBuffer });
  // the insert is queued: a count issued after it answers once it is done
  for (let i = 0; i < 50; i++) await Promise.resolve();
  let count = 0;
  // The loop ends only when all 64,000 rows are counted, so the frames must carry the full
  // history. setImmediate gives the real event loop a turn between counts.
  while (count < RECORDS) {
    await new Promise((resolve) => setImmediate(resolve));
    count = await page.stored();
  }
  const elapsed = performance.now() - started;
  page.unmount();
  return elapsed;
}

/** The whole read over a radio: the page writes the read frame, the logger streams its answer on the clock. */
async function overRadioOnce(port: 'simulated radio' | 'plugin adapter'): Promise<number> {
  const clock = createFakeClock(T0);
  const radio = createSimCentral({ loggers: [benchLogger()], timers: clock, notifyGap: 1 });
  const ble = port === 'simulated radio' ? radio : createCapacitorBluetooth({ timers: clock, load: createFakeBleClient({ radio, timers: clock }).loader });
  await ble.openAdapter();
  const link = ble.createConnection('bench');
  // The connection promise is awaited only after the clock has moved. Timers of a fake clock fire
  // only when it is advanced, so awaiting the promise first could wait for ever.
  await clock.advanceAsync(1000);
  await link;
  await ble.getServices('bench');
  await ble.notifyCharacteristicValueChange('bench', characteristic.serviceId, characteristic.getId, true);
  const page = await detailsPage(clock, ble);

  const started = performance.now();
  page.read();
  let count = 0;
  while (count < RECORDS) {
    // Simulated time moves in steps of 500 ms, while elapsed is real time, so the gaps between
    // notifications cost only the work of running their timers.
    await clock.advanceAsync(500);
    await new Promise((resolve) => setImmediate(resolve));
    count = await page.stored();
  }
  const elapsed = performance.now() - started;
  page.unmount();
  return elapsed;
}

/**
 * The timed part includes decoding the frames, building the rows and composing the SQL as well as
 * the transaction, so it starts from the same frames as oursOnce. Creating the tables is left out.
 */
async function bareOnce(): Promise<number> {
  const db = createTestDatabase();
  await db.crudSql.initAllTable();
  const started = performance.now();
  const words = frames.flatMap((value) => historyWords(analyseSixteenData(value)));
  const rows = historyRows(words, { keyId: 1, probe: 0, kind: 3, typeCode: 73, first: 0, records: RECORDS, clock: { samplingInterval: 1, startDelayed: 0, configTime: T0 }, now: T0 });
  // Each column of a row takes one bound value. With a limit of 32,766 and 8 columns a statement
  // holds 4,095 rows, so 64,000 rows need 16 statements, the last with 2,575.
  const perStatement = Math.floor((db.sqlite.maxBoundValues?.() ?? 32_766) / COLUMNS.length);
  const head = `INSERT INTO t_device_data (${COLUMNS.join(', ')}) VALUES `;
  const statements = [];
  for (let start = 0; start < rows.length; start += perStatement) {
    const chunk = rows.slice(start, start + perStatement);
    // Placeholders and values both follow COLUMNS, so they match the column list in head. A null
    // or undefined value is stored as the text 'null', while 0 is kept as it is.
    statements.push({ sql: head + chunk.map(() => `(${COLUMNS.map(() => '?').join(', ')})`).join(', '), params: chunk.flatMap((row) => COLUMNS.map((column) => (row[column] ?? 'null') as string | number)) });
  }
  await db.sqlite.transaction(statements);
  return performance.now() - started;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
await oursOnce();
await bareOnce();
const ours: number[] = [];
const bare: number[] = [];
// The two sides alternate, so a slow spell of the machine is less likely to fall on one of them
// alone.
for (let round = 0; round < ROUNDS; round++) {
  ours.push(await oursOnce());
  bare.push(await bareOnce());
}
const a = median(ours);
const b = median(bare);
process.stdout.write(`read-back of ${RECORDS} records in ${frames.length} notifications of 103 bytes\n`);
process.stdout.write(`  read-back path (listener, acceptHistoryDataList, storeHumiture, one insert): ${a.toFixed(0)} ms\n`);
process.stdout.write(`  bare multi-row insert of the same rows:                                   ${b.toFixed(0)} ms\n`);
process.stdout.write(`  ratio ${(a / b).toFixed(2)}x (target at most 1.3x)\n`);

await overRadioOnce('simulated radio');
await overRadioOnce('plugin adapter');
const onSim: number[] = [];
const onPlugin: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  onSim.push(await overRadioOnce('simulated radio'));
  onPlugin.push(await overRadioOnce('plugin adapter'));
}
const sim = median(onSim);
const plugin = median(onPlugin);
process.stdout.write(`whole read over a radio, from the read frame to the stored rows\n`);
process.stdout.write(`  simulated radio's port:                   ${sim.toFixed(0)} ms\n`);
process.stdout.write(`  plugin adapter over its fake plugin:      ${plugin.toFixed(0)} ms\n`);
process.stdout.write(`  ratio ${(plugin / sim).toFixed(2)}x (target at most 1.1x)\n`);
process.exit(0);
