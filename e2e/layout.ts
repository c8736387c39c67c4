// What a person sees wrong on a screen, found in the page itself: an element reaching past the
// screen's sides, a text cut by its box without an ellipsis, two texts drawn over each other, and a
// button or choice left as the browser's bare control.
import type { Page } from 'playwright-core';

/** One fault: its kind and where (the element's tag, test id or first class, and its text). */
export type LayoutFault = string;

/**
 * The faults of what is shown now (the kinds are the first words of each fault): the visible page frame and whatever lies over it (dialogs,
 * toasts, popups). Elements out of sight (hidden, transparent, clipped away, aria-hidden) count
 * for nothing.
 */
export function layoutFaults(page: Page): Promise<LayoutFault[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const width = window.innerWidth;
    const height = window.innerHeight;
    const name = (element: Element) => {
      const id = element.getAttribute('data-testid');
      const cls = typeof element.className === 'string' ? element.className.split(/\s+/).find((c) => c && !c.startsWith('data-v')) : '';
      const text = (element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      return `${element.tagName.toLowerCase()}${id ? `[${id}]` : cls ? `.${cls}` : ''} "${text}"`;
    };
    const roots = [...document.querySelectorAll('.mv-page')].filter((frame) => getComputedStyle(frame).display !== 'none');
    // beside the page frames: the app's own bars and overlays, and Vant's popups, dialogs and toasts on the body
    roots.push(...document.querySelectorAll('.mv-app > :not(.mv-host), body > :not(#app)'));

    const seen = (element: Element): boolean => {
      for (let up: Element | null = element; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
        if (up.getAttribute('aria-hidden') === 'true') return false;
      }
      return true;
    };
    const hides = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
    // the app's own frames end at the screen's sides: what they cut off there lies outside the screen
    const frame = (element: Element) => element.matches('.mv-page, .mv-page__body, .mv-page__refresh, .van-pull-refresh, .van-pull-refresh__track, .mv-host, .mv-app, #app, body, html');
    /**
     * The part of a box that its ancestors leave in sight (undefined when none is left): boxes that
     * hide what passes their edges, and scrolling ones up and down; sideways, the app's frames
     * count for nothing, so what they cut off at the screen's sides stays outside it.
     */
    const visiblePart = (element: Element, box: { left: number; right: number; top: number; bottom: number }, from: Element | null = element.parentElement) => {
      let { left, right, top, bottom } = box;
      for (let up = from; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        const clipsX = hides(style.overflowX) && !frame(up);
        const clipsY = style.overflowY !== 'visible';
        if (!clipsX && !clipsY) continue;
        const clip = up.getBoundingClientRect();
        if (clipsX) [left, right] = [Math.max(left, clip.left), Math.min(right, clip.right)];
        if (clipsY) [top, bottom] = [Math.max(top, clip.top), Math.min(bottom, clip.bottom)];
      }
      return right - left > 0.5 && bottom - top > 0.5 ? { left, right, top, bottom } : undefined;
    };
    /** The nearest ancestor that hides what passes its edges. */
    const clippedBy = (element: Element) => {
      for (let up = element.parentElement; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (hides(style.overflowX) || hides(style.overflowY)) return up;
      }
      return undefined;
    };

    const elements = roots.flatMap((root) => [root, ...root.querySelectorAll('*')]).filter((element) => !['SCRIPT', 'STYLE', 'svg', 'path'].includes(element.tagName) && !element.parentElement?.closest('svg, canvas'));
    // the pull-down head waits above the list until a pull
    const shown = elements.filter((element) => seen(element) && !element.closest('.van-pull-refresh__head'));
    const outside = new Set<Element>();
    const texts: { element: Element; rects: DOMRect[] }[] = [];

    for (const element of shown) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const part = visiblePart(element, box);
      if (!part) continue;
      if (part.left < -1 || part.right > width + 1) {
        outside.add(element);
        // one fault for the outermost element: what it holds goes with it
        if (!(element.parentElement && [...outside].some((other) => other !== element && other.contains(element)))) {
          faults.push(`outside the screen (${Math.round(part.left)}..${Math.round(part.right)} of ${width}): ${name(element)}`);
        }
      }

      const style = getComputedStyle(element);
      const tag = element.tagName;
      const type = (element.getAttribute('type') ?? '').toLowerCase();
      const isNative = tag === 'BUTTON' || tag === 'SELECT' || (tag === 'INPUT' && ['button', 'submit', 'reset', 'radio', 'checkbox'].includes(type));
      if (isNative && ![...element.classList].some((c) => c.startsWith('van-'))) {
        const bare = tag === 'INPUT' && (type === 'radio' || type === 'checkbox')
          ? style.appearance !== 'none'
          : style.appearance !== 'none' && (style.backgroundColor === 'rgb(239, 239, 239)' || style.borderTopStyle === 'outset');
        if (bare) faults.push(`bare native control: ${name(element)}`);
      }

      const own = [...element.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim());
      if (!own.length) continue;
      const ellipsis = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
      const clipsSelf = hides(style.overflowX) || hides(style.overflowY);
      if (!ellipsis && hides(style.overflowX) && element.scrollWidth > element.clientWidth + 1) faults.push(`text cut at its side: ${name(element)}`);
      if (!ellipsis && hides(style.overflowY) && element.scrollHeight > element.clientHeight + 1) faults.push(`text cut at its foot: ${name(element)}`);
      const raw = own.flatMap((node) => {
        const range = document.createRange();
        range.selectNodeContents(node);
        return [...range.getClientRects()].filter((rect) => rect.width > 0.5 && rect.height > 0.5);
      });
      const rects = own.flatMap((node) => {
        const range = document.createRange();
        range.selectNodeContents(node);
        return [...range.getClientRects()].flatMap((rect) => {
          const part = rect.width > 0.5 && rect.height > 0.5 ? visiblePart(element, rect, element) : undefined;
          return part ? [DOMRect.fromRect({ x: part.left, y: part.top, width: part.right - part.left, height: part.bottom - part.top })] : [];
        });
      });
      if (!raw.length) continue;
      // a text that passes the edge of a box hiding it is cut, unless it cuts itself with an ellipsis
      const clip = clippedBy(element);
      if (clip && !(ellipsis && clipsSelf)) {
        const edge = clip.getBoundingClientRect();
        const lines = clipsSelf ? [box] : raw;
        const cut = lines.some((rect) => rect.bottom > edge.bottom + 1 || rect.top < edge.top - 1 || rect.right > edge.right + 1 || rect.left < edge.left - 1);
        // texts fully beyond the edge are out of sight (a list below the fold), not cut
        const inSight = lines.some((rect) => rect.top < edge.bottom && rect.bottom > edge.top && rect.left < edge.right && rect.right > edge.left);
        if (cut && inSight) faults.push(`text cut by ${name(clip).split(' ')[0]}: ${name(element)}`);
      }
      // a word split over two lines although it fits on one of them
      const room = element.clientWidth || box.width;
      for (const node of own) {
        for (const match of (node.textContent ?? '').matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const parts = [...range.getClientRects()].filter((rect) => rect.width > 0.5);
          const lines = new Set(parts.map((rect) => Math.round(rect.top)));
          if (lines.size > 1 && parts.reduce((sum, rect) => sum + rect.width, 0) < room - 1) faults.push(`word broken though it fits its line: "${match[0]}" in ${name(element)}`);
        }
      }
      const inView = rects.filter((rect) => rect.bottom > 0 && rect.top < height);
      // a toast floats over the screen by design
      if (inView.length && !element.closest('.van-toast')) texts.push({ element, rects: inView });
    }

    // two texts drawn over each other, each of them on top where it is drawn
    const onTop = (element: Element, rect: DOMRect) =>
      [rect.left + 2, rect.left + rect.width / 2, rect.right - 2].some((x) => {
        const hit = document.elementFromPoint(Math.min(width - 1, Math.max(0, x)), Math.min(height - 1, Math.max(0, rect.top + rect.height / 2)));
        return Boolean(hit && (hit === element || element.contains(hit) || hit.contains(element)));
      });
    const visibleTexts = texts.filter(({ element, rects }) => rects.some((rect) => onTop(element, rect)));
    for (let i = 0; i < visibleTexts.length; i++) {
      for (let j = i + 1; j < visibleTexts.length; j++) {
        const a = visibleTexts[i];
        const b = visibleTexts[j];
        if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
        const over = a.rects.some((r) => b.rects.some((s) => Math.min(r.right, s.right) - Math.max(r.left, s.left) > 2 && Math.min(r.bottom, s.bottom) - Math.max(r.top, s.top) > 2));
        if (over) faults.push(`texts over each other: ${name(a.element)} and ${name(b.element)}`);
      }
    }
    return [...new Set(faults)];
  });
}
