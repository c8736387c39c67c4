// The CSV form of a device report: a header block, then every exported reading or one line per
// hour, day, week or month with the extremes. Lines end in LF, the last one in nothing; the spaces
// around the cells are the file's own.
import { exactText } from '../rounding';
import { timeTransition } from '../timeText';
import type { DataType, HistoryRow, ReportRecords, ReportSettings } from './reportData';
import { valueOf } from './reportData';

/** A cell as written: quoted, with its quotes doubled, only when it holds a comma, a quote, CR or LF. */
export function csvCell(value: unknown): string {
  const cell = value === null || value === undefined ? '' : String(value);
  return /[",\r\n]/.test(cell) ? `"${cell.replaceAll('"', '""')}"` : cell;
}

const DECIMAL = /^[+-]?\d+(\.\d+)?$/;

/**
 * Text from a record that a spreadsheet would run as a formula ("=", "+", "-", "@", a tab or CR
 * first) gets an apostrophe before it, after any leading blanks; a decimal number stays as it is.
 */
export function formulaSafe(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value);
  // only spaces are the file's blanks: a leading tab is itself a formula start
  const lead = /^ */.exec(text)![0].length;
  const rest = text.slice(lead);
  if (!/^[=+\-@\t\r]/.test(rest) || DECIMAL.test(rest)) return text;
  return `${text.slice(0, lead)}'${rest}`;
}

const row = (cells: readonly unknown[]) => cells.map(csvCell).join(',');

export interface CsvInput {
  dataType: DataType;
  /** 0 built-in, 1 external 1, 2 external 2. */
  probe: number;
  settings: ReportSettings;
}

/** Lines 1 to 19: logger, configuration, time span and statistics. */
export function headerDataString(records: ReportRecords, { dataType, probe, settings }: CsvInput): string {
  const { report: r, tempData: t, humidityData: h, languageContent: L } = records;
  const unit = settings.tempUnitLabel;
  const withTemp = dataType !== 2;
  const withHumidity = dataType !== 1;
  const probeLabel = probe === 1 ? L.external1 : probe === 2 ? L.external2 : L.inner;
  const startCell = r.startupType === 2 ? [` ${L.startTimeing}:`, r.startDelayed] : [` ${L.startDelay}:`, `${r.startDelayed}min`];
  const numberLine = (probe === 1 || probe === 2) && r.probeNumber !== '';
  const withUnit = (value: string) => (value === '' ? '' : value + unit);
  const percent = (value: string) => (value === '' ? '' : `${value}%`);

  const lines = [
    row([` ${L.dataReport}`, ' ']),
    row([` ${L.notice1} ${r.timeZone} ${L.notice2} [${r.timeFormat}]`, ' ']),
    row([` ${L.fileCreated}:`, r.createdTime]),
    ' ',
    row([` ${L.deviceInfo}`, ' ']),
    row([` ${L.deviceName}:`, formulaSafe(r.deviceTypeCoding), ' ', ' ', ` ${L.firmwareVersion}:`, formulaSafe(r.firmwareVersions), ' ']),
    row([` ${L.serialNumber}:`, formulaSafe(r.serialNumber), ' ', ' ', ` ${L.interval}:`, `${r.samplingInterval}min`, ' ']),
    row([` ${L.stopMode}:`, r.stopMode, ' ', ' ', ...startCell, '']),
    row([` ${L.probeType}:`, probeLabel, ' ', ' ', ` ${L.tripDescription}:`, `${formulaSafe(Array.from(r.deviceName).slice(0, 50).join(''))} `]),
    row([` ${L.dataPoints}:`, r.dataPoints, ' ', ' ', ` ${L.elaspsedTime}:`, r.elapsedTime, '']),
    row([` ${L.startTime}:`, r.startTime, ' ', ' ', ` ${L.stopTime}:`, r.stopTime, '']),
    row([` ${L.firstTime}:`, r.firstTime, ' ', ' ', ` ${L.lastTime}:`, r.lastTime, ' ', ...(numberLine ? [] : [''])]),
    ...(numberLine ? [row([` ${L.probeNumber}:`, formulaSafe(r.probeNumber), ''])] : []),
    ' ',
    row([` ${L.loggingSummary}`, ' ']),
    (withTemp ? row([` ${L.highestTemperature}:`, ` ${withUnit(t.highest)}`, t.highestTime, ' ', '']) : '') +
      (withHumidity ? row([` ${L.highestHumidity}:`, percent(h.highest), h.highestTime]) : '') + ', ',
    ' ' + (withTemp ? row([`${L.lowestTemperature}:`, ` ${withUnit(t.lowest)}`, t.lowestTime, ' ', '']) : '') +
      (withHumidity ? row([`${L.lowestHumidity}:`, percent(h.lowest), h.lowestTime]) : '') + ', ',
    ' ' + (withTemp ? row([`${L.averageTemperature}:`, ` ${withUnit(t.average)}`, ' ', ' ', ' ']) : '') +
      (withHumidity ? row([`${L.averageHumidity}:`, percent(h.average)]) : '') + ', ',
    ' ' + (withTemp ? row([`${L.MKTCSV}:`, ` ${withUnit(t.MKT ?? '')}`, ' ', ' ', '']) : ''),
    ' ',
  ];
  return lines.join('\n');
}

