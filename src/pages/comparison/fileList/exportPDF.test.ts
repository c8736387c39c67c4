/*
 * Builds comparison reports through exportComparisonPdf and reads the finished PDFs back, checking
 * texts at exact page positions, fonts, encryption and the file name. A case composes a request
 * from probe entries and passes it with a set of services; the returned data URI is turned into
 * bytes that the page reader and the command line tools inspect. The password and font checks rely
 * on qpdf and pdffonts. No database or page object takes part.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { createNodeDocuments } from '@/platform/node/documents';
import { pdfBytes, pdfTool, popplerAt, popplerWords, readPdf, textAt } from '@/test/pdfRead';
import { passwordConfuse } from '@/common/report/pdf/layout';
import { COMPARISON_REPORT_DEFAULT_PASSWORD, PLAN_REPORT_DEFAULT_PASSWORD } from '@/common/report/pdf/settings';
import { DEFAULT_REPORT_SETTINGS, type ReportSettings } from '@/common/report/reportData';
import type { ReportServices } from '@/pages/verification/fileList/exportPDF';
import { exportComparisonPdf, type ComparisonProbeEntry, type ComparisonReportRequest } from './exportPDF';

// each build parses the 10 MB main font: slow on a busy machine
vi.setConfig({ testTimeout: 60_000 });

/**
 * The path is resolved against the working directory, so the run has to start in the folder that
 * holds public/.
 */
const CHART = `data:image/png;base64,${readFileSync('public/static/img/result_icon.png').toString('base64')}`;
const EN: ReportSettings = { ...DEFAULT_REPORT_SETTINGS, language: 2, tempUnitLabel: '℉', tempUnit: 2, timeZone: -5, timeZoneLabel: 'UTC -05:00' };
/**
 * Months count from zero, so this is 1 June 2026, 12:00 UTC; the zone of EN, -5, makes it 07:00,
 * the hour in createdTime and in the expected file name.
 */
const CREATED = Date.UTC(2026, 5, 1, 12, 0, 0);

function services(lock?: ReportServices['lock']): ReportServices {
  return {
    documents: createNodeDocuments(mkdtempSync(join(tmpdir(), 'comparepdf-'))),
    // A fixed time keeps the result independent of the day the tests run.
    now: () => CREATED,
    log: { info: () => undefined, warn: () => undefined, error: () => undefined },
    ...(lock ? { lock } : {}),
  };
}

function probe(i: number, over: Partial<ComparisonProbeEntry> = {}): ComparisonProbeEntry {
  // The index drives serial, title and type: probe(4) is KV31000004, "Freezer 5" and type 4 % 3 =
  // 1, printed as "External 1". Overrides are spread last, so even a null in them replaces the
  // number here.
  return {
    serialNumber: `KV31${String(i).padStart(6, '0')}`, useCountNumber: 2, probeType: i % 3, title: `Freezer ${i + 1}`, deviceTypeCoding: 'TH30', recordTotal: 1440,
    tempMax: -10.5, tempMin: -20, tempAvg: -15.3, tempDiff: 9.5, humidityMax: 70, humidityMin: 30.5, humidityAvg: 50, humidityDiff: 39.5,
    ...over,
  };
}

const NO_READINGS: Partial<ComparisonProbeEntry> = {
  recordTotal: 0, tempMax: null, tempMin: null, tempAvg: null, tempDiff: null, humidityMax: null, humidityMin: null, humidityAvg: null, humidityDiff: null,
};

function request(entries: ComparisonProbeEntry[], over: Partial<ComparisonReportRequest> = {}): ComparisonReportRequest {
  // The humidity part of collectData is null although the entries carry humidity values. That lets
  // the summary row show that it prints collectData and not figures worked out from the entries.
  return {
    plan: { title: 'Freezers', startTimeFormat: '2026/05/01 00:00:00', stopTimeFormat: '2026/05/02 00:00:00' },
    entries,
    collectData: { dataTempMax: -10.5, dataTempMin: -20, dataTempDiff: 9.5, dataHumidityMax: null, dataHumidityMin: null, dataHumidityDiff: null },
    chartPng: CHART,
    settings: EN,
    createdTimeTimestamp: CREATED,
    createdTime: '2026/06/01 07:00:00',
    ...over,
  };
}

/**
 * The x positions of the nine statistics columns: the serial number, then maximum, minimum,
 * average and difference for temperature (160 to 310) and the same four for humidity (370 to 520).
 */
const STAT_X = [30, 160, 210, 260, 310, 370, 420, 470, 520];

