// Where the documents port keeps files, and the names it accepts. A name comes from a logger's
// serial number or the cloud, so it is checked before it reaches a path.
import type { DocumentFolder } from './types';

export const DOCUMENTS_ROOT = '/documents';
/** The app's own store of downloaded copies, outside the public folders. */
export const DOWNLOADS_ROOT = '/appdata/downloads';

const MAX_NAME = 120;

/** Why a file name is refused, or undefined when it may be written. */
export function badDocumentName(name: unknown): string | undefined {
  if (typeof name !== 'string' || name === '') return 'the file name is empty';
  if (name.length > MAX_NAME) return `the file name is longer than ${MAX_NAME} characters`;
  if (/[/\\\0]/.test(name)) return 'the file name holds a path separator or NUL';
  if (name.includes('..')) return 'the file name holds ".."';
  return undefined;
}

export function checkDocumentName(name: unknown): string {
  const why = badDocumentName(name);
  if (why) throw new Error(why);
  return name as string;
}

export function documentPath(folder: DocumentFolder, name: string): string {
  if (folder !== 'csv' && folder !== 'pdf') throw new Error(`no documents folder "${String(folder)}"`);
  return `${DOCUMENTS_ROOT}/${folder}/${checkDocumentName(name)}`;
}

export function downloadPath(name: string): string {
  return `${DOWNLOADS_ROOT}/${checkDocumentName(name)}`;
}

/** The folder and name of a path the port owns; anything else is refused. */
export function ownPath(path: unknown): { folder: string[]; name: string } {
  const text = typeof path === 'string' ? path.replace(/^file:\/\//, '') : '';
  for (const root of [`${DOCUMENTS_ROOT}/csv`, `${DOCUMENTS_ROOT}/pdf`, DOWNLOADS_ROOT]) {
    if (text.startsWith(`${root}/`)) {
      const name = text.slice(root.length + 1);
      if (!badDocumentName(name)) return { folder: root.slice(1).split('/'), name };
    }
  }
  throw new Error('not a path of the documents folder');
}

/** The viewer a file goes to, by its name. */
export function documentKind(name: string): 'pdf' | 'csv' | 'other' {
  const lower = name.toLowerCase();
  if (lower.endsWith('.pdf')) return 'pdf';
  if (lower.endsWith('.csv')) return 'csv';
  return 'other';
}
