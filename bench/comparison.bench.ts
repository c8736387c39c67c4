// The reading alignment of 10 probes × 10,000 readings, probes offset by seconds so the axis holds
// up to 100,000 points, against a bare merge of the same rows; then the CSV of that plan against a
// bare join of the same cells: `npx tsx bench/comparison.bench.ts`. Figures only. Last, the PDF
// report of the plan, from the readings on, in a child process under a phone-sized heap (see heapCase.ts).
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { copyFonts } from '../scripts/copy-fonts.ts';
import { createNodeDocuments } from '@/platform/node/documents';
import { DEFAULT_REPORT_SETTINGS } from '@/common/report/reportData';
import { exportComparisonPdf } from '@/pages/comparison/fileList/exportPDF';
import { planPicturePng } from '@/test/chartPng';
import { buildHeapCase, heapCaseArgument, runHeapCase } from './heapCase';
import { alignReadings, type AlignedReading } from '@/common/comparison/alignment';
import { comparisonCsvText, comparisonLanguageContent } from '@/common/comparison/report';
import { comparisonStatistics, probeEntriesOf } from '@/common/comparison/statistics';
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
const entries = probeEntriesOf(probes.map((_, p) => ({ logger: { id: p + 1, serialNumber: `S${p}`, useCountNumber: 1, title: `Probe ${p}`, deviceType: p % 2 ? 1 : 3 }, checkboxList: [0] })));

/** The locked report from the readings: statistics, the chart picture, the PDF. */
async function comparisonPdf(): Promise<string> {
  const stats = comparisonStatistics(entries, probes, settings, { probeName: () => 'Built-in' });
  const chartPng = planPicturePng({ timeList: stats.timeList, dataList: stats.dataList, tempYValue: stats.tempYValue, humidityYValue: stats.humidityYValue, tempUnit: '\u2103', connectNulls: true });
  const report = await exportComparisonPdf({
    plan: { title: 'Bench', startTimeFormat: stats.timeList[0], stopTimeFormat: stats.timeList.at(-1) ?? '' },
    entries: stats.deviceList, collectData: stats.collectData, chartPng,
    settings: { ...DEFAULT_REPORT_SETTINGS, language: 2, ...settings, timeZoneLabel: 'UTC +08:00' },
    createdTimeTimestamp: T0, createdTime: '2026/03/08 00:00:00',
  }, { documents: createNodeDocuments(mkdtempSync(join(tmpdir(), 'bench-comparepdf-'))), now: () => T0, log: { info: () => undefined, warn: () => undefined, error: () => undefined } });
  return report.data;
}

if (heapCaseArgument()) {
  copyFonts();
  await buildHeapCase(comparisonPdf);
  process.exit(0);
}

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

// the CSV: the statistics once, then the text against the same cells joined with nothing around them
const stats = comparisonStatistics(entries, probes, settings, { probeName: () => 'Built-in' });
const input = {
  plan: { title: 'Bench', startTimeFormat: '', stopTimeFormat: '' },
  ...stats,
  languageContent: comparisonLanguageContent(2),
  probeName: () => 'Built-in',
  createdTime: '',
  settings: { tempUnitLabel: '\u2103', timeZoneLabel: 'UTC +08:00', dateFormatLabel: 'DD/MM/YYYY' },
};
const cell = (value: number | null) => (value === null ? '' : String(value));
function bareCsv(): string {
  const humid = stats.dataList.filter((entry) => entry.deviceType === 3);
  const lines = new Array<string>(stats.timeList.length);
  for (let p = 0; p < stats.timeList.length; p++) {
    const time = stats.timeList[p];
    lines[p] = [` ${time.slice(0, 10)}`, ` ${time.slice(11)}`, ...stats.dataList.map((entry) => cell(entry.dataTemp[p])), ' ', ...humid.map((entry) => cell(entry.dataHumidity[p])), ' '].join(',');
  }
  return lines.join('\n');
}
const csvOurs: number[] = [];
const csvPlain: number[] = [];
let bytes = 0;
for (let run = 0; run < RUNS; run++) {
  csvOurs.push(await time(() => (bytes = comparisonCsvText(input).length)));
  csvPlain.push(await time(bareCsv));
}
const c = median(csvOurs);
const d = median(csvPlain);
console.log(`CSV of that plan (${stats.timeList.length} lines, ${bytes} characters): ours ${ms(c)}, bare join ${ms(d)}, ratio ${(c / d).toFixed(2)}`);

console.log('the PDF report of that plan, from the readings on, in a child process with a phone-sized heap');
copyFonts();
runHeapCase(fileURLToPath(import.meta.url), 'comparison', `${PROBES} probes × ${READINGS.toLocaleString('en')} readings`, 2);
