import { reactive } from 'vue';
import type { Orientation, OrientationService } from '../types';

/** The locked orientation; the app turns its drawing when the window cannot turn itself. */
export const orientationState = reactive({ locked: 'portrait-primary' as Orientation });

interface LockableOrientation {
  lock?(orientation: string): Promise<void>;
}

export function createWebOrientation(): OrientationService {
  return {
    async lock(orientation) {
      orientationState.locked = orientation;
      try {
        await (screen.orientation as unknown as LockableOrientation).lock?.(orientation);
      } catch {
        // most browsers refuse outside full screen; the app draws turned instead
      }
    },
  };
}
