// The template list on an in-memory database and a fake clock.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetPlatform } from '@/platform';
import { off, on } from '@/store/events';
import { createRig, type Rig } from '@/test/hosts/rig';
import { api } from '@/utils/request';
import type { DataRow } from '@/utils/sqlite';
import Page from './index.vue';

// The tests add listeners to a shared event store; without `off`, a later pick would also reach
// the array of an earlier test.
afterEach(() => {
  vi.restoreAllMocks();
  off('selectTemplate');
  off('templateAmend');
  resetPlatform();
});

const ROUTE = 'pages/device/template/list/index';
const insert = (rig: Rig, table: 't_device_config' | 't_config_warning', rows: DataRow[]) => new Promise((done) => rig.db.crudSql.addSaveData(table, rows, done));
/**
 * A template row with defaults that `fields` overrides. Limits are in Celsius, and `cloudConfigId`
 * '0' is the value the delete test expects to be left out of its request.
 */
const row = (fields: DataRow): DataRow => ({ template: 1, samplingInterval: 10, startDelayed: 90, tempLow: -30, tempHigh: 70, humidityLow: 10, humidityHigh: 90, cloudConfigId: '0', createTime: '1', updateTime: '1', ...fields });

/**
 * Three templates in five rows: M800 gets id 1, M31 id 2 and the probes of HX5-P ids 3 to 5, with
 * the cloud ids '0', '51' and '52'. The alarm's `templateId` 4 is therefore the row of probe 1, so
 * changing the order of the inserts breaks that link.
 */
async function withTemplates(fahrenheit = false) {
  const rig = await createRig({ keys: { userId: '7', ...(fahrenheit ? { tempUnit: JSON.stringify({ value: 2, label: '℉' }) } : {}) } });
  await insert(rig, 't_device_config', [
    row({ keyId: 11, templateName: 'M800', protocolVersion: 16, probeType: 0, deviceType: 1, describe: '129', cloudConfigId: '40' }),
    row({ keyId: 12, templateName: 'M31', protocolVersion: 16, probeType: 0, deviceType: 1, describe: '70' }),
    ...[0, 1, 2].map((probeType) => row({ keyId: 13, templateName: 'HX5-P', protocolVersion: 17, probeType, deviceType: 124, cloudConfigId: probeType === 0 ? '0' : String(50 + probeType) })),
  ]);
  await insert(rig, 't_config_warning', [{ keyId: 13, template: 1, templateId: 4, probeType: 1, title: 'H', type: 1, model: 2, value: 8, method: 1, delay: 0, sortIndex: 1 }]);
  return rig;
}

/**
 * `names` reads the cards anew at each call, so it can be used again after a delete.
 */
async function open(rig: Rig, query: Record<string, string>) {
  const page = rig.mount(Page, ROUTE, query);
  await rig.run(300, 20);
  return { ...page, names: () => page.wrapper.findAll('[data-testid="template-name"]').map((name) => name.text()) };
}

describe('template list', () => {
  // Without `isSelect` every template is listed, the last inserted first, and the three rows of
  // HX5-P make one card. In pick mode the match is not mutual: code 70 also offers M800, whose own
  // code is 129, but code 129 does not offer M31.
  it.each([
    [{}, ['HX5-P', 'M31', 'M800']],
    [{ isSelect: '1', deviceTypeCode: '129' }, ['M800']],
    [{ isSelect: '1', deviceTypeCode: '70' }, ['M31', 'M800']],
    [{ isSelect: '1', deviceTypeCode: '124' }, ['HX5-P']],
    [{ isSelect: '1', deviceTypeCode: '999' }, []],
  ])('%o lists %o', async (query, names) => {
    const opened = await open(await withTemplates(), query);
    expect(opened.names()).toEqual(names);
  });

  it('a card shows the family and the limits in the user\'s unit; pick mode hands it back, not after a long press', async () => {
    const rig = await withTemplates(true);
    const { wrapper, modal } = await open(rig, { isSelect: '1', deviceTypeCode: '129' });
    // -30 × 1.8 + 32 = -22 and 70 × 1.8 + 32 = 158.
    expect(wrapper.find('[data-testid="template-temp"]').text()).toBe('Temperature alarm：-22.0℉ ~ 158.0℉');
    expect(wrapper.find('[data-testid="template-model"]').text()).toBe('Model：Pexlo M800');
    const picked: Record<string, unknown>[] = [];
    on('selectTemplate', (card) => void picked.push(card));
    const card = wrapper.find('[data-testid="template-card"]');
    // Held for 600 before release, the touch counts as a long press and asks about deleting; the
    // answer here is cancel.
    await card.trigger('touchstart');
    await rig.run(600, 20);
    modal.store.commit('success', 'cancel');
    await card.trigger('touchend');
    // The click that follows the release of a long press must not pick the card. After another 300
    // on the clock an ordinary click works again.
    await card.trigger('click');
    expect(picked).toEqual([]);
    await rig.run(300, 20);
    await card.trigger('click');
    // The card is handed back as displayed, not as stored: 90 minutes become [1, 30] and the lower
    // limit is the Fahrenheit text '-22.0'.
    expect(picked).toEqual([expect.objectContaining({ templateName: 'M800', startDelayed: [1, 30], tempLow: '-22.0' })]);
    expect(rig.chrome.calls).toContainEqual(expect.objectContaining({ call: 'navigateBack' }));
  });

  it('a long-press delete removes every row and point of a three-probe template and sends only ids above 0', async () => {
    const rig = await withTemplates();
    const sent = vi.spyOn(api, 'deleteTemplateConfig').mockResolvedValue({ code: 0, data: true, msg: '' } as never);
    const { wrapper, modal, names } = await open(rig, {});
    // The context menu event is the other way into the long press, and the first card is HX5-P.
    await wrapper.findAll('[data-testid="template-card"]')[0]!.trigger('contextmenu');
    expect(modal.store.state.content).toBe('Delete the template?');
    modal.store.commit('success', 'confirm');
    await rig.run(300, 20);
    expect(names()).toEqual(['M31', 'M800']);
    expect(await rig.rows('SELECT keyId FROM t_device_config WHERE keyId = 13')).toEqual([]);
    // The only stored alarm belonged to this template, so the whole table must be empty.
    expect(await rig.rows('SELECT * FROM t_config_warning')).toEqual([]);
    // One request carries both ids joined by a comma; the '0' of the built-in probe's row is left
    // out.
    expect(sent.mock.calls.map(([payload]) => payload.ids)).toEqual(['51,52']);
  });
});
