export { default as PlanFileList } from './PlanFileList.vue';
export type { PlanFileListTestIds } from './PlanFileList.vue';
