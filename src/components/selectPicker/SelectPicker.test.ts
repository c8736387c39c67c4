/*
 * Mounts the picker with real Vue rendering and drives it through its Vant markup, clicking rows
 * and toolbar buttons and then reading the emitted events or the column texts. A fake clock
 * replaces the platform timers, so the delayed reload can be stepped by the millisecond. Rendering
 * and selection settle asynchronously, which is why promises are flushed before results are read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { installPlatform } from '@/platform';
import { createFakeClock, type FakeClock } from '@/platform/node/fakeClock';
import SelectPicker from './SelectPicker.vue';
import type { SelectData, SelectRow } from './types';

const minutes = [{ label: '0 min' }, { label: '1 min' }, { label: '2 min' }];
const seconds = [{ label: '0 s' }, { label: '30 s' }];

let clock: FakeClock;
// The clock has to be in place before a component is mounted. A new one per test keeps pending
// timers and elapsed time from leaking into the next test.
beforeEach(() => {
  clock = createFakeClock();
  installPlatform({ timers: clock });
});

/**
 * The caller's props are spread last, so they win over `selectShow: true`.
 */
function open(props: Record<string, unknown>) {
  return mount(SelectPicker, { props: { selectShow: true, ...props } });
}

/**
 * Gives one list per column, in page order, with all rendered rows rather than just the chosen
 * one.
 */
const columnTexts = (wrapper: ReturnType<typeof open>) =>
  wrapper.findAll('.van-picker-column').map((column) => column.findAll('.van-picker-column__item').map((item) => item.text()));

describe('SelectPicker', () => {
  it('shows the columns by the key name and confirms the chosen row and index of each column', async () => {
    const wrapper = open({ selectList: [minutes, seconds], selectDefaultIndex: [2, 1], selectType: 7, selectTitle: 'Interval' });
    await flushPromises();
    expect(columnTexts(wrapper)).toEqual([['0 min', '1 min', '2 min'], ['0 s', '30 s']]);
    expect(wrapper.find('.van-picker__title').text()).toBe('Interval');
    expect(wrapper.find('.van-picker__confirm').text()).toBe('Done');
    expect(wrapper.find('.van-picker__cancel').text()).toBe('Cancel');
    await wrapper.find('.van-picker__confirm').trigger('click');
    await flushPromises();
    // `emitted` holds one argument list per emission, so this equality also proves the event fired
    // once. Default index [2, 1] picks "2 min" and "30 s", and `selectType` comes back as `type`.
    expect(wrapper.emitted('handleSelectData')).toEqual([[{ type: 7, data: [minutes[2], seconds[1]], index: [2, 1] } satisfies SelectData]]);
    // the page closes the sheet itself
    expect(wrapper.emitted('update:selectShow')).toBeUndefined();
  });

  it('cancel only asks the page to close the sheet', async () => {
    const wrapper = open({ selectList: [minutes, seconds] });
    await flushPromises();
    await wrapper.find('.van-picker__cancel').trigger('click');
    await flushPromises();
    expect(wrapper.emitted('update:selectShow')).toEqual([[false]]);
    expect(wrapper.emitted('handleSelectData')).toBeUndefined();
  });

  it('tells apart rows with equal labels and keeps a default index inside the column', async () => {
    // Looking a row up by its label would return the first twin. Index 5 lies past the last row,
    // so it is cut to 1, and the `id` shows that the second twin was reported.
    const twins = [{ label: 'A', id: 1 }, { label: 'A', id: 2 }];
    const wrapper = open({ selectList: [twins], selectDefaultIndex: [5] });
    await flushPromises();
    await wrapper.find('.van-picker__confirm').trigger('click');
    await flushPromises();
    expect(wrapper.emitted('handleSelectData')).toEqual([[{ type: 1, data: [twins[1]], index: [1] }]]);
  });

  it('reports column changes only with isPrickTwo', async () => {
    const quiet = open({ selectList: [minutes, seconds] });
    await flushPromises();
    await quiet.findAll('.van-picker-column')[0].findAll('.van-picker-column__item')[1].trigger('click');
    await flushPromises();
    expect(quiet.emitted('prickTwoListHander')).toBeUndefined();

    const linked = open({ selectList: [minutes, seconds], isPrickTwo: true });
    await flushPromises();
    await linked.findAll('.van-picker-column')[0].findAll('.van-picker-column__item')[1].trigger('click');
    await flushPromises();
    // Three levels of nesting: emissions, arguments, rows. The untouched second column is reported
    // too, with its row 0.
    expect(linked.emitted('prickTwoListHander')).toEqual([[[minutes[1], seconds[0]]]]);
  });

  it('with isUpdatePrickTwo reloads every column from the list 50 ms after a change', async () => {
    const wrapper = open({ selectList: [minutes, seconds], isPrickTwo: true, isUpdatePrickTwo: true });
    await flushPromises();
    await wrapper.findAll('.van-picker-column')[0].findAll('.van-picker-column__item')[2].trigger('click');
    await flushPromises();
    const rebuilt: SelectRow[][] = [minutes, [{ label: '0 s' }]];
    // The new list shortens the second column to one row while the wait is still running, so the
    // old rows must stay on screen until 49 + 1 ms have passed.
    await wrapper.setProps({ selectList: rebuilt });
    expect(columnTexts(wrapper)[1]).toEqual(['0 s', '30 s']);
    clock.advance(49);
    await flushPromises();
    expect(columnTexts(wrapper)[1]).toEqual(['0 s', '30 s']);
    clock.advance(1);
    await flushPromises();
    expect(columnTexts(wrapper)[1]).toEqual(['0 s']);
  });

  it('opens on the default rows each time it is shown', async () => {
    // Starts closed, so the default index has to take effect on opening and not just at mount.
    // Without `selectType` the reported type is 1.
    const wrapper = mount(SelectPicker, { props: { selectShow: false, selectList: [minutes], selectDefaultIndex: [1] } });
    await wrapper.setProps({ selectShow: true });
    await flushPromises();
    await wrapper.find('.van-picker__confirm').trigger('click');
    await flushPromises();
    expect(wrapper.emitted('handleSelectData')?.[0]).toEqual([{ type: 1, data: [minutes[1]], index: [1] }]);
  });
});
