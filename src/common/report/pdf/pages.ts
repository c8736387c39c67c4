// The three kinds of page of the device report: summary, list, signature.
import type { PDFDocument, PDFFont, PDFPage } from '@cantoo/pdf-lib';
import { oneDecimal, toNumber } from '@/common/rounding';
import type { LanguageContent } from '../languageContent';
import type { AlertRow, DataType, HistoryRow, Report, Statistics } from '../reportData';
import { BLACK, BLUE, LIGHT_BLUE, RED, type Colour } from './colours';
import { dataUrlBytes, drawBorderDashed, drawLine, drawPageBottom, embedPackagedPng, type PdfLib } from './kit';
import { alarmRows, containsKorean, cutName, layoutCounts, listPages, PDF_EVERY_DRAW_PAGE } from './layout';
import { REPORT_ASSETS } from './settings';

/**
 * Width and height in points. PDF coordinates start at the lower left corner, so every y in the
 * drawing code counts upwards: y = 780 lies 62 points below the top edge.
 */
export const A4: [number, number] = [595, 842];

/** What the device report draws from its host. */
export interface DeviceReportData {
  report: Report;
  tempData: Statistics;
  humidityData: Statistics;
  /**
   * The ideal-range row must come first and the alarm points after it, because alarmRows takes the
   * first element as the ideal row.
   */
  alertData: AlertRow[];
  /**
   * Oldest first; listPages compares each reading with the one before it to decide where a date is
   * shown.
   */
  historyData: HistoryRow[];
  languageContent: LanguageContent;
  /**
   * The value 1 selects the Chinese logo and customFont for headings; any other value takes the
   * other logo and the bold font.
   */
  language: number;
  /**
   * 1 is temperature only, 2 humidity only, 3 both. It decides which blocks, alarm points, legends
   * and list values are drawn.
   */
  dataType: DataType;
  tempUnit: { label: string };
  timeZone: { value: number };
  probeIndex: number;
  /**
   * Handed to readFile as a path, whereas echartsBase64 carries the picture itself as a data URL.
   */
  canvasImage: string;
  echartsBase64: string;
}

/** One chunk document with its fonts and the report-wide counts. */
export interface ChunkContext {
  lib: PdfLib;
  document: PDFDocument;
  customFont: PDFFont;
  /**
   * Used just for a device name containing Hangul; when absent, the name is drawn in the page's
   * own font.
   */
  koreanCustomFont?: PDFFont;
  helveticaFontBold: PDFFont;
  helveticaFont: PDFFont;
  /**
   * Printed as the signature page's number, so it must count the summary page, the list pages of
   * all chunks and the signature page.
   */
  totalPage: number;
  webAddress: string;
  data: DeviceReportData;
  /**
   * Nothing here catches a rejected read, so it rejects the page function that awaits it.
   */
  readFile(path: string): Promise<Uint8Array>;
}

const fontSize34 = 34;
const fontSize12 = 12;
const fontSize10 = 10;
const fontSize8 = 8;
const fontSize7 = 7;

interface TextOptions {
  size?: number;
  font?: PDFFont;
  colour?: Colour;
  lineHeight?: number;
}

/**
 * Null, undefined and the empty string draw nothing, while 0 is drawn as "0". Font and line height
 * are passed on only when given; without a font the text uses the one set on the page by addPage.
 */
function text(c: ChunkContext, page: PDFPage, value: unknown, x: number, y: number, { size = fontSize8, font, colour = BLACK, lineHeight }: TextOptions = {}): void {
  const shown = value === null || value === undefined ? '' : String(value);
  if (shown === '') return;
  page.drawText(shown, { x, y, size, color: c.lib.rgb(...colour), ...(font ? { font } : {}), ...(lineHeight ? { lineHeight } : {}) });
}

function headingFont(c: ChunkContext): PDFFont {
  return c.data.language === 1 ? c.customFont : c.helveticaFontBold;
}

