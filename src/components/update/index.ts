export { default as UpdateDialog } from './UpdateDialog.vue';
export { connectUpdateLatch } from './latch';
