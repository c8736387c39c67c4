// The batch form: its tabs, Next's checks and record, and templates applied from stored rows.
import type { App } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodeDataInfo } from '@/common/dataInfo';
import { encodeRecord } from '@/common/addFlow';
import { i18n } from '@/locale';
import { resetPlatform } from '@/platform';
import { emit, off } from '@/store/events';
import { createRig, T0, type Rig } from '@/test/hosts/rig';
import { mountPage } from '@/test/page';
import page from './index.vue';
import type { BatchEntry } from './batchRows';

// Listeners live in a shared module and just one test calls onUnload itself, so both event names
// are cleared here; otherwise a form from an earlier test could still answer an emit.
afterEach(() => {
  vi.restoreAllMocks();
  resetPlatform();
  off('warningList');
  off('selectTemplate');
});

/**
 * The serial numbers differ in the digit before the final U: logger 1 is 270200121U. The three
 * kinds go to the built-in probe and the two external ones, in that order.
 */
const logger = (n: number, generation: 16 | 17, kinds: [number, number, number] = [3, 1, 0]): BatchEntry => ({
  deviceId: `dev-${n}`, serialNumber: `27020012${n}U`, title: '', mac: `D1:7A:00:00:74:2${n}`,
  broadcastData: { protocolVersion: generation, deviceType: kinds[0], deviceTypeEx1: kinds[1], deviceTypeEx2: kinds[2], electricNumber: 80 + n, deviceTypeCode: 74 },
});

type Vm = Record<string, unknown> & { deviceList: BatchEntry[]; alarmTabs: { type: number; deviceType: number }[] };

async function open(rig: Rig, loggers: BatchEntry[], code = '74') {
  // The page reaches the database through a global property, so this small plugin puts the rig's
  // own in its place.
  const services = { install: (app: App) => Object.assign(app.config.globalProperties, { crudSql: rig.db.crudSql }) };
  const mounted = mountPage(page, { route: 'pages/batchConfig/config/index', query: { pitchList: encodeRecord(loggers), deviceTypeCode: code, deviceTypeName: 'HX6' }, mount: { global: { plugins: [services, i18n] } } });
  const vm = mounted.vm as unknown as Vm;
  const next = () => (vm.clickNext as () => void)();
  // A function rather than a list, since navigations are recorded as they happen and each call
  // reads those made so far.
  const opened = () => rig.chrome.calls.filter((c) => c.call === 'navigateTo').map((c) => String(c.arg));
  return { ...mounted, vm, next, opened };
}

const point = (title: string, type: 1 | 2, model: 1 | 2, value: number) => ({ title, type, model, method: 1, threshold: { value: [value], label: `${value}`, index: [0] }, delay: { value: [0, 0], label: '0h 0min', index: [0, 0] } });