/**
 * Pages are appended to the document, so the order of the calls is the order of the pages.
 */
function addPage(c: ChunkContext): PDFPage {
  const page = c.document.addPage(A4);
  // one font resource per page instead of one per text
  page.setFont(c.customFont);
  return page;
}

function bar(c: ChunkContext, page: PDFPage, x: number, y: number, colour: Colour): void {
  page.drawRectangle({ x, y, width: 20, height: 4, color: c.lib.rgb(...colour) });
}

/**
 * Embeds the bytes directly and serves the signature picture; the report's own assets go through
 * embedAsset.
 */
async function embedPng(c: ChunkContext, path: string) {
  return c.document.embedPng(await c.readFile(path));
}

async function embedAsset(c: ChunkContext, path: string) {
  return embedPackagedPng(c.lib, c.document, path, await c.readFile(path));
}

/**
 * The status that matches the data shown: temperature, humidity, or the combined one. A status
 * that is missing or not numeric becomes 0, because NaN || 0 is 0, and so selects the same result
 * picture as a real 0.
 */
function alarmState(data: DeviceReportData): number {
  const { report, dataType } = data;
  return Number(dataType === 1 ? report.alarmStatusT : dataType === 2 ? report.alarmStatusH : report.alarmStatus) || 0;
}

// ---------------------------------------------------------------- summary page

export async function drawHomePage(c: ChunkContext): Promise<void> {
  const page = addPage(c);
  const { dataType } = c.data;
  // The parts that embed pictures are awaited, so the page is complete when the returned promise
  // resolves and a failed embedding reaches the caller.
  await drawHomePageTop(c, page);
  await drawHomePageDeviceInfo(c, page);
  drawHomePageConfigInfo(c, page);
  // The two tests exclude the other type instead of naming their own, so type 3 passes both and
  // gets both blocks.
  if (dataType !== 2) drawHomePageTempInfo(c, page);
  if (dataType !== 1) drawHomePageHumidityInfo(c, page);
  drawHomePageAlarmInfo(c, page);
  await drawHomePageEcharts(c, page);
  drawHomePageFrame(c, page);
  // The summary is page 1; list pages therefore start at 2. The font size is added to the context
  // because drawPageBottom takes both in one object.
  drawPageBottom({ ...c, fontSize8 }, page, 1);
}

async function drawHomePageTop(c: ChunkContext, page: PDFPage): Promise<void> {
  const { languageContent: l, report, language } = c.data;
  text(c, page, l.dataReport, 20, 780, { size: fontSize34, font: headingFont(c) });
  const logo = await embedAsset(c, language === 1 ? REPORT_ASSETS.logoChinese : REPORT_ASSETS.logoOther);
  page.drawImage(logo, { x: 400, y: 765, width: 170, height: 50 });
  text(c, page, `${l.fileCreated}:`, 25, 745);
  text(c, page, report.createdTime, 130, 745);
  text(c, page, `[${report.timeFormat}]`, 240, 745);
}

async function drawHomePageDeviceInfo(c: ChunkContext, page: PDFPage): Promise<void> {
  const { languageContent: l, report, probeIndex } = c.data;
  text(c, page, l.deviceInfo, 30, 715, { size: fontSize12, font: headingFont(c) });
  text(c, page, l.deviceName, 30, 700);
  text(c, page, report.deviceTypeCoding, 100, 700);
  text(c, page, l.probeType, 180, 700);
  text(c, page, probeIndex === 1 ? l.external1 : probeIndex === 2 ? l.external2 : l.inner, 240, 700);
  text(c, page, l.firmwareVersion, 300, 700);
  text(c, page, report.firmwareVersions, 380, 700);
  text(c, page, l.serialNumber, 30, 690);
  text(c, page, report.serialNumber, 100, 690);
  text(c, page, l.tripDescription, 180, 690);
  // Both conditions must hold. Otherwise the empty options below leave the name in the page's
  // font.
  const korean = containsKorean(report.deviceName) && c.koreanCustomFont ? c.koreanCustomFont : undefined;
  text(c, page, cutName(report.deviceName), 240, 690, korean ? { font: korean } : {});
  // The line at y = 680 appears just for an external probe with a number; for the inner probe it
  // stays blank and nothing moves up.
  if ((probeIndex === 1 || probeIndex === 2) && report.probeNumber) {
    text(c, page, l.probeNumber, 30, 680);
    text(c, page, report.probeNumber, 100, 680);
  }
  const result = await embedAsset(c, alarmState(c.data) === 0 ? REPORT_ASSETS.resultOk : REPORT_ASSETS.resultAlarm);
  page.drawImage(result, { x: 510, y: 680, width: 50, height: 50 });
}

