export { default as ProbeTabs, type ProbeTab } from './ProbeTabs.vue';