const flag = (status: number) => (status === 2 ? 'H' : status === 1 ? 'L' : '');
const oneDecimalCell = (value: unknown) => {
  const number = valueOf(value);
  return number === undefined ? '' : exactText(number, 1);
};

/** The body with every exported reading, after line 19. */
export function exportAllListDataString(records: ReportRecords, { dataType, settings }: CsvInput): string {
  const { report: r, historyData, languageContent: L } = records;
  const withTemp = dataType !== 2;
  const withHumidity = dataType !== 1;
  const head =
    ` ${csvCell(r.timeFormat.slice(0, 10))}, ${csvCell(r.timeFormat.slice(11))}, ` +
    (withTemp ? `${csvCell(`${L.temperature}(${settings.tempUnitLabel})`)},${csvCell(L.temperatureStatus)},` : '') +
    (withHumidity ? `${csvCell(`${L.humidity}(%RH)`)},${csvCell(L.humidityStatus)}` : '');
  const lines = new Array<string>(historyData.length + 1);
  lines[0] = head;
  for (let i = 0; i < historyData.length; i++) {
    const reading = historyData[i];
    // dates and one-decimal numbers hold no comma or quote, so they need no quoting
    let line = ` ${reading.date}, ${reading.time}, `;
    if (withTemp) line += `${reading.temp === 'null' ? '' : reading.temp},${flag(reading.tempStatus)},`;
    if (withHumidity) line += `${oneDecimalCell(reading.humidity)},${flag(reading.humidityStatus)}`;
    lines[i + 1] = line;
  }
  return lines.join('\n');
}

/** 1 hour, 2 day, 3 week, 4 month. */
export type Bucket = 1 | 2 | 3 | 4;

const WEEK = 604_800_000;

function dateText(year: number, month: number, day: number, format: number): string {
  const Y = String(year).padStart(4, '0');
  const M = String(month).padStart(2, '0');
  const D = String(day).padStart(2, '0');
  if (format === 2) return `${D}/${M}/${Y}`;
  if (format === 3) return `${M}/${D}/${Y}`;
  return `${Y}/${M}/${D}`;
}

interface Extremes {
  highest?: number;
  highestFlag: string;
  lowest?: number;
  lowestFlag: string;
  sum: number;
  count: number;
}

const noExtremes = (): Extremes => ({ highestFlag: '', lowestFlag: '', sum: 0, count: 0 });

function take(into: Extremes, value: number | undefined, status: number): void {
  if (value === undefined) return;
  if (into.highest === undefined || value > into.highest) {
    into.highest = value;
    into.highestFlag = flag(status);
  }
  if (into.lowest === undefined || value < into.lowest) {
    into.lowest = value;
    into.lowestFlag = flag(status);
  }
  into.sum += value;
  into.count += 1;
}

const extremeCells = (e: Extremes) =>
  e.count === 0
    ? ',,,,,'
    : `${exactText(e.highest!, 1)},${e.highestFlag},${exactText(e.lowest!, 1)},${e.lowestFlag},${exactText(e.sum / e.count, 1)},`;

