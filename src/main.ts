import { createApp } from 'vue';
import App from './App.vue';
import { installPlatform } from './platform';
import { createWebKeyValueStore } from './platform/web/keyValueStore';
import { createRealTimers } from './platform/web/timers';
import { createWebSystemInfo } from './platform/web/systemInfo';
import { createWebAppLocale } from './platform/web/appLocale';

const kv = createWebKeyValueStore();
installPlatform({ kv, timers: createRealTimers(), system: createWebSystemInfo(), appLocale: createWebAppLocale() });

await kv.load();
createApp(App).mount('#app');
