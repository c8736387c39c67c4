// The home list's reads on 1,000 loggers of the account among 2,000, against bare SQL of the same
// work on the port: `npx tsx bench/homeList.bench.ts`. Figures only.
import { macIndex, rowChange, rowMatches, type ListRow, type LiveAdvertisement } from '@/common/liveList';
import { recogniseLogger } from '@/common/scanFilter';
import { watchList } from '@/pages/index/layout';
import { searchKey } from '@/common/search';
import { loadHomePage } from '@/pages/index/query';
import { advertisementOf } from '@/platform/sim/advertising';
import { buildFleet } from '@/platform/sim/fleet';
import type { SqlRow } from '@/platform/types';
import { createTestDatabase } from '@/test/sqlite';
import { median, ms as figure, time } from './figures';

const RUNS = 7;
const OURS = 1000;
/**
 * A fixed instant (month 2 is March), so the seeded times and advertisements do not depend on the
 * day of the run.
 */
const T0 = Date.UTC(2026, 2, 1, 12);

const ms = (value: number) => figure(value, 2);

const t = createTestDatabase({ userId: '42', userType: 1 });
await t.crudSql.initAllTable();
const loggers = buildFleet(OURS, { each: { run: { startedAt: T0 - 3_600_000, samplingMinutes: 10 } } });
/**
 * Recording times take 50 distinct values, each shared by 20 loggers, so sorting by time alone
 * leaves ties; the bare query breaks them by id to keep page borders steady.
 */
const mine = loggers.map((logger, i) => ({
  mac: logger.options.mac, serialNumber: logger.options.serialNumber, protocolVersion: logger.generation, status: i % 4 === 0 ? 1 : 0,
  useCountNumber: logger.state.useCount, electricQuantity: logger.state.battery,
  // a hundred of them hold "Склад" in their names; recording times repeat every 50
  title: i % 10 === 0 ? `Склад ${i}` : `Room ${i}`, lastRecordTime: String(T0 - (i % 50) * 60_000),
  deviceType: 3, deviceTypeEx1: i % 3, deviceTypeEx2: 0,
}));
await t.crudSql.addSaveData('t_device', mine);
// another account's thousand
for (let i = 0; i < OURS; i++) {
  // These titles match the search too: a read that ignored the account would find 1,100 rows
  // instead of 100.
  await t.sqlite.execute('INSERT INTO t_device (title, serialNumber, userId, status, lastRecordTime) VALUES (?, ?, ?, ?, ?)', [`Склад other ${i}`, `OTHER${i}`, '7', 0, String(T0)]);
}
const OWN = 'userId = ?';

/**
 * Runs the sides in turn within each round, so a slow spell of the machine falls on both, and
 * prints the ratio of their medians. The extra task is timed alongside but stays out of the ratio.
 */
async function compare(label: string, target: string, ours: () => Promise<unknown>, bare: () => Promise<unknown>, extra?: [string, () => Promise<unknown>]) {
  const a: number[] = [];
  const b: number[] = [];
  const c: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    a.push(await time(ours));
    b.push(await time(bare));
    if (extra) c.push(await time(extra[1]));
  }
  console.log(`${label} (median of ${RUNS})`);
  console.log(`  ours   ${ms(median(a))}`);
  console.log(`  bare   ${ms(median(b))}`);
  if (extra) console.log(`  ${extra[0]} ${ms(median(c))}`);
  console.log(`  ratio  ${(median(a) / median(b)).toFixed(2)}× (target ≤ ${target})`);
}

await compare(
  'first page: count + 20 rows by recording time, descending',
  '1.5×',
  () => loadHomePage(t.crudSql, { tab: 0, search: '', sortType: 3, offset: 0 }),
  () => Promise.all([
    t.sqlite.query(`SELECT count(*) AS nums FROM t_device WHERE ${OWN}`, ['42']),
    t.sqlite.query(`SELECT * FROM t_device WHERE ${OWN} ORDER BY lastRecordTime DESC, id DESC LIMIT 20 OFFSET 0`, ['42']),
  ]),
);

