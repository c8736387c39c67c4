// The device report PDF: `npx tsx bench/report.bench.ts`. A 36,000-reading report (temperature and
// humidity, a signature, a fixed chart picture) through the real build (chunks, merge, lock) against
// bare pdf-lib drawing the same texts, lines and pictures into one document with the same subset
// font. Warmed up, median of 5; prints both times, the ratio, the file size and the peak heap.
// Then the same report of 64,000 and 128,000 readings, each in a child process under a phone-sized
// heap (see heapCase.ts).
import { readFileSync, writeFileSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import * as lib from '@cantoo/pdf-lib';
import fontkit from '@cantoo/fontkit';
import { copyFonts } from '../scripts/copy-fonts.ts';
import { emptyRecords, DEFAULT_REPORT_SETTINGS, type ReportRecords } from '@/common/report/reportData';
import { handleData, PAGE_READINGS } from '@/common/report/pdf/layout';
import { reportChartPng } from '@/test/chartPng';
import { pdfHost, syntheticHistory } from '@/test/pdfReport';
import { buildHeapCase, heapCaseArgument, runHeapCase } from './heapCase';

const READINGS = 36_000;
const ROUNDS = 5;
const HEAP_CASES = [64_000, 128_000];
copyFonts();

/** The report's records: temperature and humidity, a missing reading now and then, the chart's lists. */
function deviceRecords(readings: number): ReportRecords {
  const records = emptyRecords({ ...DEFAULT_REPORT_SETTINGS, language: 2 });
  Object.assign(records.report, { serialNumber: 'KV24050012', createdTimeTimestamp: 1714600000123, createdTime: '2024/05/01 22:00:00', status: 1, deviceName: 'Cold room 1', deviceTypeCoding: 'KV-T01', timeFormat: 'YYYY/MM/DD HH:MM:SS', timeZone: 'UTC +00:00', dataPoints: readings });
  records.historyData = syntheticHistory(readings, { missingEvery: 97 });
  // The lists stay aligned with historyData: one entry for each reading, in the same order. A
  // missing reading is the text 'null' there and becomes a real null here, since Number('null')
  // would give NaN.
  records.echartData = {
    ...records.echartData,
    timeList: records.historyData.map((row) => row.dateTime),
    tempList: records.historyData.map((row) => (row.temp === 'null' ? null : Number(row.temp))),
    humidityList: records.historyData.map((row) => (row.humidity === 'null' ? null : Number(row.humidity))),
    tempMarkLine: [{ yAxis: 27 }], humidityMarkLine: [{ yAxis: 78 }], tempH: 27, tempL: 10, humidityH: 78, humidityL: 10,
    tempYValue: [11, 29], humidityYValue: [0, 100], tempUnit: { label: '\u2103' }, deviceType: 3,
  };
  return records;
}

const signature = join(mkdtempSync(join(tmpdir(), 'bench-sign-')), 'signature.png');
writeFileSync(signature, readFileSync('public/static/img/clear.png'));

async function built(records: ReportRecords, chart: string): Promise<string> {
  const host = pdfHost(records, { echartsBase64: chart, canvasImage: signature, language: 2 });
  await host.handleAllData();
  return host.written[0].data;
}

/**
 * A heap case runs this same file with an argument. The check comes before the comparison's
 * records, font and sampler are created, so the small heap is not shared with them, and
 * process.exit keeps the child from going on to the comparison and starting children of its own.
 */
const heapCase = heapCaseArgument();
if (heapCase) {
  const records = deviceRecords(Number(heapCase));
  const chart = reportChartPng(records.echartData);
  await buildHeapCase(() => built(records, chart));
  process.exit(0);
}

const records = deviceRecords(READINGS);
const chart = reportChartPng(records.echartData);
const fontBytes = readFileSync('public/static/font/NotoSansSC-Regular.ttf');
const png = (path: string) => readFileSync(join('public', path));

let peak = 0;
/**
 * Samples are due every 5 ms but are taken only when the event loop gets a turn, so the peak is
 * the highest value seen between stretches of synchronous work.
 */
const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().heapUsed)), 5);

