// The printable HTML report's state from the stored "PDFExportData" record: the device report's
// layout, the page count and the texts of each cell. Values are only ever shown as text.
import type { LanguageContent } from '@/common/report/languageContent';
import { handleData, type ListPage } from '@/common/report/pdf/layout';
import type { AlertRow, EchartData, HistoryRow, Report, Statistics } from '@/common/report/reportData';
import { oneDecimal, toNumber } from '@/common/rounding';

export const PDF_EXPORT_DATA_KEY = 'PDFExportData';

export interface PdfExportData {
  report: Report & { count?: unknown; stopMode?: string };
  tempData: Statistics;
  humidityData: Statistics;
  echartData: EchartData;
  historyData: HistoryRow[];
  alertData: AlertRow[];
  tempUnit: { label: string };
  deviceType: number;
  languageContent: LanguageContent;
  language: number;
  canvasImage: string;
  mobileModel: string;
}

export interface ReportPageState {
  data: PdfExportData;
  deviceType: number;
  language: number;
  /** 1 for an iPhone, 2 otherwise. */
  mobileModel: 1 | 2;
  canvasImage: string;
  list: ListPage[];
  totalPage: number;
}

/** Parses the stored record; undefined for a missing or unreadable one (the page stays empty). */
export function readExportData(stored: unknown): PdfExportData | undefined {
  if (typeof stored !== 'string' || stored === '') return undefined;
  try {
    const data = JSON.parse(stored) as Partial<PdfExportData>;
    if (!data || typeof data !== 'object' || !data.report || !data.languageContent) return undefined;
    return {
      tempData: {} as Statistics, humidityData: {} as Statistics, alertData: [], historyData: [], canvasImage: '', mobileModel: '',
      tempUnit: { label: '' }, deviceType: 3, language: 1, echartData: {} as EchartData,
      ...data,
    } as PdfExportData;
  } catch {
    return undefined;
  }
}

export function reportPageState(data: PdfExportData): ReportPageState {
  const canvasImage = typeof data.canvasImage === 'string' ? data.canvasImage : '';
  const history = Array.isArray(data.historyData) ? data.historyData : [];
  const { list, totalPage } = handleData(history, canvasImage !== '');
  return {
    data,
    deviceType: Number(data.deviceType) || 3,
    language: Number(data.language) || 1,
    mobileModel: data.mobileModel === 'ios' ? 1 : 2,
    canvasImage,
    list,
    totalPage: history.length ? totalPage : 1,
  };
}

/** A list value: empty stays empty, no numeric value reads "--", else one decimal. */
export function cellValue(value: unknown): string {
  if (value === '' || value === null || value === undefined) return '';
  const number = toNumber(value);
  return number === undefined ? '--' : oneDecimal(number);
}

export function isMissing(value: unknown): boolean {
  return value !== '' && value !== null && value !== undefined && toNumber(value) === undefined;
}
