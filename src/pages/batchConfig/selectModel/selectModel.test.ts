/*
 * Checks the model table and the route choice as plain data first, then clicks cards on the
 * mounted page and reads the routes it opened from the calls the rig records. The page gets its
 * database through a small plugin that puts the rig's crudSql on the app's global properties.
 * Mocks and platform are put back after each test, so the tests do not depend on their order.
 */
import type { App } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '@/locale';
import { resetPlatform } from '@/platform';
import { createRig } from '@/test/hosts/rig';
import { mountPage } from '@/test/page';
import page from './index.vue';
import { modelChoice, modelList } from './models';

afterEach(() => {
  vi.restoreAllMocks();
  resetPlatform();
});

describe('the model grid', () => {
  it('asks the probe question for 71, 72, 74, 75, 77, 78 and 79 only', () => {
    // Sorted as strings, so this checks which codes ask, while the name list after it pins the
    // grid order.
    expect(modelList.filter((m) => m.ask).map((m) => m.deviceTypeCode).sort()).toEqual(['71', '72', '74', '75', '77', '78', '79']);
    expect(modelList.map((m) => m.name)).toEqual(['M32', 'HX2', 'M33', 'HX90', 'M800', 'HX5', 'HX6', 'HX5-Q', 'HX5-PUL', 'HX4', 'HX7', 'HX4-Q', 'QM402']);
    // HX6 has ask set, yet type 2 returns false: the question belongs to the scan route alone.
    expect(modelChoice(2, modelList[6])).toEqual({ url: '/pages/batchSync/index/index?deviceTypeCode=74&deviceTypeName=HX6', ask: false });
  });

  it('opens the scan at once, or after Ok of the question; Cancel stays', async () => {
    const rig = await createRig();
    const services = { install: (app: App) => Object.assign(app.config.globalProperties, { crudSql: rig.db.crudSql }) };
    const { wrapper, modal } = mountPage(page, { route: 'pages/batchConfig/selectModel/index', query: { type: '1' }, mount: { global: { plugins: [services, i18n] } } });
    const cards = wrapper.findAll('[data-testid="model"]');
    expect(cards).toHaveLength(13);
    await cards[0].trigger('click');
    // Card 6 is HX6, which asks, so this click must only open the modal; card 0 (M32) does not
    // ask.
    await cards[6].trigger('click');
    expect(modal.store.state).toMatchObject({ show: true, title: 'Remind', cancelText: 'Cancel', confirmText: 'Ok' });
    // Cancel must add no route, which is why HX6 appears just once in the expected list although
    // its card is clicked twice.
    modal.store.commit('success', 'cancel');
    await cards[6].trigger('click');
    modal.store.commit('success', 'confirm');
    // Lets the continuation waiting on the modal's answer run before the calls are read.
    await Promise.resolve();
    expect(rig.chrome.calls.filter((c) => c.call === 'navigateTo').map((c) => c.arg)).toEqual([
      '/pages/multipleDevice/index?deviceTypeCode=70&deviceTypeName=M32&addType=1',
      '/pages/multipleDevice/index?deviceTypeCode=74&deviceTypeName=HX6&addType=1',
    ]);
  });
});
