export { default as FailedLoggers } from './FailedLoggers.vue';