function drawHomePageConfigInfo(c: ChunkContext, page: PDFPage): void {
  const { languageContent: l, report } = c.data;
  text(c, page, l.configInfo, 30, 658, { size: fontSize12, font: headingFont(c) });
  // Startup type 2 prints startDelayed unchanged, under its own label; other types treat it as a
  // delay, so 30 becomes "30min".
  const timed = Number(report.startupType) === 2;
  const rows: [string, unknown][] = [
    [l.startMode, report.startMode],
    [timed ? l.startTimeing : l.startDelay, timed ? report.startDelayed : `${report.startDelayed}min`],
    [l.timeZone, report.timeZone],
    [l.interval, `${report.samplingInterval}min`],
    [l.startTime, report.startTime],
    [l.stopTime, report.stopTime],
    [l.elaspsedTime, report.elapsedTime],
    [l.firstTime, report.firstTime],
    [l.lastTime, report.lastTime],
  ];
  // Nine rows, 10 points apart, run from y = 645 down to 565 and end just above the dashed line at
  // 555. A tenth row would sit on that line.
  rows.forEach(([label, value], i) => {
    text(c, page, label, 30, 645 - 10 * i);
    text(c, page, value, 100, 645 - 10 * i);
  });
}

/**
 * A status other than 0 turns both the label and the value red.
 */
type StatRow = [label: string, value: unknown, status: number];

/**
 * The temperature and humidity blocks share the start at y = 645 and the step of 10, so their rows
 * line up with each other and with the configuration rows.
 */
function drawStatRows(c: ChunkContext, page: PDFPage, rows: StatRow[], labelX: number, valueX: number): void {
  rows.forEach(([label, value, status], i) => {
    const colour = Number(status) ? RED : BLACK;
    text(c, page, label, labelX, 645 - 10 * i, { colour });
    text(c, page, value, valueX, 645 - 10 * i, { colour });
  });
}

function drawHomePageTempInfo(c: ChunkContext, page: PDFPage): void {
  const { languageContent: l, tempData: t, report, tempUnit } = c.data;
  const unit = tempUnit.label;
  text(c, page, l.tempInfo, 210, 658, { size: fontSize12, font: headingFont(c) });
  // The times of the highest and lowest value take the status of that value, so they turn red
  // together. A missing MKT leaves the unit alone in its row. The last two rows have a fixed
  // status of 0 and stay black.
  drawStatRows(c, page, [
    [l.highest, `${t.highest}${unit}`, t.highestStatus],
    [l.lowest, `${t.lowest}${unit}`, t.lowestStatus],
    [l.average, `${t.average}${unit}`, t.averageStatus],
    [l.MKT, `${t.MKT ?? ''}${unit}`, t.MKTStatus ?? 0],
    [l.highestTime, t.highestTime, t.highestStatus],
    [l.lowestTime, t.lowestTime, t.lowestStatus],
    [l.alarmAt, t.alarmAt, 0],
    [l.dataPoints, report.dataPoints, 0],
  ], 210, 290);
}

