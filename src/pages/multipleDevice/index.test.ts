/*
 * Mounts the multi-select page on a simulated phone and follows taps through to the list, the
 * counter, the toasts and the redirect. `opened` builds the loggers, mounts the page and lets the
 * simulated clock run until their advertisements are listed; the tests then call the page's
 * methods directly and advance the clock again before reading a re-sorted list. The installed
 * phone is platform state shared between tests, so it is reset after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ComponentPublicInstance } from 'vue';
import { resetPlatform } from '@/platform';
import { buildFleet } from '@/platform/sim/fleet';
import { mountPage } from '@/test/page';
import { installRadioPhone } from '@/test/hosts/radioPlatform';
import MultipleDevice from './index.vue';
import type { PickEntry } from './multiSelect';

afterEach(() => resetPlatform());

type Page = ComponentPublicInstance & { searchList: PickEntry[]; selectDeviceNumber: number; clickSelect(index: number, entry: PickEntry): void; clickNext(): void };

async function opened(count: number) {
  // idle generation-17 loggers of type 75, listed in the order of their serial numbers
  const phone = installRadioPhone(buildFleet(count, { generations: [17] }));
  const { vm, wrapper } = mountPage(MultipleDevice, { query: { deviceTypeCode: '75', deviceTypeName: 'HX5', addType: '1' } });
  await phone.clock.advanceAsync(1500);
  return { phone, vm: vm as Page, wrapper };
}

describe('multi-select page', () => {
  it('ticks the entry tapped even when a re-sort moved it, and counts', async () => {
    const { phone, vm, wrapper } = await opened(3);
    expect(vm.searchList.map((e) => e.serialNumber)).toEqual(['290100000U', '290100001U', '290100002U']);
    expect(wrapper.get('[data-testid="pick-count"]').text()).toBe('Selected: 0/20');
    const drawn = vm.searchList[2];
    vm.clickSelect(2, drawn);
    await phone.clock.advanceAsync(100);
    expect(vm.searchList[0].serialNumber).toBe(drawn.serialNumber);
    // the row drawn before the re-sort still names position 2; the tap goes by its serial number
    const second = vm.searchList[1];
    // The list now ends in 002U, 000U, 001U, so position 2 holds 001U while the entry passed is
    // 000U. Going by position would tick the wrong logger.
    vm.clickSelect(2, second);
    await phone.clock.advanceAsync(100);
    expect(vm.searchList.filter((e) => e.pitch === 1).map((e) => e.serialNumber)).toEqual([second.serialNumber, drawn.serialNumber].sort());
    expect(vm.selectDeviceNumber).toBe(2);
  });

  it('refuses the 21st tick and a Next without any, and hands the ticked on', async () => {
    const { phone, vm } = await opened(21);
    vm.clickNext();
    expect(phone.toasts.at(-1)).toEqual({ title: 'Please select at least 1 device', duration: 3000 });
    // The copy fixes the order before the first tick: ticking re-sorts the list, and looping over
    // the live one could skip an entry or untick one.
    for (const entry of [...vm.searchList].slice(0, 20)) vm.clickSelect(0, entry);
    await phone.clock.advanceAsync(100);
    const last = vm.searchList.find((e) => e.pitch === 0) as PickEntry;
    vm.clickSelect(20, last);
    expect(phone.toasts.at(-1)).toEqual({ title: 'Maximum selection reached', duration: 3000 });
    expect(vm.selectDeviceNumber).toBe(20);
    vm.clickNext();
    // Exactly one route: the refused Next left none behind.
    expect(phone.routes()).toEqual([expect.stringMatching(/^redirectTo \/pages\/batchConfig\/config\/index\?pitchList=/)]);
  });
});
