// The texts ECharts draws for an option, read from its server-side SVG: what a chart shows as
// labels, without a browser. The chart is disposed, else Node never exits.
import * as echarts from 'echarts';

const ENTITIES: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'" };

export function drawnTexts(option: echarts.EChartsCoreOption, width: number, height: number): string[] {
  const chart = echarts.init(null, null, { renderer: 'svg', ssr: true, width, height });
  try {
    chart.setOption(option);
    return [...chart.renderToSVGString().matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((match) => match[1].replace(/&(amp|lt|gt|quot|#39);/g, (entity) => ENTITIES[entity]));
  } finally {
    chart.dispose();
  }
}

/** The labels of a value axis: the drawn texts that end with its unit. */
export const labelsWith = (texts: readonly string[], unit: string): string[] => texts.filter((text) => text.endsWith(unit));
