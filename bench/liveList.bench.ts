// The live list against a bare peer: `npx vitest run --config vitest.bench.config.ts`.
// 200 listed loggers; each round delivers one report per logger (and the same reports once more,
// as discovery with duplicates does) to the device-found listener, and ends when the rows on
// screen show them. The peer parses the same reports with the same parsers into a plain reactive
// array drawn by the same template. Figures only: nothing here fails on time.
import { performance } from 'node:perf_hooks';
import { it } from 'vitest';
import { defineComponent, h, nextTick, reactive, type ComponentPublicInstance } from 'vue';
import { mount } from '@vue/test-utils';
import { installPlatform } from '@/platform';
import { createFakeClock } from '@/platform/node/fakeClock';
import { createFakePageChrome } from '@/platform/node/fakePageChrome';
import { createSimCentral } from '@/platform/sim/central';
import { advertisementOf } from '@/platform/sim/advertising';
import { buildFleet } from '@/platform/sim/fleet';
import type { BleFoundDevice } from '@/platform/types';
import { recogniseLogger } from '@/common/scanFilter';
import { liveFields, type ListRow } from '@/common/liveList';
import type { CrudSql } from '@/utils/sqlite';
import { createTestDatabase } from '@/test/sqlite';
import { mountPage } from '@/test/page';
import { homeHost } from '@/test/hosts/home';

const LOGGERS = 200;
const ROUNDS = 30;
const WARM_UP = 5;
const T0 = Date.UTC(2026, 2, 1, 12);

/**
 * Page and peer draw through this one function, so a row costs the same on both sides. Reading the
 * fields here also makes the render depend on them: a new value in one of them schedules a redraw.
 */
const rowView = (row: ListRow) =>
  h('li', { key: String(row.id) }, [
    h('span', String(row.title)),
    h('span', row.tempC === undefined || row.tempC === '' ? '--' : String(row.tempC)),
    h('span', String(row.humidity ?? '')),
    h('span', String(row.RSSI ?? 0)),
    h('span', String(row.electricQuantity ?? 0)),
    h('span', String(row.broadcastTotal ?? 0)),
    h('span', String(row.status)),
  ]);

