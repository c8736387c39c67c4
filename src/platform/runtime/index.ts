// The page runtime as the app reaches it: the one page stack, the application object, titles.
import { reactive, type ComponentPublicInstance, type InjectionKey } from 'vue';
import type { PageEntry, PageStack } from './pageStack';

export { createPageStack } from './pageStack';
export type { PageEntry, PageStack, CurrentPage } from './pageStack';
export { installPageHookMerging, callPageHook, PAGE_HOOKS } from './hooks';
export type { PageHookName } from './hooks';
export { parsePageUrl } from './url';
export type { PageQuery } from './url';

let stack: PageStack | undefined;
let application: ComponentPublicInstance | undefined;

/** The page host reads the stack installed by the platform setup. */
export function setPageStack(value: PageStack): void {
  stack = value;
}

export function usePageStack(): PageStack {
  if (!stack) throw new Error('the page runtime is not installed');
  return stack;
}

/** The pages of the stack, bottom first, each with its query and component. */
export function getCurrentPages(): ReturnType<PageStack['getCurrentPages']> {
  return usePageStack().getCurrentPages();
}

/** Registers the application object (App.vue) once it exists. */
export function setApp(vm: ComponentPublicInstance): void {
  application = vm;
}

/** The application object, whose `globalData` every page reads. */
export function getApp(): ComponentPublicInstance {
  if (!application) throw new Error('the application object does not exist yet');
  return application;
}

/** The page entry a component belongs to (provided by the page frame). */
export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('pageEntry');

/** The application has ended (the web launcher's exit): nothing more is drawn. */
export const appLifecycle = reactive({ ended: false });
export { resolveTitle } from './title';
