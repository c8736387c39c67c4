import { createApp } from 'vue';
import App from './App.vue';
import { installWebPlatform } from './platform/setup';

await installWebPlatform();
createApp(App).mount('#app');
