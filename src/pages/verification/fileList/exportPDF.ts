// The plan report: two A4 pages drawn on the PDF kit, locked for printing only. Page 1 is the
// header, four sections and the dashed frame; page 2 the chart picture with its colour legend.
// The four sections, the texts and the fallback password are parameters: the plan report is one
// set of them, the comparison report another.
import type { PDFDocument, PDFFont, PDFPage } from '@cantoo/pdf-lib';
import type { DocumentsFolder } from '@/platform/types';
import type { Logger } from '@/utils/log';
import { planFileName } from '@/common/report/fileName';
import { BLACK, type Colour } from '@/common/report/pdf/colours';
import { dataUrlBytes, drawBorderDashed as drawKitDashed, drawPageBottom, embedPackagedPng, embedSubset, loadPdfLib, lockDocument, readFileAsync, savedDataUri, shapingOnce, type PdfLib } from '@/common/report/pdf/kit';
import { containsKorean, cutName, evenDashSegments, passwordConfuse } from '@/common/report/pdf/layout';
import { MAKER_WEB_ADDRESS, PLAN_REPORT_DEFAULT_PASSWORD, REPORT_ASSETS } from '@/common/report/pdf/settings';
import { colorData, hexToRgbNormalized, type ColorPair, type PlanLanguageContent } from '@/common/report/planReport';
import type { LoggerStats, PlanSummary } from '@/common/report/planStats';
import type { ReportSettings } from '@/common/report/reportData';

export { containsKorean, hexToRgbNormalized };

export const A4: [number, number] = [595, 842];
export const totalPage = 2;
export const fontSize34 = 34;
export const fontSize12 = 12;
export const fontSize8 = 8;
const TITLE_LIMIT = 100;
const NAME_LIMIT = 20;

/** The texts every plan report prints outside its own sections. */
export interface ReportTexts {
  dataReport: string;
  fileCreated: string;
  timeZone: string;
  inner: string;
  external1: string;
  external2: string;
}

/** One logger (or probe) of a report, in the report's order. */
export interface ReportEntry extends LoggerStats {
  serialNumber: unknown;
  useCountNumber: unknown;
  probeType: unknown;
  title: unknown;
  recordTotal: unknown;
}

/** What both plan reports draw from. */
export interface ReportInput<Texts extends ReportTexts = ReportTexts, Entry extends ReportEntry = ReportEntry> {
  /** The language code: 1 Chinese texts, logo and headings; any other the English ones. */
  language: number;
  languageContent: Texts;
  /** The user's unit, zone and date format, with their labels. */
  settings: ReportSettings;
  /** The plan title: the first section and the file name. */
  title: unknown;
  deviceList: Entry[];
  collectData: PlanSummary;
  createdTime: string;
  createdTimeTimestamp: number | '';
  /** The chart picture, a PNG data URL of 1170 × 760 pixels. */
  echartsBase64: string;
  colorData?: readonly ColorPair[];
}

/** One build's document, fonts and input. */
export interface ReportContext<Input extends ReportInput = ReportInput> {
  lib: PdfLib;
  document: PDFDocument;
  customFont: PDFFont;
  koreanCustomFont?: PDFFont;
  helveticaFontBold: PDFFont;
  data: Input;
  readFile(path: string): Promise<Uint8Array>;
}

/** The four sections of page 1, drawn in this order. */
export interface ReportSections<Input extends ReportInput> {
  drawHomePageVerificationInfo(c: ReportContext<Input>, page: PDFPage): void;
  drawHomePageDeviceInfo(c: ReportContext<Input>, page: PDFPage): void;
  drawHomePageRecordInfo(c: ReportContext<Input>, page: PDFPage): void;
  drawHomePageRecordCollect(c: ReportContext<Input>, page: PDFPage): void;
}

/** One kind of plan report: its sections and its fallback owner password (a setting). */
export interface ReportKind<Input extends ReportInput> {
  sections: ReportSections<Input>;
  defaultPassword: string;
}

export interface ReportServices {
  documents: DocumentsFolder;
  now(): number;
  log: Logger;
  /** Locks the document; a failure fails the report. */
  lock?(document: PDFDocument, ownerPassword: string): void;
}

export interface BuiltReport {
  /** The locked document as a base64 data URI. */
  data: string;
  name: string;
}

// ---------------------------------------------------------------- drawing helpers

export interface TextOptions {
  size?: number;
  font?: PDFFont;
  colour?: Colour;
}

