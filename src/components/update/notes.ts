// The release notes the box shows: the user's language first, English as the fallback.
import type { UpdateAnswer } from '@/utils/startup/types';

/** What the box shows: the update answer over the start values. */
export interface BoxInfo extends Omit<UpdateAnswer, 'forceUpdate'> {
  version: string;
  updateTitle: string;
  updateDesc: string;
  forceUpdate: number | string;
}

export const START_INFO: BoxInfo = { version: '', updateTitle: '', updateDesc: '', forceUpdate: 1 };

const ENGLISH = 2;

/** The answer over the start values: a field the answer leaves out (or sends as null) keeps its start value. */
export function mergeAnswer(start: BoxInfo, update: UpdateAnswer): BoxInfo {
  const given = Object.fromEntries(Object.entries(update).filter(([, value]) => value !== undefined && value !== null));
  return { ...start, ...given } as BoxInfo;
}

const hasText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** Title and text from `msgList` for a language code, falling back to English. */
export function chooseNotes(info: BoxInfo, languageCode: number): BoxInfo {
  const list = Array.isArray(info.msgList) ? info.msgList : [];
  if (list.length === 0) return info;
  let { updateTitle, updateDesc } = info;
  for (const entry of list) {
    if (Number(entry.language) === languageCode && hasText(entry.content)) {
      updateTitle = entry.title ?? '';
      updateDesc = entry.content;
    }
  }
  if (!hasText(updateDesc)) {
    const english = list.find((entry) => Number(entry.language) === ENGLISH);
    if (english) {
      updateTitle = english.title ?? '';
      updateDesc = english.content ?? '';
    }
  }
  return { ...info, updateTitle, updateDesc };
}

/** The lines of a release text: the two characters backslash and n (and a real newline) break it. */
export function noteLines(text: unknown): string[] {
  if (!hasText(text)) return [];
  return text.split(/\\n|\r?\n/);
}

/** Whether the user may close the box without updating. */
export function maySkip(info: BoxInfo): boolean {
  return Number(info.forceUpdate) === 1;
}
