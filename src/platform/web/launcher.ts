import type { Launcher } from '../types';

/** Web pages and the phones' store pages; anything else (script, file, data links) is never followed. */
const OPENABLE = ['http:', 'https:', 'market:', 'itms-apps:'];

export function openable(url: string): boolean {
  try {
    return OPENABLE.includes(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** The browser as the phone's launcher: links open in a new window, ending the app ends the screen. */
export function createWebLauncher(onExit: () => void, open: (url: string) => void = (url) => window.open(url, '_blank', 'noopener,noreferrer')): Launcher {
  return {
    async openUrl(url) {
      if (!openable(url)) throw new Error('refused to open a link that is no web or store address');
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
