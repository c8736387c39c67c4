// "Download the report" on the certificate page: build, write to `pdf`, open 500 ms later. A
// failure anywhere hides the loading indicator, says so, and leaves no file behind.
import { documentPath } from '@/platform/documentPaths';
import type { DocumentsFolder, Timers } from '@/platform/types';
import { loadPdfLib, readFileAsync, type PdfLib } from '@/common/report/pdf/kit';
import type { Logger } from '@/utils/log';
import { certificateFileName, certificatePicture, type CertificateFields } from './certificate';
import { buildCertificatePdf } from './certificatePdf';

export interface CertificateEnv {
  documents: DocumentsFolder;
  timers: Timers;
  loading: { show(): void; hide(): void };
  /** Shows the failure text "export.fail". */
  showFailure(): void;
  log: Logger;
  pdfLib?: () => Promise<{ lib: PdfLib }>;
}

/** Resolves with the written file's path, or undefined after a failure. */
export async function downloadCertificate(env: CertificateEnv, fields: CertificateFields): Promise<string | undefined> {
  env.loading.show();
  const name = certificateFileName(fields.serialNumber, env.timers.now());
  let writing = false;
  try {
    const [{ lib }, picture] = await Promise.all([(env.pdfLib ?? loadPdfLib)(), readFileAsync(env.documents, certificatePicture(fields.deviceType))]);
    const dataUri = await buildCertificatePdf(lib, fields, picture);
    writing = true;
    const path = await env.documents.writeFile('pdf', name, dataUri.slice(dataUri.indexOf(',') + 1));
    env.timers.setTimeout(() => {
      env.loading.hide();
      env.documents.openDocument(path).then(
        () => env.log.info('certificate opened'),
        (error) => env.log.warn('the viewer did not open the certificate', error),
      );
    }, 500);
    return path;
  } catch (error) {
    env.log.error('the certificate was not written', error);
    // a write that failed part way may have left a file
    if (writing) await env.documents.deleteFile(documentPath('pdf', name)).catch(() => undefined);
    env.loading.hide();
    env.showFailure();
    return undefined;
  }
}
