// The report chart's render script: draws the chart record at 1170 × 760 on a canvas and answers
// the export page's `echartsRenderData` with the PNG data URL. ECharts arrives with the first report.
import { LineChart } from 'echarts/charts';
import { GridComponent, MarkLineComponent, VisualMapPiecewiseComponent } from 'echarts/components';
import * as echarts from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';
import { buildReportChartOption, isReportChartRecord, REPORT_CHART_HEIGHT, REPORT_CHART_WIDTH } from '@/common/report/chart/reportChart';
import type { EchartData } from '@/common/report/reportData';
import type { RenderContext, RenderScript } from '@/platform/runtime/renderBinding';

echarts.use([LineChart, GridComponent, MarkLineComponent, VisualMapPiecewiseComponent, CanvasRenderer]);

export default function createReportChartScript(context: RenderContext): RenderScript {
  let chart: echarts.ECharts | undefined;
  const script = {
    createEcharts(record: unknown): void {
      // the emptied record after an export draws and answers nothing
      if (!isReportChartRecord(record) || !context.el) return;
      chart ??= echarts.init(context.el, null, { renderer: 'canvas', width: REPORT_CHART_WIDTH, height: REPORT_CHART_HEIGHT });
      script.echartsHandle(record);
    },
    echartsHandle(record: EchartData): void {
      if (!chart) return;
      chart.setOption(buildReportChartOption(record), true);
      context.callMethod('echartsRenderData', chart.getDataURL({ type: 'png', pixelRatio: 1, backgroundColor: '#fff' }));
    },
    destroy(): void {
      chart?.dispose();
      chart = undefined;
    },
  };
  return script;
}
