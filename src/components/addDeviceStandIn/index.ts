export { default as AddDeviceStandIn } from './AddDeviceStandIn.vue';
