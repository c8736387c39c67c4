export { default as RangeTimeCalendar, type RangePicked } from './RangeTimeCalendar.vue';
