import type { Launcher } from '../types';

/** The browser as the phone's launcher: links open in a new window, ending the app ends the screen. */
export function createWebLauncher(onExit: () => void, open: (url: string) => void = (url) => window.open(url, '_blank', 'noopener,noreferrer')): Launcher {
  return {
    async openUrl(url) {
      if (!/^https?:\/\//i.test(url)) throw new Error(`refused to open "${url}": only web addresses open outside the app`);
      open(url);
    },
    // a browser cannot see installed apps
    isAppInstalled: async () => false,
    exitApp() {
      onExit();
      window.close();
    },
  };
}