/** Draws a text; nothing for an empty one. */
export function drawText(c: ReportContext, page: PDFPage, value: unknown, x: number, y: number, { size = fontSize8, font, colour = BLACK }: TextOptions = {}): void {
  const shown = value === null || value === undefined ? '' : String(value);
  if (shown === '') return;
  page.drawText(shown, { x, y, size, color: c.lib.rgb(...colour), ...(font ? { font } : {}) });
}

/** The section heading's font: the main font for Chinese, Helvetica-Bold for every other language. */
export function headingFont(c: ReportContext): PDFFont {
  return c.data.language === 1 ? c.customFont : c.helveticaFontBold;
}

/** The Hangul font for a title that holds Hangul, else the page's main font. */
export function titleFont(c: ReportContext, title: unknown): TextOptions {
  return containsKorean(title) && c.koreanCustomFont ? { font: c.koreanCustomFont } : {};
}

export function drawHeading(c: ReportContext, page: PDFPage, value: string, x: number, y: number): void {
  drawText(c, page, value, x, y, { size: fontSize12, font: headingFont(c) });
}

/** Equal dashes and gaps of just over 4 points, 0.5 thick, grey. */
export function drawBorderDashed(c: ReportContext, page: PDFPage, x1: number, y1: number, x2: number, y2: number): void {
  drawKitDashed(c.lib, page, x1, y1, x2, y2, evenDashSegments);
}

export const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

export function probeLabel(texts: ReportTexts, probeType: unknown): string {
  const probe = Number(probeType);
  return probe === 0 ? texts.inner : probe === 1 ? texts.external1 : texts.external2;
}

/** "{serial}-{use count}({probe})". */
export function loggerLabel(texts: ReportTexts, entry: ReportEntry): string {
  return `${text(entry.serialNumber)}-${text(entry.useCountNumber)}(${probeLabel(texts, entry.probeType)})`;
}

export const cutTitle = (title: unknown, limit = NAME_LIMIT): string => cutName(title, limit);
export const cutPlanTitle = (title: unknown): string => cutName(title, TITLE_LIMIT);

/** A statistic with its unit; `missing` for a value that is absent. */
export function statText(value: number | null | undefined, unit: string, missing?: string): string {
  if (value === null || value === undefined) return missing === undefined ? '' : `${missing}${unit}`;
  return `${value}${unit}`;
}

const STAT_COLUMNS: [keyof LoggerStats, number, 'temp' | 'humidity'][] = [
  ['tempMax', 160, 'temp'], ['tempMin', 210, 'temp'], ['tempAvg', 260, 'temp'], ['tempDiff', 310, 'temp'],
  ['humidityMax', 370, 'humidity'], ['humidityMin', 420, 'humidity'], ['humidityAvg', 470, 'humidity'], ['humidityDiff', 520, 'humidity'],
];

const SUMMARY_COLUMNS: [keyof PlanSummary, number, 'temp' | 'humidity'][] = [
  ['dataTempMax', 160, 'temp'], ['dataTempMin', 210, 'temp'], ['dataTempDiff', 310, 'temp'],
  ['dataHumidityMax', 370, 'humidity'], ['dataHumidityMin', 420, 'humidity'], ['dataHumidityDiff', 520, 'humidity'],
];

/** The statistics table's heads at y and one row per entry below, 12 apart; `missing` prints an absent value. */
export function drawStatisticsTable(c: ReportContext, page: PDFPage, heads: { serialNumber: string; difference: string }, y: number, missing?: string): void {
  const unit = c.data.settings.tempUnitLabel;
  drawText(c, page, heads.serialNumber, 30, y);
  for (const [label, x] of [['MAX', 160], ['MIN', 210], ['AVG', 260], [heads.difference, 310], ['MAX', 370], ['MIN', 420], ['AVG', 470], [heads.difference, 520]] as const) {
    drawText(c, page, label, x, y);
  }
  c.data.deviceList.forEach((entry, k) => {
    const rowY = y - 12 * (k + 1);
    drawText(c, page, loggerLabel(c.data.languageContent, entry), 30, rowY);
    for (const [key, x, kind] of STAT_COLUMNS) drawText(c, page, statText(entry[key], kind === 'temp' ? unit : '%', missing), x, rowY);
  });
}

/** The summary row: no average cells. */
export function drawSummaryRow(c: ReportContext, page: PDFPage, label: string, y: number, missing?: string): void {
  const unit = c.data.settings.tempUnitLabel;
  drawText(c, page, label, 30, y);
  for (const [key, x, kind] of SUMMARY_COLUMNS) drawText(c, page, statText(c.data.collectData[key], kind === 'temp' ? unit : '%', missing), x, y);
}

