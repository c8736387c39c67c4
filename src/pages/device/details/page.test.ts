// The details page on the simulated radio and a fake clock: what it connects, reads, shows and
// sends for the ways a logger run can stand.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, type App, type ComponentPublicInstance } from 'vue';
import { i18n } from '@/locale';
import { resetPlatform } from '@/platform';
import { off, on } from '@/store/events';
import { mountPage } from '@/test/page';
import { createRig, T0, type Rig } from '@/test/hosts/rig';
import { storeLogger, type StoredLogger } from '@/test/hosts/storedLogger';
import DetailsPage from './index.vue';

// The event store is shared by the whole module, so a listener left behind would go on collecting
// payloads for a test that has ended. Mocks, listener and platform are put back after each test.
afterEach(() => {
  vi.restoreAllMocks();
  off('updateAloneHomeData');
  resetPlatform();
});

const ROUTE = 'pages/device/details/index';
const MIN = 60_000;
const mac = 'C0:11:22:33:44:66';

/**
 * The intersection with a string record lets the tests read the page's own fields by name; methods
 * still need a cast at the call.
 */
type Page = ComponentPublicInstance & Record<string, unknown> & { cloud: string[] };

/** The page with the cloud hand-offs recorded instead of sent. */
const Recorded = defineComponent({
  extends: DetailsPage,
  data: () => ({ cloud: [] as string[] }),
  methods: {
    // A component's own methods win over those it extends, so the page's calls land in these. Each
    // recorded call becomes one string of name and arguments, such as "pushHistoryData 4 12 0",
    // which the tests compare whole or filter by prefix.
    addDeviceCloudOne(id: number) {
      this.cloud.push(`addDeviceCloudOne ${id}`);
    },
    async pushHistoryData(id: number, cloudId: number, probe: number) {
      this.cloud.push(`pushHistoryData ${id} ${cloudId} ${probe}`);
    },
    pushAlarmData(id: number) {
      this.cloud.push(`pushAlarmData ${id}`);
    },
    // These three do nothing and leave no entry in `cloud`, so the tests say nothing about when
    // they are called.
    pushConnectData() {},
    getCloudConnectData() {},
    updateCloudDataApi() {},
    async downloadConfigData(ids: number[]) {
      this.cloud.push(`downloadConfigData ${ids.join(',')}`);
    },
    async downloadWarningData(ids: number[]) {
      this.cloud.push(`downloadWarningData ${ids.join(',')}`);
    },
  },
});

/**
 * The page finds its database through the app's global properties, so the plugin puts the rig's
 * own `crudSql` there and the page reads the rows a test has seeded. Chart and list are stubbed:
 * the tests look at the page's data, not at drawn children.
 */
function open(rig: Rig, query: Record<string, string>) {
  const services = { install: (app: App) => Object.assign(app.config.globalProperties, { crudSql: rig.db.crudSql }) };
  const page = mountPage(Recorded, { route: ROUTE, query, mount: { global: { plugins: [services, i18n], stubs: { LineChart: true, List: true } } } });
  return { ...page, vm: page.vm as Page };
}

/**
 * A run begun 60 minutes before T0 with one reading a minute leaves the simulated logger far more
 * readings than the tests store beforehand. The `pin` key is left out entirely when none is given.
 */
const recording = (pin?: string) => ({
  deviceId: 'dev-16', mac, generation: 16 as const, typeCode: 70, serialNumber: '051700291U', useCount: 1, battery: 70,
  probes: [{ kind: 3 as const, reading: () => ({ temperature: 5, humidity: 50 }) }],
  run: { startedAt: T0 - 60 * MIN, samplingMinutes: 1, ...(pin ? { pin } : {}) },
});

/**
 * Identity and start time match `recording()`, so the stored row and the simulated logger count as
 * the same device in the same run. `extra` is spread last and replaces whole keys.
 */
const stored = (extra: Partial<StoredLogger> = {}): StoredLogger => ({ deviceId: 'dev-16', mac, generation: 16, typeCode: 70, configTime: T0 - 60 * MIN, samplingMinutes: 1, ...extra });

