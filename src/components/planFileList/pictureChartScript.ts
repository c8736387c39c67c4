// The plan report's picture chart: draws the page's chart record at 1170 × 760 on a canvas and
// answers `echartsRenderData` with the PNG data URL. ECharts arrives with the first PDF export.
import { LineChart } from 'echarts/charts';
import { GridComponent } from 'echarts/components';
import * as echarts from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';
import { isPlanPictureData, planPictureOption, PLAN_PICTURE_HEIGHT, PLAN_PICTURE_WIDTH, type PlanPictureData } from '@/common/report/chart/planPicture';
import type { RenderContext, RenderScript } from '@/platform/runtime/renderBinding';

echarts.use([LineChart, GridComponent, CanvasRenderer]);

export default function createPlanPictureScript(context: RenderContext): RenderScript {
  let chart: echarts.ECharts | undefined;
  const script = {
    createEcharts(record: unknown): void {
      // nothing to draw gives no answer; the page's wait ends the export
      if (!isPlanPictureData(record) || !context.el) return;
      chart ??= echarts.init(context.el, null, { renderer: 'canvas', width: PLAN_PICTURE_WIDTH, height: PLAN_PICTURE_HEIGHT });
      script.echartsHandle(record);
    },
    echartsHandle(record: PlanPictureData): void {
      if (!chart) return;
      chart.setOption(planPictureOption(record), true);
      context.callMethod('echartsRenderData', chart.getDataURL({ type: 'png', pixelRatio: 1, backgroundColor: '#fff' }));
    },
    destroy(): void {
      chart?.dispose();
      chart = undefined;
    },
  };
  return script;
}
