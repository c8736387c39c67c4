// The documents port over a folder on disk, for Node tests; the viewer only records what it was asked to open.
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, normalize, resolve, sep } from 'node:path';
import { documentPath, downloadPath, ownPath } from '../documentPaths';
import type { DocumentsFolder } from '../types';

export interface NodeDocuments extends DocumentsFolder {
  /** Paths handed to the viewer, in order. */
  opened: string[];
  /** Where a port path lies on disk. */
  diskPath(path: string): string;
  /** Makes the next writes fail (a full disk), or clears that. */
  failWrites(on: boolean): void;
}

export interface NodeDocumentsOptions {
  /** Where the packaged "/static/…" files lie (the repository's public folder by default). */
  publicRoot?: string;
  /** Temporary pictures are read from under this folder (the system's temporary folder by default). */
  tempRoot?: string;
}

const REPOSITORY_PUBLIC = resolve(dirname(new URL(import.meta.url).pathname), '../../../public');

function inside(root: string, file: string): boolean {
  const base = resolve(root) + sep;
  return resolve(file).startsWith(base);
}

export function createNodeDocuments(root: string, options: NodeDocumentsOptions = {}): NodeDocuments {
  const publicRoot = options.publicRoot ?? REPOSITORY_PUBLIC;
  const tempRoot = options.tempRoot ?? tmpdir();
  const temporary = new Map<string, Blob>();
  let kept = 0;
  const opened: string[] = [];
  let failing = false;
  const onDisk = (path: string) => {
    const { folder, name } = ownPath(path);
    return join(root, ...folder, name);
  };
  async function put(path: string, bytes: Uint8Array): Promise<string> {
    if (failing) throw new Error('ENOSPC: no space left on device');
    const file = onDisk(path);
    await mkdir(dirname(file), { recursive: true });
    await writeFile(file, bytes);
    return path;
  }
  return {
    opened,
    diskPath: onDisk,
    failWrites: (on) => void (failing = on),
    writeFile: async (folder, name, base64) => put(documentPath(folder, name), Buffer.from(base64, 'base64')),
    keepDownload: async (name, bytes) => put(downloadPath(name), bytes),
    readFile: async (path) => (await readFile(onDisk(path))).toString('base64'),
    async readPackaged(path) {
      const held = temporary.get(path);
      if (held) return new Uint8Array(await held.arrayBuffer());
      let file: string;
      if (path.startsWith('/static/')) file = join(publicRoot, normalize(path));
      else file = path.replace(/^file:\/\//, '');
      if (!inside(publicRoot, file) && !inside(tempRoot, file)) throw new Error('not a packaged file');
      return new Uint8Array(await readFile(file));
    },
    keepTemporary(file) {
      const address = `blob:node/${++kept}`;
      temporary.set(address, file);
      return address;
    },
    releaseTemporary: (address) => void temporary.delete(address),
    deleteFile: async (path) => rm(onDisk(path), { force: true }),
    async openDocument(path) {
      await readFile(onDisk(path));
      opened.push(path.replace(/^file:\/\//, ''));
    },
  };
}