const key = searchKey('склад');
await compare(
  'a search matching 100: names read, matched here, the page read by id',
  '1.5×',
  async () => {
    // The search is in capitals while the titles hold "Склад", so a match needs case folding of
    // Cyrillic letters; every tenth of 1,000 titles gives the 100 expected below.
    const page = await loadHomePage(t.crudSql, { tab: 0, search: 'СКЛАД', sortType: 1, offset: 0 });
    if (page.total !== 100) throw new Error(`matched ${page.total}`);
  },
  async () => {
    // Names of the whole account are read and folded in JavaScript, because SQLite's built-in
    // LOWER changes ASCII letters only.
    const names = await t.sqlite.query(`SELECT id, title, serialNumber FROM t_device WHERE ${OWN} ORDER BY id DESC`, ['42']);
    // The filter keeps the descending id order of the read, so the first 20 ids are the first
    // page.
    const ids = names.filter((row) => String(row.title).toLowerCase().includes(key) || String(row.serialNumber).toLowerCase().includes(key)).map((row) => Number(row.id));
    await t.sqlite.query(`SELECT * FROM t_device WHERE id IN (${ids.slice(0, 20).map(() => '?').join(', ')})`, ids.slice(0, 20));
  },
  [
    'bare LIKE (ASCII folding only)',
    () => Promise.all([
      t.sqlite.query(`SELECT count(*) AS nums FROM t_device WHERE ${OWN} AND (LOWER(title) LIKE ? OR LOWER(serialNumber) LIKE ?)`, ['42', `%${key}%`, `%${key}%`]),
      t.sqlite.query(`SELECT * FROM t_device WHERE ${OWN} AND (LOWER(title) LIKE ? OR LOWER(serialNumber) LIKE ?) ORDER BY id DESC LIMIT 20`, ['42', `%${key}%`, `%${key}%`]),
    ]),
  ],
);

// one cached report per logger, as discovery leaves them
const cache: LiveAdvertisement[] = loggers.map((logger, i) => {
  const found = recogniseLogger([{ deviceId: logger.options.deviceId, name: 'KV_T01', localName: 'KV_T01', RSSI: -50 - (i % 30), advertisData: advertisementOf(logger, T0) }]);
  if (!found) throw new Error('an advertisement was not recognised');
  // Object.assign adds RSSIValue to broadcastData itself and returns that same object, so no copy
  // is made.
  return Object.assign(found.broadcastData, { RSSIValue: found.RSSIValue }) as LiveAdvertisement;
});

/**
 * Applies the whole cache to the rows loaded so far and returns how many updates it made. A mac
 * leads to a list of row indexes, and a report whose logger is not listed yet falls to the empty
 * array. After the first page at most 20 of the 1,000 reports have a row.
 */
function reapply(list: ListRow[]): number {
  let changed = 0;
  const byMac = macIndex(list);
  for (const record of cache) {
    for (const i of byMac.get(record.mac) ?? []) {
      const row = list[i];
      if (!rowMatches(row, record)) continue;
      const change = rowChange(row, record, Number(row.broadcastTotal ?? 0));
      Object.assign(row, change.live);
      changed++;
    }
  }
  return changed;
}

await compare(
  'scrolling to the end: 50 pages, each laid out with the cached reports applied again',
  '1.5×',
  async () => {
    let list: ListRow[] = [];
    for (let page = 0; page < 50; page++) {
      // The offset is the number of rows already held, so the third page starts at 40.
      const next = await loadHomePage(t.crudSql, { tab: 0, search: '', sortType: 3, offset: list.length });
      list = [...list, ...(next.rows as ListRow[])];
      watchList(list);
      // Goes over the full list again, not just the 20 new rows: 20 + 40 + … + 1,000 makes up to
      // 25,500 row updates in one scroll.
      reapply(list);
    }
    if (list.length !== OURS) throw new Error(`listed ${list.length}`);
  },
  async () => {
    const rows: SqlRow[] = [];
    for (let page = 0; page < 50; page++) {
      // The count is repeated for each page because loadHomePage also gives a total with each
      // page.
      const [, next] = await Promise.all([
        t.sqlite.query(`SELECT count(*) AS nums FROM t_device WHERE ${OWN}`, ['42']),
        t.sqlite.query(`SELECT * FROM t_device WHERE ${OWN} ORDER BY lastRecordTime DESC, id DESC LIMIT 20 OFFSET ?`, ['42', rows.length]),
      ]);
      rows.push(...next);
    }
  },
);
