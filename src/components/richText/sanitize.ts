// HTML that comes from outside (notices) is cut down to text formatting before it is shown: no
// script, style, frame, form or event attribute survives, links keep their text but lose their
// target, and pictures are kept only from https: addresses.
import DOMPurify, { type Config } from 'dompurify';

const TEXT_TAGS = ['p', 'br', 'span', 'div', 'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins', 'sub', 'sup', 'small', 'mark', 'blockquote', 'pre', 'code', 'hr'];
const HEADING_TAGS = ['h1', 'h2', 'h3', 'h4', 'h5', 'h6'];
const LIST_TAGS = ['ul', 'ol', 'li', 'dl', 'dt', 'dd'];
const TABLE_TAGS = ['table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td'];

export const ALLOWED_TAGS: readonly string[] = [...TEXT_TAGS, ...HEADING_TAGS, ...LIST_TAGS, ...TABLE_TAGS, 'img'];
export const ALLOWED_ATTR: readonly string[] = ['src', 'alt', 'width', 'height', 'colspan', 'rowspan'];

const HTTPS = /^https:/i;

const CONFIG: Config = {
  ALLOWED_TAGS: [...ALLOWED_TAGS],
  ALLOWED_ATTR: [...ALLOWED_ATTR],
  // the only address left is a picture's, and it must be https:
  ALLOWED_URI_REGEXP: HTTPS,
  // DOMPurify checks every other attribute against the address rule too, unless named here
  ADD_URI_SAFE_ATTR: ['width', 'height', 'colspan', 'rowspan'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // a removed element (a link, a font) keeps its text
  KEEP_CONTENT: true,
};

type Purifier = ReturnType<typeof DOMPurify>;

const PROBE = '<b>x</b><script>x</script><img src="x" onerror="x">';
const PROBE_RESULT = '<b>x</b>';

let purifier: Purifier | null | undefined;

/** The sanitiser, or null when this document does not let it work as it must. */
function instance(): Purifier | null {
  if (purifier !== undefined) return purifier;
  const candidate = DOMPurify(window);
  candidate.addHook('afterSanitizeAttributes', (node) => {
    // DOMPurify lets data: pictures through whatever the address rule says; a picture whose
    // address was refused would only show a broken frame
    if (node.nodeName === 'IMG' && !HTTPS.test(node.getAttribute('src') ?? '')) node.remove();
  });
  // DOMPurify hands its input back unchanged where it is not supported; some DOMs (not browsers)
  // also make it drop the wrong nodes
  purifier = candidate.isSupported && candidate.sanitize(PROBE, CONFIG) === PROBE_RESULT ? candidate : null;
  return purifier;
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** The HTML reduced to what the allow-list keeps; anything that is not text yields ''. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  const sanitizer = instance();
  // without a working sanitiser the markup is shown as text, never run
  if (!sanitizer) return html.replace(/[&<>"']/g, (c) => ESCAPES[c]);
  return sanitizer.sanitize(html, CONFIG) as string;
}