function drawHomePageHumidityInfo(c: ChunkContext, page: PDFPage): void {
  const { languageContent: l, humidityData: h, report } = c.data;
  // keeps its column when the temperature block is left out
  text(c, page, l.humidityInfo, 400, 658, { size: fontSize12, font: headingFont(c) });
  // There is no MKT row here, so the rows after the average stand one step higher than in the
  // temperature block: the highest time is at y = 615 instead of 605.
  drawStatRows(c, page, [
    [l.highest, `${h.highest}%`, h.highestStatus],
    [l.lowest, `${h.lowest}%`, h.lowestStatus],
    [l.average, `${h.average}%`, h.averageStatus],
    [l.highestTime, h.highestTime, h.highestStatus],
    [l.lowestTime, h.lowestTime, h.lowestStatus],
    [l.alarmAt, h.alarmAt, 0],
    [l.dataPoints, report.dataPoints, 0],
  ], 400, 470);
}

function drawHomePageAlarmInfo(c: ChunkContext, page: PDFPage): void {
  const { languageContent: l, alertData, dataType } = c.data;
  const heading = { size: fontSize10, font: headingFont(c) };
  const heads: [string, number][] = [[l.alarmZone, 30], [l.alarmLimits, 115], [l.alarmDelay, 190], [l.alarmType, 265], [l.totalTime, 340], [l.violations, 415], [l.status, 490]];
  for (const [label, x] of heads) text(c, page, label, x, 540, heading);
  // alarmRows has already dropped the points of the other data type and placed the ideal row. With
  // no alert data the headings stand alone. Rows start at y = 525, and the seventh, at 465, is the
  // last above the dashed line at 455.
  alarmRows(alertData, dataType).forEach((row, i) => {
    const y = 525 - 10 * i;
    // The ideal row has no positive type: an empty string converts to 0. It then shows title,
    // limits and total time, but no delay, alarm type, violations or status.
    const point = Number(row.type) > 0;
    const colour = Number(row.status) === 1 ? RED : BLACK;
    text(c, page, row.title, 30, y);
    text(c, page, `${row.valueHandle ?? ''}${row.unit ?? ''}`, 120, y);
    if (point) {
      text(c, page, `${row.delay ?? ''}min`, 195, y);
      text(c, page, Number(row.method) === 1 ? l.singleTime : l.cumulative, 270, y);
    }
    text(c, page, row.totalTime, 345, y, { colour });
    if (point) {
      text(c, page, row.violations, 420, y, { colour });
      // the same two words in every language
      text(c, page, Number(row.status) === 1 ? 'Alarm' : 'OK', 495, y, { colour });
    }
  });
}

async function drawHomePageEcharts(c: ChunkContext, page: PDFPage): Promise<void> {
  const { languageContent: l, dataType, tempUnit, echartsBase64 } = c.data;
  // The left legend belongs to temperature unless humidity is shown alone. With both, humidity
  // gets a second legend on the right, so its colours stay light blue for normal and blue for
  // alarm in either place.
  if (dataType !== 2) {
    text(c, page, `[${tempUnit.label}]`, 20, 418, { size: fontSize12 });
    text(c, page, l.normal, 60, 419);
    bar(c, page, 90, 420, BLACK);
    text(c, page, l.alarm, 140, 419);
    bar(c, page, 170, 420, RED);
  } else {
    text(c, page, '[RH%]', 20, 418, { size: fontSize12 });
    text(c, page, l.normal, 60, 419);
    bar(c, page, 90, 420, LIGHT_BLUE);
    text(c, page, l.alarm, 140, 419);
    bar(c, page, 170, 420, BLUE);
  }
  if (dataType === 3) {
    text(c, page, l.normal, 380, 419);
    bar(c, page, 410, 420, LIGHT_BLUE);
    text(c, page, l.alarm, 460, 419);
    bar(c, page, 490, 420, BLUE);
    text(c, page, '[RH%]', 540, 418, { size: fontSize12 });
  }
  const chart = await c.document.embedPng(dataUrlBytes(echartsBase64));
  // The chart reaches up to y = 35 + 380 = 415, just under the legend texts at 418.
  page.drawImage(chart, { x: 5, y: 35, width: 585, height: 380 });
}

