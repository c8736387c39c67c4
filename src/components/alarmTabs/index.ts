export { default as AlarmTabs, type AlarmTab } from './AlarmTabs.vue';
