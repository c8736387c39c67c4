// What every PDF report shares: the library (loaded only when a report is built), asset reading,
// fonts, lines, the dashed line and the page footer.
import type { PDFDocument, PDFFont, PDFImage, PDFPage, PDFRawStream, PngEmbedder } from '@cantoo/pdf-lib';
import type { DocumentsFolder } from '@/platform/types';
import { bytesToBase64 } from '../base64';
import { encryptPdfStream } from './aes';
import { BLACK, DASH_GREY, LINE_WIDTH, RULE_GREY, type Colour } from './colours';
import { dashSegments } from './layout';

export type PdfLib = typeof import('@cantoo/pdf-lib');
type Fontkit = Parameters<PDFDocument['registerFontkit']>[0];

export interface PdfModules {
  lib: PdfLib;
  fontkit: Fontkit;
}

let modules: Promise<PdfModules> | undefined;

/** pdf-lib and fontkit, fetched on the first report. */
export function loadPdfLib(): Promise<PdfModules> {
  modules ??= Promise.all([import('@cantoo/pdf-lib'), import('@cantoo/fontkit')]).then(([lib, fontkit]) => ({
    lib,
    fontkit: ((fontkit as { default?: Fontkit }).default ?? fontkit) as Fontkit,
  }));
  modules.catch(() => (modules = undefined));
  return modules;
}

