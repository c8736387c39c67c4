// A plain host of the device report writer for Node tests and the bench: the report records, a
// documents folder on disk, progress and file hand-over recorded.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createNodeDocuments, type NodeDocuments } from '@/platform/node/documents';
import type { DataType, HistoryRow, ReportRecords } from '@/common/report/reportData';
import { exportPdfData, exportPdfMethods, type PdfHost } from '@/common/report/pdf/deviceReport';
import type { Logger } from '@/utils/log';

export interface TestPdfHost extends PdfHost {
  progress: number[];
  written: { data: string; name: string; folder: string }[];
  logged: unknown[][];
  documents: NodeDocuments;
}

/** A 1170 × 760 white PNG stands in for the chart picture unless a test gives one. */
export interface HostOptions {
  dataType?: DataType;
  language?: number;
  probeIndex?: number;
  canvasImage?: string;
  echartsBase64: string;
  tempUnitLabel?: string;
  zone?: number;
  now?: number;
}

/**
 * Makes a plain object that carries the report's data and methods side by side, so the writer runs
 * without a mounted page. Each host gets its own new temporary folder for documents.
 */
export function pdfHost(records: ReportRecords, options: HostOptions): TestPdfHost {
  const documents = createNodeDocuments(mkdtempSync(join(tmpdir(), 'marlovan-pdf-')));
  const logged: unknown[][] = [];
  // All three levels share one array, so entries keep their order but not their level.
  const log: Logger = { info: (...a) => logged.push(a), warn: (...a) => logged.push(a), error: (...a) => logged.push(a) };
  // Spread order matters: the fields listed after the records and the writer's defaults replace
  // any of the same name.
  const host = {
    ...records,
    ...exportPdfData(),
    ...exportPdfMethods,
    language: options.language ?? 2,
    dataType: options.dataType ?? 3,
    tempUnit: { label: options.tempUnitLabel ?? '\u2103' },
    timeZone: { value: options.zone ?? 0 },
    probeIndex: options.probeIndex ?? 0,
    canvasImage: options.canvasImage ?? '',
    echartsBase64: options.echartsBase64,
    progress: [] as number[],
    written: [] as TestPdfHost['written'],
    logged,
    documents,
    // Waiting resolves at once, so pauses cost no time, and the clock stands still, by default at
    // 1 June 2024 08:30:05 UTC, so that dates in a report are repeatable.
    pdfServices: () => ({ documents, wait: async () => undefined, now: () => options.now ?? Date.UTC(2024, 5, 1, 8, 30, 5), log }),
    exprotProgressHandle(percent: number) {
      // Goes through host rather than this, so the callback also works when it is called detached.
      host.progress.push(percent);
    },
    exportExcel(data: string, name: string, folder: 'csv' | 'pdf') {
      host.written.push({ data, name, folder });
    },
  } as TestPdfHost;
  return host;
}

/** Synthetic readings: one every `minutes`, temperature and humidity from the index. */
export function syntheticHistory(count: number, { minutes = 1, start = Date.UTC(2024, 4, 1, 22, 0, 0), missingEvery = 0 } = {}): HistoryRow[] {
  const rows: HistoryRow[] = new Array(count);
  for (let i = 0; i < count; i++) {
    const at = new Date(start + i * minutes * 60_000);
    const pad = (n: number) => String(n).padStart(2, '0');
    const date = `${at.getUTCFullYear()}/${pad(at.getUTCMonth() + 1)}/${pad(at.getUTCDate())}`;
    const time = `${pad(at.getUTCHours())}:${pad(at.getUTCMinutes())}:${pad(at.getUTCSeconds())}`;
    // With missingEvery 5 the rows 4, 9 and 14 are gaps; 0 leaves none.
    const missing = missingEvery > 0 && i % missingEvery === missingEvery - 1;
    // A slow wave between 12 and 28 plus a jitter of 0 to 0.45 that depends on the index. Row 1
    // comes to about 20.455, shown as 20.5, and the peaks pass the 27 that sets tempStatus to 2.
    const temp = 20 + Math.sin(i / 1500) * 8 + ((i * 7919) % 10) / 20;
    const humidity = 50 + Math.cos(i / 2000) * 30 + ((i * 104729) % 10) / 20;
    rows[i] = {
      timestamp: String(at.getTime()), dateTime: `${date} ${time}`, date, time, formerTime: `${date} ${time}`,
      temp: missing ? 'null' : temp.toFixed(1), tempOriginal: missing ? 'null' : temp, tempStatus: temp > 27 ? 2 : 0,
      humidity: missing ? 'null' : Number(humidity.toFixed(1)), humidityStatus: humidity > 78 ? 2 : 0,
    };
  }
  return rows;
}
