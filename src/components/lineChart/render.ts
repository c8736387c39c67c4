// The line chart's render script: ECharts comes in with the first chart, with only what it draws.
import { LineChart } from 'echarts/charts';
import { DataZoomInsideComponent, GridComponent, LegendComponent, MarkLineComponent, TooltipComponent, VisualMapPiecewiseComponent } from 'echarts/components';
import * as echarts from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';
import type { RenderContext, RenderScript } from '@/platform/runtime/renderBinding';
import { buildLineOption, type LineChartData, type LineChartOpts } from './option';

// Must run before a chart is drawn; a series type or component used in an option but not
// registered here would not appear.
echarts.use([LineChart, GridComponent, DataZoomInsideComponent, MarkLineComponent, TooltipComponent, LegendComponent, VisualMapPiecewiseComponent, CanvasRenderer]);

export interface LineChartRecord {
  canvasId: string;
  opts: LineChartOpts;
  chartData: LineChartData;
}

export default function createLineChartScript(context: RenderContext): RenderScript {
  let chart: echarts.ECharts | undefined;
  let resize: ResizeObserver | undefined;
  return {
    updateChart(record: LineChartRecord) {
      // Without an element nothing is drawn, and onComplete is not called either.
      if (!context.el) return;
      if (!chart) {
        chart = echarts.init(context.el, null, { renderer: 'canvas' });
        if (typeof ResizeObserver !== 'undefined') {
          resize = new ResizeObserver(() => chart?.resize());
          resize.observe(context.el);
        }
      }
      const drawn = chart;
      // Removes the listener of an earlier update that has not finished, so only the latest
      // record's id is reported.
      drawn.off('finished');
      drawn.on('finished', () => {
        // 'finished' fires again after later redraws such as a resize; unsubscribing keeps it to
        // one answer per update.
        drawn.off('finished');
        context.callMethod('onComplete', { id: record.canvasId });
      });
      // The true replaces the previous option instead of merging, so series missing from the new
      // record disappear.
      drawn.setOption(buildLineOption(record.opts ?? {}, record.chartData ?? {}), true);
    },
    destroy() {
      // The observer goes first, so no resize reaches a disposed chart.
      resize?.disconnect();
      chart?.dispose();
      chart = undefined;
    },
  };
}