describe('the batch form', () => {
  // All three cases use the same kinds, so the generation and the type code alone decide the tabs.
  // Generation 17 with code 74 gives three, while code 131 or generation 16 leaves one.
  it.each([
    ['generation 17', [logger(1, 17, [1, 0, 0])], '74', [[0, 3], [1, 3], [2, 3]]],
    ['model 131', [logger(1, 17, [1, 0, 0])], '131', [[0, 1]]],
    ['generation 16', [logger(1, 16, [1, 0, 0])], '74', [[0, 1]]],
  ])('%s has the tabs of its kind', async (_what, loggers, code, tabs) => {
    const rig = await createRig();
    const { vm } = await open(rig, loggers, code);
    expect(vm.alarmTabs.map((tab) => [tab.type, tab.deviceType])).toEqual(tabs);
  });

  it('refuses a start 10 minutes ahead and a five-digit PIN, keeping the values; sends names or the serial\'s end', async () => {
    const rig = await createRig();
    const { vm, next, opened, wrapper } = await open(rig, [logger(1, 17), logger(2, 17)]);
    vm.deviceList[1].title = 'Cold room';
    // 600,000 ms is 10 minutes after the rig's start time, which the first press refuses.
    Object.assign(vm, { startRadio: 2, timeData: T0 + 600_000, timeDataTime: '2026/01/05 08:10:00', endPasswordSwitch: true, endPassword: '12345' });
    next();
    // At 20 minutes the time check lets the form through, so the second press is stopped by the
    // five-digit PIN. That is why the toasts come in this order.
    Object.assign(vm, { timeData: T0 + 20 * 60_000 });
    next();
    expect(rig.toasts()).toEqual(['Please set the start time to 30 minutes from now.', 'Please enter a 6-digit password.']);
    expect(vm).toMatchObject({ startRadio: 2, timeData: T0 + 20 * 60_000, endPassword: '12345' });
    expect(opened()).toEqual([]);
    Object.assign(vm, { endPassword: '012345', startRadio: 1 });
    next();
    const record = decodeDataInfo(opened()[0].split('dataInfo=')[1]);
    // Comparing the key list as an array fixes the order of the record's fields as well as their
    // names.
    expect(Object.keys(record)).toEqual(['deviceList', 'warningList', 'warningListEx1', 'warningListEx2', 'sampling', 'start', 'endPasswordSwitch', 'endPassword', 'startRadio', 'timeData', 'timeDataTime', 'protocolVersion', 'deviceTypeCode', 'deviceTypeName', 'alarmTabs']);
    // The form still held a start time from the refused presses, but with startRadio back at 1 the
    // record carries 0 and an empty text instead. The PIN stays text, which keeps its leading
    // zero.
    expect(record).toMatchObject({ timeData: 0, timeDataTime: '', endPassword: '012345', protocolVersion: 17, deviceTypeCode: '74' });
    // Logger 1 has no title and gets the last six characters of 270200121U, which are 00121U;
    // logger 2 keeps the name it was given.
    expect((record.deviceList as BatchEntry[]).map((e) => [e.title, e.configState])).toEqual([['00121U', 0], ['Cold room', 0]]);
    // removing a logger: the last one stays
    await wrapper.find('[data-testid="remove-0"]').trigger('click');
    // The remaining logger has moved up to index 0 and offers no remove button, so the list cannot
    // be emptied.
    expect(wrapper.find('[data-testid="remove-0"]').exists()).toBe(false);
    expect(vm.deviceList.map((e) => e.serialNumber)).toEqual(['270200122U']);
  });

  it('a ticked list that is not JSON gives "Failed, please try again"', async () => {
    const rig = await createRig();
    const services = { install: (app: App) => Object.assign(app.config.globalProperties, { crudSql: rig.db.crudSql }) };
    // The text decodes to an opening brace and an x, which is no JSON. The page is mounted by hand
    // because the open helper would encode a proper list.
    mountPage(page, { route: 'pages/batchConfig/config/index', query: { pitchList: '%7Bx', deviceTypeCode: '74' }, mount: { global: { plugins: [services, i18n] } } });
    expect(rig.toasts()).toEqual(['Failed, please try again']);
  });

  it('takes the editor\'s points for the tab they name; its own listeners go at unload, others stay', async () => {
    const rig = await createRig();
    const { vm, hook } = await open(rig, [logger(1, 17)]);
    const other: string[] = [];
    const listener = (payload: string) => void other.push(payload);
    const { on } = await import('@/store/events');
    on('warningList', listener);
    // The tab type 1 directs the points to the first external list. The titles sent, x and y, are
    // not kept: the form names the points anew as H1 and L1.
    emit('warningList', JSON.stringify({ array: [point('x', 1, 1, 2), point('y', 1, 2, 9)], alarmTabsType: 1 }));
    expect((vm.warningListEx1 as { title: string }[]).map((p) => p.title)).toEqual(['H1', 'L1']);
    hook('onUnload');
    emit('warningList', JSON.stringify({ array: [], alarmTabsType: 1 }));
    // The second emit carries an empty array, so a form still listening would have lost its two
    // points.
    expect((vm.warningListEx1 as unknown[]).length).toBe(2);
    // The other listener received both emits, one of them after the unload, so the form removed
    // its own listener and not everything under that name.
    expect(other).toHaveLength(2);
  });
});

