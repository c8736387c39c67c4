/*
 * Mounts small pages built from mixins and calls their page hooks directly, without a page stack.
 * The tracer mixins and the pages write into one list of calls, which shows both the order of the
 * hooks and the component they run on. Results and failures are checked through what callPageHook
 * returns and what reaches the console.
 */
import { describe, expect, it, vi } from 'vitest';
import { h, type ComponentOptions } from 'vue';
import { mount } from '@vue/test-utils';
import { callPageHook, installPageHookMerging, PAGE_HOOKS } from './hooks';

// mixins are plain option records, as pages list them
function tracer(name: string, calls: string[]): ComponentOptions {
  return {
    onLoad(query) {
      calls.push(`${name}.onLoad:${query.id}`);
    },
    onShow() {
      // Reads a data field of the page, so the trace shows "page data" only if the hook runs with
      // the page as this.
      calls.push(`${name}.onShow:${String((this as unknown as { mark?: string }).mark)}`);
    },
    onBackPress() {
      calls.push(`${name}.onBackPress`);
      // Only the mixin named "second" answers true, which lets a test tell the results apart by
      // position.
      return name === 'second';
    },
  };
}

function mountPage(mixins: ComponentOptions[], own: ComponentOptions = {}) {
  const page: ComponentOptions = {
    mixins,
    data: () => ({ mark: 'page data' }),
    ...own,
    render: () => h('div'),
  };
  // Merge strategies belong to the app, and each mount makes its own, so the merging is installed
  // here as a plugin before the page's options are resolved.
  return mount(page, { global: { plugins: [{ install: installPageHookMerging }] } });
}

describe('page hooks', () => {
  it('runs the mixins\' hooks in list order, then the page\'s, each with the page as `this`', () => {
    const calls: string[] = [];
    const wrapper = mountPage([tracer('first', calls), tracer('second', calls)], {
      onLoad(query: Record<string, string>) {
        calls.push(`page.onLoad:${query.id}`);
      },
      onShow() {
        calls.push('page.onShow');
      },
    });
    callPageHook(wrapper.vm, 'onLoad', { id: '7' });
    callPageHook(wrapper.vm, 'onShow');
    expect(calls).toEqual(['first.onLoad:7', 'second.onLoad:7', 'page.onLoad:7', 'first.onShow:page data', 'second.onShow:page data', 'page.onShow']);
  });

  it('returns every result, so one onBackPress answering true keeps the page', () => {
    const calls: string[] = [];
    const wrapper = mountPage([tracer('first', calls), tracer('second', calls)]);
    expect(callPageHook(wrapper.vm, 'onBackPress', { from: 'backbutton' })).toEqual([false, true]);
  });

  it('runs the remaining hooks when one fails, and nothing for a hook no one declares', () => {
    const calls: string[] = [];
    const failing: ComponentOptions = {
      onShow() {
        throw new Error('broken behaviour');
      },
    };
    const wrapper = mountPage([failing, tracer('second', calls)]);
    // Keeps the expected error out of the test output and counts it; the hook that threw is logged
    // once and the next one still runs.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    callPageHook(wrapper.vm, 'onShow');
    expect(calls).toEqual(['second.onShow:page data']);
    expect(logged).toHaveBeenCalledTimes(1);
    logged.mockRestore();
    expect(callPageHook(wrapper.vm, 'onReachBottom')).toEqual([]);
  });

  it('covers the eight hooks of the page model', () => {
    // The comparison covers order as well as names, so reordering the list fails here too.
    expect(PAGE_HOOKS).toEqual(['onLoad', 'onShow', 'onHide', 'onUnload', 'onPullDownRefresh', 'onReachBottom', 'onBackPress', 'onNavigationBarButtonTap']);
  });
});
