// The device report's layout without drawing: list pages of 6 columns of 120 rows, page and chunk
// counts, the alarm rows of the summary page, the owner password, and the chunk progress.
import type { AlertRow, DataType, HistoryRow } from '../reportData';

export const LIST_COLUMNS = 6;
export const COLUMN_ROWS = 120;
export const PAGE_READINGS = LIST_COLUMNS * COLUMN_ROWS;
/** List pages drawn into one chunk document. */
export const PDF_EVERY_DRAW_PAGE = 16;
/** Code points of the device name on the summary page. */
export const DEVICE_NAME_LIMIT = 50;

/** One row of a list page: a reading (or a blank), showing its date (`timeStatus` 0) or its time (1). */
export interface ListRow {
  date: string;
  time: string;
  temp: string;
  humidity: HistoryRow['humidity'];
  tempStatus: number;
  humidityStatus: number;
  timeStatus: 0 | 1;
}

export type ListColumn = ListRow[];
export type ListPage = ListColumn[];

export interface Layout {
  list: ListPage[];
  totalPage: number;
  pdfTotalPage: number;
}

type Reading = Pick<HistoryRow, 'date' | 'time' | 'temp' | 'humidity' | 'tempStatus' | 'humidityStatus'>;

/** The page counts of a report of `count` readings: list pages, all pages, chunk documents. */
export function layoutCounts(count: number, hasSignature: boolean): { pages: number; totalPage: number; pdfTotalPage: number } {
  const pages = Math.ceil(Math.max(0, count) / PAGE_READINGS);
  return { pages, totalPage: pages + 1 + (hasSignature ? 1 : 0), pdfTotalPage: Math.ceil(pages / PDF_EVERY_DRAW_PAGE) };
}

/**
 * List pages `from` … `to` − 1 of the readings (oldest first), each of 6 columns of 120 rows,
 * blanks after the last reading. A row shows its date where the date changes, else its time.
 */
export function listPages(historyData: readonly Reading[], from: number, to: number): ListPage[] {
  const count = historyData.length;
  const dateAt = (index: number) => (index < count ? historyData[index].date : '');
  const list: ListPage[] = [];
  for (let p = from; p < to; p++) {
    const page: ListPage = [];
    for (let c = 0; c < LIST_COLUMNS; c++) {
      const column: ListColumn = new Array(COLUMN_ROWS);
      for (let r = 0; r < COLUMN_ROWS; r++) {
        const index = p * PAGE_READINGS + c * COLUMN_ROWS + r;
        const reading = index < count ? historyData[index] : undefined;
        const date = reading ? reading.date : '';
        column[r] = {
          date,
          time: reading ? reading.time : '',
          temp: reading ? reading.temp : '',
          humidity: reading ? reading.humidity : '',
          tempStatus: reading ? reading.tempStatus : 0,
          humidityStatus: reading ? reading.humidityStatus : 0,
          timeStatus: index > 0 && date === dateAt(index - 1) ? 1 : 0,
        };
      }
      page.push(column);
    }
    list.push(page);
  }
  return list;
}

/** Lays the readings (oldest first) out into list pages; a signature adds the last page. */
export function handleData(historyData: readonly Reading[], hasSignature: boolean): Layout {
  const count = historyData.length;
  if (count === 0) return { list: [], totalPage: 1 + (hasSignature ? 1 : 0), pdfTotalPage: 0 };
  const { pages, totalPage, pdfTotalPage } = layoutCounts(count, hasSignature);
  return { list: listPages(historyData, 0, pages), totalPage, pdfTotalPage };
}

const HANGUL = /[\u1100-\u11FF\u3130-\u318F\uA960-\uA97F\uAC00-\uD7AF\uD7B0-\uD7FF]/u;

export function containsKorean(text: unknown): boolean {
  return typeof text === 'string' && HANGUL.test(text);
}

/** The first `limit` code points, so a character outside the basic plane is never split. */
export function cutName(name: unknown, limit = DEVICE_NAME_LIMIT): string {
  if (name === null || name === undefined) return '';
  return Array.from(String(name)).slice(0, limit).join('');
}

/**
 * The owner password built from the creation time and the serial number; never stored. An input
 * left empty, or one that cannot be read, gives the fallback.
 */
export function passwordConfuse(createdTimeTimestamp: unknown, serialNumber: unknown, fallback: string): string {
  const empty = (value: unknown) => value === undefined || value === null || value === '' || value === 0;
  if (empty(createdTimeTimestamp) || empty(serialNumber)) return fallback;
  try {
    const timePiece = Number(String(createdTimeTimestamp).slice(0, 10)).toString(36);
    const serialText = String(serialNumber).slice(2, 9);
    // a piece that is no decimal number reads "NaN", as it always has
    const serialPiece = /^\s*$/.test(serialText) ? '0' : decimalOrNaN(serialText);
    return Array.from(`${timePiece}${serialPiece}`.toUpperCase()).reverse().join('');
  } catch {
    return fallback;
  }
}

const DECIMAL = /^\s*[-+]?(?:\d+\.?\d*|\.\d+)\s*$/;

function decimalOrNaN(text: string): string {
  return DECIMAL.test(text) ? Number(text).toString(36) : 'NaN';
}

/** The summary page's alarm rows: the ideal-range row goes after the high-alarm rows. */
export function alarmRows(alertData: readonly AlertRow[], dataType: DataType): AlertRow[] {
  if (alertData.length === 0) return [];
  const [ideal, ...points] = alertData;
  const kept = dataType === 3 ? points : points.filter((row) => Number(row.type) === dataType);
  const highs = kept.filter((row) => Number(row.model) === 2).length;
  return [...kept.slice(0, highs), ideal, ...kept.slice(highs)];
}

/** Progress after chunk `k` of `total` when more chunks follow. */
export function chunkProgress(k: number, total: number): number {
  return 20 + Math.floor(((k + 1) / total) * 0.7 * 100);
}

/** The dashes of a dashed line: n of them over twice the segment, each one step long. */
export function dashSegments(x1: number, y1: number, x2: number, y2: number): [number, number, number, number][] {
  const length = Math.hypot(x2 - x1, y2 - y1);
  const n = Math.floor(length / 2);
  if (n <= 0) return [];
  const dx = (x2 - x1) / n;
  const dy = (y2 - y1) / n;
  const dashes: [number, number, number, number][] = [];
  for (let k = 0; k < n; k++) dashes.push([x1 + 2 * k * dx, y1 + 2 * k * dy, x1 + (2 * k + 1) * dx, y1 + (2 * k + 1) * dy]);
  return dashes;
}

/**
 * The dashes of the plan reports' dashed line: c = floor(L / 4) steps, a dash on every second
 * one from the start, so dashes and gaps are equal and cover the segment once.
 */
export function evenDashSegments(x1: number, y1: number, x2: number, y2: number): [number, number, number, number][] {
  const c = Math.floor(Math.hypot(x2 - x1, y2 - y1) / 4);
  if (c <= 0) return [];
  const dx = (x2 - x1) / c;
  const dy = (y2 - y1) / c;
  const dashes: [number, number, number, number][] = [];
  for (let j = 0; j < c / 2; j++) dashes.push([x1 + 2 * j * dx, y1 + 2 * j * dy, x1 + (2 * j + 1) * dx, y1 + (2 * j + 1) * dy]);
  return dashes;
}
