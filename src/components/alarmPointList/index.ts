export { default as AlarmPointList } from './AlarmPointList.vue';
