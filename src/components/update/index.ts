export { default as UpdateDialog } from './UpdateDialog.vue';
export { connectUpdateLatch, updateLatch } from './latch';
