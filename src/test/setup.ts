// Shared setup of the component tests (happy-dom).
import { Locale } from 'vant';
import enUS from 'vant/es/locale/lang/en-US';

// Vant's built-in texts default to Chinese.
Locale.use('en-US', enUS);

// Vant's pull-to-refresh reads the window's scroll position.
if (typeof window !== 'undefined' && !Object.getOwnPropertyDescriptor(window, 'scrollTop')) {
  Object.defineProperty(window, 'scrollTop', { configurable: true, get: () => 0 });
}
