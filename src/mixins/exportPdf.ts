// The device report PDF as a page behaviour: the export page takes it on and calls `handleAllData`
// once the chart picture is back; it calls back `exprotProgressHandle` and `exportExcel`.
// pdf-lib, fontkit and the fonts are fetched only when a report is built.
import { defineComponent } from 'vue';
import { platform } from '@/platform';
import { exportPdfData, exportPdfMethods, type PdfHost, type PdfServices } from '@/common/report/pdf/deviceReport';
import { DEFAULT_REPORT_SETTINGS, type ReportSettings } from '@/common/report/reportData';
import { createLogger } from '@/utils/log';

const log = createLogger('mixins/exportPdf');

type Methods = { [K in keyof typeof exportPdfMethods]: OmitThisParameter<(typeof exportPdfMethods)[K]> };

function settingsOf(host: unknown): ReportSettings {
  return (host as { settings?: ReportSettings }).settings ?? DEFAULT_REPORT_SETTINGS;
}

export default defineComponent({
  data() {
    return exportPdfData();
  },
  computed: {
    tempUnit(): { label: string } {
      return { label: settingsOf(this).tempUnitLabel };
    },
    timeZone(): { value: number } {
      return { value: settingsOf(this).timeZone };
    },
  },
  methods: {
    ...(exportPdfMethods as unknown as Methods),
    pdfServices(): PdfServices {
      return {
        documents: platform.documents,
        wait: (ms) => new Promise((done) => platform.timers.setTimeout(done, ms)),
        now: () => platform.timers.now(),
        log,
      };
    },
    // the host's own methods of these names take over
    exprotProgressHandle(percent: number): void {
      void percent;
    },
    exportExcel(data: string, name: string, folder: 'csv' | 'pdf'): Promise<void> | void {
      void data;
      void name;
      void folder;
    },
  },
});

export type { PdfHost };
