// The sheet names its entries by glyphs of the app's icon font; we draw them with Vant's icons.
const ICONS: Record<string, string> = {
  'icon-saoyisao': 'scan',
  'icon-sousuofujin': 'search',
  'icon-shebeiID': 'idcard',
  'icon-piliangtianjia': 'apps-o',
};

/** The Vant icon of a glyph name; an unknown glyph draws as a plain square. */
export function sheetIcon(glyph: string): string {
  return ICONS[glyph] ?? 'stop-circle-o';
}
