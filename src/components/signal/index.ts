export { default as Signal } from './Signal.vue';
export { litBars } from './bars';
