// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll } from 'vitest';
import { createCapacitorDocuments } from '../capacitor/documents';
import { createFakeFileViewer, createFakeFilesystem } from '../capacitor/pluginFakes';
import { createNodeDocuments } from '../node/documents';
import { describeContract } from './describeContract';
import { documentsContract, type DocumentsSubject } from './documents';

/**
 * Every case makes a folder of its own, so the roots pile up here and are removed together at the
 * end; force lets a folder that is already gone pass.
 */
const roots: string[] = [];
afterAll(() => Promise.all(roots.map((root) => rm(root, { recursive: true, force: true }))));

// the browser's own folder and the filesystem plugin's web implementation run it in the browser suite
describeContract<DocumentsSubject>('documents folder', documentsContract, {
  'node (a folder on disk)': async () => {
    const root = await mkdtemp(join(tmpdir(), 'documents-contract-'));
    roots.push(root);
    const documents = createNodeDocuments(root);
    // A function, not the value, so that a case sees the paths as they stand when it asks.
    return { documents, opened: () => documents.opened };
  },
  'capacitor over the filesystem and file viewer plugins': () => {
    // The viewer is made apart from the documents because the test has to look into it afterwards.
    const viewer = createFakeFileViewer();
    return { documents: createCapacitorDocuments(createFakeFilesystem(), viewer), opened: () => viewer.opened };
  },
});
