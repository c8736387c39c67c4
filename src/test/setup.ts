// Shared setup of the component tests (happy-dom).
import { Locale } from 'vant';
import enUS from 'vant/es/locale/lang/en-US';
import { loadLocale, LOCALES } from '@/locale';

// Vant's built-in texts default to Chinese.
Locale.use('en-US', enUS);

// The app fetches a language's texts when it is first chosen; tests switch among all of them at once.
await Promise.all(LOCALES.map((tag) => loadLocale(tag)));

// Vant's pull-to-refresh reads the window's scroll position.
if (typeof window !== 'undefined' && !Object.getOwnPropertyDescriptor(window, 'scrollTop')) {
  Object.defineProperty(window, 'scrollTop', { configurable: true, get: () => 0 });
}
