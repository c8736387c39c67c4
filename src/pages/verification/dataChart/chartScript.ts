// The plan chart's render script: draws the page's chart record on a canvas filling the chart
// area, with touch zoom and the tooltip that gives the spread between loggers.
import { LineChart } from 'echarts/charts';
import { DataZoomInsideComponent, GridComponent, TooltipComponent } from 'echarts/components';
import * as echarts from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';
import type { RenderContext, RenderScript } from '@/platform/runtime/renderBinding';
import { dateOverTime } from '@/common/chartAxis';
import { chartUnits, planChartOption, tooltipLines, type PlanChartData, type TooltipParam } from './chart';

// The core build of ECharts draws only what is registered, so this must have run before the first
// init.
echarts.use([LineChart, GridComponent, DataZoomInsideComponent, TooltipComponent, CanvasRenderer]);

type Option = Record<string, unknown> & { tooltip: Record<string, unknown>; xAxis: { axisLabel: Record<string, unknown> } };

/** The option with the formatters the plain option names put in as functions. */
export function withFormatters(data: PlanChartData): Record<string, unknown> | null {
  const option = planChartOption(data) as Option | null;
  if (!option) return null;
  const units = chartUnits(data.deviceType, data.tempUnit);
  // With the axis trigger ECharts hands over an array of entries; a single entry is wrapped so
  // that tooltipLines can loop over either form.
  option.tooltip.formatter = (params: TooltipParam | TooltipParam[]) => tooltipLines(Array.isArray(params) ? params : [params], units, data.difference).join('<br/>');
  option.xAxis.axisLabel.formatter = dateOverTime;
  return option;
}

export default function createPlanChartScript(context: RenderContext): RenderScript {
  let chart: echarts.ECharts | undefined;
  let resize: ResizeObserver | undefined;
  const script = {
    createEcharts(record: PlanChartData): void {
      script.echartsHandle(record);
    },
    echartsHandle(record: PlanChartData): void {
      if (!context.el) return;
      // A record without both lists counts as nothing to draw, like one with no points.
      const option = record && Array.isArray(record.timeList) && Array.isArray(record.dataList) ? withFormatters(record) : null;
      if (!chart) {
        // Nothing to draw yet, so the canvas is created only with the first drawable record.
        if (!option) return;
        chart = echarts.init(context.el, null, { renderer: 'canvas' });
        if (typeof ResizeObserver !== 'undefined') {
          resize = new ResizeObserver(() => chart?.resize());
          resize.observe(context.el);
        }
      }
      // An existing chart is emptied, so that an earlier record's lines don't stay on screen.
      if (!option) return void chart.clear();
      // true replaces the old option instead of merging, otherwise series of loggers missing from
      // the new record would remain.
      chart.setOption(option, true);
    },
    destroy(): void {
      // The observer stops first, so no resize reaches a disposed chart.
      resize?.disconnect();
      chart?.dispose();
      chart = undefined;
    },
  };
  return script;
}
