// The comparison report's fixed texts, shared by its PDF and CSV forms.
import { languageColumn } from '@/common/report/planReport';

const TEXTS = {
  dataReport: ['Data Report', '对比报告'],
  notice1: ['Note:All times shown are based on', '注意：任何时候显示基于'],
  notice2: ['and 24-Hour clock', '和 24小时时钟'],
  fileCreated: ['File created time', '文件创建于'],
  timeZone: ['Time zone', '时区'],
  verificationInfo: ['Comparison information', '对比信息'],
  verificationName: ['Comparison name', '对比名称'],
  startTime: ['Start time', '开始时间'],
  endTime: ['End time', '结束时间'],
  deviceModel: ['Device model', '设备型号'],
  probeType: ['Probe type', '探头类型'],
  inner: ['Built-in', '内置'],
  external1: ['External 1', '外置1'],
  external2: ['External 2', '外置2'],
  deviceInfo: ['Device information', '设备信息'],
  piece: ['Unit', '台'],
  serialNumber: ['Serial Number', '设备ID'],
  deviceName: ['Device name', '设备名称'],
  dataPoints: ['Data points', '数据条数'],
  recordInfo: ['Record information', '记录信息'],
  difference: ['Difference', '差值'],
  temperature: ['Temperature', '温度'],
  humidity: ['Humidity', '湿度'],
  collect: ['Summary', '汇总'],
} as const;

export type ComparisonLanguageContent = { [K in keyof typeof TEXTS]: string };

/** The comparison report texts (also its CSV's): Chinese for the language code 1, English for every other. */
export function comparisonLanguageContent(code: number): ComparisonLanguageContent {
  return languageColumn(TEXTS, code);
}