function base64ToBytes(base64: string): Uint8Array {
  const text = atob(base64.replace(/\s+/g, ''));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/**
 * A file's whole content: a packaged path ("/static/…") or a temporary picture through the app's
 * packaged-file read, a documents-folder path through the documents folder. Rejects when the file
 * cannot be found or read.
 */
export async function readFileAsync(documents: DocumentsFolder, path: string): Promise<Uint8Array> {
  if (typeof path !== 'string' || path === '') throw new Error('no file named');
  const local = path.replace(/^file:\/\//, '');
  if (local.startsWith('/documents/')) return base64ToBytes(await documents.readFile(local));
  return documents.readPackaged(path);
}

interface PreparedPicture {
  bytes: Uint8Array;
  embedder: PngEmbedder;
  image: PDFRawStream;
  mask?: PDFRawStream;
}

const preparedPictures = new Map<string, Promise<PreparedPicture>>();

/** The picture decoded and compressed once, as the library would embed it, into a scratch context. */
async function preparePicture(lib: PdfLib, bytes: Uint8Array): Promise<PreparedPicture> {
  const embedder = await lib.PngEmbedder.for(bytes);
  const scratch = lib.PDFContext.create();
  const stream = (ref: unknown) => {
    const found = ref instanceof lib.PDFRef ? scratch.lookup(ref) : undefined;
    return found instanceof lib.PDFRawStream ? found : undefined;
  };
  const image = stream(await embedder.embedIntoContext(scratch));
  if (!image) throw new Error('the picture was not embedded');
  return { bytes: bytes.slice(), embedder, image, mask: stream(image.dict.get(lib.PDFName.of('SMask'))) };
}

const sameBytes = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((byte, i) => byte === b[i]);

/**
 * A picture of the app's own files (the logo, the result icons), keyed by its path: every report
 * of an app run draws it, so its decoding and compression are done once and the compressed
 * streams copied into each document; the same picture, without some 20 ms a report. The file is
 * still read for each report, and changed bytes are prepared again.
 */
export async function embedPackagedPng(lib: PdfLib, document: PDFDocument, path: string, bytes: Uint8Array): Promise<PDFImage> {
  let prepared = await preparedPictures.get(path)?.catch(() => undefined);
  if (!prepared || !sameBytes(prepared.bytes, bytes)) {
    const next = preparePicture(lib, bytes);
    preparedPictures.set(path, next);
    next.catch(() => preparedPictures.delete(path));
    prepared = await next;
  }
  const { context } = document;
  // the contents are shared: a lock gives each document's stream new contents, never the same bytes
  const copy = (stream: PDFRawStream) => lib.PDFRawStream.of(stream.dict.clone(context), stream.contents);
  const image = copy(prepared.image);
  if (prepared.mask) image.dict.set(lib.PDFName.of('SMask'), context.register(copy(prepared.mask)));
  return lib.PDFImage.of(context.register(image), document, prepared.embedder);
}

/** The bytes of a data URL's base64 part (after its first comma). */
export function dataUrlBytes(dataUrl: string): Uint8Array {
  const comma = dataUrl.indexOf(',');
  if (comma < 0) throw new Error('not a data URL');
  return base64ToBytes(dataUrl.slice(comma + 1));
}

export interface LineOptions {
  colour?: Colour;
  thickness?: number;
}

export function drawLine(lib: PdfLib, page: PDFPage, x1: number, y1: number, x2: number, y2: number, { colour = RULE_GREY, thickness = LINE_WIDTH }: LineOptions = {}): void {
  page.drawLine({ start: { x: x1, y: y1 }, end: { x: x2, y: y2 }, thickness, color: lib.rgb(...colour), opacity: 1 });
}

export type DashRule = (x1: number, y1: number, x2: number, y2: number) => [number, number, number, number][];

/**
 * A dashed grey line. By default dashes of about 2 points over twice the given segment (the
 * device report's summary frame is laid out on that); the plan reports give their own rule.
 */
export function drawBorderDashed(lib: PdfLib, page: PDFPage, x1: number, y1: number, x2: number, y2: number, rule: DashRule = dashSegments): void {
  const dashes = rule(x1, y1, x2, y2);
  if (dashes.length === 0) return;
  // one stroked path of all the dashes: a line apiece gave each its own graphics state
  page.pushOperators(
    lib.pushGraphicsState(),
    lib.setStrokingColor(lib.rgb(...DASH_GREY)),
    lib.setLineWidth(LINE_WIDTH),
    ...dashes.flatMap(([ax, ay, bx, by]) => [lib.moveTo(ax, ay), lib.lineTo(bx, by)]),
    lib.stroke(),
    lib.popGraphicsState(),
  );
}

/** Printing only: gives P = -1852 with the library's AES-256. */
export const REPORT_PERMISSIONS = {
  printing: 'highResolution',
  modifying: false,
  copying: false,
  annotating: false,
  fillingForms: false,
  contentAccessibility: false,
  documentAssembly: false,
} as const;

interface StreamSecurity {
  encryption?: { V?: unknown };
  encryptionKey?: unknown;
  getEncryptFn(objectNumber: number, generation: number): (bytes: Uint8Array) => Uint8Array;
}

/**
 * AES-256 (V 5) seals every stream with the one file key, a fresh IV each, as the library does,
 * but through a table cipher many times faster than its own. Any other lock keeps the library's.
 */
function useTableCipher(document: PDFDocument): void {
  const security = (document.context as { security?: StreamSecurity }).security;
  const key = security?.encryptionKey;
  if (!security || security.encryption?.V !== 5 || !(key instanceof Uint8Array) || key.length !== 32) return;
  security.getEncryptFn = () => (bytes) => encryptPdfStream(key, bytes);
}

/** Locks a report: anyone may open it, only the owner password lifts the printing-only rule. A failure throws. */
export function lockDocument(document: PDFDocument, ownerPassword: string): void {
  try {
    document.encrypt({ userPassword: '', ownerPassword, permissions: REPORT_PERMISSIONS });
    useTableCipher(document);
  } catch (error) {
    // the message of a failed lock is kept; the password never reaches the log
    throw new Error(`PDF Encryption failed: ${error instanceof Error ? error.name : 'error'}`);
  }
}

export interface FooterContext {
  lib: PdfLib;
  customFont: PDFFont;
  totalPage: number;
  webAddress: string;
  fontSize8?: number;
}

/** The footer: rule, web address, "n/total". */
export function drawPageBottom(context: FooterContext, page: PDFPage, pageNumber: number): void {
  const { lib, customFont, totalPage, webAddress, fontSize8 = 8 } = context;
  drawLine(lib, page, 25, 26, 570, 26);
  const colour = lib.rgb(...BLACK);
  page.drawText(webAddress, { x: 25, y: 18, size: fontSize8, font: customFont, color: colour });
  page.drawText(`${pageNumber}/${totalPage}`, { x: 550, y: 18, size: fontSize8, font: customFont, color: colour });
}

/** Embeds a TrueType font as a subset: whole, the library gets glyph widths wrong and files grow by megabytes. */
export function embedSubset(document: PDFDocument, bytes: Uint8Array): Promise<PDFFont> {
  return document.embedFont(bytes, { subset: true });
}

/**
 * The font with each distinct text shaped once: a short report draws its labels, units and
 * numbers hundreds of times over a few dozen texts. Shaping a text again only gives the same
 * glyphs, so the document comes out the same. Only for a report whose texts are bounded: the
 * memo keeps every text until the report is done.
 */
export function shapingOnce(font: PDFFont): PDFFont {
  const shaped = new Map<string, ReturnType<PDFFont['encodeText']>>();
  const encode = font.encodeText.bind(font);
  font.encodeText = (text: string) => {
    let hex = shaped.get(text);
    if (hex === undefined) {
      hex = encode(text);
      shaped.set(text, hex);
    }
    return hex;
  };
  return font;
}

/**
 * The document saved without object streams, as a PDF data URI. The base64 text is made in
 * chunks: the library's own builds it a character at a time, which for a report of some megabytes
 * took more memory than the rest of the build.
 */
export async function savedDataUri(document: PDFDocument): Promise<string> {
  return `data:application/pdf;base64,${bytesToBase64(await document.save({ useObjectStreams: false }))}`;
}
