// Plan report figures on the in-memory engine: `npx tsx bench/planReport.bench.ts`.
// A 20-logger plan of 10,000 readings each: the statistics against bare SQL aggregates and a bare
// read of the same rows, the CSV text against a bare join of the same cells, and the PDF report's
// size and build time against a bare document with the same font, picture and save. Then the whole
// report, from the readings on, in a child process under a phone-sized heap (see heapCase.ts).
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createNodeDocuments } from '@/platform/node/documents';
import { colorData } from '@/common/report/planReport';
import { embedSubset, loadPdfLib, dataUrlBytes, readFileAsync } from '@/common/report/pdf/kit';
import { REPORT_ASSETS } from '@/common/report/pdf/settings';
import { buildPlanReport, planReportKind } from '@/pages/verification/fileList/exportPDF';
import { planPicturePng } from '@/test/chartPng';
import { planCsvText } from '@/common/report/planCsv';
import { planLabels, planLanguageContent } from '@/common/report/planReport';
import { PLAN_READING_COLUMNS, planStatistics } from '@/common/report/planStats';
import { where } from '@/utils/sqlite/condition';
import { createTestDatabase } from '@/test/sqlite';
import { median, ms, time } from './figures';
import { buildHeapCase, heapCaseArgument, runHeapCase } from './heapCase';

const LOGGERS = 20;
const READINGS = 10_000;
const RUNS = 5;
const T0 = Date.UTC(2026, 0, 1);
/**
 * One object serves the statistics, the CSV and the PDF, so they all work under the same unit,
 * date format and zone.
 */
const settings = { language: 2, tempUnit: 1, tempUnitLabel: '\u2103', dateFormat: 1, dateFormatLabel: 'YYYY/MM/DD', timeZone: 8, timeZoneLabel: 'UTC +08:00' };

/**
 * Each call fills a new database, which matters for the ids: the loggers point to plan 1 and the
 * readings to loggers 1 to 20, so both rely on the rows of an empty table being numbered from 1 in
 * insertion order.
 */
async function seeded() {
  const t = createTestDatabase({ userId: '1', userType: 1 });
  const { crudSql: crud, sqlite } = t;
  await crud.initAllTable();
  await crud.addSaveData('t_verification_list', [{ title: 'Bench', samplingInterval: 60, runTime: READINGS, startTime: String(T0), status: 2, userId: '1' }]);
  const rows = Array.from({ length: LOGGERS }, (_, n) => ({
    keyId: 1, serialNumber: `S${n}`, useCountNumber: 1, samplingInterval: 60, startTime: String(T0), deviceType: 3, recordTotal: READINGS, probeType: 0,
  }));
  await crud.addSaveData('t_verification_device_list', rows);
  for (let n = 1; n <= LOGGERS; n++) {
    // Temperatures swing between 2 and 34 and humidity between 10 and 90, rounded to one decimal.
    // Adding n shifts the temperature wave by one reading per logger; humidity is the same for all
    // of them. For i = 0 and n = 1, 18 + 16 × sin(1/300) is about 18.05 and is stored as 18.1.
    const readings = Array.from({ length: READINGS }, (_, i) => ({
      keyId: n, time: String(T0 + i * 60_000), dataNum: i, createTime: String(T0),
      temp: Math.round((18 + Math.sin((i + n) / 300) * 16) * 10) / 10, humidity: Math.round((50 + Math.cos(i / 200) * 40) * 10) / 10,
    }));
    // A failed save is reported in the result, so without this check the figures could be taken on
    // a partly filled table.
    if (!(await crud.addSaveData('t_verification_data', readings)).ok) throw new Error('seeding failed');
  }
  // Read back for the ids the database gave, by which the statistics and the bare reads find each
  // logger's readings.
  const loggers = await crud.selectFromTableWhere('t_verification_device_list', where`keyId = ${1}`, 'asc');
  return { crud, sqlite, loggers };
}

type Seeded = Awaited<ReturnType<typeof seeded>>;
/**
 * The second argument is the reader handed to planStatistics: for a logger's row it fetches just
 * the reading columns, in ascending dataNum order.
 */
