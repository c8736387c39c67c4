// Small hosts of the multi-logger run, one per mode, giving the callbacks its pages give: the batch
// preview and the plan configuration store each done logger; the plan details page reads and stops
// each logger of a list; the single-logger stop page finds, reads and stops one logger.
import { defineComponent, h } from 'vue';
import type { RunEntry, RunMode } from '@/common/batchRun';
import { readHistoryFrame } from '@/common/frames';
import { stopFrame } from '@/common/frames/commands';
import batchConfig from '@/mixins/batchConfig';
import { platform } from '@/platform';

export interface HostCall {
  op: string;
  at: number;
  serial?: string;
  args?: unknown[];
}

function runHost(mode: RunMode, extra: Record<string, unknown> = {}, methods: Record<string, (this: never, ...args: never[]) => unknown> = {}) {
  return defineComponent({
    mixins: [batchConfig],
    data() {
      return { connectionType: mode, calls: [] as HostCall[], ...extra };
    },
    methods: {
      note(op: string, args?: unknown[]) {
        const entry = (this.deviceList as RunEntry[])[this.issueIndex as number];
        this.calls.push({ op, at: platform.timers.now(), serial: entry?.serialNumber, args });
      },
      ...(methods as Record<string, () => unknown>),
    },
    render: () => h('div'),
  });
}

/** The configuration modes: `handleData` notes the entry it is called for. */
export const configHost = (mode: 'batchConfig' | 'verificationConfig') =>
  runHost(mode, {}, {
    handleData(this: { note(op: string, args?: unknown[]): void; deviceList: RunEntry[]; issueIndex: number }) {
      this.note('handleData', [this.deviceList[this.issueIndex]?.utc0Timestamp]);
    },
  } as never);

interface ReadHost {
  note(op: string, args?: unknown[]): void;
  deviceList: RunEntry[];
  issueIndex: number;
  syncListArray: number[];
  wantSyncNumber: number;
  issueDataMask: boolean;
  deviceInfo: Record<string, unknown>;
  currentStatus: number;
  createBLEConnection(): void;
  configNextDevice(reason?: string): void;
  closeBLEConnection(): void;
  writeBLECharacteristicValue(frame: string): Promise<void>;
  readDeviceDataNumber(): void;
}

const reading = {
  /** Asks for every record of the built-in probe of a temperature-and-humidity logger of generation 17. */
  syncDeviceHistoryData(this: ReadHost, count: number) {
    this.note('syncDeviceHistoryData', [count]);
    this.wantSyncNumber = count * 2;
    void this.writeBLECharacteristicValue(readHistoryFrame(17, { probe: 0, kind: 3, stored: 0, wanted: count }));
  },
  getHistoryDataList(this: ReadHost, words: number[]) {
    this.note('getHistoryDataList', [words.length]);
    this.syncListArray.push(...words);
    if (this.syncListArray.length < this.wantSyncNumber) return;
    platform.timers.setTimeout(() => void this.writeBLECharacteristicValue(stopFrame()), 1000);
  },
};

/** "sync": reads each logger's history, stops it, marks it done and goes on. */
export const syncHost = runHost('sync', {}, {
  ...reading,
  startingConnection(this: ReadHost) {
    this.note('startingConnection');
    this.issueDataMask = true;
    this.createBLEConnection();
  },
  deviceEndSucceed(this: ReadHost) {
    this.note('deviceEndSucceed');
    this.deviceList[this.issueIndex].configState = 1;
    this.configNextDevice();
  },
} as never);

/** "aloneEnd": one logger by serial number, read and stopped. */
export const aloneHost = runHost('aloneEnd', {}, {
  ...reading,
  searchSuccessful(this: ReadHost, device: Record<string, unknown>) {
    this.note('searchSuccessful', [device.deviceId]);
    this.deviceInfo = device;
    this.currentStatus = 1;
  },
  deviceConnectSuccess(this: ReadHost) {
    this.note('deviceConnectSuccess');
    this.readDeviceDataNumber();
  },
  deviceEndSucceed(this: ReadHost) {
    this.note('deviceEndSucceed');
    this.closeBLEConnection();
  },
} as never);
