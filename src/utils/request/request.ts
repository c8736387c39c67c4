// The one function every cloud call goes through.
import { platform } from '@/platform';
import type { HttpFailure, HttpMethod } from '@/platform/types';
import { t } from '@/locale';
import { createLogger } from '@/utils/log';
import { isRecord } from '@/utils/isRecord';
import { getBaseUrl, SHOWN_ERRORS_TIMEOUT, SILENT_TIMEOUT } from './config';
import { accountHeaders, langCode } from './headers';

const log = createLogger('utils/request');

/** The body of every answer of the cloud service. */
export interface ApiResult<T = unknown> {
  code: number | string;
  msg?: string;
  data?: T;
}

export type Payload = Record<string, unknown>;

/** Encoding argument that selects form encoding; anything else is JSON. */
export const FORM_ENCODING = 2;

const FAILURE_TOAST_MS = 2500;

/** Success is `code` 0, as a number or as text, whatever the HTTP status. */
export function isSuccess(body: unknown): body is ApiResult {
  return isRecord(body) && (body.code === 0 || body.code === '0');
}

function showFailure(text: string): void {
  platform.loading.hide();
  if (text !== '') platform.toast.show({ title: text, icon: 'none', duration: FAILURE_TOAST_MS });
}

/** The toast text of a refusal: its `msg`, else its `code`; nothing for a body with neither. */
function refusalText(body: unknown): string {
  if (!isRecord(body)) return '';
  if (typeof body.msg === 'string' && body.msg !== '') return body.msg;
  return body.code === undefined || body.code === null ? '' : String(body.code);
}

function transportText(failure: HttpFailure): string {
  const message = typeof failure.errMsg === 'string' ? failure.errMsg : '';
  return message.includes('timeout') ? t('request.error1') : message;
}

/**
 * Sends one call to the cloud service. Resolves with the whole answer when its `code` is 0; rejects
 * with the answer's body when the service refused, or with the client's failure record (an
 * `errMsg`, no `code`) when no answer arrived.
 */
export async function request<T = unknown>(
  path = '',
  payload: Payload = {},
  method: HttpMethod = 'POST',
  showErrors = false,
  encoding?: number,
): Promise<ApiResult<T>> {
  const header = {
    'content-type': encoding === FORM_ENCODING ? 'application/x-www-form-urlencoded' : 'application/json',
    ...accountHeaders(),
  };
  const url = `${getBaseUrl()}${path}?lang=${langCode()}`;
  const timeout = showErrors ? SHOWN_ERRORS_TIMEOUT : SILENT_TIMEOUT;

  let body: unknown;
  try {
    ({ data: body } = await platform.http.request({ url, method, header, data: payload, timeout }));
  } catch (error) {
    const failure: HttpFailure = isRecord(error) && typeof error.errMsg === 'string' ? (error as unknown as HttpFailure) : { errMsg: String(error) };
    log.warn(`cloud request failed without answer: ${method} ${url}`);
    if (showErrors) showFailure(transportText(failure));
    throw failure;
  }
  if (isSuccess(body)) return body as ApiResult<T>;
  log.warn(`cloud request refused: ${method} ${url}`);
  if (showErrors) showFailure(refusalText(body));
  throw body;
}
