// Mounts an Options-API page as the page stack would: hooks merged from its behaviours, the
// app-wide dialog installed, then onLoad with its query and onShow.
import { mount, type ComponentMountingOptions } from '@vue/test-utils';
import type { Component, ComponentPublicInstance } from 'vue';
import { createModalPlugin } from '@/components/showModal';
import { callPageHook, installPageHookMerging, type PageHookName } from '@/platform/runtime';

export function mountPage(page: Component, options: { query?: Record<string, string>; mount?: ComponentMountingOptions<Component> } = {}) {
  const modal = createModalPlugin();
  const given = options.mount ?? {};
  const wrapper = mount(page, {
    ...given,
    global: { ...given.global, plugins: [{ install: installPageHookMerging }, modal, ...(given.global?.plugins ?? [])] },
  });
  const vm = wrapper.vm as ComponentPublicInstance;
  const hook = (name: PageHookName, ...args: unknown[]) => callPageHook(vm, name, ...args);
  hook('onLoad', { ...options.query });
  hook('onShow');
  return { wrapper, vm, hook, modal };
}
