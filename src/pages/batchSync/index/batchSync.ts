// The batch synchronisation page's rows and ticks. Its texts are fixed Chinese, as the page has them.

export interface SyncRow {
  deviceName: string;
  deviceId: string;
  recordCount: number;
  status: string;
  batteryLevel: number;
  checked: boolean;
}

export const MAX_SELECT = 10;
export const RUNNING = '运行中';
export const ENDED = '已结束';

/** The four demonstration rows the page lists. */
export function demoRows(): SyncRow[] {
  return [85, 90, 75, 60].map((batteryLevel, i) => ({ deviceName: '12048U', deviceId: '1221204BU-15', recordCount: 3929, status: i === 3 ? ENDED : RUNNING, batteryLevel, checked: false }));
}

/** Ticks or unticks a row; a toast text when the limit forbids it. */
export function toggleItem(rows: SyncRow[], index: number, maxSelect = MAX_SELECT): string | undefined {
  const row = rows[index];
  if (!row) return undefined;
  if (!row.checked && rows.filter((r) => r.checked).length >= maxSelect) return `最多只能选择${maxSelect}个设备`;
  row.checked = !row.checked;
  return undefined;
}

/** The ticked rows' ids in list order, or the toast when none is ticked. */
export function nextStep(rows: readonly SyncRow[]): { deviceIds: string[] } | { toast: string } {
  const deviceIds = rows.filter((row) => row.checked).map((row) => row.deviceId);
  return deviceIds.length ? { deviceIds } : { toast: '请至少选择一个设备' };
}
