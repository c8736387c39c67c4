// The light markup of the privacy prompt's texts (line breaks and links), read into parts that
// are drawn as elements: nothing of the text is ever handed to the browser as HTML.

export type MarkupPart = { kind: 'text'; text: string } | { kind: 'break' } | { kind: 'link'; text: string; href: string };

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0', '#39': "'" };

function decodeEntities(text: string): string {
  return text.replace(/&(amp|lt|gt|quot|apos|nbsp|#39);/g, (_m, name: string) => ENTITIES[name]);
}

function stripTags(text: string): string {
  return text.replace(/<[^>]*>/g, '');
}

/** A link target named in the text ("userAgreement") to its address, when it has one. */
export type LinkTargets = (name: string) => string | undefined;

/** Only web addresses become links; any other target leaves the link's text as plain text. */
function safeHref(href: string, targets: LinkTargets): string | undefined {
  const name = decodeEntities(href.trim());
  const value = targets(name) ?? name;
  return /^https?:\/\//i.test(value) ? value : undefined;
}

const TOKEN = /<br\s*\/?>|\n|<a\b([^>]*)>([\s\S]*?)<\/a\s*>/gi;
const HREF = /\bhref\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i;

export function parseLightMarkup(markup: string, targets: LinkTargets = () => undefined): MarkupPart[] {
  const parts: MarkupPart[] = [];
  const pushText = (raw: string): void => {
    const text = decodeEntities(stripTags(raw));
    if (!text) return;
    const last = parts[parts.length - 1];
    if (last?.kind === 'text') last.text += text;
    else parts.push({ kind: 'text', text });
  };
  let at = 0;
  for (const match of markup.matchAll(TOKEN)) {
    pushText(markup.slice(at, match.index));
    at = match.index + match[0].length;
    if (match[2] === undefined) {
      parts.push({ kind: 'break' });
      continue;
    }
    const found = HREF.exec(match[1] ?? '');
    const href = found ? safeHref(found[1] ?? found[2] ?? found[3] ?? '', targets) : undefined;
    if (href) parts.push({ kind: 'link', text: decodeEntities(stripTags(match[2])), href });
    else pushText(match[2]);
  }
  pushText(markup.slice(at));
  return parts;
}
