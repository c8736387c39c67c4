export { default as PressRow } from './PressRow.vue';
