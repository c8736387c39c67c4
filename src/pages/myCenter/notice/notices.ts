// The notice list's preparation of each notice, its paging, and the details parameter.
import { timeTransition } from '@/common/timeText';
import { isRecord } from '@/utils/isRecord';

export const PAGE_SIZE = 10;

/** A notice as the list shows it and hands it to the details page: its time as text, its texts in the user's language. */
export interface ShownNotice {
  createTime: string;
  title: string;
  content: string;
  msgList?: { language: number | string; title?: string; content?: string }[];
  [field: string]: unknown;
}

export interface NoticeView {
  /** The language code, 2 when none is stored. */
  language: number;
  /** The date format value, 1 when none is stored. */
  dateFormat: number;
  /** The time zone in hours, 0 when none is stored. */
  timeSelect: number;
}

/**
 * The time as text in the user's zone and format; the title and content of the user's language,
 * else of English, else the notice's own.
 */
export function prepareNotice(raw: Record<string, unknown>, view: NoticeView): ShownNotice {
  const notice = { ...raw } as ShownNotice;
  notice.createTime = timeTransition(raw.createTime, view.dateFormat, view.timeSelect);
  const translations = Array.isArray(raw.msgList) ? raw.msgList.filter(isRecord) : [];
  if (translations.length) {
    const own = translations.find((entry) => Number(entry.language) === view.language);
    const english = translations.find((entry) => Number(entry.language) === 2);
    const chosen = own && typeof own.title === 'string' && own.title !== '' ? own : english;
    if (chosen) {
      notice.title = String(chosen.title ?? '');
      notice.content = String(chosen.content ?? '');
    }
  }
  return notice;
}

/** Whether a page after `page` exists for `total` notices. */
export function hasNextPage(page: number, total: number, size = PAGE_SIZE): boolean {
  return page < total / size;
}

/** The details parameter: "%" as "%25", then "&" as "%26", the JSON then URI-encoded. */
export function encodeNoticeParam(notice: ShownNotice): string {
  return encodeURIComponent(JSON.stringify(notice).replace(/%/g, '%25').replace(/&/g, '%26'));
}

/** The notice back from its parameter: URI-decoded once, "%26" then "%25" restored; undefined when unreadable. */
export function decodeNoticeParam(param: string | undefined): ShownNotice | undefined {
  if (!param) return undefined;
  try {
    const parsed: unknown = JSON.parse(decodeURIComponent(param).replace(/%26/gi, '&').replace(/%25/gi, '%'));
    return isRecord(parsed) ? (parsed as ShownNotice) : undefined;
  } catch {
    return undefined;
  }
}
