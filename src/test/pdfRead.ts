// Reading generated PDFs in Node tests: exact text positions and the fill colour of each text.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// pdf.js expects these of Node 22
const withResolvers = () => {
  let resolve!: (value: unknown) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise((a, b) => ((resolve = a), (reject = b)));
  return { promise, resolve, reject };
};
(Promise as unknown as { withResolvers?: unknown }).withResolvers ??= withResolvers;
const bufferProto = ArrayBuffer.prototype as unknown as { transferToFixedLength?: (length?: number) => ArrayBuffer };
bufferProto.transferToFixedLength ??= function (this: ArrayBuffer, length = this.byteLength) {
  const out = new ArrayBuffer(length);
  new Uint8Array(out).set(new Uint8Array(this, 0, Math.min(length, this.byteLength)));
  return out;
};

const STANDARD_FONTS = join(process.cwd(), 'node_modules', 'pdfjs-dist', 'standard_fonts') + '/';

export interface PdfText {
  str: string;
  x: number;
  y: number;
  font: string;
}

export interface ShownText {
  text: string;
  colour: string;
}

export interface PdfPageRead {
  texts: PdfText[];
  shown: ShownText[];
}

export async function readPdf(bytes: Uint8Array): Promise<PdfPageRead[]> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const task = pdfjs.getDocument({ data: bytes.slice(), standardFontDataUrl: STANDARD_FONTS });
  const document = await task.promise;
  const pages: PdfPageRead[] = [];
  for (let n = 1; n <= document.numPages; n++) {
    const page = await document.getPage(n);
    const content = await page.getTextContent();
    const texts = content.items
      .filter((item): item is Extract<typeof item, { str: string }> => 'str' in item && item.str.trim() !== '')
      .map((item) => ({ str: item.str, x: Math.round(item.transform[4] * 100) / 100, y: Math.round(item.transform[5] * 100) / 100, font: item.fontName }));
    const ops = await page.getOperatorList();
    const shown: ShownText[] = [];
    let colour = '#000000';
    for (let i = 0; i < ops.fnArray.length; i++) {
      if (ops.fnArray[i] === pdfjs.OPS.setFillRGBColor) colour = String(ops.argsArray[i][0]);
      if (ops.fnArray[i] === pdfjs.OPS.showText) {
        const glyphs = ops.argsArray[i][0] as ({ unicode?: string } | number | null)[];
        const text = glyphs.map((g) => (g && typeof g === 'object' ? (g.unicode ?? '') : '')).join('');
        if (text.trim() !== '') shown.push({ text, colour });
      }
    }
    pages.push({ texts, shown });
    page.cleanup();
  }
  await task.destroy();
  return pages;
}

/** The text drawn at exactly (x, y), or undefined. */
export function textAt(page: PdfPageRead, x: number, y: number): string | undefined {
  return page.texts.find((t) => Math.abs(t.x - x) < 0.01 && Math.abs(t.y - y) < 0.01)?.str;
}

/** Runs a poppler or qpdf tool on the bytes, `after` following the file; returns its output (stdout and stderr). */
export function pdfTool(tool: string, args: string[], bytes: Uint8Array, after: string[] = []): string {
  const folder = mkdtempSync(join(tmpdir(), 'marlovan-pdftool-'));
  const file = join(folder, 'report.pdf');
  writeFileSync(file, bytes);
  try {
    return execFileSync(tool, [...args, file, ...after], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'], maxBuffer: 64 * 1024 * 1024 });
  } catch (error) {
    const failure = error as { stdout?: string; stderr?: string; status?: number };
    // qpdf exits with 3 for warnings
    if (failure.status === 3 && failure.stdout) return failure.stdout;
    throw error;
  }
}

export function pdfBytes(dataUrl: string): Uint8Array {
  return new Uint8Array(Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
}

export interface PopplerWord {
  word: string;
  x: number;
  /** The box's top and bottom, measured down from the page's top edge. */
  top: number;
  bottom: number;
}

/** The words poppler finds on page `page` (from 1), with their boxes. */
export function popplerWords(bytes: Uint8Array, page = 1): PopplerWord[] {
  const boxes = pdfTool('pdftotext', ['-bbox', '-f', String(page), '-l', String(page)], bytes, ['-']);
  return [...boxes.matchAll(/xMin="([\d.]+)" yMin="([\d.]+)" xMax="[\d.]+" yMax="([\d.]+)">([^<]*)</g)].map(([, x, top, bottom, word]) => ({
    word: decodeEntities(word), x: Number(x), top: Number(top), bottom: Number(bottom),
  }));
}

const decodeEntities = (text: string) => text.replace(/&amp;/g, '&').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&#39;/g, "'");

/** The word whose box starts at x and holds the baseline y (PDF points from the bottom of an A4 page). */
export function popplerAt(words: readonly PopplerWord[], x: number, y: number, pageHeight = 842): string | undefined {
  return words.find((w) => Math.abs(w.x - x) < 0.01 && w.top < pageHeight - y && w.bottom > pageHeight - y)?.word;
}

