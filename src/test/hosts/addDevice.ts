// Hosts of the add flow: the camera page's scanner is a log of its starts and closes.
import { defineComponent, h } from 'vue';
import addDevice from '@/mixins/addDevice';

export const ADD_ROUTES = {
  camera: 'pages/device/scanCode/index',
  typed: 'pages/device/scanCode/input',
  nearby: 'pages/device/scanCode/search',
  details: 'pages/device/details/index',
} as const;

export const addHost = defineComponent({
  mixins: [addDevice],
  data() {
    return { scannerLog: [] as string[] };
  },
  methods: {
    createBarcode() {
      this.scannerLog.push('start');
    },
    closeBarcode() {
      this.scannerLog.push('close');
    },
  },
  render: () => h('div'),
});