interface BucketLine {
  start: string;
  end: string;
  temp: Extremes;
  humidity: Extremes;
}

/** The lines of the extreme-value body, oldest first, spanning exactly the exported readings. */
export function extremeBuckets(rows: readonly HistoryRow[], bucket: Bucket, settings: ReportSettings): BucketLine[] {
  const ordered = [...rows].sort((a, b) => Number(a.timestamp) - Number(b.timestamp));
  const lines: BucketLine[] = [];
  let windowStart = Number.NaN;
  let current: BucketLine | undefined;
  let currentKey = '';
  for (const reading of ordered) {
    let start: string;
    let end: string;
    if (bucket === 1) {
      start = `${reading.dateTime.slice(0, 13)}:00:00`;
      end = `${reading.dateTime.slice(0, 13)}:59:59`;
    } else if (bucket === 2) {
      start = `${reading.dateTime.slice(0, 10)} 00:00:00`;
      end = `${reading.dateTime.slice(0, 10)} 23:59:59`;
    } else if (bucket === 3) {
      const time = Number(reading.timestamp);
      if (Number.isNaN(windowStart) || time > windowStart + WEEK) windowStart = time;
      start = timeTransition(windowStart, settings.dateFormat, settings.timeZone);
      end = timeTransition(windowStart + WEEK, settings.dateFormat, settings.timeZone);
    } else {
      // formerTime is YYYY/MM/DD in the user's zone whatever the date format
      const year = Number(reading.formerTime.slice(0, 4));
      const month = Number(reading.formerTime.slice(5, 7));
      const last = new Date(Date.UTC(year, month, 0)).getUTCDate();
      start = `${dateText(year, month, 1, settings.dateFormat)} 00:00:00`;
      end = `${dateText(year, month, last, settings.dateFormat)} 23:59:59`;
    }
    // a week window's start is its own key: two windows may start within one second's text
    const key = bucket === 3 ? String(windowStart) : start;
    if (!current || key !== currentKey) {
      current = { start, end, temp: noExtremes(), humidity: noExtremes() };
      currentKey = key;
      lines.push(current);
    }
    take(current.temp, reading.temp === 'null' ? undefined : valueOf(reading.temp), reading.tempStatus);
    take(current.humidity, valueOf(reading.humidity), reading.humidityStatus);
  }
  if (lines.length) {
    lines[0].start = ordered[0].dateTime;
    lines[lines.length - 1].end = ordered[ordered.length - 1].dateTime;
  }
  return lines;
}

/** The extreme-value body, after line 19. */
export function exportMaxData(records: ReportRecords, bucket: Bucket, input: CsvInput): string {
  return exportMaxDataString(records, extremeBuckets(records.historyData, bucket, input.settings), input);
}

export function exportMaxDataString(records: ReportRecords, lines: readonly BucketLine[], { dataType, settings }: CsvInput): string {
  const L = records.languageContent;
  const unit = settings.tempUnitLabel;
  const withTemp = dataType !== 2;
  const withHumidity = dataType !== 1;
  const head =
    ` ${csvCell(L.startTime)}, ${csvCell(L.endTime)}, ` +
    (withTemp ? `${row([`${L.maxTemp}(${unit})`, L.temperatureStatus, `${L.minTemp}(${unit})`, L.temperatureStatus, `${L.averageTemperature}(${unit})`])},` : '') +
    (withHumidity ? `${row([`${L.maxHumidity}(%RH)`, L.humidityStatus, `${L.minHumidity}(%RH)`, L.humidityStatus, `${L.averageHumidity}(%RH)`])},` : '');
  return [
    head,
    ...lines.map((line) => ` ${line.start}, ${line.end}, ` + (withTemp ? extremeCells(line.temp) : '') + (withHumidity ? extremeCells(line.humidity) : '')),
  ].join('\n');
}

export interface CsvChoice extends CsvInput {
  /** The extreme-value export, with its bucket; undefined for every reading. */
  extremum?: Bucket;
}

/** The whole CSV text: header and body. */
export function csvText(records: ReportRecords, choice: CsvChoice): string {
  const body = choice.extremum ? exportMaxData(records, choice.extremum, choice) : exportAllListDataString(records, choice);
  return `${headerDataString(records, choice)}\n${body}`;
}
