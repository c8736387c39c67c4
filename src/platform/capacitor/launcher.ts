import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { AppPlugin } from '@capacitor/app';
import type { Launcher, PlatformName } from '../types';
import { openable } from '../web/launcher';

export type NativeLauncher = Pick<AppLauncherPlugin, 'openUrl' | 'canOpenUrl'>;
export type NativeAppExit = Pick<AppPlugin, 'exitApp'>;

/** Store and web links go to the app that takes them; anything else is never followed. */
export function createCapacitorLauncher(launcher: NativeLauncher, app: NativeAppExit, phone: PlatformName, onExit: () => void): Launcher {
  return {
    async openUrl(url) {
      if (!openable(url)) throw new Error('refused to open a link that is no web or store address');
      const { completed } = await launcher.openUrl({ url });
      if (!completed) throw new Error('no app took the link');
    },
    async isAppInstalled(packageName) {
      // iOS answers only for schemes the app declares; the question is Android's
      if (phone !== 'android') return false;
      return (await launcher.canOpenUrl({ url: packageName })).value;
    },
    exitApp() {
      onExit();
      void app.exitApp().catch(() => undefined);
    },
  };
}
