import { createApp } from 'vue';
import App from './App.vue';
import { installWebPlatform } from './platform/setup';
import './utils/sqlite';

await installWebPlatform();
createApp(App).mount('#app');
