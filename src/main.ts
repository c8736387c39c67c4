import { createApp } from 'vue';
import App from './App.vue';
import { installWebPlatform } from './platform/setup';
import { installPageHookMerging } from './platform/runtime';
import { createModalPlugin } from './components/showModal';

await installWebPlatform();
const app = createApp(App);
installPageHookMerging(app);
app.use(createModalPlugin());
app.mount('#app');
