// The phone page model's lifecycle hooks on Options-API components. A behaviour (mixin) that a page
// takes on runs its hooks before the page's own, in the order the page lists its mixins.
import type { App, ComponentPublicInstance } from 'vue';
import { createLogger } from '@/utils/log';

const log = createLogger('platform/runtime/hooks');

export const PAGE_HOOKS = [
  'onLoad',
  'onShow',
  'onHide',
  'onUnload',
  'onPullDownRefresh',
  'onReachBottom',
  'onBackPress',
  'onNavigationBarButtonTap',
] as const;

export type PageHookName = (typeof PAGE_HOOKS)[number];

type Hook = (this: ComponentPublicInstance, ...args: unknown[]) => unknown;

function asList(value: unknown): Hook[] {
  if (value === undefined || value === null) return [];
  return (Array.isArray(value) ? value : [value]) as Hook[];
}

/**
 * Option merge strategy: collects every hook in merge order (mixins first, then the component).
 * A behaviour reached twice (taken on by the page and by another behaviour) runs its hook once.
 */
function mergeHookLists(to: unknown, from: unknown): Hook[] {
  return [...new Set([...asList(to), ...asList(from)])];
}

/** Makes the app collect page hooks from mixins instead of letting the page's replace them. */
export function installPageHookMerging(app: App): void {
  for (const name of PAGE_HOOKS) app.config.optionMergeStrategies[name] = mergeHookLists;
}

/**
 * Runs every hook of that name on a page in order and returns their results. One failing hook is
 * logged and does not keep the others (or the navigation) from running.
 */
export function callPageHook(vm: ComponentPublicInstance, name: PageHookName, ...args: unknown[]): unknown[] {
  const results: unknown[] = [];
  for (const hook of asList((vm.$options as Record<string, unknown>)[name])) {
    try {
      results.push(hook.call(vm, ...args));
    } catch (error) {
      log.error(`page hook ${name} failed`, error);
    }
  }
  return results;
}
