// The report-file synchronisation of one plan's files, made once for each kind of plan (the
// verification and comparison file lists). The work is done by `utils/sync/planFiles`; this gives
// it the page as its host.
import { defineComponent } from 'vue';
import { t } from '@/locale';
import { platform } from '@/platform';
import type { SqlRow } from '@/platform/types';
import { TOKEN_KEY, USER_ID_KEY, USERNAME_KEY } from '@/store/keys';
import { isSignedIn } from '@/store/settings';
import { api, uploadFile } from '@/utils/request';
import { crudSql } from '@/utils/sqlite';
import type { FileKind } from '@/utils/sync/files';
import { createPlanFilePhone, createPlanFileSync, type PlanFileSync, type PlanFileSyncDeps, type PlanFileSyncHost } from '@/utils/sync/planFiles';
import { perHost } from './perHost';

const fromPlatform = (port: 'documents' | 'http' | 'kv' | 'timers' | 'loading' | 'toast') => ({ get: () => platform[port], enumerable: true });

/** The app's services; the platform's are looked up at each use so a test can install its own. */
export const planFileSyncDeps = Object.defineProperties(
  { crud: crudSql, api, phone: createPlanFilePhone(), upload: uploadFile, t },
  {
    documents: fromPlatform('documents'), http: fromPlatform('http'), kv: fromPlatform('kv'), timers: fromPlatform('timers'),
    loading: fromPlatform('loading'), toast: fromPlatform('toast'),
  },
) as unknown as PlanFileSyncDeps;

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The behaviour of a plan file list for the files of `kind`. */
export function planFileSyncMixin(kind: FileKind) {
  const syncOf = perHost((host: PlanFileSyncHost): PlanFileSync => createPlanFileSync(kind, host, planFileSyncDeps));
  return defineComponent({
    data() {
      return {
        userId: '0',
        token: '',
        isShowEmail: false,
        email: '',
        keyId: 0,
        cloudId: 0,
        emailIndex: -1,
        /** The e-mail dialog is open. */
        emailShow: false,
        islongPress: false,
      };
    },
    onLoad() {
      this.userId = text(platform.kv.get(USER_ID_KEY)) || '0';
      this.token = text(platform.kv.get(TOKEN_KEY));
      this.isShowEmail = isSignedIn();
      this.email = this.isShowEmail ? text(platform.kv.get(USERNAME_KEY)) : '';
    },
    methods: {
      /** Host default: the cloud id of the page's plan. */
      planCloudId(): number {
        return this.cloudId;
      },
      syncFileListInfo(keyId: number, cloudId: number): Promise<void> {
        return syncOf(this).syncFileListInfo(keyId, cloudId);
      },
      syncSingleFileInfo(fileName: string, createTime: string, path: string, cloudId: number): Promise<void> {
        return syncOf(this).syncSingleFileInfo(fileName, createTime, path, cloudId);
      },
      deleteCloudFile(ids: unknown[] = [], mode: 1 | 2 = 1): Promise<void> {
        return syncOf(this).deleteCloudFile(ids, mode);
      },
      downloadFile(url: unknown, rowId?: unknown, fileName?: unknown): Promise<string> {
        return syncOf(this).downloadFile(url, rowId, fileName);
      },
      /** Mails the file of row `emailIndex`; a file not in the cloud yet goes up first for the plan of `cloudId`. */
      sendEmailHandle(address: string, cloudId?: number): Promise<void> {
        return syncOf(this).sendEmailHandle(address, cloudId);
      },
      /** Opens the file of a row, downloading the cloud's copy when the phone has none. */
      openFileRow(row: SqlRow): Promise<void> {
        return syncOf(this).openFileRow(row);
      },
      clickSendEmail(index: number): void {
        if (this.islongPress) return;
        this.emailIndex = index;
        this.emailShow = true;
      },
      /** The e-mail dialog's confirm: an address mails the file of `emailIndex`; none keeps the dialog open. */
      confirmSubmit(address: string): void {
        const email = text(address).replace(/\s+/g, '');
        if (!email) {
          platform.toast.show({ title: t('login.name.error'), icon: 'none', duration: 2000 });
          return;
        }
        this.emailShow = false;
        void this.sendEmailHandle(email, this.planCloudId());
      },
      maskClose(): void {
        this.emailShow = false;
      },
    },
  });
}
