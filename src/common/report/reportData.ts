// The data of one device report: the report record, statistics with the mean kinetic temperature,
// one row per exported reading, the alarm table and the chart data. Built once per export and
// only read by the CSV and PDF writers.
import type { SqlRow, SqlValue } from '@/platform/types';
import type { Condition } from '@/utils/sqlite/condition';
import type { CrudSql } from '@/utils/sqlite/crud';
import { exactText, roundExact, toNumber } from '../rounding';
import { temperatureTransition } from '../temperature';
import { timeTransition } from '../timeText';
import { languageContentFor, type LanguageContent } from './languageContent';
import { KineticSum, mktRounded } from './mkt';

/** The user's settings as a report needs them. */
export interface ReportSettings {
  /** Language code 1-8. */
  language: number;
  /** 1 ℃, 2 ℉. */
  tempUnit: number;
  tempUnitLabel: string;
  /** Hours from UTC. */
  timeZone: number;
  timeZoneLabel: string;
  /** 1 YYYY/MM/DD, 2 DD/MM/YYYY, 3 MM/DD/YYYY. */
  dateFormat: number;
  dateFormatLabel: string;
}

export const DEFAULT_REPORT_SETTINGS: ReportSettings = {
  language: 1,
  tempUnit: 1,
  tempUnitLabel: '\u2103',
  timeZone: 0,
  timeZoneLabel: 'UTC +00:00',
  dateFormat: 1,
  dateFormatLabel: 'YYYY/MM/DD',
};

/** 1 temperature, 2 humidity, 3 both. */
export type DataType = 1 | 2 | 3;
/** 1 PDF, 2 CSV. */
export type FileFormat = 1 | 2;

export interface Report {
  deviceName: string;
  status: number;
  stopMode: string;
  startMode: string;
  deviceTypeCoding: string;
  probeNumber: string;
  firmwareVersions: string;
  serialNumber: string;
  userName: string;
  startupType: number;
  startDelayed: string | number;
  samplingInterval: number;
  timeZone: string;
  timeFormat: string;
  firstTime: string;
  lastTime: string;
  dataPoints: number;
  startTime: string;
  stopTime: string;
  elapsedTime: string;
  createdTimeTimestamp: number;
  createdTime: string;
  alarmStatus: number;
  alarmStatusT: number;
  alarmStatusH: number;
}

export interface Statistics {
  highest: string;
  highestTime: string;
  highestStatus: number;
  lowest: string;
  lowestTime: string;
  lowestStatus: number;
  average: string;
  averageStatus: number;
  MKT?: string;
  MKTStatus?: number;
  alarmAt: string;
}

export interface AlertRow {
  title: string;
  type?: number | string;
  model?: number | string;
  value?: SqlValue;
  method?: number | string;
  delay?: number | string;
  valueHandle: string;
  unit: string;
  totalNumber: number;
  continuousNumberList: number[];
  violations: number;
  lastTime: number | '';
  totalTime: string;
  status: number;
  [column: string]: unknown;
}

export interface HistoryRow {
  timestamp: string;
  dateTime: string;
  date: string;
  time: string;
  formerTime: string;
  /** Display unit, one decimal; "null" without a value. */
  temp: string;
  tempOriginal: SqlValue;
  tempStatus: number;
  humidity: SqlValue;
  humidityStatus: number;
}

export interface EchartData {
  tempH: number | '';
  tempL: number | '';
  humidityH: number | '';
  humidityL: number | '';
  timeList: string[];
  tempList: (number | null)[];
  humidityList: (number | null)[];
  tempMarkLine: { yAxis: number }[];
  humidityMarkLine: { yAxis: number }[];
  tempYValue: [number, number] | [];
  humidityYValue: [number, number];
  tempUnit?: unknown;
  deviceType?: number;
}

export interface ReportRecords {
  report: Report;
  tempData: Statistics;
  humidityData: Statistics;
  alertData: AlertRow[];
  historyData: HistoryRow[];
  echartData: EchartData;
  languageContent: LanguageContent;
}

/** The configuration limits and interval a report is judged by. */
export interface ReportConfig {
  tempHigh: number | undefined;
  tempLow: number | undefined;
  humidityHigh: number | undefined;
  humidityLow: number | undefined;
  samplingInterval: number;
}

const emptyStatistics = (withMkt: boolean): Statistics => ({
  highest: '', highestTime: '', highestStatus: 0, lowest: '', lowestTime: '', lowestStatus: 0, average: '', averageStatus: 0,
  ...(withMkt ? { MKT: '', MKTStatus: 0 } : {}),
  alarmAt: '',
});