/**
 * Segments as x1, y1, x2, y2, many of them half as long as the line they stand for. By the rule of
 * dashSegments, which spreads dashes over twice the segment, 20 to 293 reaches about 565, and 735
 * down to 595 reaches about 455. Changing an end point moves the far end by double that amount.
 */
const FRAME: [number, number, number, number][] = [
  [20, 735, 293, 735], [20, 735, 20, 595], [565, 735, 565, 595], [20, 455, 293, 455],
  [20, 675, 293, 675], [20, 555, 293, 555], [200, 675, 200, 615], [390, 675, 390, 615],
];

function drawHomePageFrame(c: ChunkContext, page: PDFPage): void {
  for (const [x1, y1, x2, y2] of FRAME) drawBorderDashed(c.lib, page, x1, y1, x2, y2);
}

// ---------------------------------------------------------------- list pages

function drawBorderSolid(c: ChunkContext, page: PDFPage): void {
  const { languageContent: l, report } = c.data;
  const lines = [
    `${l.deviceID}:${report.serialNumber}`,
    `${l.fileCreated}:${report.createdTime}`,
    `${l.notice1} ${report.timeZone} ${l.notice2} [${report.timeFormat}]`,
  ];
  // One text of three lines with baselines at 825, 816 and 807, which keeps it above the border
  // line at 802. A fourth line would cross that border.
  text(c, page, lines.join('\n'), 15, 825, { size: fontSize8, lineHeight: 9 });
}

/**
 * The lines at 802 and 790 enclose the column headings, whose baseline is 793; the readings start
 * below them at 780.
 */
function drawPageBorder(c: ChunkContext, page: PDFPage): void {
  drawLine(c.lib, page, 15, 802, 580, 802);
  drawLine(c.lib, page, 15, 802, 15, 35);
  drawLine(c.lib, page, 580, 802, 580, 35);
  drawLine(c.lib, page, 15, 35, 580, 35);
  drawLine(c.lib, page, 15, 790, 580, 790);
}

/** The value with one decimal, or "--" without a numeric value. */
function listValue(value: unknown): { shown: string; missing: boolean } {
  // A value that is not numeric is flagged as missing, and the caller then gives its "--" the
  // alarm colour.
  const number = toNumber(value);
  return number === undefined ? { shown: '--', missing: true } : { shown: oneDecimal(number), missing: false };
}