async function ours(): Promise<number> {
  const data = await built(records, chart);
  // Drops everything up to the first comma and counts the decoded bytes, so the size compares with
  // the byte length from bare(). Without a comma indexOf gives -1 and the whole string is decoded.
  return Buffer.from(data.slice(data.indexOf(',') + 1), 'base64').length;
}

/** The same drawing with pdf-lib alone: one document, no chunks, no merge, no lock. */
async function bare(): Promise<number> {
  const doc = await lib.PDFDocument.create();
  doc.registerFontkit(fontkit);
  const font = await doc.embedFont(fontBytes, { subset: true });
  const bold = await doc.embedFont(lib.StandardFonts.HelveticaBold);
  const black = lib.rgb(0, 0, 0);
  const red = lib.rgb(1, 0, 0);
  const blue = lib.rgb(0, 0, 1);
  const light = lib.rgb(0, 0.6, 0.9);
  const grey = lib.rgb(0.3, 0.3, 0.3);
  const line = (page: lib.PDFPage, x1: number, y1: number, x2: number, y2: number, color = grey) => page.drawLine({ start: { x: x1, y: y1 }, end: { x: x2, y: y2 }, thickness: 0.5, color });
  // list is nested as pages, columns and rows, and the loops below follow that nesting. PDF
  // coordinates start at the bottom of the page, so going down means subtracting from y.
  const { list, totalPage } = handleData(records.historyData, true);
  const footer = (page: lib.PDFPage, n: number) => {
    line(page, 25, 26, 570, 26);
    page.drawText('www.marlovan.com', { x: 25, y: 18, size: 8 });
    page.drawText(`${n}/${totalPage}`, { x: 550, y: 18, size: 8 });
  };
  const first = doc.addPage([595, 842]);
  first.setFont(font);
  first.drawText('Data Report', { x: 20, y: 780, size: 34, font: bold });
  first.drawImage(await doc.embedPng(png('/static/img/pdf-02.png')), { x: 400, y: 765, width: 170, height: 50 });
  first.drawImage(await doc.embedPng(png('/static/img/result_icon.png')), { x: 510, y: 680, width: 50, height: 50 });
  // Four labels go in a row: label 5 lands at x 130, y 690, and label 39 at x 330, y 610.
  for (let i = 0; i < 40; i++) first.drawText(`Label ${i}`, { x: 30 + (i % 4) * 100, y: 700 - Math.floor(i / 4) * 10, size: 8 });
  first.drawImage(await doc.embedPng(chart), { x: 5, y: 35, width: 585, height: 380 });
  // A dashed rule made of separate lines, 2 units drawn and 2 left blank: 136 pieces from x 20 to
  // 562.
  for (let x = 20; x < 564; x += 4) line(first, x, 735, x + 2, 735, lib.rgb(0.5, 0.5, 0.5));
  footer(first, 1);
  list.forEach((columns, j) => {
    const page = doc.addPage([595, 842]);
    page.setFont(font);
    page.drawText(`Device ID:KV24050012\nFile Created Time:2024/05/01 22:00:00\nNote:All times shown are based on UTC +00:00 and 24-Hour clock [YYYY/MM/DD HH:MM:SS]`, { x: 15, y: 825, size: 8, lineHeight: 9 });
    // j starts at 0 and the cover is page 1, so reading pages are numbered from 2; the signature
    // page takes totalPage.
    footer(page, j + 2);
    line(page, 15, 802, 580, 802); line(page, 15, 802, 15, 35); line(page, 580, 802, 580, 35); line(page, 15, 35, 580, 35); line(page, 15, 790, 580, 790);
    columns.forEach((rows, d) => {
      // Columns are 95 units apart. For the third, d is 2 and o is 190, so its divider is at x
      // 205, its times at 210 and its temperatures at 255. The first needs no divider because the
      // frame's left edge is there.
      const o = 95 * d;
      if (d > 0) line(page, 15 + o, 802, 15 + o, 35);
      page.drawText('Time', { x: 25 + o, y: 793, size: 8 });
      page.drawText('\u2103', { x: 65 + o, y: 793, size: 8 });
      page.drawText('%RH', { x: 85 + o, y: 793, size: 8 });
      // The times of a column go out as one text with line breaks. Its line height of 6.2 must
      // equal the step of y below, or the readings drift away from their times; the row with m =
      // 10 sits at y 718 in both.
      page.drawText(rows.map((row) => `${row.timeStatus === 0 ? row.date : row.time} `).join('\n'), { x: 20 + o, y: 780, size: 7, lineHeight: 6.2, color: black });
      rows.forEach((row, m) => {
        const y = 780 - 6.2 * m;
        // An empty string draws nothing, while 'null' draws two dashes in red. A non-zero status
        // turns the number red as well; humidity follows the same rule with blue.
        if (row.temp !== '') page.drawText(row.temp === 'null' ? '--' : Number(row.temp).toFixed(1), { x: 65 + o, y, size: 7, color: row.temp === 'null' || row.tempStatus ? red : black });
        if (row.humidity !== '') page.drawText(row.humidity === 'null' ? '--' : Number(row.humidity).toFixed(1), { x: 85 + o, y, size: 7, color: row.humidity === 'null' || row.humidityStatus ? blue : light });
      });
    });
  });
  const last = doc.addPage([595, 842]);
  last.setFont(font);
  footer(last, totalPage);
  last.drawText('Signature Information', { x: 260, y: 790, size: 10 });
  last.drawImage(await doc.embedPng(readFileSync(signature)), { x: 100, y: 705, width: 96, height: 54 });
  return (await doc.save({ useObjectStreams: false })).length;
}

