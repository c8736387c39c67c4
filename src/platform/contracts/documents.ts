/*
 * Cases that each implementation of the documents folder must pass, phrased only through the port
 * and an optional view of what the file viewer received. File contents cross the port as base64 on
 * writing and reading, while a download is handed over as raw bytes. The helpers convert between
 * the two so that the cases can compare byte by byte.
 */
import type { DocumentsFolder } from '../types';
import { check, rejects, same, type ContractCase } from './contract';

export interface DocumentsSubject {
  documents: DocumentsFolder;
  /** Paths handed to the viewer, in order (where the viewer can be watched). */
  opened?(): string[];
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  // btoa takes one character per byte and rejects codes above 255, so each byte becomes the
  // character of its own code.
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(base64: string): number[] {
  return [...atob(base64)].map((char) => char.charCodeAt(0));
}

/**
 * Each byte value from 0 to 255 once, so a detour through text decoding would show as changed
 * bytes.
 */
const ALL_BYTES = Uint8Array.from({ length: 256 }, (_, i) => i);

export const documentsContract: ContractCase<DocumentsSubject>[] = [
  {
    name: 'writes a file whole and reads its bytes back exactly',
    async run({ documents }) {
      const path = await documents.writeFile('pdf', 'R-1.pdf', toBase64(ALL_BYTES));
      same(path, '/documents/pdf/R-1.pdf', 'the path');
      same(fromBase64(await documents.readFile(path)), [...ALL_BYTES], 'the bytes read back');
      // a shorter file over a longer one leaves no tail of it
      await documents.writeFile('pdf', 'R-1.pdf', toBase64(new Uint8Array([7, 8])));
      same(fromBase64(await documents.readFile(`file://${path}`)), [7, 8], 'the bytes after a shorter write');
      await documents.writeFile('csv', 'R-1.pdf', toBase64(new Uint8Array([1])));
      // The kind picks the folder, so equal names under pdf and csv are two files.
      same(fromBase64(await documents.readFile(path)), [7, 8], 'the pdf after a csv of the same name');
    },
  },
  {
    name: 'refuses file names that could leave the folder',
    async run({ documents }) {
      // Two dots in a row are refused even inside a name, as in 'x..csv', and so is a name of 121
      // characters.
      for (const name of ['', 'a/b.csv', 'a\\b.csv', '..', 'x..csv', 'nul\0.csv', 'x'.repeat(121)]) {
        // The pattern matters: a rejection for some other reason, such as a disk error, does not
        // pass the case.
        await rejects(documents.writeFile('csv', name, toBase64(ALL_BYTES)), `the name ${JSON.stringify(name)}`, /file name/);
      }
    },
  },
  {
    name: 'reads, deletes and opens nothing outside its own folders',
    async run({ documents }) {
      // Some paths start inside a known folder and climb out with '..'; the last one lacks only
      // the leading slash.
      for (const path of ['/etc/passwd', '/documents/../etc/passwd', '/documents/other/x.csv', '/documents/csv/../../x', 'documents/csv/a.csv']) {
        await rejects(documents.readFile(path), `a read of ${path}`, /not a path/);
        await rejects(documents.deleteFile(path), `a delete of ${path}`, /not a path/);
        await rejects(documents.openDocument(path), `an opening of ${path}`, /not a path/);
      }
    },
  },
  {
    name: 'deletes quietly, and a deleted file is gone',
    async run({ documents }) {
      const path = await documents.writeFile('csv', 'gone.csv', toBase64(new Uint8Array([1, 2])));
      await documents.deleteFile(path);
      // The second delete finds no file and must still resolve.
      await documents.deleteFile(path);
      await rejects(documents.readFile(path), 'a read of a deleted file');
    },
  },
  {
    name: 'keeps downloads in its own store and opens files in the viewer',
    async run({ documents, opened }) {
      const path = await documents.keepDownload('7-report.pdf', ALL_BYTES);
      same(path, '/appdata/downloads/7-report.pdf', 'the path of the download');
      same(fromBase64(await documents.readFile(path)), [...ALL_BYTES], 'the download read back');
      // Without a view of the viewer the case ends here, with the storing and reading already
      // checked.
      if (!opened) return;
      await documents.openDocument(path);
      await rejects(documents.openDocument('/documents/pdf/never-written.pdf'), 'an opening of a missing file');
      // A count of one also proves that the missing file was turned down before it reached the
      // viewer.
      check(opened().length === 1, `the viewer got ${JSON.stringify(opened())}, expected the one download`);
      // Only the end is compared, since the viewer may be given a path of the real file system.
      check(opened()[0].endsWith('downloads/7-report.pdf'), `the viewer got ${opened()[0]}`);
    },
  },
];
