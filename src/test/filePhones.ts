// For report-file synchronisation tests: each phone's documents folder on disk, and a step that
// moves the fake clock while files are read and written on the real one.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';
import { createNodeDocuments, type NodeDocuments } from '@/platform/node/documents';
import type { Phone, Phones } from './phones';

/** A fresh documents folder per call, removed after the file's tests. */
export function useDocumentFolders(): (name: string) => NodeDocuments {
  const roots: string[] = [];
  afterAll(() => roots.forEach((root) => rmSync(root, { recursive: true, force: true })));
  return (name) => {
    const root = mkdtempSync(join(tmpdir(), `files-${name}-`));
    roots.push(root);
    return createNodeDocuments(root);
  };
}

/** Runs `task` on the phone until it ends, moving the fake clock in small steps meanwhile. */
export function driveFiles<T>(phones: Phones, phone: Phone, task: () => Promise<T>): Promise<T> {
  return phones.step(phone, async () => {
    let finished = false;
    const work = task().finally(() => void (finished = true));
    while (!finished) {
      await new Promise((done) => setTimeout(done, 2));
      await phones.clock.advanceAsync(50);
    }
    return work;
  });
}
