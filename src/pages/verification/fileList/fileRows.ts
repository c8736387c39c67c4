// The rows of a plan's report files, the same for every kind of plan but for their table: the row
// of a file just written, deleting a row, and the list's pages.
import type { SqlRow } from '@/platform/types';
import { where } from '@/utils/sqlite/condition';
import type { FileListEnv } from './env';

export const PAGE_SIZE = 20;

export interface FileRowsHost {
  env: FileListEnv;
  id: number;
  list: SqlRow[];
  page: number;
  total: number;
  exporting: boolean;
  dataInfo: Readonly<Record<string, unknown>> | null;
  /** Uploads the row just written (the report-file synchronisation). */
  syncSingleFileInfo(fileName: string, createTime: string, path: string, cloudId: number): unknown;
  getList(): Promise<void>;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export function planFileRows(table: 't_verification_file' | 't_comparison_file') {
  return {
    /** The cloud id of the page's plan; 0 while it has none. */
    planCloudId(this: FileRowsHost): number {
      return Number(this.dataInfo?.cloudId) || 0;
    },

    /** Opens the file, stores its row, uploads it a second later and goes back to the plan; false when no row was stored. */
    async storeFile(this: FileRowsHost, fileName: string, path: string, type: 1 | 2): Promise<boolean> {
      const { crud, documents, log, timers } = this.env;
      documents.openDocument(path.replace(/^file:\/\//, '')).catch((error: unknown) => log.warn('the viewer did not open the file', error));
      const plan = this.dataInfo;
      const createTime = String(timers.now());
      const stored = await crud.addSaveData(table, [
        { keyId: this.id, type, fileName, fileUrl: path, startTime: text(plan?.startTime), stopTime: text(plan?.stopTime), createTime, sync: 0 },
      ]);
      if (!stored.ok) return false;
      const cloudId = Number(plan?.cloudId) || 0;
      timers.setTimeout(() => {
        if (cloudId > 0) this.syncSingleFileInfo(fileName, createTime, path, cloudId);
        this.exporting = false;
        this.env.loading.hide();
        this.env.navigateBack();
      }, 1000);
      return true;
    },

    /** Forgets a file's row here, the file itself staying in the documents folder; false when the row stays. */
    async deleteFileRow(this: FileRowsHost, row: SqlRow): Promise<boolean> {
      const deleted = await this.env.crud.delTableCol(table, where`id = ${Number(row.id)}`);
      if (!deleted.ok) {
        this.env.toast('config.handle.error');
        return false;
      }
      this.list = this.list.filter((item) => item.id !== row.id);
      this.total = Math.max(0, this.total - 1);
      return true;
    },

    async getList(this: FileRowsHost): Promise<void> {
      const { crud } = this.env;
      const [count] = await crud.selectFromTotal(table, where`keyId = ${this.id}`);
      this.total = Number(count?.nums) || 0;
      const rows = await crud.selectFromTableLimitDescIDWhere(table, PAGE_SIZE, this.page, where`keyId = ${this.id}`);
      this.list = [...this.list, ...rows];
    },

    /** On reaching the bottom: the next page, or the note that there is no more. */
    reachBottom(this: FileRowsHost): Promise<void> | void {
      if (this.page < this.total / PAGE_SIZE) {
        this.page += 1;
        return this.getList();
      }
      this.env.toast('empty.more.data', 2000);
    },

    reloadList(this: FileRowsHost): Promise<void> {
      this.list = [];
      this.page = 1;
      this.total = 0;
      return this.getList();
    },
  };
}
