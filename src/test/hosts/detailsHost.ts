// The details page as the read-back sees it: the fields it declares and the two operations the
// behaviours call back, with the cloud hand-offs recorded instead of sent.
import { defineComponent, h } from 'vue';
import connectDevice from '@/mixins/connectDevice';
import details from '@/mixins/details';
import { platform } from '@/platform';
import { where } from '@/utils/sqlite';

export const DETAILS_ROUTE = 'pages/device/details/index';

/** A cloud hand-off, with the clock's time. */
export interface CloudCall {
  op: string;
  args: unknown[];
  at: number;
}

/**
 * Stands in for a details page: getDeciveDetails loads the logger and decides between syncing,
 * connecting and pushing, while the cloud methods below only append to cloudCalls. The test has to
 * set id before the first load, since it starts at 0 and nothing here takes it from a query.
 */
export default defineComponent({
  mixins: [connectDevice, details],
  data() {
    return {
      id: 0,
      details: {} as Record<string, unknown>,
      deviceType: 3,
      probeIndex: 0,
      outageRestart: false,
      warningList: [] as unknown[],
      cloudCalls: [] as CloudCall[],
      historyLoads: 0,
    };
  },
  methods: {
    /** Reads the logger row with the probe's configuration and points; a first load goes on to the read-back. */
    async getDeciveDetails(reload = 0): Promise<void> {
      const [row] = await this.crudSql.selectFromTableWhere('t_device', where`id = ${this.id}`);
      // With no row for the id, the fields keep their earlier values and neither a history load
      // nor a connection starts.
      if (!row) return;
      // The copy lets configData and warningList be added below without touching the row the query
      // returned. Until the next query answers, details has no configData.
      this.details = { ...row };
      this.mac = String(row.mac ?? '');
      this.deviceId = String(row.deviceId ?? '');
      this.protocolVersion = Number(row.protocolVersion);
      this.deviceType = Number(row.deviceType);
      // NULL and the text 'null' both mean no password and become an empty string.
      this.endPassword = row.endPassword === null || row.endPassword === 'null' ? '' : String(row.endPassword ?? '');
      // One condition serves both tables, so the warning points belong to the same probe and
      // template as the configuration.
      const condition = where`keyId = ${this.id} AND probeType = ${this.probeIndex} AND template = ${0}`;
      const [config] = await this.crudSql.selectFromTableWhere('t_device_config', condition);
      if (!config) return;
      this.details.configData = config;
      this.details.warningList = await this.crudSql.selectFromTableWhere('t_config_warning', condition);
      // Not awaited, so the choice between syncing, connecting and pushing below does not wait for
      // the count or the alarm evaluation.
      void this.getHistoryData();
      if (reload) return;
      // Status 0 or a pending outageRestart leads to the logger itself: an open link syncs at
      // once, a closed one connects first. With status 1 and no outageRestart the data goes to
      // pushAllClouedData instead.
      if (Number(row.status) === 0 || this.outageRestart) {
        if (this.connectStutas) void this.syncHistoryData();
        else this.connectBleDevice();
      } else {
        this.pushAllClouedData(1);
      }
    },

    /** Counts the shown probe's readings and, with the mask down, evaluates the probes that alarm. */
    async getHistoryData(): Promise<void> {
      // Counted before the first await, so calls that stop early at the mask are included.
      this.historyLoads++;
      const [count] = await this.crudSql.selectFromTotal('t_device_data', where`keyId = ${this.id} AND probeType = ${this.probeIndex}`);
      this.dbTotal = Number(count?.nums ?? 0);
      if (this.maskLoading) return;
      const d = this.details;
      if (Number(d.tempWarning) === 1 || Number(d.humidityWarning) === 1) await this.handleWarningInfo();
      // The external probes are evaluated for generation 17 only; a row with protocolVersion 16
      // stops here even if tempWarningEx1 is 1.
      if (Number(d.protocolVersion) !== 17) return;
      if (Number(d.tempWarningEx1) === 1 || Number(d.humidityWarningEx1) === 1) await this.handleWarningInfoEx1();
      if (Number(d.tempWarningEx2) === 1 || Number(d.humidityWarningEx2) === 1) await this.handleWarningInfoEx2();
    },

    addDeviceCloudOne(id: number) {
      this.cloudCalls.push({ op: 'addDeviceCloudOne', args: [id], at: platform.timers.now() });
    },
    updateCloudDataApi(id: number, record: Record<string, unknown>) {
      this.cloudCalls.push({ op: 'updateCloudDataApi', args: [id, record], at: platform.timers.now() });
    },
    pushConnectData(id: number, cloudId: number) {
      this.cloudCalls.push({ op: 'pushConnectData', args: [id, cloudId], at: platform.timers.now() });
    },
    async pushHistoryData(id: number, cloudId: number, probe: number) {
      this.cloudCalls.push({ op: 'pushHistoryData', args: [id, cloudId, probe], at: platform.timers.now() });
    },
    pushAlarmData(id: number, cloudId: number) {
      this.cloudCalls.push({ op: 'pushAlarmData', args: [id, cloudId], at: platform.timers.now() });
    },
  },
  render: () => h('div'),
});
