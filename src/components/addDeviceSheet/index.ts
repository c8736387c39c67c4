export { default as AddDeviceSheet } from './AddDeviceSheet.vue';
export { SHEET_ENTRIES, type SheetEntry } from './entries';
