export { default as SelectPicker } from './SelectPicker.vue';
export type { SelectData, SelectRow } from './types';
