// What the add-device sheet offers and where each entry leads.
export const CAMERA_PAGE = '/pages/device/scanCode/index';
export const NEARBY_PAGE = '/pages/device/scanCode/search';
export const TYPED_ID_PAGE = '/pages/device/scanCode/input';
/**
 * Holds the path alone; the batch entry is expected to open it with '?type=1' added.
 */
export const BATCH_MODEL_CHOICE = '/pages/batchConfig/selectModel/index';

export interface SheetEntry {
  /**
   * A key for sheetIcon, not a Vant name; a glyph missing from its table draws as 'stop-circle-o'.
   */
  glyph: string;
  text: string;
  operation: 'clickScanCode' | 'clickSeek' | 'clickInput' | 'clickBatch';
}

/**
 * The array order is the order expected on screen.
 */
export const SHEET_ENTRIES: readonly SheetEntry[] = [
  { glyph: 'icon-saoyisao', text: 'home.scan', operation: 'clickScanCode' },
  { glyph: 'icon-sousuofujin', text: 'home.search', operation: 'clickSeek' },
  { glyph: 'icon-shebeiID', text: 'home.deviceId', operation: 'clickInput' },
  { glyph: 'icon-piliangtianjia', text: 'home.batch', operation: 'clickBatch' },
];
