// The services a plan file list works through, whatever its kind of plan.
import type { DocumentsFolder, Timers } from '@/platform/types';
import type { ReportSettings } from '@/common/report/reportData';
import type { CrudSql } from '@/utils/sqlite/crud';
import type { Logger } from '@/utils/log';

export interface FileListEnv {
  crud: CrudSql;
  documents: DocumentsFolder;
  timers: Timers;
  toast(key: string, duration?: number): void;
  loading: { show(title: string, mask?: boolean): void; hide(): void };
  navigateBack(): void;
  settings(): ReportSettings;
  /** A translation of the app's own table. */
  t(key: string): string;
  log: Logger;
}
