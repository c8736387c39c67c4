// A batch of 20 idle generation-17 loggers configured by the multi-logger run on the simulated radio
// with real timers, from Save through each logger's store step into in-memory SQLite:
// `npx tsx bench/batchRun.bench.ts` (about 75 s). Printed against the sum of the waits the run must
// make (connect latency, 1.5 s to the first frame, each reply's latency, 2 s between loggers, 3 s to
// the result), with the CPU time per logger spent outside those waits.
import { performance } from 'node:perf_hooks';
import { cpuUsage } from 'node:process';
import { Window } from 'happy-dom';

/**
 * The DOM globals must exist before Vue and the page modules are evaluated. Static imports would
 * be hoisted above this assignment, which is why the modules below are loaded with await import.
 */
const window = new Window();
Object.assign(globalThis, { window, document: window.document, navigator: window.navigator, Element: window.Element, SVGElement: window.SVGElement });

const { createApp, defineComponent, h } = await import('vue');
const { batchFrameHead } = await import('@/common/frames');
const { installPlatform } = await import('@/platform');
const { createSimCentral, VirtualLogger } = await import('@/platform/sim');
const { createRealTimers } = await import('@/platform/web/timers');
const { installPageHookMerging } = await import('@/platform/runtime');
const { createTestDatabase } = await import('@/test/sqlite');
const batchConfig = (await import('@/mixins/batchConfig')).default;
const { batchRows, prepareBatch, readBatchInfo } = await import('@/pages/batchConfig/config/batchRows');
const { storeBatchRows } = await import('@/pages/batchConfig/config/storeLogger');
const { encodeDataInfo } = await import('@/common/dataInfo');

const LOGGERS = 20;
/**
 * These latencies, in ms, go to the simulated radio and also into the expected sum of waits, so
 * changing one here keeps both sides in step.
 */
const CONNECT = 150;
const REPLY = 20;
const REPLIES = 3;

// Silences logging during the run, so its cost stays out of the CPU figure. The results are
// therefore written with process.stdout.write.
console.log = () => undefined;
console.info = () => undefined;
console.warn = () => undefined;

const timers = createRealTimers();
/**
 * Logger 7 gets a MAC ending in 07 and serial number 279900007U. The second probe alternates
 * between kind 3 for even and kind 1 for odd indexes, so the batch is not uniform.
 */
const loggers = Array.from({ length: LOGGERS }, (_, i) => new VirtualLogger({
  deviceId: `bench-${i}`, generation: 17, typeCode: 74, mac: `B1:7A:00:00:00:${String(i).padStart(2, '0')}`, serialNumber: `2799${String(i).padStart(5, '0')}U`,
  probes: [{ kind: 3 }, { kind: i % 2 ? 1 : 3 }, { kind: 0 }],
}));
const ble = createSimCentral({ loggers, timers, connectLatency: CONNECT, replyLatency: REPLY });
await ble.openAdapter();
const db = createTestDatabase();
await db.crudSql.initAllTable();
const quiet = { show: () => undefined, hide: () => undefined };
installPlatform({ ble, timers, toast: quiet, loading: quiet });

const point = (title: string, type: 1 | 2, model: 1 | 2, threshold: number) => ({ title, type, model, method: 1 as const, threshold: { value: [threshold], label: '', index: [0] }, delay: { value: [0, 5], label: '', index: [0, 5] } });
/**
 * The selection is encoded and read back, so the run starts from the decoded form and not from
 * this literal. The second probe's type comes from the virtual logger itself, which keeps the
 * entry in agreement with the simulated device.
 */
const info = readBatchInfo(encodeDataInfo({
  deviceList: loggers.map((l, i) => ({
    deviceId: l.options.deviceId, serialNumber: l.options.serialNumber, title: `Bench ${i}`, configState: 0,
    broadcastData: { protocolVersion: 17, mac: l.options.mac, deviceType: 3, deviceTypeEx1: l.probeKind(1), deviceTypeEx2: 0, useNumber: 0, electricNumber: 90, deviceTypeCode: 74, frequencyType: 1 },
  })),
  warningList: [point('H1', 1, 2, 30), point('L1', 1, 1, 2)], warningListEx1: [point('H2', 2, 2, 80), point('H1', 1, 2, 8), point('L1', 1, 1, 2)], warningListEx2: [],
  sampling: { value: [10], label: '10min', index: [9] }, start: { value: [0, 0], label: '0min', index: [0, 0] }, startRadio: 1, protocolVersion: 17, deviceTypeCode: 74, deviceTypeName: 'HX6',
}))!;