export function emptyReport(): Report {
  return {
    deviceName: '', status: 0, stopMode: '', startMode: 'APP', deviceTypeCoding: '', probeNumber: '', firmwareVersions: '',
    serialNumber: '', userName: '', startupType: 1, startDelayed: '', samplingInterval: 0, timeZone: '', timeFormat: '',
    firstTime: '', lastTime: '', dataPoints: 0, startTime: '', stopTime: '', elapsedTime: '', createdTimeTimestamp: 0,
    createdTime: '', alarmStatus: 0, alarmStatusT: 0, alarmStatusH: 0,
  };
}

export function emptyEchartData(): EchartData {
  return {
    tempH: '', tempL: '', humidityH: '', humidityL: '', timeList: [], tempList: [], humidityList: [], tempMarkLine: [],
    humidityMarkLine: [], tempYValue: [], humidityYValue: [0, 100],
  };
}

export function emptyRecords(settings: ReportSettings = DEFAULT_REPORT_SETTINGS): ReportRecords {
  return {
    report: emptyReport(),
    tempData: emptyStatistics(true),
    humidityData: emptyStatistics(false),
    alertData: [],
    historyData: [],
    echartData: emptyEchartData(),
    languageContent: languageContentFor(settings.language),
  };
}

/** No value: SQL NULL, undefined, the empty text and the text "null" (never 0). */
export function valueOf(value: unknown): number | undefined {
  if (value === null || value === undefined || value === '' || value === 'null') return undefined;
  return toNumber(value);
}

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** A Celsius value in the display unit with one decimal; a flag other than 1 appends the unit's label. */
export function tempHandleUnit(celsius: unknown, flag: number | string = 1, settings: Pick<ReportSettings, 'tempUnit' | 'tempUnitLabel'> = DEFAULT_REPORT_SETTINGS): string {
  const value = valueOf(celsius);
  if (value === undefined) return '';
  const shown = settings.tempUnit === 2 ? (temperatureTransition(value, 1) ?? '') : exactText(value, 1);
  return Number(flag) === 1 ? shown : shown + settings.tempUnitLabel;
}

const displayNumber = (celsius: number, settings: ReportSettings) => Number(tempHandleUnit(celsius, 1, settings));

/** Minutes as whole days, hours and minutes: 1500 gives 1d1h0min. */
export function durationText(minutes: number): string {
  const whole = Math.max(0, Math.floor(minutes));
  return `${Math.floor(whole / 1440)}d${Math.floor((whole % 1440) / 60)}h${whole % 60}min`;
}

/** 1 above the high or below the low limit, else 0; no value or no limit is no violation. */
function outside(value: number | undefined, high: number | undefined, low: number | undefined): number {
  if (value === undefined) return 0;
  return (high !== undefined && value > high) || (low !== undefined && value < low) ? 1 : 0;
}

/** 2 above the high limit, 1 below the low limit, else 0. */
function rowStatus(value: number | undefined, high: number | undefined, low: number | undefined): number {
  if (value === undefined) return 0;
  if (high !== undefined && value > high) return 2;
  if (low !== undefined && value < low) return 1;
  return 0;
}

export function reportConfig(configRow: SqlRow | undefined): ReportConfig | undefined {
  if (!configRow) return undefined;
  return {
    tempHigh: valueOf(configRow.tempHigh),
    tempLow: valueOf(configRow.tempLow),
    humidityHigh: valueOf(configRow.humidityHigh),
    humidityLow: valueOf(configRow.humidityLow),
    samplingInterval: valueOf(configRow.samplingInterval) ?? 0,
  };
}

export interface FillInput {
  device: SqlRow;
  configRow: SqlRow;
  warnings: readonly SqlRow[];
  probe: number;
  settings: ReportSettings;
  /** The stored "username", handed over only while a registered user is signed in. */
  userName: string;
}

function idealRow(records: ReportRecords): AlertRow {
  return {
    title: records.languageContent.idealRegion, value: '', valueHandle: '', delay: '', type: '', model: '', method: '', unit: '',
    totalTime: '', lastTime: '', status: 0, totalNumber: 0, violations: 0, continuousNumberList: [],
  };
}

