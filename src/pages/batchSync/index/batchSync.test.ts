/*
 * Tries the tick rules on plain rows first, then the same rules through the mounted page with its
 * four demonstration rows. The rows are changed in place by each toggle, so every expectation
 * builds on the ticks made before it. Mocks and platform are put back after each test.
 */
import type { App } from 'vue';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '@/locale';
import { resetPlatform } from '@/platform';
import { createRig } from '@/test/hosts/rig';
import { mountPage } from '@/test/page';
import page from './index.vue';
import { demoRows, nextStep, toggleItem } from './batchSync';

afterEach(() => {
  vi.restoreAllMocks();
  resetPlatform();
});

describe('the batch synchronisation page', () => {
  it('ticks up to the limit; a second tick unticks; Next needs a tick and lists the ids', () => {
    // Three sets of four give 12 rows, enough to try a tick beyond the limit of 10.
    const rows = [...demoRows(), ...demoRows(), ...demoRows()];
    expect(toggleItem(rows, 0)).toBeUndefined();
    // Ticking and unticking both return undefined, since text comes back only for a refusal; the
    // row's own flag shows the result.
    expect(toggleItem(rows, 0)).toBeUndefined();
    expect(rows[0].checked).toBe(false);
    expect(nextStep(rows)).toEqual({ toast: '请至少选择一个设备' });
    for (let i = 0; i < 10; i++) toggleItem(rows, i);
    // Rows 0 to 9 are ticked, so index 10 would be the eleventh: the toast text comes back and the
    // row stays unticked.
    expect(toggleItem(rows, 10)).toBe('最多只能选择10个设备');
    expect(rows[10].checked).toBe(false);
  });

  it('shows 4/10 with every row ticked, stays on the page at Next and leaves the list alone when searching', async () => {
    const rig = await createRig();
    const services = { install: (app: App) => Object.assign(app.config.globalProperties, { crudSql: rig.db.crudSql }) };
    const { wrapper, vm } = mountPage(page, { route: 'pages/batchSync/index/index', mount: { global: { plugins: [services, i18n] } } });
    await wrapper.find('[data-testid="bsync-next"]').trigger('click');
    // Nothing is ticked yet, so the button is disabled and the click before it must not leave the
    // page.
    expect(wrapper.find('[data-testid="bsync-next"]').attributes('disabled')).toBeDefined();
    const ticks = wrapper.findAll('[data-testid="bsync-tick"]');
    for (const tick of ticks) await tick.trigger('click');
    expect(wrapper.find('[data-testid="bsync-count"]').text()).toBe('已选择: 4/10');
    // Unticking rows 1 and 3 leaves 0 and 2. The demonstration rows share one id, so the chosen
    // list holds the same text twice.
    await ticks[1].trigger('click');
    await ticks[3].trigger('click');
    // No row contains this text, so four rows remaining shows that typing here does not filter the
    // list.
    await wrapper.find('[data-testid="bsync-search"]').setValue('zzz');
    expect(wrapper.findAll('[data-testid="bsync-row"]')).toHaveLength(4);
    await wrapper.find('[data-testid="bsync-next"]').trigger('click');
    expect((vm as unknown as { chosen: string[] }).chosen).toEqual(['1221204BU-15', '1221204BU-15']);
    expect(rig.chrome.calls.filter((c) => c.call.startsWith('navigate'))).toEqual([]);
  });
});