const statisticsOf = ({ crud, loggers }: Seeded) => planStatistics(loggers, (row) => crud.selectColumnsWhere('t_verification_data', PLAN_READING_COLUMNS, where`keyId = ${Number(row.id)}`, 'dataNum', 'asc'), settings);

/** The report's input from the statistics: the plan, the entries and the chart picture. */
function reportOf(stats: Awaited<ReturnType<typeof statisticsOf>>) {
  const plan = { title: 'Bench', samplingInterval: 60, runTime: READINGS, startTime: T0, status: 2 };
  // Input of the CSV text; its plan, with the labels merged in, also becomes the dataInfo of the
  // PDF report.
  const input = {
    plan: { ...plan, ...planLabels(plan, 1, 8) }, deviceList: stats.deviceList, collectData: stats.collectData,
    languageContent: planLanguageContent(2), probeName: () => 'Built-in', timeList: stats.timeList, createdTime: '2026/01/01 00:00:00', settings,
  };
  // Logger n takes entry n of colorData, so the order of deviceList settles the pairing.
  const picture = planPicturePng({
    timeList: stats.timeList, tempYValue: stats.tempYValue, humidityYValue: stats.humidityYValue, tempUnit: '\u2103',
    dataList: stats.deviceList.map((logger, n) => ({ serialNumberTitle: String(logger.row.serialNumber), ...colorData[n], dataTemp: logger.dataTemp, dataHumidity: logger.dataHumidity })),
  });
  const documents = createNodeDocuments(mkdtempSync(join(tmpdir(), 'bench-planpdf-')));
  // The clock is fixed at T0, so the report does not take the time of the run, and the empty log
  // functions keep its messages out of the printed figures.
  const services = { documents, now: () => T0, log: { info: () => undefined, warn: () => undefined, error: () => undefined } };
  // A logger without readings gets empty first and last times instead of an error, through the
  // optional access and the fallback.
  const report = {
    language: 2, languageContent: planLanguageContent(2), settings, title: 'Bench', dataInfo: input.plan, collectData: stats.collectData,
    createdTime: '2026/01/01 08:00:00', createdTimeTimestamp: T0, echartsBase64: picture,
    deviceList: stats.deviceList.map((logger) => ({
      ...logger, serialNumber: logger.row.serialNumber, useCountNumber: logger.row.useCountNumber, probeType: logger.row.probeType, title: logger.row.title,
      recordTotal: logger.row.recordTotal, firstTime: logger.dataList[0]?.timeFormat ?? '', lastTime: logger.dataList.at(-1)?.timeFormat ?? '',
    })),
  };
  return { input, picture, documents, services, report };
}