describe('the details page', () => {
  it('connects to a recording logger opened by id, shows the percentage, reloads, and tells the home list on leaving', async () => {
    const rig = await createRig({ loggers: [recording()] });
    const id = await storeLogger(rig, stored({ stored: [10, 0, 0] }));
    const home: unknown[] = [];
    on('updateAloneHomeData', (payload) => home.push(payload));
    const { vm, hook } = open(rig, { id: String(id), deviceTypeEx1Error: '0', deviceTypeEx2Error: '0' });
    // The first loop waits up to 1 s for the mask to appear, the second up to 20 s for it to go.
    // Without the first, the second could end at once, because the mask is also down before
    // loading starts.
    for (let i = 0; i < 20 && !vm.maskLoading; i++) await rig.run(50);
    expect(vm.maskLoading).toBe(true);
    const percents = new Set<number>();
    vm.$watch('syncPercent', (value: number) => percents.add(Number(value)));
    for (let i = 0; i < 200 && vm.maskLoading; i++) await rig.run(100);
    expect(vm.maskLoading).toBe(false);
    expect([...percents].some((p) => p > 0)).toBe(true);
    await rig.run(1000);
    // Ten readings were stored before opening, so a higher total means the page has added readings
    // from the logger.
    expect(Number(vm.dbTotal)).toBeGreaterThan(10);
    // The simulated logger measures a steady 5 degrees, so the maximum of 20.0 shows that the rows
    // stored beforehand still count.
    expect(vm.computeData).toMatchObject({ tempMax: '20.0', tempMin: '5.0' });
    hook('onUnload');
    expect(home).toEqual([{ id }]);
  });

  it('does not connect to a stopped logger, hands its readings to the cloud and hides the indicator', async () => {
    const rig = await createRig({ loggers: [recording()] });
    // The rig still holds a recording logger with this address. An empty `rig.written` therefore
    // comes from the row's status 1 and not from a missing device.
    const id = await storeLogger(rig, stored({ stored: [5, 0, 0], device: { status: 1 } }));
    const { vm } = open(rig, { id: String(id) });
    await rig.run(3000);
    expect(rig.written).toEqual([]);
    expect(vm.cloud).toContain(`pushHistoryData ${id} 12 0`);
    // The indicator may come and go several times on the way; what counts is that the last call
    // hides it.
    const loading = rig.ui.filter((call) => call.port === 'loading').map((call) => call.action);
    expect(loading.at(-1)).toBe('hide');
    expect(vm.dbTotal).toBe(5);
  });

  it('opens a generation-17 logger with kinds 0, 0, 3 on External 2 and warns of a faulty probe only on a switch', async () => {
    const rig = await createRig();
    const id = await storeLogger(rig, stored({ generation: 17, typeCode: 78, kinds: [0, 1, 3], device: { status: 1 } }));
    // With External 1 set to kind 0, `firstProbe` passes over two empty probes and gives 2.
    await rig.db.sqlite.execute('UPDATE t_device SET deviceTypeEx1 = 0 WHERE id = ?', [id]);
    const { vm, modal } = open(rig, { id: String(id), deviceTypeEx1Error: '2', deviceTypeEx2Error: '0' });
    await rig.run(500);
    expect(vm.probeIndex).toBe(2);
    expect((vm.probeTypeList as { type: number }[]).map((probe) => probe.type)).toEqual([0, 0, 3]);
    // The query carries code 2 for External 1, yet opening the page alone raises no dialog.
    expect(modal.store.state.show).toBe(false);

    // This row leaves out status 1, because `probeErrorText` answers only for status 0. Switching
    // to probe 1 with code 2 then gives the "not inserted" text.
    const second = await storeLogger(rig, stored({ generation: 17, typeCode: 78, kinds: [3, 3, 0] }));
    const other = open(rig, { id: String(second), deviceTypeEx1Error: '2' });
    await rig.run(500);
    (other.vm.clickProbeType as (probe: number, kind: number) => void)(1, 3);
    expect(other.modal.store.state.content).toBe('The probe of the device is detected not inserted, please insert it in time!');
  });

  it('shows the full-memory dialog once, however often the logger is loaded again', async () => {
    const rig = await createRig();
    const id = await storeLogger(rig, stored({ generation: 17, typeCode: 78, kinds: [3, 3, 0], device: { recordFull: 1, frequencyType: 0 } }));
    const { vm, modal } = open(rig, { id: String(id) });
    await rig.run(1600);
    expect(modal.store.state.content).toBe('The data on the device is full. Please stop on the APP');
    // The dialog is closed by hand before the probe switch loads the logger again, so `show` could
    // only become true through a second dialog.
    modal.store.commit('hideModal');
    (vm.clickProbeType as (probe: number, kind: number) => void)(1, 3);
    await rig.run(2000);
    expect(modal.store.state.show).toBe(false);
  });

  it('refuses a PIN of five digits and sends nothing', async () => {
    const rig = await createRig();
    // A logger with status 1 is not connected to on opening, so anything in `rig.written` would
    // have to come from the Stop tried below.
    const id = await storeLogger(rig, stored({ device: { status: 1, endPasswordSwitch: 1, endPassword: '123456' } }));
    const { vm } = open(rig, { id: String(id) });
    await rig.run(500);
    (vm.clickFinish as () => void)();
    expect(vm.endPasswordMask).toBe(true);
    vm.endPasswordInput = '12345';
    (vm.confirmPasswordSubmit as () => void)();
    await rig.run(3000);
    expect(rig.toasts()).toContain('Please enter a 6-digit password.');
    expect(vm.connectType).toBe(0);
    expect(rig.written).toEqual([]);
  });

  it('tries the cloud configuration once when the probe has none', async () => {
    const rig = await createRig();
    const id = await storeLogger(rig, stored({ device: { status: 1 } }));
    // The configuration goes after the logger is stored and before the page opens, so the first
    // load already finds none. Comparing the whole filtered list proves a single try within the 5
    // s.
    await rig.db.sqlite.execute('DELETE FROM t_device_config');
    const { vm } = open(rig, { id: String(id) });
    await rig.run(5000);
    expect(vm.cloud.filter((call) => call.startsWith('downloadConfigData'))).toEqual(['downloadConfigData 12']);
    expect(vm.cloud.filter((call) => call.startsWith('pushHistoryData'))).toEqual([]);
    expect(rig.written).toEqual([]);
  });

  it('lets only the newest refresh write the chart', async () => {
    const rig = await createRig();
    const id = await storeLogger(rig, stored({ stored: [30, 0, 0], device: { status: 1 } }));
    const { vm } = open(rig, { id: String(id) });
    await rig.run(500);
    // Neither call is awaited, so the second refresh starts while the first may still be reading.
    // The chart must end with the 30 readings of tab 0, whichever read finishes last.
    (vm.clickTimeTabs as (i: number) => void)(5);
    (vm.clickTimeTabs as (i: number) => void)(0);
    await rig.run(500);
    expect((vm.echartsData as { time: string[] }).time).toHaveLength(30);
    expect(rig.ui.filter((call) => call.port === 'loading').at(-1)?.action).toBe('hide');
  });
});