/**
 * The first run is a warm-up and peak is reset after it, so time and heap come from the five
 * measured rounds. bytes is the size from the last round. peak is shared by the whole module, so
 * two measurements must not overlap.
 */
async function measure(run: () => Promise<number>): Promise<{ ms: number; bytes: number; heap: number }> {
  await run();
  const times: number[] = [];
  let bytes = 0;
  peak = 0;
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    bytes = await run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { ms: times[Math.floor(ROUNDS / 2)], bytes, heap: peak };
}

const mine = await measure(ours);
const peer = await measure(bare);
// An active interval would go on sampling and hold the process open.
clearInterval(sampler);
const mb = (n: number) => (n / 1024 / 1024).toFixed(2);
console.log(`device report, ${READINGS} readings, ${handleData(records.historyData, true).totalPage} pages, median of ${ROUNDS}`);
console.log(`  ours (chunks, merge, lock): ${mine.ms.toFixed(0)} ms, ${mb(mine.bytes)} MB, peak heap ${mb(mine.heap)} MB`);
console.log(`  bare pdf-lib, one document: ${peer.ms.toFixed(0)} ms, ${mb(peer.bytes)} MB, peak heap ${mb(peer.heap)} MB`);
console.log(`  ratio ${(mine.ms / peer.ms).toFixed(2)}× (target ≤ 1.1×); file ${mine.bytes <= 1024 * 1024 ? 'within' : 'over'} 1 MB`);

console.log(`the same report, each in a child process with a phone-sized heap`);
for (const readings of HEAP_CASES) {
  // The last argument counts pages: the reading pages, rounded up, plus two, just as bare() puts
  // one page before them and one after.
  runHeapCase(fileURLToPath(import.meta.url), String(readings), `${readings.toLocaleString('en')} readings`, Math.ceil(readings / PAGE_READINGS) + 2);
}
