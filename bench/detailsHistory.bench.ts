// The details page's Chart tab on one probe of 100,000 readings among 300,000:
// `npx tsx bench/detailsHistory.bench.ts`.
import { performance } from 'node:perf_hooks';
import { LineChart } from 'echarts/charts';
import { DataZoomInsideComponent, GridComponent, LegendComponent, MarkLineComponent, TooltipComponent, VisualMapPiecewiseComponent } from 'echarts/components';
import * as echarts from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';
import { KineticSum } from '@/common/report/mkt';
import { buildLineOption, formatterTime } from '@/components/lineChart/option';
import { renderCopy } from '@/platform/runtime/renderBinding';
import { axisRange, chartOptions, chartSeriesData, colourThresholds, historySeries, warningLines } from '@/pages/device/details/chart';
import { loadHistory, loadStatistics, statisticsText } from '@/pages/device/details/history';
import { createTestDatabase } from '@/test/sqlite';

// The ECharts core draws nothing that has not been registered. The option built by the page code
// and the handwritten one both depend on this list, so a new component in either must be added
// here.
echarts.use([LineChart, GridComponent, DataZoomInsideComponent, MarkLineComponent, TooltipComponent, LegendComponent, VisualMapPiecewiseComponent, SVGRenderer]);

const RUNS = 5;
/**
 * The fill below gives row i the keyId 1 + i % 3, so this logger owns i = 1, 4, 7 and so on. Row
 * 4, for example, has dataNum 1, temperature 2.4, humidity 44 and a time one minute after the
 * first.
 */
const ID = 2;
const PROBE = 0;
const UNIT = { value: 1, label: '℃' };

/**
 * Sorts a copy, so the caller's order survives. Five values give index 2, the middle one; an even
 * count would give the upper of the two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(1)} ms`;

/**
 * Awaiting the result lets the same helper time the asynchronous reads and the synchronous chart
 * functions.
 */
async function time(task: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await task();
  return performance.now() - start;
}

const t = createTestDatabase({ userId: '42', userType: 1 });
// The tables must exist before the raw insert that follows.
await t.crudSql.initAllTable();
// three loggers × one probe of 100,000 readings each, a minute apart
await t.sqlite.execute(`
  WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < 299999)
  INSERT INTO t_device_data (keyId, time, temp, humidity, dataNum, createTime, probeType)
  SELECT 1 + i % 3, CAST(1700000000000 + (i / 3) * 60000 AS TEXT), 2 + (i % 97) / 10.0, 40 + (i % 50), i / 3, '1700000000000', 0 FROM n`);

/**
 * Reads the rows, then the statistics, then feeds each row's temperature to the kinetic sum. The
 * steps run one after another, so their times add up in the figure.
 */
async function refresh() {
  const rows = await loadHistory(t.crudSql, ID, PROBE);
  const statistics = statisticsText(await loadStatistics(t.crudSql, ID, PROBE, true), UNIT);
  const kinetic = new KineticSum();
  for (const row of rows) kinetic.add(row.temp);
  return { rows, statistics, mkt: kinetic.celsius() };
}

/**
 * The floor to compare with: the same rows in dataNum order and a single aggregate, without any
 * conversion to text or kinetic mean.
 */
async function bareRefresh() {
  const rows = await t.sqlite.query('SELECT * FROM t_device_data WHERE keyId = ? AND probeType = ? ORDER BY dataNum ASC', [ID, PROBE]);
  // The filter excludes SQL NULL as well as the text 'null', which would otherwise enter the
  // averages and extremes as a value.
  const aggregate = await t.sqlite.query(
    "SELECT avg(temp), max(temp), min(temp), avg(humidity), max(humidity), min(humidity) FROM t_device_data WHERE keyId = ? AND probeType = ? AND temp IS NOT NULL AND temp <> 'null'",
    [ID, PROBE],
  );
  return { rows, aggregate };
}

const ours: number[] = [];
const bare: number[] = [];
let history: Awaited<ReturnType<typeof refresh>> | undefined;
// Both variants alternate within a round, so warm-up and drift of the machine touch them about
// equally.
for (let run = 0; run < RUNS; run++) {
  ours.push(await time(async () => (history = await refresh())));
  bare.push(await time(bareRefresh));
}
console.log(`refresh of one probe: ${history?.rows.length.toLocaleString('en')} readings among 300,000 (median of ${RUNS})`);
console.log(`  reads, statistics and MKT        ${ms(median(ours))}`);
console.log(`  one bare read + one aggregate    ${ms(median(bare))}`);
console.log(`  ratio                            ${(median(ours) / median(bare)).toFixed(2)}× (target ≤ 1.5×)`);

