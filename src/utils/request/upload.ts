// Multipart upload of one report file. It carries only "tenant-id" and "Authorization" and no
// "lang"; the client sets the multipart content type itself.
import { platform } from '@/platform';
import type { HttpFailure } from '@/platform/types';
import { createLogger } from '@/utils/log';
import { getBaseUrl, UPLOAD_TIMEOUT } from './config';
import { accountHeaders } from './headers';
import { UPLOAD_TARGETS, type UploadTarget } from './operationTable';
import { isSuccess, type ApiResult } from './request';

const log = createLogger('utils/request');

export interface UploadedFile {
  url: string;
  [field: string]: unknown;
}

export interface UploadFile {
  name: string;
  bytes: Uint8Array;
  type?: string;
}

function firstUrl(body: ApiResult): string | undefined {
  const first: unknown = Array.isArray(body.data) ? body.data[0] : undefined;
  const url = first && typeof first === 'object' ? (first as { url?: unknown }).url : undefined;
  return typeof url === 'string' && url !== '' ? url : undefined;
}

/**
 * Uploads `file` for the owner `ownerId`. Resolves with the answer whose first record has a
 * non-empty `url`. A reply that is no JSON record, is refused or names no `url` rejects: a
 * refusal with its body (it has `code`), the others with a failure record (`errMsg`, no `code`).
 */
export async function uploadFile(target: UploadTarget, ownerId: string | number, file: UploadFile): Promise<ApiResult<UploadedFile[]>> {
  const { path, field } = UPLOAD_TARGETS[target];
  const url = getBaseUrl() + path;
  const reply = await platform.http
    .uploadFile({
      url,
      file,
      formData: { [field]: String(ownerId) },
      header: accountHeaders(),
      timeout: UPLOAD_TIMEOUT,
    })
    .catch((failure: HttpFailure) => {
      log.warn(`file upload failed without answer: POST ${url}`);
      throw failure;
    });

  let body: unknown;
  try {
    body = JSON.parse(reply.data);
  } catch {
    body = undefined;
  }
  const fail = (why: string, reason: unknown): never => {
    log.warn(`file upload ${why}: POST ${url}`);
    throw reason;
  };
  if (typeof body !== 'object' || body === null) return fail('answered no JSON record', { errMsg: 'uploadFile:fail invalid reply' });
  if (!isSuccess(body)) return fail('refused', body);
  if (!firstUrl(body)) return fail('answered no file address', { errMsg: 'uploadFile:fail no url in reply' });
  return body as ApiResult<UploadedFile[]>;
}