/** List pages 16·k … 16·k + 15 (or up to the last); returns how many were drawn. */
export function drawListPage(c: ChunkContext, k: number): number {
  const { dataType, tempUnit, languageContent: l } = c.data;
  // For 11,521 readings there are 17 list pages: k = 0 draws pages 0 to 15, and k = 1 starts at 16
  // and draws one. A k past the last chunk draws none and returns 0.
  const first = PDF_EVERY_DRAW_PAGE * k;
  // only this chunk's pages are laid out: the layout of a whole history is never held at once
  const { pages: listed } = layoutCounts(c.data.historyData.length, false);
  const pages = listPages(c.data.historyData, first, Math.min(first + PDF_EVERY_DRAW_PAGE, listed));
  const both = dataType === 3;
  // Built once per chunk and reused, since a full page has up to 720 rows with two values each.
  const black = c.lib.rgb(...BLACK);
  const red = c.lib.rgb(...RED);
  const blue = c.lib.rgb(...BLUE);
  const lightBlue = c.lib.rgb(...LIGHT_BLUE);
  pages.forEach((columns, index) => {
    // The index within the whole report, not within the chunk. The printed number is j + 2, since
    // counting starts at 1 and the summary page comes first, so numbering runs on across chunks.
    const j = first + index;
    const page = addPage(c);
    drawBorderSolid(c, page);
    drawPageBottom({ ...c, fontSize8 }, page, j + 2);
    drawPageBorder(c, page);
    columns.forEach((rows, d) => {
      // Columns begin at x = 15, 110, 205, 300, 395 and 490. The first needs no separator because
      // the page border already runs at 15.
      const o = 95 * d;
      if (d > 0) drawLine(c.lib, page, 15 + o, 802, 15 + o, 35);
      text(c, page, l.time, (both ? 25 : 40) + o, 793);
      if (dataType !== 2) text(c, page, tempUnit.label, (both ? 65 : 80) + o, 793);
      if (dataType !== 1) text(c, page, '%RH', 85 + o, 793);
      // The whole column of dates and times is one text, which takes one call instead of 120. A
      // blank row still adds its line, so later rows keep their place.
      const times = rows.map((row) => `${row.timeStatus === 0 ? row.date : row.time} `).join('\n');
      page.drawText(times, { x: (both ? 20 : 35) + o, y: 780, size: fontSize7, lineHeight: 6.2, color: black });
      rows.forEach((row, m) => {
        // Start and step must match the y and lineHeight of the text above, or the values drift
        // away from their times. Row 119 ends at 780 - 737.8 = 42.2, just above the border at 35.
        const y = 780 - 6.2 * m;
        // An empty string marks a padding row and draws nothing, unlike a non-numeric value, which
        // shows "--".
        if (dataType !== 2 && row.temp !== '') {
          const { shown, missing } = listValue(row.temp);
          page.drawText(shown, { x: (both ? 65 : 80) + o, y, size: fontSize7, color: missing || row.tempStatus !== 0 ? red : black });
        }
        if (dataType !== 1 && row.humidity !== '') {
          const { shown, missing } = listValue(row.humidity);
          // Alarm and missing values are blue, normal ones light blue, the same pair as in the
          // chart legend of the summary page.
          page.drawText(shown, { x: 85 + o, y, size: fontSize7, color: missing || row.humidityStatus !== 0 ? blue : lightBlue });
        }
      });
    });
  });
  return pages.length;
}

// ---------------------------------------------------------------- signature page

export async function drawSignaturePage(c: ChunkContext): Promise<void> {
  const { languageContent: l, report, canvasImage } = c.data;
  const page = addPage(c);
  // The signature page is the last one, so its number equals the page total.
  drawPageBottom({ ...c, fontSize8 }, page, c.totalPage);
  drawBorderSolid(c, page);
  text(c, page, l.signatureInfo, 260, 790, { size: fontSize10 });
  text(c, page, l.signatureNumber, 20, 770);
  text(c, page, l.signaturePersonal, 105, 770);
  text(c, page, l.signatureComment, 285, 770);
  text(c, page, l.signatureTime, 435, 770);
  text(c, page, '1', 20, 755, { font: c.helveticaFont });
  const picture = await embedPng(c, canvasImage);
  // The picture covers y 705 to 759 and starts at x = 100, which keeps it inside the second cell
  // of the table, between 700 and 765.
  page.drawImage(picture, { x: 100, y: 705, width: 96, height: 54 });
  // An empty user name is replaced by the signatureProcess text.
  text(c, page, report.userName ? report.userName : l.signatureProcess, 285, 755);
  text(c, page, report.createdTime, 435, 755);
  // The table: a heading band from 780 to 765, one row down to 700, and separators at x = 100, 280
  // and 430. Moving a separator means moving the texts placed beside it.
  const lines: [number, number, number, number][] = [
    [15, 780, 580, 780], [15, 765, 580, 765], [100, 780, 100, 700], [280, 780, 280, 700], [430, 780, 430, 700],
    [15, 802, 580, 802], [15, 802, 15, 700], [580, 802, 580, 700], [15, 700, 580, 700],
  ];
  for (const [x1, y1, x2, y2] of lines) drawLine(c.lib, page, x1, y1, x2, y2);
}
