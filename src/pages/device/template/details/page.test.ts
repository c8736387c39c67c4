// The template editor on an in-memory database and a fake clock.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { warningInfo, type WarningInfo } from '@/common/alarmPoints';
import { resetPlatform } from '@/platform';
import { emit, off, on } from '@/store/events';
import { createRig, type Rig } from '@/test/hosts/rig';
import { api } from '@/utils/request';
import type { DataRow } from '@/utils/sqlite';
import Page from './index.vue';

// Spies, event listeners and the platform live in shared modules, so one left behind would still
// act in the next test.
afterEach(() => {
  vi.restoreAllMocks();
  off('templateAmend');
  off('warningList');
  resetPlatform();
});

const ROUTE = 'pages/device/template/details/index';
/**
 * Turns the callback of `addSaveData` into a promise, so a test can wait for its rows before it
 * mounts the page.
 */
const insert = (rig: Rig, table: 't_device_config' | 't_config_warning', rows: DataRow[]) => new Promise((done) => rig.db.crudSql.addSaveData(table, rows, done));
/**
 * A template row with defaults that `fields` overrides. The offset is the string '0.5', so a save
 * that converted or reset it would show.
 */
const row = (fields: DataRow): DataRow => ({ template: 1, samplingInterval: 10, startDelayed: 90, tempLow: -30, tempHigh: 70, humidityLow: 0, humidityHigh: 100, tempAdjusting: '0.5', cloudConfigId: '0', createTime: '1', updateTime: '1', ...fields });
/**
 * A high alarm as the editor holds it, with its value in Fahrenheit, not in the stored Celsius.
 */
const high = (value: number): WarningInfo => ({ ...warningInfo(), model: 2, threshold: { value: [value], label: `${value}℉`, index: [0] } });

/**
 * Mounts the editor on row `id` and runs the clock on so that its reads can finish. The query's
 * index '2' comes back as the number 2 in the `templateAmend` event.
 */
async function open(rig: Rig, id: number) {
  const page = rig.mount(Page, ROUTE, { id: String(id), index: '2' });
  await rig.run(700, 20);
  return page;
}