async function main(): Promise<void> {
  const seed = await seeded();
  const { sqlite, loggers } = seed;
  const ours = () => statisticsOf(seed);
  // One grouped aggregate over all loggers, then a full ordered read for each of them: 21 queries,
  // awaited one after another.
  const bare = async () => {
    await sqlite.query('SELECT keyId, min(temp), max(temp), avg(temp), min(humidity), max(humidity), avg(humidity) FROM t_verification_data GROUP BY keyId', []);
    for (const row of loggers) await sqlite.query('SELECT * FROM t_verification_data WHERE keyId = ? ORDER BY dataNum', [Number(row.id)]);
  };
  const a: number[] = [];
  const b: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    b.push(await time(bare));
    a.push(await time(ours));
  }
  console.log(`plan statistics, ${LOGGERS} loggers × ${READINGS.toLocaleString('en')} readings (median of ${RUNS})`);
  console.log(`  planStatistics (reads and rule)        ${ms(median(a))}`);
  console.log(`  bare aggregates + bare reads           ${ms(median(b))}`);
  console.log(`  ratio                                  ${(median(a) / median(b)).toFixed(2)}× (target ≤ 1.50×)`);

  // Computed once more, untimed, as the common input of the CSV and PDF comparisons.
  const stats = await ours();
  const { input, picture, documents, services, report } = reportOf(stats);
  // Each line holds the time, then the temperatures of all loggers, then their humidities: 1 + 20
  // + 20 = 41 cells. A value a logger lacks becomes an empty cell, so the columns stay aligned.
  const joinCells = () => {
    const lines: string[] = [];
    for (let p = 0; p < stats.timeList.length; p++) {
      const cells = [stats.timeList[p]];
      for (const logger of stats.deviceList) cells.push(String(logger.dataTemp[p] ?? ''));
      for (const logger of stats.deviceList) cells.push(String(logger.dataHumidity[p] ?? ''));
      lines.push(cells.join(','));
    }
    return lines.join('\n');
  };
  const c: number[] = [];
  const d: number[] = [];
  let bytes = 0;
  for (let run = 0; run < RUNS; run++) {
    // Assigning inside the timed call keeps the length for the heading, so the text need not be
    // built again.
    c.push(await time(() => (bytes = planCsvText(input).length)));
    d.push(await time(joinCells));
  }
  console.log(`plan CSV text (median of ${RUNS}), ${bytes.toLocaleString('en')} characters`);
  console.log(`  planCsvText                            ${ms(median(c))}`);
  console.log(`  bare join of the same cells            ${ms(median(d))}`);
  console.log(`  ratio                                  ${(median(c) / median(d)).toFixed(2)}× (target ≤ 1.50×)`);

  const barePdf = async () => {
    const { lib, fontkit } = await loadPdfLib();
    const document = await lib.PDFDocument.create({ updateMetadata: false });
    // pdf-lib needs a fontkit registered before it can embed a custom font, so this has to come
    // before embedSubset.
    document.registerFontkit(fontkit);
    const font = await embedSubset(document, await readFileAsync(documents, REPORT_ASSETS.mainFont));
    const page = document.addPage([595, 842]);
    page.drawText('Data Report', { x: 20, y: 780, size: 34, font });
    // The picture stays inside the page: 5 + 585 = 590 of 595 points across, and 420 + 380 = 800
    // of 842 up.
    document.addPage([595, 842]).drawImage(await document.embedPng(dataUrlBytes(picture)), { x: 5, y: 420, width: 585, height: 380 });
    return document.saveAsBase64({ dataUri: true, useObjectStreams: false });
  };
  const e: number[] = [];
  const f: number[] = [];
  let pdfChars = 0;
  for (let run = 0; run < RUNS; run++) {
    e.push(await time(async () => (pdfChars = (await buildPlanReport(report, planReportKind(), services)).data.length)));
    f.push(await time(barePdf));
  }
  // Base64 writes 3 bytes as 4 characters. With the 28-character prefix taken off, a length of
  // 4,028 gives 4,000 × 3 / 4 = 3,000 bytes; padding is counted as data, so the figure can be up
  // to 2 bytes high.
  const pdfBytes = Math.floor(((pdfChars - 'data:application/pdf;base64,'.length) * 3) / 4);
  console.log(`plan PDF report (median of ${RUNS}), ${LOGGERS} loggers, ${pdfBytes.toLocaleString('en')} bytes`);
  console.log(`  buildPlanReport (fonts, two pages, lock) ${ms(median(e))}`);
  console.log(`  bare: same font, picture and save        ${ms(median(f))}`);
  console.log(`  ratio                                    ${(median(e) / median(f)).toFixed(2)}× (target ≤ 1.50×)`);
  console.log('the same report from the readings on, in a child process with a phone-sized heap');
  // Starts this same script again with the case name as its argument, and expects a report of 2
  // pages.
  runHeapCase(fileURLToPath(import.meta.url), 'plan', `${LOGGERS} loggers × ${READINGS.toLocaleString('en')} readings`, 2);
}

// This check has to come before the call of main: a child that went on to main would repeat the
// whole bench and start a child of its own. The exit at the end of the branch prevents that.
if (heapCaseArgument()) {
  // Seeding and statistics sit inside the callback, so the measured time and the heap limit cover
  // them as well as the PDF.
  await buildHeapCase(async () => {
    const { report, services } = reportOf(await statisticsOf(await seeded()));
    return (await buildPlanReport(report, planReportKind(), services)).data;
  });
  process.exit(0);
}
await main();
