// Browser tests read the lifecycle of placeholder pages from here (e2e build only).
import { exposeTestHook } from '@/platform/testHooks';

export interface HookRecord {
  route: string;
  hook: string;
  query?: Record<string, string>;
}

const RECORDING = import.meta.env.MODE === 'e2e';
const log: HookRecord[] = [];
exposeTestHook('pageHooks', log);

export function recordHook(route: string, hook: string, query?: Record<string, string>): void {
  if (RECORDING) log.push(query ? { route, hook, query } : { route, hook });
}
