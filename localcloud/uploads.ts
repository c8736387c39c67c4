// Multipart report-file uploads: the file part "fileList" and one field naming its owner. Files
// are served back at the address the upload answers, under an unguessable key.
import { randomBytes } from 'node:crypto';
import { closeSync, existsSync, fsyncSync, mkdirSync, openSync, readFileSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { UPLOAD_TARGETS } from '../src/utils/request/operationTable';
import { addUsage } from './collections';
import { BAD_REQUEST, Refusal } from './refusal';
import type { Account, CloudState, Fields } from './state';

export const FILES_PREFIX = '/cloud-files/';

/** Upload path → the form field that names the file's owner. */
export const UPLOAD_FIELDS: Record<string, string> = Object.fromEntries(Object.values(UPLOAD_TARGETS).map(({ path, field }) => [path, field]));

export interface FileBytes {
  get(key: string): Buffer | undefined;
  put(key: string, bytes: Buffer): void;
}

/** Uploaded bytes as files of `dir`, or in memory without one. */
export function createFileBytes(dir: string | undefined): FileBytes {
  if (!dir) {
    const memory = new Map<string, Buffer>();
    return { get: (key) => memory.get(key), put: (key, bytes) => void memory.set(key, bytes) };
  }
  mkdirSync(dir, { recursive: true });
  return {
    get(key) {
      const path = join(dir, key);
      return existsSync(path) ? readFileSync(path) : undefined;
    },
    put(key, bytes) {
      // on disk before its record is committed, so a record never names a file that is not there
      const fd = openSync(join(dir, key), 'w');
      try {
        writeSync(fd, bytes);
        fsyncSync(fd);
      } finally {
        closeSync(fd);
      }
    },
  };
}

const safeName = (name: string) => name.replace(/[^\w.-]+/g, '_').slice(0, 120) || 'file';

/** The only kinds of file the cloud keeps, by extension; a file is served as its extension says, never as its uploader said. */
const SERVED_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  csv: 'text/csv; charset=utf-8',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
};
/** Shown in the browser; anything else is downloaded. */
const INLINE = new Set(['pdf', 'csv']);

const extensionOf = (name: string) => /\.([A-Za-z0-9]+)$/.exec(name)?.[1].toLowerCase() ?? '';

export async function receiveUpload(
  state: CloudState,
  bytes: FileBytes,
  account: Account,
  path: string,
  body: Buffer,
  contentType: string,
  /** The cloud's public base address, which file addresses start with. */
  publicUrl: string,
  now: number,
): Promise<Fields[]> {
  const field = UPLOAD_FIELDS[path];
  let form: FormData;
  try {
    form = await new Response(new Uint8Array(body), { headers: { 'content-type': contentType } }).formData();
  } catch {
    throw new Refusal(BAD_REQUEST, 'The upload is not multipart form data');
  }
  const file = form.get('fileList');
  const owner = form.get(field);
  if (!(file instanceof Blob)) throw new Refusal(BAD_REQUEST, 'The file part "fileList" is missing');
  if (typeof owner !== 'string' || owner.trim() === '') throw new Refusal(BAD_REQUEST, `${field} is required`);
  const name = safeName('name' in file && typeof file.name === 'string' ? file.name : 'file');
  const extension = extensionOf(name);
  if (!SERVED_TYPES[extension]) throw new Refusal(BAD_REQUEST, 'Only PDF, CSV, PNG and JPG files can be uploaded');
  const key = randomBytes(16).toString('hex');
  const content = Buffer.from(await file.arrayBuffer());
  state.transaction(() => {
    bytes.put(key, content);
    state.addFile({ key, name, type: SERVED_TYPES[extension], size: file.size, userId: account.userId, owner: { [field]: owner }, at: now });
    addUsage(state, account.userId, file.size);
  });
  return [{ url: `${publicUrl}${FILES_PREFIX}${key}/${name}`, name, size: file.size }];
}

export interface ServedFile {
  headers: Record<string, string | number>;
  bytes: Buffer;
}

/**
 * The stored file of a `/cloud-files/<key>/<name>` address with the headers it is served with: its
 * extension's type, no sniffing, and a sandbox, so that no stored file runs script on the app's origin.
 */
export function findFile(state: CloudState, bytes: FileBytes, path: string): ServedFile | undefined {
  const key = path.slice(FILES_PREFIX.length).split('/')[0];
  const meta = state.file(key);
  const content = meta && bytes.get(key);
  if (!meta || !content) return undefined;
  const extension = extensionOf(meta.name);
  const headers: Record<string, string | number> = {
    'content-type': SERVED_TYPES[extension] ?? 'application/octet-stream',
    'content-length': content.length,
    'x-content-type-options': 'nosniff',
    'content-security-policy': 'sandbox',
  };
  if (!INLINE.has(extension)) headers['content-disposition'] = `attachment; filename="${meta.name}"`;
  return { headers, bytes: content };
}
