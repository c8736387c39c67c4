// The reading alignment of 10 probes × 10,000 readings, probes offset by seconds so the axis holds
// up to 100,000 points, against a bare merge of the same rows: `npx tsx bench/comparison.bench.ts`.
// Figures only.
import { alignReadings, type AlignedReading } from '@/common/comparison/alignment';
import { timeTransition } from '@/common/timeText';
import { median, ms, time } from './figures';

const RUNS = 7;
const PROBES = 10;
const READINGS = 10_000;
const T0 = Date.UTC(2026, 2, 1);

const probes: AlignedReading[][] = Array.from({ length: PROBES }, (_, p) =>
  Array.from({ length: READINGS }, (_, i) => ({ time: T0 + i * 60_000 + p * 1000, temp: String(20 + (i % 50) / 10), humidity: i % 7 === 0 ? 'null' : String(40 + (i % 30)), dataNum: i + 1 })),
);
const settings = { dateFormat: 2, timeZone: 8 };

/** The same work with nothing around it: texts, one sort of the distinct times, one map per probe. */
function bare(): { timeList: string[]; series: (number | null)[][] } {
  const first = new Map<string, number>();
  const maps = probes.map((readings) => {
    const map = new Map<string, AlignedReading>();
    for (const reading of readings) {
      const text = timeTransition(reading.time, settings.dateFormat, settings.timeZone);
      map.set(text, reading);
      if (!first.has(text)) first.set(text, Number(reading.time));
    }
    return map;
  });
  const timeList = [...first.keys()].sort((a, b) => (first.get(a) as number) - (first.get(b) as number));
  const series = maps.map((map) => timeList.map((text) => {
    const value = map.get(text)?.temp;
    return value === undefined || value === 'null' ? null : Number(value);
  }));
  return { timeList, series };
}

const ours: number[] = [];
const plain: number[] = [];
let points = 0;
for (let run = 0; run < RUNS; run++) {
  ours.push(await time(() => (points = alignReadings(probes, settings).timeList.length)));
  plain.push(await time(bare));
}
const a = median(ours);
const b = median(plain);
console.log(`alignment of ${PROBES} × ${READINGS} readings (${points} axis points): ours ${ms(a)}, bare merge ${ms(b)}, ratio ${(a / b).toFixed(2)}`);
