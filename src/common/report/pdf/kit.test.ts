/*
 * Checks that the shortcuts of the PDF kit do not change what a report shows. Pictures prepared
 * once and reused are compared with a plain embed by their decoded pixels, with and without the
 * lock, and a font that remembers shaped texts is compared with an ordinary one byte for byte.
 */
import { readFileSync } from 'node:fs';
import type { PDFDocument, PDFImage, PDFNumber } from '@cantoo/pdf-lib';
import { describe, expect, it } from 'vitest';
import { embedPackagedPng, embedSubset, loadPdfLib, lockDocument, shapingOnce, type PdfLib } from './kit';

const logo = new Uint8Array(readFileSync('public/static/img/pdf-02.png'));
const otherLogo = new Uint8Array(readFileSync('public/static/img/pdf-01.png'));

/** The decoded contents of every picture of a saved document, with its size, mask first. */
async function pictures(lib: PdfLib, bytes: Uint8Array, password?: string) {
  // A locked document needs its password here, otherwise its streams could not be decoded below.
  const document = await lib.PDFDocument.load(bytes, password ? { password } : {});
  const found: { width: number; height: number; pixels: number[] }[] = [];
  for (const [, object] of document.context.enumerateIndirectObjects()) {
    // `PDFName.of` returns the same object for the same name, so names can be compared by
    // identity.
    if (!(object instanceof lib.PDFRawStream) || object.dict.get(lib.PDFName.of('Subtype')) !== lib.PDFName.of('Image')) continue;
    const size = (key: string) => (object.dict.get(lib.PDFName.of(key)) as PDFNumber).asNumber();
    found.push({ width: size('Width'), height: size('Height'), pixels: Array.from(lib.decodePDFRawStream(object).decode()) });
  }
  // The mask has one byte a pixel and the picture three, so for 680 × 200 the mask's 136,000 bytes
  // sort before 408,000.
  return found.sort((a, b) => a.pixels.length - b.pixels.length);
}

async function documentWith(lib: PdfLib, embed: (document: PDFDocument) => Promise<PDFImage>, lock = false) {
  const document = await lib.PDFDocument.create({ updateMetadata: false });
  const image = await embed(document);
  document.addPage([595, 842]).drawImage(image, { x: 400, y: 765, width: 170, height: 50 });
  // The lock goes on before the save, which is when the streams are encrypted.
  if (lock) lockDocument(document, 'owner');
  return document.save({ useObjectStreams: false });
}

describe('pictures of the app files', () => {
  it('draws the same picture as a plain embed, in every report of a run, locked or not', async () => {
    const { lib } = await loadPdfLib();
    const plain = await pictures(lib, await documentWith(lib, (document) => document.embedPng(logo)));
    // Two entries of one size: the transparency mask and the picture itself.
    expect(plain.map(({ width, height }) => [width, height])).toEqual([[680, 200], [680, 200]]);
    // The first call prepares the picture, the next two copy it. Locking the first document must
    // leave the shared contents as they were, or the later two would differ from the plain embed.
    const first = await documentWith(lib, (document) => embedPackagedPng(lib, document, '/static/img/pdf-02.png', logo), true);
    const second = await documentWith(lib, (document) => embedPackagedPng(lib, document, '/static/img/pdf-02.png', logo));
    const third = await documentWith(lib, (document) => embedPackagedPng(lib, document, '/static/img/pdf-02.png', logo), true);
    expect(await pictures(lib, first, 'owner')).toEqual(plain);
    expect(await pictures(lib, second)).toEqual(plain);
    expect(await pictures(lib, third, 'owner')).toEqual(plain);
  });

  it('takes a changed file as it now is', async () => {
    const { lib } = await loadPdfLib();
    await documentWith(lib, (document) => embedPackagedPng(lib, document, '/static/img/changing.png', logo));
    // Same path, other bytes: the comparison with the kept bytes fails and the picture is prepared
    // anew.
    const changed = await documentWith(lib, (document) => embedPackagedPng(lib, document, '/static/img/changing.png', otherLogo));
    expect(await pictures(lib, changed)).toEqual(await pictures(lib, await documentWith(lib, (document) => document.embedPng(otherLogo))));
    await expect(documentWith(lib, (document) => embedPackagedPng(lib, document, '/static/img/changing.png', new Uint8Array([1, 2, 3])))).rejects.toThrow();
  });
});

describe('texts shaped once a report', () => {
  it('gives the same document as shaping every text', async () => {
    const { lib, fontkit } = await loadPdfLib();
    const font = new Uint8Array(readFileSync('public/static/font/NotoSansSC-Regular.ttf'));
    // Repeats come back from the memo, while 'S2' is new after some of them, so the order in which
    // glyphs enter the subset is tested too. 'office fit' has letter runs that fonts often join
    // into ligatures.
    const texts = ['S1', '12.5℃', '温度记录', 'S1', 'office fit', '12.5℃', '', 'S2', '温度记录', 'office fit'];
    // Each run embeds a font of its own, because `shapingOnce` changes the font it is given.
    const drawn = async (once: boolean) => {
      const document = await lib.PDFDocument.create({ updateMetadata: false });
      document.registerFontkit(fontkit);
      const embedded = await embedSubset(document, font);
      const shown = once ? shapingOnce(embedded) : embedded;
      const page = document.addPage([595, 842]);
      texts.forEach((text, i) => page.drawText(text, { x: 20, y: 800 - 12 * i, size: 8, font: shown }));
      return document.save({ useObjectStreams: false });
    };
    // Equal bytes are possible because `updateMetadata: false` leaves out the creation date.
    expect(Buffer.from(await drawn(true)).equals(Buffer.from(await drawn(false)))).toBe(true);
  });
});
