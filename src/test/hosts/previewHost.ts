// The configuration preview as the connection behaviour sees it: its five operations write the
// frames of one single-logger configuration, and the store step gets the preview's record.
import { defineComponent, h } from 'vue';
import { singleConfiguration, type ConfigurationResult, type Exchange, type SingleConfiguration, type Step } from '@/common/frames';
import type { StoreRecord } from '@/common/readBack';
import connectDevice from '@/mixins/connectDevice';
import { platform } from '@/platform';
import type { CloudCall } from './detailsHost';

export const PREVIEW_ROUTE = 'pages/device/config/preview';

/**
 * Builds a five-byte reply as hex text with the code in second place, so reply('E2') gives FF, E2,
 * 01, CC, EE.
 */
const reply = (code: string) => ['FF', code, '01', 'CC', 'EE'];

export default defineComponent({
  mixins: [connectDevice],
  data() {
    return {
      id: 0,
      dataInfo: {} as Record<string, unknown>,
      /** What the configuration writes. */
      configuration: null as SingleConfiguration | null,
      /** The rows the store step gets; `configTime` is filled in from the configuration. */
      storeRecord: null as StoreRecord | null,
      exchange: null as Exchange<ConfigurationResult> | null,
      cloudCalls: [] as CloudCall[],
    };
  },
  methods: {
    // Carries out what the exchange asks for next: a finished one goes to the store step, a write
    // step schedules its frames, and other kinds are ignored.
    runStep(step: Step<ConfigurationResult>): void {
      if (step.kind === 'done') return this.storeConfigured(step.result.configTime);
      if (step.kind !== 'write') return;
      for (const item of step.writes) {
        // Each delay counts from the moment the step starts, not from the previous frame. A frame
        // given as a function is built when its timer fires, so it gets the clock's time at
        // sending.
        platform.timers.setTimeout(() => this.writeBLECharacteristicValue(typeof item.frame === 'function' ? item.frame(platform.timers.now()) : item.frame), item.delay);
      }
    },
    // Has to run before the four operations below, which continue the exchange created here;
    // configuration must be set by then.
    writeDeviceData() {
      this.exchange = singleConfiguration(this.configuration as SingleConfiguration);
      this.runStep(this.exchange.start());
    },
    // This and the next three operations feed the exchange a made-up reply with their own code, so
    // the bytes a logger really sent play no part in the next step.
    writeReuse() {
      this.runStep(this.exchange!.onReply(reply('E2')));
    },
    writeWarningInfo() {
      this.runStep(this.exchange!.onReply(reply('E4')));
    },
    writeTime() {
      this.runStep(this.exchange!.onReply(reply('EA')));
    },
    handleData() {
      this.runStep(this.exchange!.onReply(reply('EB')));
    },
    storeConfigured(configTime: number) {
      const record = this.storeRecord as StoreRecord;
      // Every row gets the same configTime, as text, so the stored run matches the time the
      // exchange reports.
      record.list = record.list.map((row) => ({ ...row, configTime: String(configTime) }));
      void this.dataStoreDb(record);
    },
    addDeviceCloudOne(id: number) {
      this.cloudCalls.push({ op: 'addDeviceCloudOne', args: [id], at: platform.timers.now() });
    },
    pushConnectData(id: number, cloudId: number) {
      this.cloudCalls.push({ op: 'pushConnectData', args: [id, cloudId], at: platform.timers.now() });
    },
  },
  render: () => h('div'),
});