/**
 * With 30 values the index is 15, the upper of the two middle ones; they are not averaged.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

it('live list against a bare peer', async () => {
  const clock = createFakeClock(T0);
  // sampling every 10 minutes, a round a minute: a record count moves on one round in ten
  const loggers = buildFleet(LOGGERS, { each: { run: { startedAt: T0 - 3_600_000, samplingMinutes: 10 } } });
  const ble = createSimCentral({ loggers, timers: clock });
  let listener: ((devices: BleFoundDevice[]) => void) | null = null;
  // Bound before the method is replaced; looked up later, it would be the wrapper calling itself.
  const onDeviceFound = ble.onDeviceFound.bind(ble);
  // Keeps the listener the page registers, so the rounds can call it directly, and still passes it
  // on to the simulated central.
  ble.onDeviceFound = (l) => {
    listener = l;
    onDeviceFound(l);
  };
  const db = createTestDatabase();
  const chrome = createFakePageChrome();
  installPlatform({ ble, timers: clock, ...chrome, toast: { show: () => undefined, hide: () => undefined } });
  const rows = loggers.map((logger) => ({
    mac: logger.options.mac, serialNumber: logger.options.serialNumber, protocolVersion: logger.generation, status: 0,
    useCountNumber: logger.state.useCount, electricQuantity: logger.state.battery, title: logger.options.deviceId,
  }));
  await db.crudSql.addSaveData('t_device', rows);

  let writes = 0;
  // A pass-through copy that counts the updateTableCol calls; each write still reaches the
  // database.
  const crudSql: CrudSql = {
    ...db.crudSql,
    updateTableCol: (...args) => {
      writes++;
      return db.crudSql.updateTableCol(...args);
    },
  };
  // The empty updateCloudDataApi takes effect because a component's own methods win over a mixin's
  // method of the same name.
  const host = defineComponent({ mixins: [homeHost], methods: { updateCloudDataApi: () => undefined }, render() {
    return h('ul', this.list.map(rowView));
  } });
  const mounted = mountPage(host, { route: 'pages/index/index', mount: { global: { mocks: { crudSql } } } });
  const vm = mounted.vm as ComponentPublicInstance & { getListEmpty(): void; list: ListRow[]; size: number };
  // Set before the list is loaded, so that one load can take all 200 loggers.
  vm.size = LOGGERS;
  vm.getListEmpty();
  await db.crudSql.selectFromTable('t_device');
  // The platform's timers run on the fake clock, so delays set on them pass only when it is
  // advanced.
  await clock.advanceAsync(1600);
  await db.crudSql.selectFromTable('t_device');
  if (!listener || vm.list.length !== LOGGERS) throw new Error(`live list not running (${vm.list.length} rows)`);
  // The variable is assigned inside a callback, which TypeScript's narrowing does not follow: it
  // still takes it for null here, so the cast restores the type.
  const deliver = listener as (devices: BleFoundDevice[]) => void;

  const peerRows = reactive(rows.map((row, i) => ({ ...row, id: i + 1 })) as ListRow[]);
  const byMac = new Map(peerRows.map((row, i) => [row.mac as string, i]));
  const peer = mount({ render: () => h('ul', peerRows.map(rowView)) });
  const peerDeliver = (devices: BleFoundDevice[]) => {
    const found = recogniseLogger(devices[0]);
    if (!found) return;
    const at = byMac.get(found.broadcastData.mac);
    if (at === undefined) return;
    // Written through the reactive array, not through the plain rows, or Vue would not see the
    // change.
    Object.assign(peerRows[at], liveFields(Object.assign(found.broadcastData, { RSSIValue: found.RSSIValue })));
  };

  // Moves the clock on a minute and builds 400 reports: one per logger, then the same arrays once
  // more. It also lowers battery levels, so it is called once per round, before the timing starts.
  const round = (r: number): BleFoundDevice[][] => {
    clock.setNow(clock.now() + 60_000);
    const now = clock.now();
    // battery steps of 2 points on a few loggers each round: stored once they pass 3 points
    for (let i = 0; i < 10; i++) loggers[(r * 7 + i * 37) % LOGGERS].state.battery -= 2;
    // Each logger's signal shifts from round to round: logger 29 goes from -79 in round 0 to -50
    // in round 1, so the rows have something to redraw.
    const reports = loggers.map((logger, i) => [{ deviceId: logger.options.deviceId, name: 'KV_T01', localName: 'KV_T01', RSSI: -50 - ((i + r) % 30), advertisData: advertisementOf(logger, now) }]);
    return [...reports, ...reports];
  };

  const ours: number[] = [];
  const bare: number[] = [];
  const writesPerRound: number[] = [];
  for (let r = 0; r < WARM_UP + ROUNDS; r++) {
    const reports = round(r);
    const before = writes;
    let start = performance.now();
    for (const report of reports) deliver(report);
    // Vue batches the changes made in the loop into a redraw on the next tick, so waiting for it
    // puts the DOM update into the timing.
    await nextTick();
    const oursMs = performance.now() - start;
    start = performance.now();
    for (const report of reports) peerDeliver(report);
    await nextTick();
    const bareMs = performance.now() - start;
    if (mounted.wrapper.findAll('li').length !== LOGGERS || peer.findAll('li').length !== LOGGERS) throw new Error('rows missing');
    // Waits on the database outside both timings, before the writes of the round are counted.
    await db.crudSql.selectFromTable('t_device');
    // Warm-up rounds do the full work and move the same state but leave no figures: 35 rounds run,
    // 30 are kept.
    if (r < WARM_UP) continue;
    ours.push(oursMs);
    bare.push(bareMs);
    writesPerRound.push(writes - before);
  }
  const shown = mounted.wrapper.find('li').text();
  const expected = String(vm.list[0].tempC);
  if (!shown.includes(expected)) throw new Error('the rows do not show the reports');

  const o = median(ours);
  const b = median(bare);
  console.log(`live list, ${LOGGERS} rows, ${LOGGERS * 2} reports a round (median of ${ROUNDS} rounds)`);
  console.log(`  mixins/home  ${o.toFixed(2)} ms a round`);
  console.log(`  bare peer    ${b.toFixed(2)} ms a round`);
  console.log(`  ratio        ${(o / b).toFixed(2)}x (target <= 1.5x)`);
  console.log(`  row writes   ${median(writesPerRound)} a round (min ${Math.min(...writesPerRound)}, max ${Math.max(...writesPerRound)})`);
});
