import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import { createLogger } from '@/utils/log';
import type { OrientationService } from '../types';
import { orientationState } from '../web/orientation';

export type NativeOrientation = Pick<ScreenOrientationPlugin, 'lock'>;

const log = createLogger('platform/capacitor/orientation');

/**
 * The phone turns the window itself. A lock the phone refuses is no failure of the page: the app
 * then draws the page turned, as in a browser.
 */
export function createCapacitorOrientation(screen: NativeOrientation): OrientationService {
  return {
    async lock(orientation) {
      try {
        await screen.lock({ orientation });
      } catch (error) {
        log.warn('the screen orientation could not be locked', error);
      }
      orientationState.locked = orientation;
    },
  };
}