/** Fills the report records from the logger row, its configuration row and its alarm points. */
export function fillFromDevice(records: ReportRecords, { device, configRow, warnings, probe, settings, userName }: FillInput): void {
  const { report, echartData } = records;
  const language = settings.language;
  records.languageContent = languageContentFor(language);
  report.deviceName = text(device.title);
  report.status = Number(device.status ?? 0);
  report.stopMode = report.status === 0 ? (language === 1 ? '临时' : 'Temporary') : 'APP';
  report.startMode = 'APP';
  report.deviceTypeCoding = text(device.deviceTypeCoding);
  report.firmwareVersions = text(device.firmwareVersions);
  report.serialNumber = text(device.serialNumber);
  const probeNumber = probe === 1 ? device.probeNumberEx1 : probe === 2 ? device.probeNumberEx2 : '';
  report.probeNumber = probeNumber === 'null' ? '' : text(probeNumber);
  report.userName = userName;
  report.timeFormat = `${settings.dateFormatLabel} HH:MM:SS`;
  report.timeZone = settings.timeZoneLabel;

  const delayed = valueOf(configRow.startDelayed) ?? 0;
  if (delayed > 100_000_000) {
    report.startupType = 2;
    report.startDelayed = timeTransition(delayed, settings.dateFormat, settings.timeZone);
  } else {
    report.startupType = 1;
    report.startDelayed = delayed;
  }
  const config = reportConfig(configRow)!;
  report.samplingInterval = config.samplingInterval;
  echartData.tempH = config.tempHigh === undefined ? '' : displayNumber(config.tempHigh, settings);
  echartData.tempL = config.tempLow === undefined ? '' : displayNumber(config.tempLow, settings);
  echartData.humidityH = config.humidityHigh ?? '';
  echartData.humidityL = config.humidityLow ?? '';

  const points = [...warnings].sort((a, b) => Number(a.id) - Number(b.id));
  records.alertData = [idealRow(records)];
  echartData.tempMarkLine = [];
  echartData.humidityMarkLine = [];
  for (const point of points) {
    const threshold = valueOf(point.value);
    const isTemperature = Number(point.type) === 1;
    records.alertData.push({
      ...point,
      title: text(point.title),
      valueHandle: threshold === undefined ? '' : isTemperature ? tempHandleUnit(threshold, 1, settings) : text(point.value),
      unit: isTemperature ? settings.tempUnitLabel : '%',
      totalNumber: 0, continuousNumberList: [], violations: 0, lastTime: '', totalTime: '', status: 0,
    } as AlertRow);
    if (threshold === undefined) continue;
    if (isTemperature) echartData.tempMarkLine.push({ yAxis: displayNumber(threshold, settings) });
    else echartData.humidityMarkLine.push({ yAxis: threshold });
  }
}

/** Sets `firstTime` and `lastTime` from the probe's readings with the lowest and highest record number. */
export function fillFirstLast(records: ReportRecords, first: SqlRow | undefined, last: SqlRow | undefined, settings: ReportSettings): void {
  records.report.firstTime = first ? timeTransition(first.time, settings.dateFormat, settings.timeZone) : '';
  records.report.lastTime = last ? timeTransition(last.time, settings.dateFormat, settings.timeZone) : '';
}

const READINGS = 't_device_data';

/** The readings of one probe of one logger, within [start, end] ms when a range is given. */
export function readingCondition(keyId: number, probe: number, range?: readonly [number, number] | readonly []): Condition {
  if (range && range.length === 2) {
    return { sql: 'keyId = ? AND probeType = ? AND CAST(time AS INTEGER) >= ? AND CAST(time AS INTEGER) <= ?', params: [keyId, probe, range[0], range[1]] };
  }
  return { sql: 'keyId = ? AND probeType = ?', params: [keyId, probe] };
}

export interface ComputeInput {
  condition: Condition;
  dataType: DataType;
  config: ReportConfig;
  settings: ReportSettings;
}

/**
 * The statistics over the range filter: temperature unless the data type is 2, humidity unless it
 * is 1, in one pass of the database. The times of the extremes are those of their readings, which
 * the rows give (`getAllHistoryData`).
 */
