// What a chart drew as text on its canvas: every fillText of the last full frame, with the box
// its glyphs cover (canvas pixels), measured by the canvas itself in the font it drew with.
import type { BrowserContext, Locator } from 'playwright-core';

export interface DrawnText {
  text: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface CanvasTexts {
  /** The canvas's own size in canvas pixels. */
  width: number;
  height: number;
  texts: DrawnText[];
}

/** Records the texts of every canvas of the pages the context opens from now on. */
export async function recordCanvasTexts(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    type Recorded = HTMLCanvasElement & { __drawnTexts?: DrawnText[] };
    const proto = CanvasRenderingContext2D.prototype;
    const fillText = proto.fillText;
    const clearRect = proto.clearRect;
    proto.fillText = function (this: CanvasRenderingContext2D, text: string, x: number, y: number, maxWidth?: number) {
      const canvas = this.canvas as Recorded;
      const measure = this.measureText(text);
      const matrix = this.getTransform();
      const corners = [
        [x - measure.actualBoundingBoxLeft, y - measure.actualBoundingBoxAscent],
        [x + measure.actualBoundingBoxRight, y - measure.actualBoundingBoxAscent],
        [x - measure.actualBoundingBoxLeft, y + measure.actualBoundingBoxDescent],
        [x + measure.actualBoundingBoxRight, y + measure.actualBoundingBoxDescent],
      ].map(([px, py]) => matrix.transformPoint({ x: px, y: py }));
      const xs = corners.map((point) => point.x);
      const ys = corners.map((point) => point.y);
      (canvas.__drawnTexts ??= []).push({ text: String(text), left: Math.min(...xs), top: Math.min(...ys), right: Math.max(...xs), bottom: Math.max(...ys) });
      return maxWidth === undefined ? fillText.call(this, text, x, y) : fillText.call(this, text, x, y, maxWidth);
    };
    proto.clearRect = function (this: CanvasRenderingContext2D, x: number, y: number, w: number, h: number) {
      const canvas = this.canvas as Recorded;
      const matrix = this.getTransform();
      const from = matrix.transformPoint({ x, y });
      const to = matrix.transformPoint({ x: x + w, y: y + h });
      // a clear of the whole canvas starts a new frame
      if (Math.min(from.x, to.x) <= 0 && Math.min(from.y, to.y) <= 0 && Math.max(from.x, to.x) >= canvas.width && Math.max(from.y, to.y) >= canvas.height) canvas.__drawnTexts = [];
      return clearRect.call(this, x, y, w, h);
    };
  });
}

/** The texts of the canvases inside `chart` (a chart's layers are canvases of one size, one over the other). */
export function canvasTexts(chart: Locator): Promise<CanvasTexts> {
  return chart.locator('canvas').evaluateAll((canvases) => ({
    width: (canvases[0] as HTMLCanvasElement | undefined)?.width ?? 0,
    height: (canvases[0] as HTMLCanvasElement | undefined)?.height ?? 0,
    texts: canvases.flatMap((canvas) => [...((canvas as HTMLCanvasElement & { __drawnTexts?: DrawnText[] }).__drawnTexts ?? [])]),
  }));
}

const intersect = (a: DrawnText, b: DrawnText) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** Every pair of drawn texts whose glyph boxes overlap, as "a / b". */
export function overlapping(texts: readonly DrawnText[]): string[] {
  const found: string[] = [];
  for (let i = 0; i < texts.length; i++) for (let j = i + 1; j < texts.length; j++) if (intersect(texts[i], texts[j])) found.push(`${texts[i].text} / ${texts[j].text}`);
  return found;
}

/** The texts that reach outside the canvas. */
export function outside(drawn: CanvasTexts): string[] {
  return drawn.texts.filter((text) => text.left < 0 || text.top < 0 || text.right > drawn.width || text.bottom > drawn.height).map((text) => text.text);
}
