/*
 * Checks how the device report's chart option follows from a record: the colour limits, the label
 * spacing, the axis layout per data type and the guard against empty records. Most cases vary one
 * fixture through its overrides and read the plain option object. The last test draws the chart as
 * SVG and PNG to confirm that size and texts survive rendering.
 */
import { describe, expect, it } from 'vitest';
import { emptyEchartData, type EchartData } from '../reportData';
import { reportChartPng, reportChartSvg } from '@/test/chartPng';
import { buildReportChartOption, colourPieces, colourThresholds, isReportChartRecord, labelInterval } from './reportChart';

function record(over: Partial<EchartData> = {}, count = 5): EchartData {
  // The third temperature is missing, giving a gap at index 2. The upper limits 25 and 70 have a
  // mark on them, while the lower limits 10 and 20 have none, so the tests can tell matched limits
  // from unmatched ones. Overrides come last and replace whole fields.
  return {
    ...emptyEchartData(),
    timeList: Array.from({ length: count }, (_, i) => `2024/05/01 ${String(10 + i).padStart(2, '0')}:00:00`),
    tempList: Array.from({ length: count }, (_, i) => (i === 2 ? null : 20 + i)),
    humidityList: Array.from({ length: count }, (_, i) => 40 + i),
    tempMarkLine: [{ yAxis: 5 }, { yAxis: 25 }],
    humidityMarkLine: [{ yAxis: 70 }],
    tempH: 25, tempL: 10, humidityH: 70, humidityL: 20,
    tempYValue: [4, 26], humidityYValue: [0, 100],
    tempUnit: { value: 1, label: '\u2103' }, deviceType: 3,
    ...over,
  };
}

type Any = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
const opt = (r: EchartData, variant?: 'pdf' | 'html') => buildReportChartOption(r, variant) as Any;

describe('colour thresholds', () => {
  it.each([
    ['a point on the limit', 25, [{ yAxis: 25 }], 25],
    ['no point on the limit', 25, [{ yAxis: 24.9 }], 1000],
    ['a point given as text', 70, [{ yAxis: '70' }], 70],
    ['no limit', '', [{ yAxis: 25 }], 1000],
  ])('%s', (_name, limit, marks, expected) => {
    // 24.9 does not count as being on 25, while the text '70' equals the number 70, since both
    // sides are converted before they are compared.
    expect(colourThresholds(limit, marks, 1000)).toBe(expected);
  });

  it('keeps readings up to 0.01 above equal limits in the normal colour', () => {
    expect(colourPieces(20, 20, 'red', 'black')).toEqual([{ lt: 20, color: 'red' }, { gte: 20, lte: 20.01, color: 'black' }, { gt: 20.01, color: 'red' }]);
    const pieces = opt(record({ tempH: 20, tempL: 20, tempMarkLine: [{ yAxis: 20 }] })).visualMap[0].pieces;
    expect(pieces[2]).toEqual({ gt: 20.01, color: '#FF0000' });
  });

  it('colours only where a point sits on a limit; the HTML page takes the limits as they are', () => {
    const r = record({ tempMarkLine: [{ yAxis: 25 }] });
    // The flattening keeps the outer bound of the first and last piece and drops the middle one,
    // which has neither `lt` nor `gt`. Limit 10 has no mark and becomes -500; 25 has one and
    // stays.
    expect(opt(r).visualMap[0].pieces.flatMap((p: Any) => (p.lt ?? p.gt) === undefined ? [] : [p.lt ?? p.gt])).toEqual([-500, 25]);
    expect(opt(r, 'html').visualMap[0].pieces.flatMap((p: Any) => (p.lt ?? p.gt) === undefined ? [] : [p.lt ?? p.gt])).toEqual([10, 25]);
    // Humidity follows the same rule: 20 is unmarked and becomes -1, 70 is marked and stays.
    expect(opt(r).visualMap[1].pieces.flatMap((p: Any) => (p.lt ?? p.gt) === undefined ? [] : [p.lt ?? p.gt])).toEqual([-1, 70]);
  });
});

describe('axes and series by data type', () => {
  it('labels every other time of five, the first and last always; about a dozen of many', () => {
    const five = labelInterval(5);
    expect([0, 1, 2, 3, 4].map(five)).toEqual([true, false, true, false, true]);
    // The step is ceil(1000 / 12) + 1 = 85. Its multiples from 0 to 935 make 12 labels, and the
    // last index, 999, adds the thirteenth.
    const many = labelInterval(1000);
    expect(Array.from({ length: 1000 }, (_, i) => i).filter(many)).toHaveLength(13);
    expect(many(999)).toBe(true);
    expect(opt(record()).xAxis[0].axisLabel.formatter('2024/05/01 10:00:00')).toBe('2024/05/01\n10:00:00');
  });

  it.each([
    // data type, temperature points, humidity points, temp axis side and labels, humidity side, labels, margin
    [1, 5, 0, 'left', true, 'right', false, 30],
    [2, 0, 5, 'right', false, 'left', true, 8],
    [3, 5, 5, 'left', true, 'right', true, 30],
  ] as const)('data type %i', (deviceType, temps, humidities, tempSide, tempLabels, humiditySide, humidityLabels, margin) => {
    // No variant is passed, so these are the PDF rules: types 1 and 2 lose the other quantity's
    // points, and type 2 moves humidity to the left axis.
    const o = opt(record({ deviceType }));
    expect([o.series[0].data.length, o.series[1].data.length]).toEqual([temps, humidities]);
    expect(o.series[0].markLine.data.length).toBe(temps ? 2 : 0);
    expect([o.yAxis[0].position, o.yAxis[0].axisLabel.show, o.yAxis[1].position, o.yAxis[1].axisLabel.show, o.yAxis[1].axisLabel.margin]).toEqual([tempSide, tempLabels, humiditySide, humidityLabels, margin]);
    expect(o.series[0].data[2] ?? null).toBe(temps ? null : null);
    expect(o.series[0].connectNulls).toBe(false);
  });

  it('ends the axis and mark labels in the unit', () => {
    const o = opt(record({ tempUnit: { value: 2, label: '\u2109' } }));
    expect(o.yAxis[0].axisLabel.formatter).toBe('{value}\u2109');
    expect(o.series[0].markLine.label.formatter).toBe('{c}\u2109');
    expect(o.yAxis[1].axisLabel.formatter).toBe('{value}%');
  });

  it('takes an emptied record as nothing to draw', () => {
    expect(isReportChartRecord(emptyEchartData())).toBe(false);
    expect(isReportChartRecord(undefined)).toBe(false);
    expect(isReportChartRecord(record())).toBe(true);
  });
});

describe('rendered outside a browser', () => {
  it('draws 1170 × 760 with its texts and mark lines', () => {
    const svg = reportChartSvg(record({}, 300));
    expect(svg).toMatch(/width="1170" height="760"/);
    expect(svg).toContain('25\u2103');
    expect(svg).toContain('2024/05/01');
    // The picture arrives as a data URI, so the part after the comma is decoded. A PNG's width and
    // height are big-endian numbers at bytes 16 and 20, behind the signature and the header
    // chunk's length and name.
    const png = Buffer.from(reportChartPng(record({}, 300)).split(',')[1], 'base64');
    expect(png.readUInt32BE(16)).toBe(1170);
    expect(png.readUInt32BE(20)).toBe(760);
  });
});
