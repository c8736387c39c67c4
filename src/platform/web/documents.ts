// The documents port in the browser: files in the origin's private file system (OPFS) under
// documents/csv, documents/pdf and the app's download store. The viewer opens a PDF in a new tab
// and downloads a CSV, as a browser can offer nothing closer to a phone's document viewer.
import { documentKind, documentPath, downloadPath, ownPath } from '../documentPaths';
import { platform } from '../index';
import type { DocumentsFolder } from '../types';

export function base64Bytes(base64: string): Uint8Array {
  const text = atob(base64.replace(/\s+/g, ''));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

function bytesBase64(bytes: Uint8Array): string {
  let text = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) text += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(text);
}

async function folderOf(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let folder = await navigator.storage.getDirectory();
  for (const part of parts) folder = await folder.getDirectoryHandle(part, { create });
  return folder;
}

async function put(path: string, bytes: Uint8Array): Promise<string> {
  const { folder, name } = ownPath(path);
  const handle = await (await folderOf(folder, true)).getFileHandle(name, { create: true });
  // a new writable starts empty, so a shorter file leaves no tail of the older one
  const writable = await handle.createWritable({ keepExistingData: false });
  try {
    await writable.write(bytes as Uint8Array<ArrayBuffer>);
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
  return path;
}

async function fileAt(path: string): Promise<File> {
  const { folder, name } = ownPath(path);
  return (await (await folderOf(folder, false)).getFileHandle(name)).getFile();
}

function saveAs(url: string, name: string): void {
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

export function createWebDocuments(): DocumentsFolder {
  // temporary files by their object URL: read from here, since the page's policy lets fetch reach its own origin only
  const temporary = new Map<string, Blob>();
  return {
    writeFile: async (folder, name, base64) => put(documentPath(folder, name), base64Bytes(base64)),
    keepDownload: async (name, bytes) => put(downloadPath(name), bytes),
    readFile: async (path) => bytesBase64(new Uint8Array(await (await fileAt(path)).arrayBuffer())),
    async readPackaged(path) {
      const kept = temporary.get(path);
      if (kept) return new Uint8Array(await kept.arrayBuffer());
      // only our own packaged folder
      const url = new URL(path, document.baseURI);
      if (url.origin !== location.origin || !url.pathname.startsWith('/static/')) throw new Error('not a packaged file');
      const answer = await fetch(url.href);
      if (!answer.ok) throw new Error(`packaged file not found (${answer.status})`);
      return new Uint8Array(await answer.arrayBuffer());
    },
    keepTemporary(file) {
      const address = URL.createObjectURL(file);
      temporary.set(address, file);
      return address;
    },
    releaseTemporary(address) {
      if (!temporary.delete(address)) return;
      URL.revokeObjectURL(address);
    },
    async deleteFile(path) {
      const { folder, name } = ownPath(path);
      try {
        await (await folderOf(folder, false)).removeEntry(name);
      } catch (error) {
        if ((error as { name?: string }).name !== 'NotFoundError') throw error;
      }
    },
    async openDocument(path) {
      const file = await fileAt(path);
      const kind = documentKind(file.name);
      const type = kind === 'pdf' ? 'application/pdf' : kind === 'csv' ? 'text/csv' : 'application/octet-stream';
      const url = URL.createObjectURL(new Blob([await file.arrayBuffer()], { type }));
      // the address lives long enough for the tab or the download to take it
      platform.timers.setTimeout(() => URL.revokeObjectURL(url), 60_000);
      if (kind === 'pdf' && window.open(url, '_blank')) return;
      saveAs(url, file.name);
    },
  };
}
