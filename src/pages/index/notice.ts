// The newest system notice for the home page: asked once per load with the last acknowledged one.
import type { KeyValueStore } from '@/platform/types';
import { createLogger } from '@/utils/log';
import type { ApiResult } from '@/utils/request';

const log = createLogger('pages/index/notice');

export const NOTICE_CONTACT_KEY = 'noticeContactId';

export interface Notice {
  id: number;
  title?: string;
  content?: string;
  contactId?: string | number;
}

type NoticeRequest = (payload: { language: number; contactId: string | number }) => Promise<ApiResult>;

/** The notice to show, or undefined: none, `id` not above 0, or a failed request (never shown). */
export async function getNoticeInfo(request: NoticeRequest, kv: KeyValueStore, language: number): Promise<Notice | undefined> {
  const contactId = kv.get(NOTICE_CONTACT_KEY) ?? '';
  let answer: ApiResult;
  try {
    answer = await request({ language, contactId });
  } catch (error) {
    log.info('no notice', error);
    return undefined;
  }
  const data = answer?.data as Partial<Notice> | null | undefined;
  if (!data || typeof data !== 'object' || !(Number(data.id) > 0)) return undefined;
  return data as Notice;
}

/** Keeps the acknowledged notice's `contactId` for the next request. */
export function acknowledgeNotice(kv: KeyValueStore, notice: Partial<Notice> | undefined): void {
  const contactId = notice?.contactId;
  if (contactId === undefined || contactId === null || contactId === '') return;
  kv.set(NOTICE_CONTACT_KEY, typeof contactId === 'number' ? contactId : String(contactId));
}
