// The comparison report's picture chart: the plan reports' picture with every probe's lines run
// straight across the points of the other probes; answers `echartsRenderData` with the PNG.
import { LineChart } from 'echarts/charts';
import { GridComponent } from 'echarts/components';
import * as echarts from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';
import { isPlanPictureData, planPictureOption, PLAN_PICTURE_HEIGHT, PLAN_PICTURE_WIDTH } from '@/common/report/chart/planPicture';
import type { RenderContext, RenderScript } from '@/platform/runtime/renderBinding';

echarts.use([LineChart, GridComponent, CanvasRenderer]);

export default function createComparisonPictureScript(context: RenderContext): RenderScript {
  let chart: echarts.ECharts | undefined;
  return {
    createEcharts(record: unknown): void {
      // nothing to draw gives no answer; the page's wait ends the export
      if (!isPlanPictureData(record) || !context.el) return;
      chart ??= echarts.init(context.el, null, { renderer: 'canvas', width: PLAN_PICTURE_WIDTH, height: PLAN_PICTURE_HEIGHT });
      chart.setOption(planPictureOption(record, { connectNulls: true }), true);
      context.callMethod('echartsRenderData', chart.getDataURL({ type: 'png', pixelRatio: 1, backgroundColor: '#fff' }));
    },
    destroy(): void {
      chart?.dispose();
      chart = undefined;
    },
  };
}
