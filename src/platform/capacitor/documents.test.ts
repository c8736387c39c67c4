/*
 * Checks where each kind of document is stored and which failures reach the caller. The documents
 * object works on a fake filesystem, and the tests look at its stored keys or read back through
 * the path `writeFile` returned.
 */
import { Directory } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { createCapacitorDocuments } from './documents';
import { createFakeFileViewer, createFakeFilesystem } from './pluginFakes';

describe('the documents folder over the filesystem plugin', () => {
  it('puts reports into the public documents folders and downloads into the app data', async () => {
    const files = createFakeFilesystem();
    const documents = createCapacitorDocuments(files, createFakeFileViewer());
    await documents.writeFile('csv', 'a.csv', 'AQI=');
    await documents.writeFile('pdf', 'a.pdf', 'AQI=');
    await documents.keepDownload('a.pdf', new Uint8Array([1, 2]));
    expect([...files.files.keys()].sort()).toEqual([`${Directory.Data}/downloads/a.pdf`, `${Directory.Documents}/csv/a.csv`, `${Directory.Documents}/pdf/a.pdf`]);
  });

  it('fails a delete the phone refuses while the file stays, and a write on a full disk', async () => {
    const files = createFakeFilesystem();
    // Only the delete is replaced, so `stat` still finds the file and the adapter passes the error
    // on instead of taking the file as gone.
    const documents = createCapacitorDocuments({ ...files, deleteFile: () => Promise.reject(new Error('Unable to delete file')) }, createFakeFileViewer());
    const path = await documents.writeFile('csv', 'kept.csv', 'AQI=');
    await expect(documents.deleteFile(path)).rejects.toThrow(/Unable to delete/);
    expect(await documents.readFile(path)).toBe('AQI=');
    // From here writes fail, and the earlier content must survive.
    files.failWrites(true);
    await expect(documents.writeFile('csv', 'kept.csv', 'AAAA')).rejects.toThrow(/no space/);
    expect(await documents.readFile(path)).toBe('AQI=');
  });
});
