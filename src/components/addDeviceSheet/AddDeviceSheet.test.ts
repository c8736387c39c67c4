/*
 * Mounts the add-device sheet and drives it through the shared store flag and through clicks, with
 * no parent page involved. The first test follows the flag in both directions: setting it draws
 * the sheet, and either closing control clears it. The second replaces the platform with a fake
 * that records navigation, then checks the entries' texts, icons and target pages.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { installPlatform, resetPlatform } from '@/platform';
import { createFakePageChrome } from '@/platform/node/fakePageChrome';
import { appStore } from '@/store';
import AddDeviceSheet from './AddDeviceSheet.vue';

afterEach(() => {
  // The store outlives a test, so an open sheet or an installed fake would otherwise carry over
  // into the next one.
  appStore().setAddDeviceMask(false);
  resetPlatform();
});

describe('AddDeviceSheet', () => {
  it('is drawn exactly while the store says so; backdrop and close icon close it', async () => {
    const wrapper = mount(AddDeviceSheet);
    expect(wrapper.find('[data-testid="add-device-sheet"]').exists()).toBe(false);
    for (const closer of ['add-device-backdrop', 'add-device-close']) {
      appStore().setAddDeviceMask(true);
      // Vue updates the DOM asynchronously; without this wait the sheet would not be drawn yet.
      await nextTick();
      expect(wrapper.text()).toContain('Add device');
      await wrapper.find(`[data-testid="${closer}"]`).trigger('click');
      expect(appStore().addDeviceMask).toBe(false);
      await nextTick();
      expect(wrapper.find('[data-testid="add-device-sheet"]').exists()).toBe(false);
    }
  });

  it('offers the four entries in order, each opening its page on top and leaving the sheet to the tab page', async () => {
    const chrome = createFakePageChrome();
    installPlatform(chrome);
    appStore().setAddDeviceMask(true);
    const wrapper = mount(AddDeviceSheet);
    const entries = wrapper.findAll('.mv-add-sheet__entry');
    expect(entries.map((entry) => entry.text())).toEqual(['Scan', 'Search nearby devices', 'Device ID', 'Batch addition']);
    expect(entries.map((entry) => entry.find('i').classes().find((c) => c.startsWith('van-icon-')))).toEqual(['van-icon-scan', 'van-icon-search', 'van-icon-idcard', 'van-icon-apps-o']);
    // Clicks run one after another, so the recorded calls must come in entry order. The comparison
    // covers the whole list, so an extra platform call fails too.
    for (const entry of entries) await entry.trigger('click');
    expect(chrome.calls).toEqual([
      { call: 'navigateTo', arg: '/pages/device/scanCode/index' },
      { call: 'navigateTo', arg: '/pages/device/scanCode/search' },
      { call: 'navigateTo', arg: '/pages/device/scanCode/input' },
      { call: 'navigateTo', arg: '/pages/batchConfig/selectModel/index?type=1' },
    ]);
    // Opening a page does not clear the flag.
    expect(appStore().addDeviceMask).toBe(true);
  });
});
