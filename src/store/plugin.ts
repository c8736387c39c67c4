// Puts the state store and the app-wide events on every component, as pages have always reached them.
import type { App } from 'vue';
import { emit, off, on, once } from './events';
import { appStore, pinia } from './index';

export const appStatePlugin = {
  install(app: App): void {
    app.use(pinia);
    Object.assign(app.config.globalProperties, { $store: appStore(), on, once, off, emit });
  },
};
