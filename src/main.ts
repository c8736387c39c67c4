import { createApp } from 'vue';
import App from './App.vue';
import { installWebPlatform } from './platform/setup';
import { installPageHookMerging } from './platform/runtime';
import { createModalPlugin } from './components/showModal';
import { connectUpdateLatch } from './components/update';
import { commonApi } from './common/commonApi';
import { commonJson } from './common/commonJson';
import { changeLanguage, i18n, languageSwitched, startLocale } from './locale';
import { appStatePlugin } from './store/plugin';
import { exposeTestHook } from './platform/testHooks';
import { crudSql } from './utils/sqlite';
import { on } from './store/events';

await installWebPlatform();
// browser tests reach the database only once its platform port is there
exposeTestHook('crudSql', crudSql);
// the dialog's start-up button texts are read in this locale
await startLocale();
// a test waits until the chosen language's texts are in and shown
exposeTestHook('changeLanguage', async (choice: Parameters<typeof changeLanguage>[0]) => {
  const record = changeLanguage(choice);
  await languageSwitched();
  return record;
});
// the sanitiser is checked in the browser, loaded only when a test asks
// the app-wide events a browser test listens to
if (import.meta.env.MODE === 'e2e') exposeTestHook('events', { on });
if (import.meta.env.MODE === 'e2e') exposeTestHook('sanitizeHtml', async (html: string) => (await import('./components/richText/sanitize')).sanitizeHtml(html));
const app = createApp(App);
installPageHookMerging(app);
app.use(appStatePlugin);
app.use(i18n);
app.use(createModalPlugin());
// the database layer, codecs and protocol module, as every page has always reached them
Object.assign(app.config.globalProperties, { crudSql, commonApi, commonJson });
// the sign-in step may answer before the first page has built its new-version box
connectUpdateLatch();
app.mount('#app');
