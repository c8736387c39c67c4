// Mounts an Options-API page as the page stack would: hooks merged from its behaviours, the
// app-wide dialog installed, then onLoad with its query and onShow.
import { mount, type ComponentMountingOptions } from '@vue/test-utils';
import type { Component, ComponentPublicInstance } from 'vue';
import { createModalPlugin } from '@/components/showModal';
import { callPageHook, installPageHookMerging, PAGE_ENTRY, type PageHookName } from '@/platform/runtime';

export interface MountPageOptions {
  query?: Record<string, string>;
  /** The route the page is shown under ("pages/device/details/index"). */
  route?: string;
  mount?: ComponentMountingOptions<Component>;
}

export function mountPage(page: Component, options: MountPageOptions = {}) {
  const modal = createModalPlugin();
  const given = options.mount ?? {};
  const provide = options.route === undefined ? given.global?.provide : { ...given.global?.provide, [PAGE_ENTRY as symbol]: { route: { path: options.route }, query: { ...options.query } } };
  const wrapper = mount(page, {
    ...given,
    global: { ...given.global, provide, plugins: [{ install: installPageHookMerging }, modal, ...(given.global?.plugins ?? [])] },
  });
  const vm = wrapper.vm as ComponentPublicInstance;
  const hook = (name: PageHookName, ...args: unknown[]) => callPageHook(vm, name, ...args);
  hook('onLoad', { ...options.query });
  hook('onShow');
  return { wrapper, vm, hook, modal };
}
