/*
 * Exercises the documents port against a real temporary directory, checking results through the
 * port and, once, by reading the disk directly. A fresh directory and a fresh port are made before
 * each test, so files, recorded viewer opens and the full-disk switch do not carry over. Port
 * paths such as /documents/csv/a.csv are virtual and land below that directory.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNodeDocuments, type NodeDocuments } from './documents';

let root: string;
let documents: NodeDocuments;
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'documents-'));
  documents = createNodeDocuments(root);
});
afterEach(async () => rm(root, { recursive: true, force: true }));

const b64 = (text: string) => Buffer.from(text).toString('base64');

describe('the documents folder', () => {
  it('writes a file whole: a shorter file over a longer one leaves no tail', async () => {
    const path = await documents.writeFile('csv', 'a.csv', b64('a long first version'));
    expect(path).toBe('/documents/csv/a.csv');
    await documents.writeFile('csv', 'a.csv', b64('short'));
    expect(await readFile(join(root, 'documents', 'csv', 'a.csv'), 'utf8')).toBe('short');
    expect(Buffer.from(await documents.readFile(`file://${path}`), 'base64').toString()).toBe('short');
  });

  // The last name has 121 characters, one past the limit of 120. The name check throws
  // synchronously inside an async method, so it arrives as a rejection.
  it.each(['', 'a/b.csv', 'a\\b.csv', 'a\0.csv', '..', 'x..csv', 'x'.repeat(121)])('refuses the name %j', async (name) => {
    await expect(documents.writeFile('csv', name, b64('x'))).rejects.toThrow(/file name/);
  });

  it('reads, opens and deletes only its own folders', async () => {
    // The fourth path does start with an owned folder; it is refused because the remaining name,
    // "../../x", holds separators. The last one lacks the leading slash and so matches no folder.
    for (const path of ['/etc/passwd', '/documents/../etc/passwd', '/documents/other/x.csv', '/documents/csv/../../x', 'documents/csv/a.csv']) {
      await expect(documents.readFile(path)).rejects.toThrow(/not a path/);
      await expect(documents.openDocument(path)).rejects.toThrow(/not a path/);
      await expect(documents.deleteFile(path)).rejects.toThrow(/not a path/);
    }
  });

  it('keeps downloads in its own store, records viewer opens and deletes quietly', async () => {
    const path = await documents.keepDownload('7-report.pdf', new Uint8Array([1, 2, 3]));
    expect(path).toBe('/appdata/downloads/7-report.pdf');
    await documents.openDocument(`file://${path}`);
    expect(documents.opened).toEqual([path]);
    await documents.deleteFile(path);
    // Deleting a file that is already gone still resolves, because the removal is forced.
    await documents.deleteFile(path);
    // The file is read before the open is recorded, so a failed open leaves the list unchanged.
    await expect(documents.openDocument(path)).rejects.toThrow();
    expect(documents.opened).toEqual([path]);
  });

  it('fails a write on a full disk and writes nothing', async () => {
    documents.failWrites(true);
    await expect(documents.writeFile('pdf', 'a.pdf', b64('x'))).rejects.toThrow(/ENOSPC/);
    await expect(documents.readFile('/documents/pdf/a.pdf')).rejects.toThrow();
  });
});
