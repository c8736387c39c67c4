import type { PermissionTip, PermissionTips, PermissionTipsListener, PermissionResults } from '../types';

export interface WebPermissionTips extends PermissionTips {
  /** The tips handed over last. */
  current(): PermissionTip[];
  /** Browser tests play a finished permission request. */
  complete(results: PermissionResults): void;
}

/** A browser asks for permissions itself and shows no tips; this keeps them so tests can read them. */
export function createWebPermissionTips(): WebPermissionTips {
  let tips: PermissionTip[] = [];
  const listeners = new Set<PermissionTipsListener>();
  return {
    setTips(next) {
      tips = [...next];
    },
    addListener(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    current: () => [...tips],
    complete(results) {
      for (const listener of listeners) listener.onComplete?.(results);
    },
  };
}
