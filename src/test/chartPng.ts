// The report chart drawn outside a browser: ECharts' SVG server-side rendering, then resvg with
// the report font given (without it resvg draws no text). The chart is disposed, else Node never exits.
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import * as echarts from 'echarts';
import { buildReportChartOption, REPORT_CHART_HEIGHT, REPORT_CHART_WIDTH, type ReportChartVariant } from '@/common/report/chart/reportChart';
import { planPictureOption, type PlanPictureData } from '@/common/report/chart/planPicture';
import type { EchartData } from '@/common/report/reportData';

export const CHART_FONT = join(process.cwd(), 'public', 'static', 'font', 'NotoSansSC-Regular.ttf');

export function reportChartSvg(record: EchartData, variant: ReportChartVariant = 'pdf'): string {
  return svgOf(buildReportChartOption(record, variant));
}

function svgOf(option: echarts.EChartsCoreOption): string {
  const chart = echarts.init(null, null, { renderer: 'svg', ssr: true, width: REPORT_CHART_WIDTH, height: REPORT_CHART_HEIGHT });
  try {
    chart.setOption(option);
    return chart.renderToSVGString();
  } finally {
    chart.dispose();
  }
}

/** The plan reports' chart picture as a PNG data URL, as the page's hidden chart gives it. */
export function planPicturePng(data: PlanPictureData): string {
  return svgPng(svgOf(planPictureOption(data)));
}

/** The chart as the PDF takes it: a PNG data URL of 1170 × 760 on white. */
export function reportChartPng(record: EchartData): string {
  return svgPng(reportChartSvg(record));
}

function svgPng(drawn: string): string {
  const svg = drawn.replace(/font-family="[^"]*"/g, 'font-family="Noto Sans SC"').replace(/font-family:[^;"]*/g, 'font-family:Noto Sans SC');
  const png = new Resvg(svg, { background: '#fff', font: { fontFiles: [CHART_FONT], loadSystemFonts: false, defaultFontFamily: 'Noto Sans SC' } }).render().asPng();
  return `data:image/png;base64,${Buffer.from(png).toString('base64')}`;
}