export async function getCalculateData(db: CrudSql, records: ReportRecords, input: ComputeInput): Promise<void> {
  const { condition, config, settings, dataType } = input;
  const columns = ([dataType !== 2 ? 'temp' : undefined, dataType !== 1 ? 'humidity' : undefined] as const).filter((column) => column !== undefined);
  const statistics = await db.selectFromTableStatistics(READINGS, condition, columns);
  for (const column of columns) {
    const into = column === 'temp' ? records.tempData : records.humidityData;
    const high = column === 'temp' ? config.tempHigh : config.humidityHigh;
    const low = column === 'temp' ? config.tempLow : config.humidityLow;
    const show = (value: number) => (column === 'temp' ? tempHandleUnit(value, 1, settings) : exactText(value, 1));
    const { average, highest, lowest } = statistics[column];
    for (const [field, value] of [['average', average], ['highest', highest], ['lowest', lowest]] as const) {
      if (value === '') continue;
      const rounded = roundExact(value, 1);
      into[field] = show(rounded);
      into[`${field}Status`] = outside(rounded, high, low);
    }
  }
}

/** The earliest reading with the highest and with the lowest value. */
interface Extremes {
  high?: number;
  highAt: number;
  low?: number;
  lowAt: number;
}

function track(extremes: Extremes, value: number | undefined, at: number): void {
  if (value === undefined) return;
  if (extremes.high === undefined || value > extremes.high || (value === extremes.high && at < extremes.highAt)) {
    extremes.high = value;
    extremes.highAt = at;
  }
  if (extremes.low === undefined || value < extremes.low || (value === extremes.low && at < extremes.lowAt)) {
    extremes.low = value;
    extremes.lowAt = at;
  }
}

export const PAGE_ROWS = 10_000;

export interface HistoryInput extends ComputeInput {
  total: number;
  format: FileFormat;
  /** Now in UTC ms: the report's creation time. */
  now: number;
}

/** What a report row is made of: the rest of a reading's columns would only be read and dropped. */
const HISTORY_COLUMNS = ['time', 'temp', 'humidity', 'dataNum'] as const;

/** Reads the readings in pages of 10,000 by record number, oldest first. */
export async function readAllReadings(db: CrudSql, condition: Condition, total: number): Promise<SqlRow[]> {
  const pages = Math.ceil(Math.max(0, total) / PAGE_ROWS);
  const rows: SqlRow[] = [];
  for (let page = 1; page <= pages; page++) {
    const part = await db.selectColumnsWhere(READINGS, HISTORY_COLUMNS, condition, 'dataNum', 'asc', [PAGE_ROWS, (page - 1) * PAGE_ROWS]);
    for (const row of part) rows.push(row);
  }
  return rows;
}

/**
 * Rows, chart lists, the mean kinetic temperature and the first alarm times of the readings;
 * for a PDF each reading is also judged against the alarm points. Returns the number of rows.
 */
export async function getAllHistoryData(db: CrudSql, records: ReportRecords, input: HistoryInput): Promise<number> {
  const readings = await readAllReadings(db, input.condition, input.total);
  return buildHistory(records, readings, input);
}

const DAY_MS = 86_400_000;
const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/**
 * The time texts of readings as `timeTransition` writes them, with each day's date written once:
 * a long history holds many readings a day, and a date object per reading was most of the work.
 */
