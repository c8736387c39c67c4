export { default as LineChart } from './LineChart.vue';
export { buildLineOption, formatterTime, FORMATTERS, type LineChartData, type LineChartOpts, type LineSeries } from './option';
