// Report-file synchronisation of loggers, taken on by the export page and the two file pages. The
// work is done by `utils/sync/files`; this gives it the page as its host.
import { defineComponent } from 'vue';
import { platform } from '@/platform';
import { USERNAME_KEY, TOKEN_KEY, USER_ID_KEY } from '@/store/keys';
import { isSignedIn } from '@/store/settings';
import { api, uploadFile } from '@/utils/request';
import { crudSql } from '@/utils/sqlite';
import { createFilePhone, createFileSync, type FileSync, type FileSyncDeps, type FileSyncHost } from '@/utils/sync/files';
import { perHost } from './perHost';

const filePhone = createFilePhone();

const fromPlatform = (port: 'documents' | 'http' | 'kv' | 'timers' | 'loading') => ({ get: () => platform[port], enumerable: true });

/** The app's services; the platform's are looked up at each use so a test can install its own. */
export const fileSyncDeps = Object.defineProperties(
  {
    crud: crudSql,
    api,
    phone: filePhone,
    upload: uploadFile,
  },
  { documents: fromPlatform('documents'), http: fromPlatform('http'), kv: fromPlatform('kv'), timers: fromPlatform('timers'), loading: fromPlatform('loading') },
) as unknown as FileSyncDeps;

export const fileSyncOf = perHost((host: FileSyncHost): FileSync => createFileSync(host, fileSyncDeps));

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export default defineComponent({
  data() {
    return {
      userId: '',
      token: '',
      localAndCloudDeviceMap: new Map<number, number>(),
      cloudAndLocalDeviceMap: new Map<number, number>(),
      isShowEmail: false,
      isEmail: false,
      email: '',
      emailFileId: '' as number | '',
    };
  },
  onLoad() {
    this.userId = text(platform.kv.get(USER_ID_KEY));
    this.token = text(platform.kv.get(TOKEN_KEY));
    this.isShowEmail = isSignedIn();
    this.email = this.isShowEmail ? text(platform.kv.get(USERNAME_KEY)) : '';
    this.isEmail = false;
    this.emailFileId = '';
  },
  methods: {
    fileDataStoreCloud(id: number): void {
      fileSyncOf(this).fileDataStoreCloud(id);
    },
    getFileInfo(id?: number): Promise<void> {
      return fileSyncOf(this).getFileInfo(id);
    },
    deleteFile(ids: unknown[] = [], mode: 1 | 2 = 1): Promise<void> {
      return fileSyncOf(this).deleteFile(ids, mode);
    },
    downloadFile(url: unknown, rowId?: unknown, fileName?: unknown): Promise<string> {
      return fileSyncOf(this).downloadFile(url, rowId, fileName);
    },
  },
});