describe('template editor', () => {
  it('generation 16 in Fahrenheit: a high alarm of 77 is stored as 25.0 in one save; the list is told and the cloud gets an update', async () => {
    const rig = await createRig({ keys: { tempUnit: JSON.stringify({ value: 2, label: '℉' }) } });
    await insert(rig, 't_device_config', [row({ keyId: 11, templateName: 'Cold', protocolVersion: 16, probeType: 0, deviceType: 3, describe: '73' })]);
    // `templateId` 1 is the id the database gives the first template row of a fresh rig. The
    // stored 2 ℃ is shown as 2 × 1.8 + 32 = 35.6 ℉.
    await insert(rig, 't_config_warning', [{ keyId: 11, template: 1, templateId: 1, probeType: 0, title: 'L1', type: 1, model: 1, value: 2, method: 1, delay: 0, sortIndex: 1 }]);
    const updated = vi.spyOn(api, 'updateTemplateConfig').mockResolvedValue({ code: 0, data: [], msg: '' } as never);
    const amended: Record<string, unknown>[] = [];
    on('templateAmend', (payload) => void amended.push(payload));
    const { wrapper } = await open(rig, 1);
    expect(wrapper.find('[data-testid="point-line"]').text()).toBe('Temperature，Low alarm，35.6℉，Single，0h 0min');

    // Stands in for the alarm page handing back its list for tab 0. The high alarm comes first,
    // which decides the `sortIndex` values expected below.
    emit('warningList', JSON.stringify({ array: [high(77), { ...warningInfo(), model: 1, threshold: { value: [35.6], label: '35.6℉', index: [0] } }], alarmTabsType: 0 }));
    await wrapper.find('[data-testid="name-input"]').setValue("Bob's");
    await wrapper.find('[data-testid="save"]').trigger('click');
    // A second click while the first save is still running. The single toast, event and cloud call
    // below show that it starts no second save.
    await wrapper.find('[data-testid="save"]').trigger('click');
    await rig.run(1200, 20);
    // (77 - 32) / 1.8 = 25, and 35.6 ℉ goes back to exactly 2, so an untouched alarm does not
    // drift through the change of unit.
    expect(await rig.rows('SELECT title, model, value, sortIndex FROM t_config_warning ORDER BY sortIndex')).toEqual([
      { title: 'H1', model: 2, value: 25, sortIndex: 1 }, { title: 'L1', model: 1, value: 2, sortIndex: 2 },
    ]);
    // The limits come from the points, so 2 and 25 replace the row's -30 and 70. The apostrophe in
    // the name would end a quoted SQL text early if it were pasted into the statement.
    expect(await rig.rows('SELECT templateName, tempLow, tempHigh, tempAdjusting FROM t_device_config')).toEqual([{ templateName: "Bob's", tempLow: 2, tempHigh: 25, tempAdjusting: '0.5' }]);
    expect(rig.toasts()).toEqual(['Success']);
    expect(amended).toEqual([expect.objectContaining({ templateName: "Bob's", tempHigh: 25, index: 2 })]);
    // The cloud gets the local row id 1 together with the row's `cloudConfigId`, still '0' here.
    expect(updated.mock.calls.map(([payload]) => payload.deviceConfigList.map((record) => [record.localConfigId, record.configId]))).toEqual([[[1, '0']]]);
  });

  it('a save writes the points in the order and with the titles the list shows', async () => {
    const rig = await createRig();
    await insert(rig, 't_device_config', [row({ keyId: 11, templateName: 'Cold', protocolVersion: 16, probeType: 0, deviceType: 3 })]);
    // stored in an order the editor's own sorting would turn round and retitle
    await insert(rig, 't_config_warning', [
      { keyId: 11, template: 1, templateId: 1, probeType: 0, title: 'L1', type: 1, model: 1, value: 2, method: 1, delay: 0, sortIndex: 1 },
      { keyId: 11, template: 1, templateId: 1, probeType: 0, title: 'H7', type: 1, model: 2, value: 30, method: 1, delay: 0, sortIndex: 2 },
    ]);
    vi.spyOn(api, 'updateTemplateConfig').mockResolvedValue({ code: 0, data: [], msg: '' } as never);
    const { wrapper } = await open(rig, 1);
    // Saved without any edit, so a change of order or title could only come from loading or
    // saving.
    await wrapper.find('[data-testid="save"]').trigger('click');
    await rig.run(1200, 20);
    // A save deletes the old points and inserts the new ones, so exactly two rows also show that
    // no old point was left beside its copy.
    expect(await rig.rows('SELECT title, model, sortIndex FROM t_config_warning ORDER BY sortIndex')).toEqual([
      { title: 'L1', model: 1, sortIndex: 1 }, { title: 'H7', model: 2, sortIndex: 2 },
    ]);
  });

  it('model 124: the built-in tab is greyed, External 1 is current, a save renames all three rows', async () => {
    const rig = await createRig();
    // The three probe rows share `keyId` 13 and get the ids 1 to 3.
    await insert(rig, 't_device_config', [0, 1, 2].map((probeType) => row({ keyId: 13, templateName: 'HX5-P', protocolVersion: 17, probeType, deviceType: 124 })));
    vi.spyOn(api, 'updateTemplateConfig').mockResolvedValue({ code: 0, data: [], msg: '' } as never);
    // Opened by its second row: `loadTemplate` takes the `keyId` from whichever row it is given
    // and then reads all three probes.
    const { wrapper } = await open(rig, 2);
    // `probeTabs` gives the built-in probe of model 124 kind 0, so there is nothing to edit on
    // that tab and the page starts on the next one.
    expect(wrapper.find('[data-testid="tab-0"]').classes()).toContain('td__tab--off');
    expect(wrapper.find('[data-testid="tab-1"]').classes()).toContain('td__tab--on');
    // A click on the greyed tab must leave External 1 current.
    await wrapper.find('[data-testid="tab-0"]').trigger('click');
    expect(wrapper.find('[data-testid="tab-1"]').classes()).toContain('td__tab--on');
    await wrapper.find('[data-testid="name-input"]').setValue('P');
    await wrapper.find('[data-testid="save"]').trigger('click');
    await rig.run(1200, 20);
    // DISTINCT folds equal names, so a single result means that no probe row kept the old one.
    expect(await rig.rows('SELECT DISTINCT templateName FROM t_device_config')).toEqual([{ templateName: 'P' }]);
  });

  it('an empty name is refused and kept; a template that no longer exists offers no Save', async () => {
    const rig = await createRig();
    await insert(rig, 't_device_config', [row({ keyId: 11, templateName: 'Cold', protocolVersion: 16, probeType: 0, deviceType: 3 })]);
    const { wrapper } = await open(rig, 1);
    await wrapper.find('[data-testid="name-input"]').setValue('');
    await wrapper.find('[data-testid="save"]').trigger('click');
    expect(rig.toasts()).toEqual(['Please enter template name']);
    // No row has id 99, so `loadTemplate` gives undefined. The page must still draw, with a start
    // delay of zero instead of the 90 minutes of the stored row.
    const gone = await open(rig, 99);
    expect(gone.wrapper.find('[data-testid="save"]').exists()).toBe(false);
    expect(gone.wrapper.find('[data-testid="start"]').text()).toContain('0h 0min');
  });
});
