import { createApp } from 'vue';
// every Vant widget's style and its icon font, once for the whole app
import 'vant/lib/index.css';
import App from './App.vue';
import { installWebPlatform } from './platform/setup';
import { installPageHookMerging } from './platform/runtime';
import { createModalPlugin } from './components/showModal';
import { connectUpdateLatch } from './components/update';
import { commonApi } from './common/commonApi';
import { commonJson } from './common/commonJson';
import { i18n, startLocale } from './locale';
import { appStore, pinia } from './store';
import * as events from './store/events';
import { crudSql } from './utils/sqlite';

await installWebPlatform();
// before anything reads a text: the dialog keeps the button texts of the locale it starts in
startLocale();
const app = createApp(App);
installPageHookMerging(app);
app.use(pinia);
app.use(i18n);
app.use(createModalPlugin());
// what every page reaches by name
Object.assign(app.config.globalProperties, {
  crudSql,
  commonApi,
  commonJson,
  $store: appStore(),
  on: events.on,
  once: events.once,
  off: events.off,
  emit: events.emit,
});
// the sign-in step may answer before the first page has built its new-version box
connectUpdateLatch(events);
app.mount('#app');
