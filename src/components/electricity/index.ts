export { default as Electricity } from './Electricity.vue';
export { batteryColours, batteryPercent } from './colours';
