// The documents port on the phones: the public documents folder (csv, pdf) and the app's own data
// folder for downloads through the filesystem plugin, the system viewer through the file viewer.
// Packaged and temporary files are read as in the web view, which serves the app's own files.
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import type { FileViewerPlugin } from '@capacitor/file-viewer';
import { bytesToBase64 } from '@/common/report/base64';
import { documentPath, downloadPath, ownPath } from '../documentPaths';
import type { DocumentsFolder } from '../types';
import { createWebDocuments } from '../web/documents';

export type NativeFiles = Pick<FilesystemPlugin, 'writeFile' | 'readFile' | 'deleteFile' | 'stat' | 'getUri'>;
export type NativeViewer = Pick<FileViewerPlugin, 'openDocumentFromLocalPath'>;

/** Where a port path lies for the plugin. */
function located(path: string): { directory: Directory; path: string } {
  const { folder, name } = ownPath(path);
  if (folder[0] === 'documents') return { directory: Directory.Documents, path: `${folder[1]}/${name}` };
  return { directory: Directory.Data, path: `${folder[1]}/${name}` };
}

async function blobBase64(data: Blob): Promise<string> {
  return bytesToBase64(new Uint8Array(await data.arrayBuffer()));
}

export function createCapacitorDocuments(files: NativeFiles, viewer: NativeViewer): DocumentsFolder {
  const web = createWebDocuments();
  const put = async (path: string, base64: string) => {
    // without an encoding the plugin takes the data as base64 and writes the bytes, replacing the file
    await files.writeFile({ ...located(path), data: base64, recursive: true });
    return path;
  };
  const exists = (path: string) => files.stat(located(path)).then(() => true, () => false);
  return {
    writeFile: async (folder, name, base64) => put(documentPath(folder, name), base64.replace(/\s+/g, '')),
    keepDownload: async (name, bytes) => put(downloadPath(name), bytesToBase64(bytes)),
    async readFile(path) {
      const { data } = await files.readFile(located(path));
      return typeof data === 'string' ? data : blobBase64(data);
    },
    readPackaged: (path) => web.readPackaged(path),
    keepTemporary: (file) => web.keepTemporary(file),
    releaseTemporary: (address) => web.releaseTemporary(address),
    async deleteFile(path) {
      const where = located(path);
      try {
        await files.deleteFile(where);
      } catch (error) {
        // the plugin refuses a missing file; gone is what was asked for
        if (await exists(path)) throw error;
      }
    },
    async openDocument(path) {
      const { uri } = await files.getUri(located(path));
      if (!(await exists(path))) throw new Error('the file does not exist');
      await viewer.openDocumentFromLocalPath({ path: uri });
    },
  };
}
