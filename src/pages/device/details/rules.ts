// What the details page decides without the screen: the probe it opens on, the menu it offers,
// the dialogs of a probe switch and of a full memory, and whether a cloud answer may switch the
// end-of-run PIN off.

export type Row = Record<string, unknown>;

/** The probe tabs of a generation-17 logger with a kind, in order. */
export const PROBE_TABS = [
  { name: 'home.built-in', id: 0, kind: 'deviceType' },
  { name: 'home.external1', id: 1, kind: 'deviceTypeEx1' },
  { name: 'home.external2', id: 2, kind: 'deviceTypeEx2' },
] as const;

/** The first probe with a kind: built-in, then external 1, else external 2. */
export function firstProbe(row: Row): 0 | 1 | 2 {
  if (Number(row.deviceType ?? 0) !== 0) return 0;
  if (Number(row.deviceTypeEx1 ?? 0) !== 0) return 1;
  return 2;
}

/** The kind of a probe of the logger (0 none, 1 temperature, 2 humidity, 3 both). */
export function probeKind(row: Row, probe: number, builtInKind: number): number {
  if (probe === 0) return builtInKind;
  return Number((probe === 1 ? row.deviceTypeEx1 : row.deviceTypeEx2) ?? 0);
}

/** The dialog text a switch to an external probe shows on a recording logger, if any. */
export function probeErrorText(probe: number, status: unknown, ex1Error: number, ex2Error: number): string | undefined {
  if (Number(status) !== 0 || probe === 0) return undefined;
  const code = probe === 1 ? ex1Error : ex2Error;
  if (code === 1) return 'details.probe.error';
  if (code === 2) return 'details.probe.error1';
  return undefined;
}

/** A probe error code from the query or an advertisement: 1 or 2, anything else none. */
export function probeErrorCode(value: unknown): 0 | 1 | 2 {
  const code = Number(value);
  return code === 1 || code === 2 ? code : 0;
}

/** The full-memory dialog's text, when it is due. */
export function recordFullText(row: Row): string | undefined {
  if (Number(row.recordFull) !== 1 || Number(row.status) !== 0) return undefined;
  return Number(row.frequencyType) === 0 ? 'details.record.full1' : 'details.record.full';
}

export type MenuEntry = 'config' | 'warning' | 'report' | 'reuse' | 'calibration' | 'map';

export const MENU_TEXT: Record<MenuEntry, string> = {
  config: 'page.config.info',
  warning: 'page.warningDetails.details',
  report: 'details.look.report',
  reuse: 'details.reuse',
  calibration: 'page.calibration',
  map: 'page.map',
};

/** The menu entries shown, in order. */
export function menuEntries(row: Row, language: number, isLogin: boolean): MenuEntry[] {
  const entries: MenuEntry[] = ['config', 'warning', 'report'];
  if (Number(row.status) === 1 && Number(row.frequencyType) === 1) entries.push('reuse');
  if (language !== 1 && Number(row.protocolVersion) !== 15 && Number(row.deviceTypeCode) !== 63) entries.push('calibration');
  if (isLogin) entries.push('map');
  return entries;
}

/** The route a menu entry opens, its query values encoded. */
export function menuRoute(entry: MenuEntry, id: number, row: Row, probeIndex: number, firmwareVersions: string): string | undefined {
  const q = (pairs: [string, unknown][]) => pairs.map(([key, value]) => `${key}=${encodeURIComponent(String(value ?? ''))}`).join('&');
  switch (entry) {
    case 'config':
      return `/pages/device/configDetails/index?${q([['id', id], ['firmwareVersions', firmwareVersions]])}`;
    case 'warning':
      return `/pages/device/warningDetails/index?${q([['id', id], ['probeType', probeIndex]])}`;
    case 'report':
      return `/pages/myCenter/file/detailsList?${q([['keyId', id], ['type', 1], ['probeType', probeIndex]])}`;
    case 'calibration':
      return `/pages/device/calibration/index?${q([['serialNumber', row.serialNumber], ['deviceTypeCode', row.deviceTypeCode], ['deviceTypeCodeName', row.deviceTypeCoding]])}`;
    case 'map':
      return `/pages/device/map/index?${q([['id', id], ['userRecordId', row.userRecordId]])}`;
    default:
      return undefined;
  }
}

/** The code the add flow searches for on Reuse. */
export function reuseCode(row: Row): string {
  return Number(row.protocolVersion) === 15 ? `${String(row.serialNumber ?? '')}#${String(row.mac ?? '')}` : String(row.serialNumber ?? '');
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * Whether the cloud's answer lets Stop go without the PIN: `stopType` 0 in a record of this
 * logger run (its user-record id, serial number and use count where the answer carries them),
 * while the row still has the PIN switch on.
 */
export function cloudTurnsPinOff(data: unknown, row: Row): boolean {
  if (!data || typeof data !== 'object') return false;
  const record = data as Row;
  if (!(Number(record.deviceId) > 0) || record.stopType === undefined || Number(record.stopType) !== 0) return false;
  if (Number(row.endPasswordSwitch) !== 1) return false;
  if (text(record.userRecordId) === '' || text(record.userRecordId) !== text(row.userRecordId)) return false;
  if (record.deviceSn !== undefined && text(record.deviceSn) !== text(row.serialNumber)) return false;
  if (record.useCount !== undefined && Number(record.useCount) !== Number(row.useCountNumber)) return false;
  return true;
}

/** A typed PIN with every character that is not a digit removed. */
export function digitsOnly(value: unknown): string {
  return text(value).replace(/\D/g, '');
}
