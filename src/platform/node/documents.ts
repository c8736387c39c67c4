// The documents port over a folder on disk, for Node tests; the viewer only records what it was asked to open.
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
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

export function createNodeDocuments(root: string): NodeDocuments {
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
    deleteFile: async (path) => rm(onDisk(path), { force: true }),
    async openDocument(path) {
      await readFile(onDisk(path));
      opened.push(path.replace(/^file:\/\//, ''));
    },
  };
}
