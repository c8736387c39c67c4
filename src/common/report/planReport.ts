// The plan report's fixed texts, colours and the labels the plan row gets for its reports.
import { toNumber } from '../rounding';
import { timeTransition } from '../timeText';
import { effectiveEnd, plannedEnd, runTimeLabel, samplingLabel } from '../verification/plan';

const TEXTS = {
  dataReport: ['Data Report', '验证报告'],
  notice1: ['Note:All times shown are based on', '注意：任何时候显示基于'],
  notice2: ['and 24-Hour clock', '和 24小时时钟'],
  fileCreated: ['File created time', '文件创建于'],
  timeZone: ['Time zone', '时区'],
  verificationInfo: ['Verify information', '验证信息'],
  verificationName: ['Verify name', '验证名称'],
  interval: ['Log interval', '记录间隔'],
  elaspsedTime: ['Elaspsed time', '记录时长'],
  deviceName: ['Device model', '设备型号'],
  configTime: ['Configuration', '配置时间'],
  syncTime: ['synchronization', '同步时间'],
  deviceInfo: ['Device information', '设备信息'],
  piece: ['Unit', '台'],
  serialNumber: ['Serial Number', '设备ID'],
  tripDescription: ['Device description', '设备描述'],
  startTime: ['Start time', '开始时间'],
  endTime: ['End time', '结束时间'],
  dataPoints: ['Data points', '数据条数'],
  probeType: ['Probe type', '探头类型'],
  inner: ['Built-in', '内置'],
  external1: ['External 1', '外置1'],
  external2: ['External 2', '外置2'],
  recordInfo: ['Record information', '记录信息'],
  difference: ['Difference', '差值'],
  collect: ['Summary', '汇总'],
} as const;

export type PlanLanguageContent = { [K in keyof typeof TEXTS]: string };

/** A report's texts from its table of [English, Chinese]: Chinese for the language code 1, English for every other. */
export function languageColumn<Texts extends Record<string, readonly [string, string]>>(table: Texts, code: number): { [K in keyof Texts]: string } {
  const column = code === 1 ? 1 : 0;
  return Object.fromEntries(Object.entries(table).map(([key, texts]) => [key, texts[column]])) as { [K in keyof Texts]: string };
}

export function planLanguageContent(code: number): PlanLanguageContent {
  return languageColumn(TEXTS, code);
}

export interface ColorPair {
  colorTemp: string;
  colorHumidity: string;
}

/** One pair per logger position; a plan holds at most 20 loggers. */
export const colorData: readonly ColorPair[] = [
  ['#8B0000', '#E05238'], ['#006400', '#66CC66'], ['#00008B', '#6CA6CD'], ['#B8860B', '#E6E68A'],
  ['#4B0082', '#7EC8E3'], ['#008B8B', '#66CCCC'], ['#FF4500', '#E6A97D'], ['#C71585', '#E69999'],
  ['#5C4033', '#CD853F'], ['#556B2F', '#66CC99'], ['#191970', '#7B9BCF'], ['#8B6914', '#E6E699'],
  ['#800000', '#E6738A'], ['#004040', '#66CCCC'], ['#2F4F4F', '#A9A9A9'], ['#483D8B', '#CDA4CD'],
  ['#8B4513', '#DEB887'], ['#2E8B57', '#98FB98'], ['#9932CC', '#DDA0DD'], ['#B22222', '#F08080'],
].map(([colorTemp, colorHumidity]) => ({ colorTemp, colorHumidity }));

/** A plan row of `t_verification_list`, as far as the reports read it. */
export interface PlanRow {
  title?: unknown;
  deviceTypeCoding?: unknown;
  samplingInterval?: unknown;
  runTime?: unknown;
  startTime?: unknown;
  configTime?: unknown;
  syncDataTime?: unknown;
  status?: unknown;
  cloudId?: unknown;
}

export interface PlanLabels {
  samplingLabel: string;
  configTimeFormat: string;
  startTimeFormat: string;
  syncDataTimeFormat: string;
  predictStopTimeFormat: string;
  /** The effective end (epoch ms) or the stored `syncDataTime` as it stands. */
  stopTime: unknown;
  runTimeLabel: string;
}

const present = (value: unknown) => value !== undefined && value !== null && value !== '';

export function planLabels(plan: PlanRow, dateFormat: number, timeZone: number): PlanLabels {
  const text = (value: unknown) => (present(value) ? timeTransition(value, dateFormat, timeZone) : '');
  const synced = present(plan.syncDataTime) ? toNumber(plan.syncDataTime) : undefined;
  return {
    samplingLabel: samplingLabel(plan.samplingInterval),
    configTimeFormat: text(plan.configTime),
    startTimeFormat: text(plan.startTime),
    syncDataTimeFormat: text(plan.syncDataTime),
    predictStopTimeFormat: present(plan.startTime) ? timeTransition(plannedEnd(plan), dateFormat, timeZone) : '',
    // before a read-back there is no end yet
    stopTime: synced !== undefined && synced > 0 ? effectiveEnd(plan) : plan.syncDataTime,
    runTimeLabel: runTimeLabel(plan),
  };
}

/** "#RRGGBB" as fractions 0 to 1 with four decimals, as the PDF writer takes colours. */
export function hexToRgbNormalized(hex: string): { r: number; g: number; b: number } {
  const digits = String(hex).replace(/^#/, '');
  if (!/^[0-9a-fA-F]{6}$/.test(digits)) throw new Error('Invalid hex color format');
  const part = (at: number) => Math.round((parseInt(digits.slice(at, at + 2), 16) / 255) * 10_000) / 10_000;
  return { r: part(0), g: part(2), b: part(4) };
}