let stored = 0;
let finish: () => void;
/**
 * The promise executor runs at once, so finish is assigned before the component can call it.
 */
const finished = new Promise<void>((resolve) => (finish = resolve));
const host = defineComponent({
  mixins: [batchConfig],
  methods: {
    // In Vue a component's own method wins over a mixin method of the same name, so this version
    // and showRunResult below replace any that batchConfig brings.
    handleData() {
      // The entry is read before the asynchronous store begins, so a later change of issueIndex
      // cannot redirect the rows to another logger. The store is not awaited here; stored goes up
      // when an outcome reports ok.
      const entry = (this.deviceList as typeof info.deviceList)[this.issueIndex];
      void storeBatchRows(db.crudSql, batchRows(entry, info, { unit: 1, userId: '', now: timers.now() })).then((outcome) => {
        if (outcome.ok) stored++;
      });
    },
    showRunResult() {
      // Resolving finished here releases the top-level await that stops the clock.
      this.resultMask = true;
      finish();
    },
  },
  // An empty div is enough, because the benchmark drives the component's logic and not its
  // display.
  render: () => h('div'),
});
const app = createApp(host);
installPageHookMerging(app);
// Global properties are set before mounting so that component code can already reach them through
// this while it is being created.
app.config.globalProperties.crudSql = db.crudSql;
app.config.globalProperties.$showModal = () => undefined;
const vm = app.mount(window.document.createElement('div') as unknown as Element) as unknown as Record<string, unknown>;

/**
 * Both clocks start before prepareBatch, so preparing the batch counts towards the elapsed time
 * and the CPU time.
 */
const started = performance.now();
const cpu = cpuUsage();
const prepared = prepareBatch(info, 1);
Object.assign(vm, { connectionType: 'batchConfig', deviceList: prepared.deviceList, configString: prepared.configString, protocolVersion: 17, dataInfo: { startRadio: 1 }, issueIndex: 0, issueDataMask: true });
(vm.createBLEConnection as () => void)();
await finished;
const elapsed = performance.now() - started;
const used = cpuUsage(cpu);
/**
 * With the constants above: 20 × (150 + 1500 + 3 × 20) = 34,200 ms, plus 19 gaps of 2,000 ms =
 * 38,000 ms, plus 3,000 ms, gives 75,200 ms. There is one gap fewer than there are loggers.
 */
const waits = LOGGERS * (CONNECT + 1500 + REPLIES * REPLY) + (LOGGERS - 1) * 2000 + 3000;
/**
 * Entries start with configState 0, so counting those at 1 shows how many the run configured.
 */
const done = (vm.deviceList as { configState?: number }[]).filter((e) => e.configState === 1).length;
process.stdout.write(`batch of ${LOGGERS} generation-17 loggers: ${done} configured, ${stored} stored (head ${batchFrameHead(17, { sampling: 10, startDelay: 0 }).length / 2} bytes + 3 blocks each)\n`);
process.stdout.write(`  elapsed from Save to the result:   ${(elapsed / 1000).toFixed(2)} s\n`);
process.stdout.write(`  sum of the waits the run must make: ${(waits / 1000).toFixed(2)} s\n`);
process.stdout.write(`  ratio ${(elapsed / waits).toFixed(4)}x (target at most 1.02x)\n`);
// cpuUsage reports microseconds: dividing by 1,000 gives milliseconds, and dividing by the number
// of loggers gives the share of one.
process.stdout.write(`  CPU per logger outside the waits:  ${((used.user + used.system) / 1000 / LOGGERS).toFixed(2)} ms\n`);
app.unmount();
// Exits explicitly, so a handle that is still open cannot keep the process alive.
process.exit(0);