// ---------------------------------------------------------------- the shared pages

function addPage(c: ReportContext): PDFPage {
  const page = c.document.addPage(A4);
  // one font resource per page instead of one per text
  page.setFont(c.customFont);
  return page;
}

function footer(c: ReportContext, page: PDFPage, pageNumber: number): void {
  drawPageBottom({ lib: c.lib, customFont: c.customFont, totalPage, webAddress: MAKER_WEB_ADDRESS, fontSize8 }, page, pageNumber);
}

const FRAME: [number, number, number, number][] = [[20, 735, 575, 735], [20, 735, 20, 45], [575, 735, 575, 45], [20, 45, 575, 45]];

export async function drawHomePage<Input extends ReportInput>(c: ReportContext<Input>, sections: ReportSections<Input>): Promise<PDFPage> {
  const page = addPage(c);
  await drawHomePageTop(c, page);
  sections.drawHomePageVerificationInfo(c, page);
  drawBorderDashed(c, page, 20, 660, 575, 660);
  sections.drawHomePageDeviceInfo(c, page);
  sections.drawHomePageRecordInfo(c, page);
  sections.drawHomePageRecordCollect(c, page);
  for (const [x1, y1, x2, y2] of FRAME) drawBorderDashed(c, page, x1, y1, x2, y2);
  footer(c, page, 1);
  return page;
}

export async function drawHomePageTop(c: ReportContext, page: PDFPage): Promise<void> {
  const { languageContent: l, settings, language, createdTime } = c.data;
  drawText(c, page, l.dataReport, 20, 780, { size: fontSize34, font: headingFont(c) });
  const logoPath = language === 1 ? REPORT_ASSETS.logoChinese : REPORT_ASSETS.logoOther;
  const logo = await embedPackagedPng(c.lib, c.document, logoPath, await c.readFile(logoPath));
  page.drawImage(logo, { x: 400, y: 765, width: 170, height: 50 });
  drawText(c, page, `${l.fileCreated}:`, 30, 745);
  drawText(c, page, createdTime, 130, 745);
  drawText(c, page, `[${settings.dateFormatLabel}]`, 240, 745);
  drawText(c, page, l.timeZone, 480, 745);
  drawText(c, page, settings.timeZoneLabel, 520, 745);
}

export async function drawTwoPage(c: ReportContext): Promise<PDFPage> {
  const page = addPage(c);
  drawText(c, page, `[${c.data.settings.tempUnitLabel}]`, 15, 800, { size: fontSize12 });
  drawText(c, page, '[%RH]', 550, 800, { size: fontSize12 });
  const chart = await c.document.embedPng(dataUrlBytes(c.data.echartsBase64));
  page.drawImage(chart, { x: 5, y: 420, width: 585, height: 380 });
  drawDeviceColor(c, page);
  footer(c, page, 2);
  return page;
}

/** The legend: three to a row, rows 30 apart from y 400 down; two colour squares, the label and the title. */
export function drawDeviceColor(c: ReportContext, page: PDFPage): void {
  const colours = c.data.colorData ?? colorData;
  c.data.deviceList.forEach((entry, k) => {
    const x = 30 + 185 * (k % 3);
    const y = 400 - 30 * Math.floor(k / 3);
    const pair = colours[k % colours.length];
    for (const [hex, at] of [[pair.colorTemp, x], [pair.colorHumidity, x + 10]] as const) {
      const { r, g, b } = hexToRgbNormalized(hex);
      page.drawRectangle({ x: at, y, width: 10, height: 10, color: c.lib.rgb(r, g, b) });
    }
    drawText(c, page, loggerLabel(c.data.languageContent, entry), x + 30, y + 5);
    drawText(c, page, cutTitle(entry.title), x + 30, y - 5, titleFont(c, entry.title));
  });
}

// ---------------------------------------------------------------- building

/** Whether the report needs the Hangul font: the plan title or any entry's title holds Hangul. */
export function needsKorean(input: ReportInput): boolean {
  return containsKorean(input.title) || input.deviceList.some((entry) => containsKorean(entry.title));
}

/**
 * Builds, locks and names a plan report. Rejects when a font, the logo or the picture cannot be
 * read or embedded, on any failure while drawing, and when the lock fails: no document comes out.
 */
