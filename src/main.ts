import { createApp } from 'vue';
// every Vant widget's style and its icon font, once for the whole app
import 'vant/lib/index.css';
import App from './App.vue';
import { installWebPlatform } from './platform/setup';
import { installPageHookMerging } from './platform/runtime';
import { createModalPlugin } from './components/showModal';
import { changeLanguage, i18n, startLocale } from './locale';
import { appStatePlugin } from './store/plugin';
import { exposeTestHook } from './platform/testHooks';
import './utils/sqlite';

await installWebPlatform();
// the dialog's start-up button texts are read in this locale
startLocale();
exposeTestHook('changeLanguage', changeLanguage);
const app = createApp(App);
installPageHookMerging(app);
app.use(appStatePlugin);
app.use(i18n);
app.use(createModalPlugin());
app.mount('#app');
