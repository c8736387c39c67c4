// The form page: the editor's answer, template application from stored rows (the newest pick
// wins), and leaving without taking the other pages' listeners.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WarningInfo } from '@/common/alarmPoints';
import { resetPlatform } from '@/platform';
import { emit, off, on } from '@/store/events';
import { createRig } from '@/test/hosts/rig';
import Form from './index.vue';

// The event store outlives a single test, so both events are cleared by name here. The unload test
// leaves its own `home` listener registered, and without this it would still receive what a later
// test emits.
afterEach(() => {
  vi.restoreAllMocks();
  off('warningList');
  off('selectTemplate');
  resetPlatform();
});

/**
 * Builds the page's query value. `ad` is spread last, so a test can override one advertised field,
 * such as the protocol version, and keep the rest.
 */
const deviceInfo = (ad: Record<string, unknown>) =>
  encodeURIComponent(JSON.stringify({ deviceId: 'dev-1', mac: 'AA', serialNumber: '270100114U', broadcastData: { protocolVersion: 17, deviceTypeCode: 124, deviceType: 1, deviceTypeEx1: 3, deviceTypeEx2: 0, ...ad } }));

async function form(ad: Record<string, unknown> = {}) {
  const rig = await createRig({ keys: { tempUnit: JSON.stringify({ value: 2, label: '℉' }) } });
  const page = rig.mount(Form, 'pages/device/config/index', { deviceInfo: deviceInfo(ad) });
  return { rig, ...page };
}

const titles = (list: unknown) => (list as WarningInfo[]).map((p) => `${p.title}:${p.threshold.label}`);

/**
 * Stores a template as one configuration row for each of the probe types 0, 1 and 2, with points
 * for types 0 and 1 only. What comes back is the type 0 row in the form the tests emit, with the
 * stored 90 minutes replaced by the pair [1, 30].
 */
async function seedTemplate(rig: Awaited<ReturnType<typeof createRig>>, key: string, sampling: number, builtIn: { type: number; model: number; value: number }[], ex1: { type: number; model: number; value: number }[]) {
  const add = (table: 't_device_config' | 't_config_warning', rows: Record<string, unknown>[]) => rig.db.crudSql.addSaveData(table, rows as never);
  await add('t_device_config', [0, 1, 2].map((probeType) => ({ keyId: key, template: 1, templateName: key, protocolVersion: 17, samplingInterval: sampling, startDelayed: 90, probeType })));
  const point = (probeType: number) => (p: { type: number; model: number; value: number }) => ({ keyId: key, template: 1, title: 'X', method: 1, delay: 75, probeType, ...p });
  await add('t_config_warning', [...builtIn.map(point(0)), ...ex1.map(point(1))]);
  const [head] = await rig.rows('SELECT * FROM t_device_config WHERE keyId = ? AND probeType = 0', [key]);
  return { ...head, startDelayed: [1, 30] } as Record<string, unknown>;
}

describe('the configuration form', () => {
  it('takes the editor answer for the probe it names, ordered and named', async () => {
    const { vm } = await form();
    const point = (model: number, value: number) => ({ title: '', type: 1, model, method: 1, threshold: { value: [value], label: `${value}℉`, index: [0] }, delay: { value: [0, 0], label: '0h 0min', index: [0, 0] } });
    // The array goes in lowest first and untitled. High points are numbered upwards from the
    // lowest, so 80 becomes H1 and 90 becomes H2, and the list then runs from highest to lowest.
    // `alarmTabsType` 1 selects the External 1 list, so the built-in one must stay empty.
    emit('warningList', JSON.stringify({ array: [point(1, 20), point(2, 80), point(2, 90)], alarmTabsType: 1 }));
    expect(titles(vm.warningListEx1)).toEqual(['H2:90℉', 'H1:80℉', 'L1:20℉']);
    expect(vm.warningList).toEqual([]);
  });

  it('applies a template: interval, delay, points kept by probe kind in ℉; two quick picks never mix', async () => {
    const { rig, vm } = await form();
    vm.templateSwitch = true;
    vm.codeBeforeEx1 = 'AB';
    const first = await seedTemplate(rig, '111', 5, [{ type: 1, model: 2, value: 30 }, { type: 2, model: 2, value: 80 }], [{ type: 1, model: 1, value: 2 }]);
    const second = await seedTemplate(rig, '222', 7, [{ type: 1, model: 2, value: 25 }], []);
    emit('selectTemplate', first);
    // No time passes between the two picks, so the first one's reads may still be open when the
    // second arrives. All that follows must come from '222': 7 minutes at index 6, and 25℃ shown
    // as 25 × 1.8 + 32 = 77.0℉.
    emit('selectTemplate', second);
    await rig.run(200, 20);
    expect(vm.sampling).toEqual({ value: [7], label: '7min', index: [6] });
    expect(vm.start).toEqual({ value: [1, 30], label: '1h 30min', index: [1, 30] });
    // built-in kind 1: the humidity point is dropped; the second template has no External 1 points
    expect(titles(vm.warningList)).toEqual(['H1:77.0℉']);
    expect(titles(vm.warningListEx1)).toEqual([]);
    // Applying a template switches the template option off again but leaves the External 1 code as
    // it was.
    expect([vm.templateSwitch, vm.codeBeforeEx1]).toEqual([false, 'AB']);

    emit('selectTemplate', first);
    await rig.run(200, 20);
    expect(titles(vm.warningList)).toEqual(['H1:86.0℉']);
    // External 1 is of kind 3: the stored order and titles stay
    expect(titles(vm.warningListEx1)).toEqual(['X:35.6℉']);
    // The stored delay is 75 minutes, which splits into 1 h and 15 min.
    expect((vm.warningListEx1 as WarningInfo[])[0]!.delay).toEqual({ value: [1, 15], label: '1h 15min', index: [1, 15] });
  });

  it('at unload removes only its own listeners', async () => {
    const { hook } = await form();
    const home: string[] = [];
    on('warningList', (payload) => home.push(payload));
    hook('onUnload');
    emit('warningList', '{"array":[],"alarmTabsType":0}');
    expect(home).toHaveLength(1);
  });

  it('collapses the bar button for generation 15', async () => {
    const { rig } = await form({ protocolVersion: 15 });
    expect(rig.chrome.calls).toContainEqual({ call: 'setNavigationBarButton', arg: '' });
  });
});
