/*
 * Opens the static HTML report page by its own address and checks what it makes of stored export
 * data. The data reaches the page through localStorage, written by an init script before the
 * page's own scripts run. The test then waits in the order the page works: pages laid out, chart
 * drawn, finish message posted.
 */
import { describe, expect, it } from 'vitest';
import { emptyRecords, DEFAULT_REPORT_SETTINGS } from '../src/common/report/reportData';
import { syntheticHistory } from '../src/test/pdfReport';
import { baseUrl, usePhoneBrowser } from './browser';

const phones = usePhoneBrowser();

/**
 * Builds the stored data for a given number of readings. The chart lists are made from the same
 * history rows, so that an index means the same reading in all three.
 */
function exportData(readings: number) {
  const records = emptyRecords({ ...DEFAULT_REPORT_SETTINGS, language: 2 });
  const history = syntheticHistory(readings);
  // The serial number and model are markup on purpose: were they inserted as HTML, the failing
  // image would set window.__hit.
  Object.assign(records.report, { serialNumber: '<b>KV</b><img src=x onerror="window.__hit=1">', deviceTypeCoding: '<i>KV-T01</i>', createdTime: '2024/05/01 22:00:00', count: 3, dataPoints: readings });
  records.historyData = history;
  records.echartData = {
    ...records.echartData,
    timeList: history.map((row) => row.dateTime), tempList: history.map((row) => Number(row.temp)), humidityList: history.map((row) => Number(row.humidity)),
    tempMarkLine: [{ yAxis: 27 }], humidityMarkLine: [], tempH: 27, tempL: 10, humidityH: 80, humidityL: 10, tempYValue: [11, 29], humidityYValue: [0, 100],
  };
  return { ...records, tempUnit: { label: '\u2103' }, deviceType: 3, language: 2, canvasImage: '', mobileModel: 'android' };
}

describe('the HTML report page', () => {
  it('lays 721 readings out on pages 2 / 3 and 3 / 3, shows markup as text and posts its message', async () => {
    const context = await phones.phone();
    // The listener is added here as well, before the page can post, so the finish message cannot
    // slip past it.
    await context.addInitScript((stored) => {
      // The data is already a JSON string and is encoded once more, so the stored value is a
      // string within JSON and has to be parsed twice.
      localStorage.setItem('marlovan:PDFExportData', JSON.stringify(stored));
      const seen: unknown[] = [];
      (window as unknown as { __messages: unknown[] }).__messages = seen;
      window.addEventListener('message', (event) => seen.push(event.data));
    }, JSON.stringify(exportData(721)));
    const page = await context.newPage();
    await page.goto(`${baseUrl()}/static/html/PDF/index.html`);
    const numbers = page.getByTestId('page-number');
    // 721 is one more than the 720 readings that fill a list page, which forces a third page with
    // a single row.
    await expect.poll(() => numbers.allInnerTexts(), { timeout: 10_000 }).toEqual(['1 / 3', '2 / 3', '3 / 3']);
    expect(await page.getByTestId('serial-number').innerText()).toBe('<b>KV</b><img src=x onerror="window.__hit=1">');
    expect(await page.getByTestId('device-model').innerText()).toBe('<i>KV-T01</i>');
    expect(await page.locator('[data-testid="serial-number"] b, [data-testid="serial-number"] img').count()).toBe(0);
    // the chart is drawn after the pages are laid out
    await expect.poll(() => page.locator('[data-testid="report-chart"] svg').count()).toBe(1);
    await expect.poll(() => page.evaluate(() => (window as unknown as { __messages: unknown[] }).__messages), { timeout: 10_000 }).toContainEqual({ isFinish: true });
    // Looked at after the finish message, when the markup would have had its chance to run.
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    // the second list page holds the one reading left, first row
    const last = page.getByTestId('report-page-3').locator('.column').first().locator('.row').nth(1);
    expect(await last.innerText()).toMatch(/^10:00:00\s+\d+\.\d\s+\d+\.\d$/);
  });
});