function createRowClock(format: number, zone: number) {
  const shift = Math.round(zone * 3_600_000);
  let day = Number.NaN;
  const clock = { date: '', former: '', time: '', dateTime: '', formerTime: '' };
  /** Sets the texts of one reading's time. */
  function set(stamp: string, ms: number): void {
    if (stamp === '' || !Number.isFinite(ms) || ms === 0) {
      day = Number.NaN;
      clock.dateTime = timeTransition(stamp, format, zone);
      clock.formerTime = format === 1 ? clock.dateTime : timeTransition(stamp, 1, zone);
      clock.date = clock.dateTime.slice(0, 10);
      clock.time = clock.dateTime.slice(11);
      return;
    }
    const local = ms + shift;
    const today = Math.floor(local / DAY_MS);
    if (today !== day) {
      day = today;
      const start = today * DAY_MS - shift;
      clock.date = timeTransition(start, format, zone).slice(0, 10);
      clock.former = format === 1 ? clock.date : timeTransition(start, 1, zone).slice(0, 10);
    }
    const seconds = Math.floor((local - today * DAY_MS) / 1000);
    clock.time = `${two(Math.floor(seconds / 3600))}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
    clock.dateTime = `${clock.date} ${clock.time}`;
    clock.formerTime = format === 1 ? clock.dateTime : `${clock.former} ${clock.time}`;
  }
  return Object.assign(clock, { set });
}

/** The part of `getAllHistoryData` after the reading. */
export function buildHistory(records: ReportRecords, readings: readonly SqlRow[], input: Omit<HistoryInput, 'condition' | 'total'>): number {
  if (readings.length === 0) return 0;
  const { config, settings, dataType, format } = input;
  const { report, echartData, tempData, humidityData } = records;
  const withTemp = dataType !== 2;
  const withHumidity = dataType !== 1;
  const fahrenheit = settings.tempUnit === 2;
  const kinetic = new KineticSum();
  const rows: HistoryRow[] = new Array(readings.length);
  const timeList: string[] = new Array(readings.length);
  const tempList: (number | null)[] = new Array(readings.length);
  const humidityList: (number | null)[] = new Array(readings.length);
  let tempAlarmAt = '';
  let humidityAlarmAt = '';
  const judge = format === 1;
  const clock = createRowClock(settings.dateFormat, settings.timeZone);
  const points = judge ? judgedPoints(records, dataType) : [];
  const tempExtremes: Extremes = { highAt: 0, lowAt: 0 };
  const humidityExtremes: Extremes = { highAt: 0, lowAt: 0 };
  const { tempHigh, tempLow, humidityHigh, humidityLow } = config;

  for (let i = 0; i < readings.length; i++) {
    const reading = readings[i];
    const stamp = text(reading.time);
    const at = Number(stamp);
    clock.set(stamp, at);
    const dateTime = clock.dateTime;
    const celsius = valueOf(reading.temp);
    const humidity = valueOf(reading.humidity);
    let shown: string;
    if (celsius === undefined) shown = 'null';
    else if (fahrenheit) shown = temperatureTransition(celsius, 1) ?? 'null';
    else shown = exactText(celsius, 1);
    const row: HistoryRow = {
      timestamp: stamp,
      dateTime,
      date: clock.date,
      time: clock.time,
      formerTime: clock.formerTime,
      temp: shown,
      tempOriginal: celsius === undefined ? 'null' : celsius,
      tempStatus: withTemp ? rowStatus(celsius, tempHigh, tempLow) : 0,
      humidity: humidity === undefined ? 'null' : humidity,
      humidityStatus: withHumidity ? rowStatus(humidity, humidityHigh, humidityLow) : 0,
    };
    rows[i] = row;
    timeList[i] = dateTime;
    // a stored value of one decimal is its own point: no text to read back
    tempList[i] = celsius === undefined ? null : !fahrenheit && Math.round(celsius * 10) / 10 === celsius ? celsius : Number(shown);
    humidityList[i] = humidity === undefined ? null : humidity;
    if (celsius !== undefined) kinetic.addValue(celsius);
    track(tempExtremes, celsius, at);
    track(humidityExtremes, humidity, at);
    if (withTemp && tempAlarmAt === '' && row.tempStatus !== 0) tempAlarmAt = dateTime;
    if (withHumidity && humidityAlarmAt === '' && row.humidityStatus !== 0) humidityAlarmAt = dateTime;
    if (judge) handleAlarmInfo(records, row, dataType, config.samplingInterval, points);
  }

  report.startTime = rows[0].dateTime;
  report.stopTime = rows[rows.length - 1].dateTime;
  report.elapsedTime = durationText(rows.length * config.samplingInterval);
  report.createdTimeTimestamp = input.now;
  report.createdTime = timeTransition(input.now, settings.dateFormat, settings.timeZone);
  tempData.alarmAt = tempAlarmAt;
  humidityData.alarmAt = humidityAlarmAt;
  const timeOf = (extreme: number | undefined, at: number) => (extreme === undefined ? '' : timeTransition(at, settings.dateFormat, settings.timeZone));
  if (withTemp) {
    tempData.highestTime = timeOf(tempExtremes.high, tempExtremes.highAt);
    tempData.lowestTime = timeOf(tempExtremes.low, tempExtremes.lowAt);
  }
  if (withHumidity) {
    humidityData.highestTime = timeOf(humidityExtremes.high, humidityExtremes.highAt);
    humidityData.lowestTime = timeOf(humidityExtremes.low, humidityExtremes.lowAt);
  }
  echartData.timeList = timeList;
  echartData.tempList = tempList;
  echartData.humidityList = humidityList;

  handleAlarmInfo1(records, config.samplingInterval, dataType);
  records.historyData = rows;
  const mkt = mktRounded(kinetic.celsius());
  if (mkt === undefined) {
    tempData.MKT = '';
    tempData.MKTStatus = 0;
  } else {
    tempData.MKT = tempHandleUnit(mkt, 1, settings);
    tempData.MKTStatus = outside(mkt, tempHigh, tempLow);
  }
  handleTempYValue(records);
  return rows.length;
}

const isTemperaturePoint = (row: AlertRow) => Number(row.type) === 1;
const hasPoint = (row: AlertRow) => row.type !== '' && row.type !== undefined && row.type !== null && valueOf(row.value) !== undefined;
/** A point of a quantity the report leaves out is not judged. */
const judged = (row: AlertRow, dataType: DataType) => (isTemperaturePoint(row) ? dataType !== 2 : dataType !== 1);

/** An alarm point as the evaluation of each reading takes it. */
interface JudgedPoint {
  row: AlertRow;
  temperature: boolean;
  threshold: number;
  low: boolean;
}

/** The points of the alarm table that readings are judged against: those of the quantities the report holds. */
export function judgedPoints(records: ReportRecords, dataType: DataType): JudgedPoint[] {
  return records.alertData
    .slice(1)
    .filter((row) => hasPoint(row) && judged(row, dataType))
    .map((row) => ({ row, temperature: isTemperaturePoint(row), threshold: valueOf(row.value)!, low: Number(row.model) === 1 }));
}

/** Judges one reading against the alarm table (PDF only). */
export function handleAlarmInfo(records: ReportRecords, row: HistoryRow, dataType: DataType, interval: number, points = judgedPoints(records, dataType)): void {
  const ideal = records.alertData[0];
  const inIdeal = dataType === 1 ? row.tempStatus === 0 : dataType === 2 ? row.humidityStatus === 0 : row.tempStatus === 0 && row.humidityStatus === 0;
  if (ideal && inIdeal) ideal.totalNumber += 1;
  if (row.tempStatus === 0 && row.humidityStatus === 0) return;
  const stamp = Number(row.timestamp);
  for (const { row: point, temperature, threshold, low } of points) {
    // only a reading outside the configuration limits of the point's own quantity meets it
    if ((temperature ? row.tempStatus : row.humidityStatus) === 0) continue;
    const reading = temperature ? row.tempOriginal : row.humidity;
    if (typeof reading !== 'number') continue;
    if (!(low ? threshold > reading : threshold < reading)) continue;
    point.totalNumber += 1;
    if (point.lastTime !== '' && point.lastTime === stamp - interval * 60_000) {
      point.continuousNumberList[point.continuousNumberList.length - 1] += 1;
    } else {
      point.violations += 1;
      point.continuousNumberList.push(1);
    }
    point.lastTime = stamp;
  }
}

/** The alarm status of every row of the alarm table, after the last reading. */
export function handleAlarmInfo1(records: ReportRecords, interval: number, dataType: DataType = 3): void {
  const { report } = records;
  for (const row of records.alertData) {
    const minutes = row.totalNumber * interval;
    row.totalTime = durationText(minutes);
    if (!hasPoint(row) || !judged(row, dataType)) continue;
    const delay = valueOf(row.delay) ?? 0;
    let alarm: boolean;
    if (delay === 0 && minutes > 0) alarm = true;
    else if (Number(row.method) === 1) {
      const longest = row.continuousNumberList.reduce((most, run) => Math.max(most, run), 0);
      alarm = longest > 0 && (longest - 1) * interval > delay;
    } else alarm = minutes - interval > delay;
    if (!alarm) continue;
    row.status = 1;
    report.alarmStatus = 1;
    if (isTemperaturePoint(row)) report.alarmStatusT = 1;
    else report.alarmStatusH = 1;
  }
}

/** The temperature axis: the readings' span widened to the mark lines, one unit of room each side. */
export function handleTempYValue(records: ReportRecords): void {
  const { echartData, tempData } = records;
  const marks = echartData.tempMarkLine.map((mark) => mark.yAxis).sort((a, b) => a - b);
  const highest = valueOf(tempData.highest);
  const lowest = valueOf(tempData.lowest);
  const topMark = marks.length ? marks[marks.length - 1] : undefined;
  const bottomMark = marks.length ? marks[0] : undefined;
  const top = topMark !== undefined && (highest === undefined || topMark > highest) ? topMark : highest;
  const bottom = bottomMark !== undefined && (lowest === undefined || bottomMark < lowest) ? bottomMark : lowest;
  echartData.tempMarkLine.sort((a, b) => a.yAxis - b.yAxis);
  echartData.tempYValue = top === undefined || bottom === undefined ? [] : [Math.ceil(bottom - 1), Math.floor(top + 1)];
  echartData.humidityYValue = [0, 100];
}
