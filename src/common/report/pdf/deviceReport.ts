// The device report PDF: chunk documents of at most 16 list pages, built one after another and
// saved to bytes, then merged, locked and handed to the host's file writer. The host is the export
// page (through `mixins/exportPdf`); tests run these methods on a plain record.
import type { PDFDocument, PDFFont } from '@cantoo/pdf-lib';
import type { DocumentsFolder } from '@/platform/types';
import type { Logger } from '@/utils/log';
import { reportFileName } from '../fileName';
import { embedSubset, loadPdfLib, lockDocument, readFileAsync, savedDataUri, type PdfModules } from './kit';
import { chunkProgress, containsKorean, layoutCounts, passwordConfuse, PDF_EVERY_DRAW_PAGE, type ListPage } from './layout';
import { drawHomePage, drawListPage, drawSignaturePage, type ChunkContext, type DeviceReportData } from './pages';
import { DEVICE_REPORT_DEFAULT_PASSWORD, MAKER_WEB_ADDRESS, REPORT_ASSETS } from './settings';


export interface PdfServices {
  documents: DocumentsFolder;
  wait(ms: number): Promise<void>;
  now(): number;
  log: Logger;
}

/** What one build keeps between its steps; never reactive, dropped when the build ends. */
interface BuildState {
  modules: PdfModules;
  fonts: Map<string, Uint8Array>;
}

export interface PdfHost extends DeviceReportData {
  list: ListPage[];
  totalPage: number;
  pdfEveryDrawPage: number;
  pdfTotalPage: number;
  pdfPageBase64: Uint8Array[];
  defaultPassword: string;
  pdfBuilding: boolean;
  pdfBuild?: BuildState;
  pdfServices(): PdfServices;
  exprotProgressHandle(percent: number): void;
  exportExcel(data: string, name: string, folder: 'csv' | 'pdf'): Promise<void> | void;
  /** Locks the merged document; a failure fails the export. */
  lockPdf(document: PDFDocument, ownerPassword: string): void;
  handleAllData(): Promise<void>;
  createPDF(k?: number): Promise<void>;
  createArrayBuffer(document: PDFDocument, pages: number): Promise<void>;
  lastDraw(): Promise<void>;
}

export function exportPdfData() {
  return {
    list: [] as ListPage[],
    totalPage: 0,
    pdfEveryDrawPage: PDF_EVERY_DRAW_PAGE,
    pdfTotalPage: 0,
    pdfPageBase64: [] as Uint8Array[],
    defaultPassword: DEVICE_REPORT_DEFAULT_PASSWORD,
    pdfBuilding: false,
  };
}

function build(host: PdfHost): BuildState {
  if (!host.pdfBuild) throw new Error('no report build is running');
  return host.pdfBuild;
}

async function fontBytes(host: PdfHost, path: string): Promise<Uint8Array> {
  const state = build(host);
  let bytes = state.fonts.get(path);
  if (!bytes) {
    bytes = await readFileAsync(host.pdfServices().documents, path);
    state.fonts.set(path, bytes);
  }
  return bytes;
}

/** One chunk document: fonts, the summary page in chunk 0, its list pages, the signature page in the last. Saved, then dropped; tells whether it was the last. */
async function drawChunk(host: PdfHost, k: number): Promise<boolean> {
  const { lib, fontkit } = build(host).modules;
  const document = await lib.PDFDocument.create();
  document.registerFontkit(fontkit);
  const customFont = await embedSubset(document, await fontBytes(host, REPORT_ASSETS.mainFont));
  // only the summary page, in chunk 0, draws the device name
  let koreanCustomFont: PDFFont | undefined;
  if (k === 0 && containsKorean(host.report.deviceName)) koreanCustomFont = await embedSubset(document, await fontBytes(host, REPORT_ASSETS.koreanFont));
  const helveticaFontBold = await document.embedFont(lib.StandardFonts.HelveticaBold);
  const helveticaFont = await document.embedFont(lib.StandardFonts.Helvetica);
  const services = host.pdfServices();
  const context: ChunkContext = {
    lib, document, customFont, koreanCustomFont, helveticaFontBold, helveticaFont,
    totalPage: host.totalPage, webAddress: MAKER_WEB_ADDRESS, data: host,
    readFile: (path) => readFileAsync(services.documents, path),
  };
  if (k === 0) {
    await drawHomePage(context);
    host.exprotProgressHandle(20);
  }
  const drawn = drawListPage(context, k);
  const last = k + 1 >= host.pdfTotalPage;
  if (last) {
    host.exprotProgressHandle(90);
    if (host.canvasImage) await drawSignaturePage(context);
  }
  await host.createArrayBuffer(document, drawn);
  return last;
}

