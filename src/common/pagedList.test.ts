/*
 * Checks that a paged list takes an answer only for the start it was asked for, and that a failed
 * page can be asked for again. Reads settled by hand let a restart fall between the question and
 * its answer.
 */
import { describe, expect, it } from 'vitest';
import { appendPage, restartList, type PagedList } from './pagedList';

function host(page = 1): PagedList<string> {
  return { list: ['kept'], page, total: 0, loadToken: 0 };
}

/** A read that answers when told to. */
function deferred() {
  // The promise runs its executor at once, so both functions are set before they are returned.
  let answer!: (value: { total: number; rows: number[] }) => void;
  let refuse!: (error: unknown) => void;
  const promise = new Promise<{ total: number; rows: number[] }>((resolve, reject) => {
    answer = resolve;
    refuse = reject;
  });
  return { promise, answer, refuse };
}

describe('appendPage', () => {
  it('appends the prepared rows of the page it read and takes the total', async () => {
    const list = host(2);
    const asked: number[] = [];
    const current = await appendPage(list, async (page) => (asked.push(page), { total: 7, rows: [1, 2] }), () => (row) => `row ${row}`, () => undefined);
    expect({ current, asked, list }).toEqual({ current: true, asked: [2], list: { list: ['kept', 'row 1', 'row 2'], page: 2, total: 7, loadToken: 0 } });
  });

  it('drops the answer for a start the list has left, and prepares nothing for it', async () => {
    const list = host();
    const read = deferred();
    let prepared = 0;
    const pending = appendPage(list, () => read.promise, () => (prepared++, String), () => undefined);
    // The read was asked under token 0 and the list now has token 1, so the answer is dropped
    // before `prepare` is called.
    restartList(list);
    read.answer({ total: 3, rows: [1] });
    expect(await pending).toBe(false);
    expect({ list, prepared }).toEqual({ list: { list: [], page: 1, total: 0, loadToken: 1 }, prepared: 0 });
  });

  it.each([
    ['a later page steps back so the next scroll asks again', 3, false, 2, true],
    ['the first page stays the first', 1, false, 1, true],
    ['a page of a start the list has left is not touched', 3, true, 1, false],
  ])('a failed read: %s', async (_name, page, restarted, pageAfter, current) => {
    const list = host(page);
    const read = deferred();
    const failures: unknown[] = [];
    const pending = appendPage(list, () => read.promise, () => String, (error) => failures.push(error));
    // The restart has already set page 1; stepping back from the old page 3 would make the new
    // start skip its first page. The failure is still reported.
    if (restarted) restartList(list);
    read.refuse('gone');
    expect(await pending).toBe(current);
    expect({ page: list.page, failures }).toEqual({ page: pageAfter, failures: ['gone'] });
  });
});