describe('the comparison report', () => {
  it('lays ten probe entries out: statistics heading at 470, summary at 323, "--" with units where values are missing', async () => {
    const entries = Array.from({ length: 10 }, (_, i) => probe(i, i === 4 ? { ...NO_READINGS, deviceTypeCoding: '' } : {}));
    const { data, name } = await exportComparisonPdf(request(entries), services());
    const bytes = pdfBytes(data);
    const [one, two] = await readPdf(bytes);
    expect([textAt(one, 550, 18), textAt(two, 550, 18)]).toEqual(['1/2', '2/2']);
    expect(textAt(one, 30, 715)).toBe('Comparison information');
    expect([textAt(one, 30, 700), textAt(one, 120, 700)]).toEqual(['Comparison name', 'Freezers']);
    expect([textAt(one, 30, 685), textAt(one, 120, 685), textAt(one, 230, 685), textAt(one, 300, 685)]).toEqual(['Start time', '2026/05/01 00:00:00', 'End time', '2026/05/02 00:00:00']);
    expect(textAt(one, 30, 640)).toBe('Device information( 10Unit )');
    expect([30, 100, 170, 400, 500].map((x) => textAt(one, x, 625))).toEqual(['Serial Number', 'Probe type', 'Device name', 'Device model', 'Data points']);
    expect([30, 100, 170, 400, 500].map((x) => textAt(one, x, 613))).toEqual(['KV31000000-2', 'Built-in', 'Freezer 1', 'TH30', '1440']);
    expect([30, 100, 170, 400, 500].map((x) => textAt(one, x, 565))).toEqual(['KV31000004-2', 'External 1', 'Freezer 5', '--', '0']);
    // The positions follow from the number of entries. For ten, the table starts at 625 - 12 * 10
    // - 50 = 455 and the heading stands 15 above it. Row i is at 455 - 12 * (i + 1), so 443 for
    // the first and 395 for the fifth, and the summary at 455 - 12 * 11 = 323.
    expect(textAt(one, 30, 470)).toBe('Record information');
    expect(STAT_X.map((x) => textAt(one, x, 455))).toEqual(['Serial Number', 'MAX', 'MIN', 'AVG', 'Difference', 'MAX', 'MIN', 'AVG', 'Difference']);
    expect(STAT_X.map((x) => textAt(one, x, 443))).toEqual(['KV31000000-2(Built-in)', '-10.5℉', '-20℉', '-15.3℉', '9.5℉', '70%', '30.5%', '50%', '39.5%']);
    expect(STAT_X.map((x) => textAt(one, x, 395))).toEqual(['KV31000004-2(External 1)', '--℉', '--℉', '--℉', '--℉', '--%', '--%', '--%', '--%']);
    // The average columns expect undefined because the summary draws no text there at all, which
    // differs from the "--" of a missing value.
    expect(STAT_X.map((x) => textAt(one, x, 323))).toEqual(['Summary', '-10.5℉', '-20℉', undefined, '9.5℉', '--%', '--%', undefined, '--%']);
    expect([textAt(two, 15, 800), textAt(two, 60, 405), textAt(two, 60, 395)]).toEqual(['[℉]', 'KV31000000-2(Built-in)', 'Freezer 1']);
    // four legend rows, the last holding one probe
    expect(textAt(two, 60, 315)).toBe('KV31000009-2(Built-in)');

    const words = popplerWords(bytes);
    // A second reader confirms the positions. It yields single words, hence "Record" where the
    // text is "Record information".
    expect([[30, 470], [30, 323], [160, 395], [370, 323]].map(([x, y]) => popplerAt(words, x, y))).toEqual(['Record', 'Summary', '--℉', '--%']);

    // The password depends on the creation time and the first entry's serial number, so both must
    // equal what the request and probe(0) hold.
    const owner = passwordConfuse(CREATED, 'KV31000000', COMPARISON_REPORT_DEFAULT_PASSWORD);
    expect(pdfTool('qpdf', ['--show-encryption'], bytes)).toMatch(/P = -1852/);
    expect(pdfTool('qpdf', [`--password=${owner}`, '--show-encryption'], bytes)).toMatch(/Supplied password is owner password/);
    expect(name).toBe('Freezers-20260601070000.pdf');
  });

  it.each([
    ['the comparison setting', undefined, COMPARISON_REPORT_DEFAULT_PASSWORD],
    ['a changed setting', 'ZZ99YY88XX77', 'ZZ99YY88XX77'],
  ])('takes %s as owner password when the first serial number is empty', async (_name, setting, password) => {
    // The second entry keeps its serial number, so the case also shows that the fallback is used
    // rather than another probe's serial.
    const entries = [probe(0, { serialNumber: '' }), probe(1)];
    const bytes = pdfBytes((await exportComparisonPdf(request(entries, { defaultPassword: setting }), services())).data);
    expect(pdfTool('qpdf', [`--password=${password}`, '--show-encryption'], bytes)).toMatch(/Supplied password is owner password/);
    // Fails if the shared builder is given the plan report's fallback instead of the comparison's
    // own.
    expect(pdfTool('qpdf', [`--password=${PLAN_REPORT_DEFAULT_PASSWORD}`, '--show-encryption'], bytes)).not.toMatch(/Supplied password is owner password/);
  });

  it('uses the Chinese title and the Korean font for a Hangul probe title', async () => {
    // The language selects the report's texts, while the font follows the characters of the probe
    // title.
    const settings = { ...EN, language: 1 };
    const { data } = await exportComparisonPdf(request([probe(0, { title: '냉동고 1' })], { settings }), services());
    const bytes = pdfBytes(data);
    const [one] = await readPdf(bytes);
    expect(textAt(one, 20, 780)).toBe('对比报告');
    expect(pdfTool('pdffonts', [], bytes)).toMatch(/NotoSansKR/);
  });

  it('fails without a document when the lock fails', async () => {
    // The error has to reach the caller as a rejection, so that no unlocked PDF is returned in its
    // place.
    const lock = () => {
      throw new Error('PDF Encryption failed: Error');
    };
    await expect(exportComparisonPdf(request([probe(0)]), services(lock))).rejects.toThrow('PDF Encryption failed');
  });
});
