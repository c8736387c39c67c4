// The printable HTML report page: one read of "PDFExportData", then drawn once.
import { createApp } from 'vue';
import { createWebKeyValueStore } from '@/platform/web/keyValueStore';
import ReportPage from './ReportPage.vue';
import { PDF_EXPORT_DATA_KEY, readExportData } from './reportPage';

const store = createWebKeyValueStore();
void store.load().then(() => {
  const data = readExportData(store.get(PDF_EXPORT_DATA_KEY));
  createApp(ReportPage, { data }).mount('#report');
});