/**
 * The assertion holds because RUNS is at least 1 and each round assigns history. The chart part
 * reuses the rows of the last refresh.
 */
const rows = history!.rows;
/**
 * An upper limit of 9 and a lower limit of 2.5. The handwritten option further down repeats both
 * numbers in its mark lines and colour pieces, so they must be changed together.
 */
const points = [{ type: 1, model: 2, value: 9 }, { type: 1, model: 1, value: 2.5 }];
const W = 700;
const H = 400;

/**
 * Covers the whole way from database rows to a finished setOption: series, warning lines, colours,
 * axis range, render copy and option. No SVG string is requested, so serialising the picture is
 * not part of the figure.
 */
function chartPath() {
  const series = historySeries(rows, { period: 0, humidity: true, unit: UNIT, dateFormat: 1, zone: 8 });
  const lines = warningLines(points, 1, UNIT);
  const { lower, upper } = colourThresholds(lines, 2.5, 9, 1);
  // 11.6 and 2 are the extremes of the filled data: the temperature is 2 + (i % 97) / 10, which
  // runs from 2 up to 2 + 9.6. Changing the fill means changing these too.
  const range = axisRange(lines, 11.6, 2, 1);
  const data = chartSeriesData('Temperature℃', series.echartsData.time, series.echartsData.temp, lines);
  const record = renderCopy({ canvasId: 'tempId', opts: chartOptions(1, { ...range, lower, upper }), chartData: data });
  // Server-side rendering has no element to measure, so width and height must be passed.
  const chart = echarts.init(null, null, { renderer: 'svg', ssr: true, width: W, height: H });
  chart.setOption(buildLineOption(record.opts, record.chartData));
  // Frees the instance, so charts from earlier runs do not pile up and slow the later ones.
  chart.dispose();
}

// the same arrays, made once, handed straight to ECharts in the same option written out by hand
const fixed = historySeries(rows, { period: 0, humidity: true, unit: UNIT, dateFormat: 1, zone: 8 }).echartsData;
const red = '#FF0000';
/**
 * The arrays are built once outside the timing, so what is measured is ECharts' own work on the
 * same points.
 */
function bareSetOption() {
  const chart = echarts.init(null, null, { renderer: 'svg', ssr: true, width: W, height: H });
  // The pieces leave no gap: below 2.5 is red, 2.5 to 9 inclusive is green, above 9 is red. The
  // lttb sampling thins the 100,000 points to what the width can show.
  chart.setOption({
    animation: false,
    grid: { top: '5', left: '8%', right: '9%', bottom: '40' },
    dataZoom: [{ type: 'inside', xAxisIndex: 0, minValueSpan: 10 }],
    xAxis: { type: 'category', data: fixed.time, axisLabel: { fontSize: 7, showMinLabel: true, showMaxLabel: true, formatter: formatterTime }, axisLine: { onZero: false }, axisTick: { alignWithLabel: true } },
    yAxis: { type: 'value', min: 1, max: 12, splitNumber: 5, axisLabel: { fontSize: 9, margin: 4 }, splitLine: { lineStyle: { type: 'dashed' } } },
    legend: { show: false },
    tooltip: { trigger: 'axis' },
    visualMap: { type: 'piecewise', show: false, dimension: 1, seriesIndex: 0, pieces: [{ lt: 2.5, color: red }, { gte: 2.5, lte: 9, color: '#338262' }, { gt: 9, color: red }] },
    series: [{
      name: 'Temperature℃', type: 'line', color: '#338262', data: fixed.temp, connectNulls: false, symbol: 'circle', symbolSize: 4, smooth: true, sampling: 'lttb', label: { show: false },
      markLine: { silent: true, symbol: ['none', 'none'], data: [{ yAxis: 9, lineStyle: { color: '#f00' } }, { yAxis: 2.5, lineStyle: { color: '#007AFF' } }] },
    }],
  });
  chart.dispose();
}

const chartOurs: number[] = [];
const chartBare: number[] = [];
for (let run = 0; run < RUNS; run++) {
  chartOurs.push(await time(chartPath));
  chartBare.push(await time(bareSetOption));
}
console.log(`chart of ${rows.length.toLocaleString('en')} readings on ECharts' SSR renderer (median of ${RUNS})`);
console.log(`  series, labels, option, copy, setOption ${ms(median(chartOurs))}`);
console.log(`  bare setOption, same arrays and option ${ms(median(chartBare))}`);
console.log(`  ratio                                  ${(median(chartOurs) / median(chartBare)).toFixed(2)}× (target ≤ 1.5×)`);
