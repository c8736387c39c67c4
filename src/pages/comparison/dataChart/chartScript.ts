// The comparison chart's render script: ECharts arrives with the first chart; each new record is
// drawn whole, and an empty axis draws nothing.
import { LineChart } from 'echarts/charts';
import { DataZoomInsideComponent, GridComponent, TooltipComponent } from 'echarts/components';
import * as echarts from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';
import { comparisonChartOption, type ComparisonChartData } from '@/common/comparison/chartOption';
import type { RenderContext, RenderScript } from '@/platform/runtime/renderBinding';

// The echarts core draws only what is registered, and this has to happen before the first init. An
// option that uses another chart type or component needs it added here.
echarts.use([LineChart, GridComponent, DataZoomInsideComponent, TooltipComponent, CanvasRenderer]);

export default function createComparisonChartScript(context: RenderContext): RenderScript {
  // Held per script instance: created with the first record that can be drawn and kept until
  // destroy.
  let chart: echarts.ECharts | undefined;
  let resize: ResizeObserver | undefined;
  return {
    createEcharts(record: ComparisonChartData | undefined): void {
      // An incomplete record is ignored, which leaves the chart already drawn in place.
      if (!context.el || !record || !Array.isArray(record.timeList) || !Array.isArray(record.dataList)) return;
      const option = comparisonChartOption(record);
      if (!option) {
        // Clears the drawing but keeps the instance, so a later record can be drawn without a new
        // init.
        chart?.clear();
        return;
      }
      if (!chart) {
        chart = echarts.init(context.el, null, { renderer: 'canvas' });
        // Where the web view has no ResizeObserver the chart still draws, but does not follow
        // changes in the element's size.
        if (typeof ResizeObserver !== 'undefined') {
          resize = new ResizeObserver(() => chart?.resize());
          resize.observe(context.el);
        }
      }
      // The second argument turns merging off. Otherwise series of the previous record would
      // remain when the new one has fewer.
      chart.setOption(option, true);
      context.callMethod('chartDrawn', { points: record.timeList.length, series: (option.series as unknown[]).length });
    },
    destroy(): void {
      resize?.disconnect();
      chart?.dispose();
      // Forgetting the disposed chart lets a later createEcharts start a new one.
      chart = undefined;
    },
  };
}