export async function buildPlanReport<Input extends ReportInput>(input: Input, kind: ReportKind<Input>, services: ReportServices): Promise<BuiltReport> {
  if (input.deviceList.length === 0) throw new Error('a plan report needs at least one logger');
  const { lib, fontkit } = await loadPdfLib();
  const readFile = (path: string) => readFileAsync(services.documents, path);
  // no metadata: an encrypted Info dictionary without object streams comes out garbled
  const document = await lib.PDFDocument.create({ updateMetadata: false });
  document.registerFontkit(fontkit);
  const customFont = shapingOnce(await embedSubset(document, await readFile(REPORT_ASSETS.mainFont)));
  const koreanCustomFont = needsKorean(input) ? shapingOnce(await embedSubset(document, await readFile(REPORT_ASSETS.koreanFont))) : undefined;
  const helveticaFontBold = await document.embedFont(lib.StandardFonts.HelveticaBold);
  const c: ReportContext<Input> = { lib, document, customFont, koreanCustomFont, helveticaFontBold, data: input, readFile };
  await drawHomePage(c, kind.sections);
  await drawTwoPage(c);
  const first = input.deviceList[0];
  const owner = passwordConfuse(input.createdTimeTimestamp, first?.serialNumber, kind.defaultPassword);
  (services.lock ?? lockDocument)(document, owner);
  const data = await savedDataUri(document);
  return { data, name: planFileName(input.title, services.now(), input.settings.timeZone, 'pdf') };
}

// ---------------------------------------------------------------- the plan report's own set

/** A plan logger as its report prints it: the times of its first and last reading too. */
export interface PlanReportEntry extends ReportEntry {
  firstTime: string;
  lastTime: string;
}

export interface PlanReportInput extends ReportInput<PlanLanguageContent, PlanReportEntry> {
  dataInfo: {
    title?: unknown;
    deviceTypeCoding?: unknown;
    samplingLabel: string;
    runTimeLabel: string;
    configTimeFormat: string;
    syncDataTimeFormat: string;
  };
}

export const planSections: ReportSections<PlanReportInput> = {
  drawHomePageVerificationInfo(c, page) {
    const { languageContent: l, dataInfo } = c.data;
    drawHeading(c, page, l.verificationInfo, 30, 715);
    drawText(c, page, l.verificationName, 30, 700);
    drawText(c, page, cutPlanTitle(dataInfo.title), 100, 700, titleFont(c, dataInfo.title));
    const pairs: [string, unknown, number, number][] = [
      [l.deviceName, dataInfo.deviceTypeCoding, 30, 685],
      [l.interval, dataInfo.samplingLabel, 210, 685],
      [l.elaspsedTime, dataInfo.runTimeLabel, 390, 685],
      [l.configTime, dataInfo.configTimeFormat, 30, 670],
      [l.syncTime, dataInfo.syncDataTimeFormat, 210, 670],
    ];
    for (const [label, value, x, y] of pairs) {
      drawText(c, page, label, x, y);
      drawText(c, page, value, x + 70, y);
    }
  },

  drawHomePageDeviceInfo(c, page) {
    const { languageContent: l, deviceList } = c.data;
    drawHeading(c, page, `${l.deviceInfo}( ${deviceList.length}${l.piece} )`, 30, 640);
    for (const [label, x] of [[l.serialNumber, 30], [l.tripDescription, 150], [l.startTime, 340], [l.endTime, 430], [l.dataPoints, 520]] as const) drawText(c, page, label, x, 625);
    deviceList.forEach((entry, k) => {
      const y = 613 - 12 * k;
      drawText(c, page, loggerLabel(l, entry), 30, y);
      drawText(c, page, cutTitle(entry.title), 150, y, titleFont(c, entry.title));
      drawText(c, page, entry.firstTime || '--', 340, y);
      drawText(c, page, entry.lastTime || '--', 430, y);
      drawText(c, page, text(entry.recordTotal) || 0, 520, y);
    });
  },

  drawHomePageRecordInfo(c, page) {
    const { languageContent: l, deviceList } = c.data;
    const b = 575 - 12 * deviceList.length;
    drawBorderDashed(c, page, 20, b + 35, 575, b + 35);
    drawHeading(c, page, l.recordInfo, 30, b + 15);
    drawStatisticsTable(c, page, l, b);
  },

  drawHomePageRecordCollect(c, page) {
    const b = 575 - 12 * c.data.deviceList.length;
    drawSummaryRow(c, page, c.data.languageContent.collect, b - 12 * (c.data.deviceList.length + 1));
  },
};

/** The plan report; its fallback owner password is a setting. */
export function planReportKind(defaultPassword = PLAN_REPORT_DEFAULT_PASSWORD): ReportKind<PlanReportInput> {
  return { sections: planSections, defaultPassword };
}