describe('templates on the batch form', () => {
  async function seed(rig: Rig) {
    // Wraps the callback in a promise so that each insert is finished before the next step. The
    // points below refer to templates by row id, which follows from the insertion order.
    const insert = (table: string, rows: Record<string, unknown>[]) => new Promise<void>((resolve) => rig.db.crudSql.addSaveData(table as never, rows as never, () => resolve()));
    // a generation-16 template (row id 1) and a generation-17 one of code "K17" (rows 2-4)
    await insert('t_device_config', [
      { keyId: 'K16', template: 1, protocolVersion: 16, samplingInterval: 5, startDelayed: 0, probeType: 0 },
      { keyId: 'K17', template: 1, protocolVersion: 17, samplingInterval: 7, startDelayed: 0, probeType: 0 },
      { keyId: 'K17', template: 1, protocolVersion: 17, samplingInterval: 7, startDelayed: 0, probeType: 1 },
      { keyId: 'K17', template: 1, protocolVersion: 17, samplingInterval: 7, startDelayed: 0, probeType: 2 },
    ]);
    // A point is tied to its template in two ways, by the shared keyId and by the row id, and its
    // probeType tells which probe it belongs to.
    const row = (keyId: string, templateId: number, probeType: number, title: string, type: number, model: number, value: number) => ({ keyId, template: 1, templateId, probeType, title, type, model, value, method: 1, delay: 65, sortIndex: 1 });
    // K17 has two built-in points, one external point under row 3 and none for row 4, so a test
    // can tell which lists were written.
    await insert('t_config_warning', [
      row('K16', 1, 0, 'L1', 1, 1, 2),
      row('K16', 1, 0, 'H1', 2, 2, 80),
      row('K17', 2, 0, 'H1', 1, 2, 30),
      row('K17', 2, 0, 'H1', 2, 2, 70),
      row('K17', 3, 1, 'L9', 1, 1, -5),
    ]);
  }
  // Shortens each point to its title and first threshold, for example H1:80, so one comparison
  // covers content and order.
  const titles = (list: unknown) => (list as { title: string; threshold: { value: number[] } }[]).map((p) => `${p.title}:${p.threshold.value[0]}`);

  it('a generation-16 template on a generation-17 form replaces only the built-in points; the interval and delay follow it', async () => {
    const rig = await createRig();
    await seed(rig);
    const { vm } = await open(rig, [logger(1, 17)]);
    // Set beforehand so the test can tell an untouched external list from one that was emptied or
    // refilled.
    vm.warningListEx1 = [point('H1', 1, 2, 9)];
    emit('selectTemplate', { id: 1, keyId: 'K16', protocolVersion: 16, samplingInterval: 5, startDelayed: [1, 5] });
    // Applying a template reads stored rows asynchronously, so the rig has to run before the lists
    // are examined.
    await rig.run(50);
    expect(titles(vm.warningList)).toEqual(['L1:2', 'H1:80']);
    expect(titles(vm.warningListEx1)).toEqual(['H1:9']);
    // The stored row has a delay of 0 while the event says 1 and 5, so the delay is taken from the
    // event. Interval choices begin at 1, which puts 5 at index 4; hours and minutes begin at 0,
    // so there index and value agree.
    expect(vm).toMatchObject({ sampling: { value: [5], label: '5min', index: [4] }, start: { value: [1, 5], label: '1h 5min', index: [1, 5] } });
  });

  it('a generation-17 template on a generation-16 form gives its built-in points of the tab\'s kind, ordered anew', async () => {
    const rig = await createRig();
    await seed(rig);
    const { vm } = await open(rig, [logger(1, 16, [1, 0, 0])]);
    emit('selectTemplate', { id: 2, keyId: 'K17', protocolVersion: 17, samplingInterval: 7, startDelayed: [0, 0] });
    await rig.run(50);
    // Of the two built-in points in K17, the one of type 2 with value 70 is left out, because this
    // logger's single tab has kind 1.
    expect(titles(vm.warningList)).toEqual(['H1:30']);
  });

  it('a generation-17 template fills the external tabs; only the latest of two applications writes', async () => {
    const rig = await createRig();
    await seed(rig);
    const { vm } = await open(rig, [logger(1, 17)]);
    emit('selectTemplate', { id: 2, keyId: 'K17', protocolVersion: 17, samplingInterval: 7, startDelayed: [0, 0] });
    // Sent without waiting, so the first application is still reading when the second begins.
    emit('selectTemplate', { id: 1, keyId: 'K16', protocolVersion: 16, samplingInterval: 5, startDelayed: [0, 0] });
    await rig.run(50);
    expect(titles(vm.warningList)).toEqual(['L1:2', 'H1:80']);
    // An empty list shows that the overtaken K17 application wrote nothing, as it would have left
    // L9 here.
    expect(titles(vm.warningListEx1)).toEqual([]);
    // Sent again on its own, the same template does fill both lists, so the empty result above
    // came from being overtaken and not from the data.
    emit('selectTemplate', { id: 2, keyId: 'K17', protocolVersion: 17, samplingInterval: 7, startDelayed: [0, 0] });
    await rig.run(50);
    expect(titles(vm.warningList)).toEqual(['H1:30', 'H1:70']);
    expect(titles(vm.warningListEx1)).toEqual(['L9:-5']);
  });
});
