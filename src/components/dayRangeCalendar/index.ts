export { default as DayRangeCalendar } from './DayRangeCalendar.vue';
