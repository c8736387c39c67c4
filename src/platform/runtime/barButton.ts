// The route table names its bar buttons by glyphs of the app's icon font; we draw them with the
// icons of Vant's font.
import type { BarButton } from '@/pages';

const ICONS: Record<string, string> = {
  '\ue66a': 'notes-o',
  '\ue74b': 'delete-o',
  '\ue60a': 'descending',
  '\ue60b': 'ascending',
  '\ue73a': 'ellipsis',
};

/** The Vant icon of a glyph; an unknown glyph draws as itself. */
export function barIcon(glyph: string): { icon: string } | { text: string } {
  const icon = ICONS[glyph];
  return icon ? { icon } : { text: glyph };
}

/** A CSS size; "rpx" are 1/750 of the app's width. */
function cssSize(size: string): string {
  const rpx = /^(\d+(?:\.\d+)?)rpx$/.exec(size);
  return rpx ? `calc(${rpx[1]} * var(--mv-rpx))` : size;
}

export function barButtonStyle(button: BarButton): Record<string, string> {
  return {
    color: button.color,
    fontSize: cssSize(button.fontSize),
    ...(button.width ? { width: button.width } : { padding: '0 12px' }),
    ...(button.fontWeight ? { fontWeight: button.fontWeight } : {}),
  };
}
