// The comparison editor's Save on an in-memory database and a fake clock.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetPlatform } from '@/platform';
import { createRig } from '@/test/hosts/rig';
import Page from './index.vue';

// Puts spies and the platform back, so nothing set up for one test carries over to the next.
afterEach(() => {
  vi.restoreAllMocks();
  resetPlatform();
});

describe('comparison editor', () => {
  it('a new plan that cannot be stored shows the error and takes the loading mask down at once', async () => {
    const rig = await createRig({ keys: { userId: '7', userType: 1 } });
    const { vm } = rig.mount(Page, 'pages/comparison/append/index');
    await rig.run(100);
    // The trigger refuses probe rows only. The plan row is still accepted, so the save fails
    // halfway and has something to roll back.
    await rig.db.sqlite.execute("CREATE TRIGGER refuse BEFORE INSERT ON t_comparison_device_list BEGIN SELECT RAISE(ABORT, 'full'); END");
    // Set on the instance directly instead of through the form. The title, the two-entry range and
    // the probe count of 1 satisfy the checks in saveRefusal, so the save can reach the database.
    Object.assign(vm, {
      title: 'Cold', timeRange: ['2026/01/01 00:00:00', '2026/01/02 00:00:00'], searchTimeRange: [1, 2], selectDeviceNumber: 1,
      selectDevice: [{ id: 1, serialNumber: 'A', mac: 'M1', useCountNumber: 1, checkboxList: [0] }],
    });
    // Counts what the page has shown so far, so that only calls made by the save are compared.
    const shown = rig.ui.length;
    await (vm.clickConfirm as () => Promise<void>)();
    await rig.run(20);
    expect(rig.ui.slice(shown).map((call) => `${call.port} ${call.action}`)).toEqual(['loading show', 'loading hide', 'toast show']);
    expect(rig.toasts().at(-1)).toBe('Failed, please try again');
    // The plan row went in before the refused probe row, so an empty table proves both were in one
    // transaction.
    expect(await rig.rows('SELECT * FROM t_comparison_list')).toEqual([]);
    expect(rig.chrome.calls.filter((call) => call.call === 'switchTab' || call.call === 'navigateBack')).toEqual([]);
  });
});
