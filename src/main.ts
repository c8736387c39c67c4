import { createApp } from 'vue';
// every Vant widget's style and its icon font, once for the whole app
import 'vant/lib/index.css';
import App from './App.vue';
import { installWebPlatform } from './platform/setup';
import { installPageHookMerging } from './platform/runtime';
import { createModalPlugin } from './components/showModal';
import './utils/sqlite';

await installWebPlatform();
const app = createApp(App);
installPageHookMerging(app);
app.use(createModalPlugin());
app.mount('#app');