export const exportPdfMethods = {
  /** The entry, once the chart picture is back: lay out, then build chunk 0 onwards. */
  async handleAllData(this: PdfHost): Promise<void> {
    // a chart answer during a build starts nothing
    if (this.pdfBuilding) return;
    this.pdfBuilding = true;
    this.list = [];
    this.totalPage = 0;
    this.pdfTotalPage = 0;
    this.pdfPageBase64 = [];
    try {
      if (this.historyData.length === 0) throw new Error('a report needs at least one reading');
      // the list pages are laid out chunk by chunk, as they are drawn
      const layout = layoutCounts(this.historyData.length, Boolean(this.canvasImage));
      this.totalPage = layout.totalPage;
      this.pdfTotalPage = layout.pdfTotalPage;
      // frozen, so a reactive host leaves the library's objects alone
      this.pdfBuild = Object.freeze({ modules: await loadPdfLib(), fonts: new Map<string, Uint8Array>() });
      await this.createPDF(0);
    } finally {
      // the file has been handed over (or the build failed): nothing of it is needed again
      this.pdfBuild = undefined;
      this.pdfPageBase64 = [];
      this.list = [];
      this.pdfBuilding = false;
    }
  },

  /** Chunk `k` and those after it; the signature page goes into the last, which then merges and hands over. */
  async createPDF(this: PdfHost, k = 0): Promise<void> {
    // each chunk is drawn and saved in a call of its own: nothing of its document outlives it
    const last = await drawChunk(this, k);
    if (last) {
      await this.lastDraw();
      return;
    }
    this.exprotProgressHandle(chunkProgress(k, this.pdfTotalPage));
    await this.createPDF(k + 1);
  },

  /** Saves a chunk without object streams and keeps its bytes; the chunk document is then dropped. */
  async createArrayBuffer(this: PdfHost, document: PDFDocument): Promise<void> {
    this.pdfPageBase64.push(await document.save({ useObjectStreams: false }));
  },

  /** Merge, lock, save, name, hand over. */
  async lastDraw(this: PdfHost): Promise<void> {
    const { lib } = build(this).modules;
    const services = this.pdfServices();
    // no metadata: an encrypted Info dictionary without object streams comes out garbled
    const merged = await lib.PDFDocument.create({ updateMetadata: false });
    for (const bytes of this.pdfPageBase64) {
      const chunk = await lib.PDFDocument.load(bytes, { updateMetadata: false });
      const pages = await merged.copyPages(chunk, chunk.getPageIndices());
      for (const page of pages) merged.addPage(page);
    }
    this.exprotProgressHandle(94);
    await services.wait(100);
    this.lockPdf(merged, passwordConfuse(this.report.createdTimeTimestamp, this.report.serialNumber, this.defaultPassword));
    const data = await savedDataUri(merged);
    const name = reportFileName({ recording: Number(this.report.status) === 0, serialNumber: this.report.serialNumber, time: services.now(), zone: this.timeZone.value, extension: 'pdf' });
    this.exprotProgressHandle(97);
    await this.exportExcel(data, name, 'pdf');
  },

  lockPdf(this: PdfHost, document: PDFDocument, ownerPassword: string): void {
    lockDocument(document, ownerPassword);
  },
};
