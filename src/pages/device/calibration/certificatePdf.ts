// The certificate as a one-page landscape A4 PDF: the kind's picture over the whole page and the
// seven texts on it. Neither locked nor listed: it is a copy to print.
import type { PdfLib } from '@/common/report/pdf/kit';
import { CERTIFICATE_TEXTS, PAGE_HEIGHT, PAGE_WIDTH, PDF_PLACES, TEXT_COLOUR, TEXT_SIZE, type CertificateFields } from './certificate';

/** The document as a base64 data URI. */
export async function buildCertificatePdf(lib: PdfLib, fields: CertificateFields, picture: Uint8Array): Promise<string> {
  const doc = await lib.PDFDocument.create();
  const font = await doc.embedFont(lib.StandardFonts.HelveticaBold);
  const image = await doc.embedPng(picture);
  const page = doc.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
  page.drawImage(image, { x: 0, y: 0, width: PAGE_WIDTH, height: PAGE_HEIGHT });
  page.setFont(font);
  const color = lib.rgb(...TEXT_COLOUR);
  const places = PDF_PLACES[fields.deviceType];
  for (const name of CERTIFICATE_TEXTS) {
    const value = fields[name];
    if (value) page.drawText(value, { ...places[name], size: TEXT_SIZE, color });
  }
  return doc.saveAsBase64({ dataUri: true });
}
