// The page behind a plan's report files, made once for each kind of plan with its file
// synchronisation: the platform's services for the list, the page hooks, and opening and deleting
// a file row. The page supplies the list's own methods (file list module) and overrides the
// defaults declared here.
import { defineComponent, markRaw } from 'vue';
import { t } from '@/locale';
import { planFileSyncMixin } from '@/mixins/planFileSync';
import { deleteQuestion } from '@/pages/myCenter/file/fileList';
import { platform } from '@/platform';
import type { SqlRow, TimerId } from '@/platform/types';
import { readReportSettings } from '@/common/report/settings';
import { PlanFileList, type PlanFileListTestIds } from '@/components/planFileList';
import { createLogger, type Logger } from '@/utils/log';
import { crudSql } from '@/utils/sqlite';
import type { FileListEnv } from './env';

function fileListEnv(log: Logger): FileListEnv {
  return {
    crud: crudSql,
    get documents() {
      return platform.documents;
    },
    get timers() {
      return platform.timers;
    },
    toast: (key, duration = 2000) => platform.toast.show({ title: t(key), icon: 'none', duration }),
    loading: { show: (key, mask = true) => platform.loading.show({ title: t(key), mask }), hide: () => platform.loading.hide() },
    navigateBack: () => void platform.navigation.navigateBack(),
    settings: readReportSettings,
    t,
    log,
  };
}

export function planFilePage(fileSync: ReturnType<typeof planFileSyncMixin>, logName: string, testIds: PlanFileListTestIds) {
  const log = createLogger(logName);
  return defineComponent({
    components: { PlanFileList },
    mixins: [fileSync],
    data() {
      return {
        id: 0,
        list: [] as SqlRow[],
        total: 0,
        echartsShow: false,
        echartData: {} as Record<string, unknown>,
        pictureTimer: undefined as TimerId | undefined,
        env: markRaw(fileListEnv(log)),
      };
    },
    computed: {
      /** The screen's fields and answers. */
      fileListView() {
        return {
          list: this.list,
          showEmail: this.isShowEmail && this.planCloudId() > 0,
          echartsShow: this.echartsShow,
          echartData: this.echartData,
          emailShow: this.emailShow,
          email: this.email,
          testIds,
          onOpen: this.clickOpenFile,
          onLongpress: this.longpressDelete,
          onReleased: this.touchend,
          onEmail: this.clickSendEmail,
          onExportCsv: this.clickExportCSV,
          onExportPdf: this.clickExportPDF,
          onPicture: this.echartsRenderData,
          onConfirm: this.confirmSubmit,
          onCancel: this.maskClose,
        };
      },
    },
    onLoad(query) {
      this.id = Number(query.id) || 0;
      this.getBasicInfo();
      this.languageSwitch();
      void this.getDetails();
      platform.timers.setTimeout(() => {
        const cloudId = this.planCloudId();
        if (cloudId > 0) void this.syncFileListInfo(this.id, cloudId);
      }, 2000);
    },
    onUnload() {
      if (this.pictureTimer !== undefined) platform.timers.clearTimeout(this.pictureTimer);
    },
    onShow() {
      void this.reloadList().catch((error: unknown) => log.warn('reading the files failed', error));
    },
    onReachBottom() {
      void this.reachBottom();
    },
    methods: {
      /** Host default: the page's settings and unit. */
      getBasicInfo(): void {},
      /** Host default: the report texts in the page's language. */
      languageSwitch(): void {},
      /** Host default: reads the plan. */
      getDetails(): Promise<void> {
        return Promise.resolve();
      },
      /** Host default: the first page of files, afresh. */
      reloadList(): Promise<void> {
        return Promise.resolve();
      },
      /** Host default: the next page of files. */
      reachBottom(): Promise<void> | void {},
      /** Host default: the CSV export. */
      clickExportCSV(): Promise<void> {
        return Promise.resolve();
      },
      /** Host default: the PDF export. */
      clickExportPDF(): Promise<void> {
        return Promise.resolve();
      },
      /** Host default: takes the chart picture. */
      echartsRenderData(picture: unknown): Promise<void> {
        void picture;
        return Promise.resolve();
      },
      /** Host default: forgets a file's row here. */
      deleteFileRow(row: SqlRow): Promise<boolean> {
        void row;
        return Promise.resolve(false);
      },
      clickOpenFile(index: number): void {
        const row = this.list[index];
        if (this.islongPress || !row) return;
        void this.openFileRow(row);
      },
      longpressDelete(index: number): void {
        const row = this.list[index];
        if (!row) return;
        this.islongPress = true;
        this.$showModal(
          deleteQuestion('export.data.delete', async () => {
            if (!(await this.deleteFileRow(row))) return;
            const text = t('home.delete.success');
            platform.toast.show({ title: text, icon: text.length > 14 ? 'none' : 'success', duration: 2000 });
            const cloudFileId = Number(row.cloudFileId) || 0;
            if (cloudFileId > 0) void this.deleteCloudFile([cloudFileId]);
          }),
        );
      },
      touchend(): void {
        platform.timers.setTimeout(() => {
          this.islongPress = false;
        }, 200);
      },
    },
  });
}
