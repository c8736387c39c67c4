// A list read page by page that can start again at any time: an answer for an earlier start is
// dropped, and a page that failed can be asked for again by the next scroll.

export interface PagedList<T> {
  list: T[];
  page: number;
  total: number;
  /** Grows with every new start of the list. */
  loadToken: number;
}

/**
 * Reads the current page and appends its rows, each made by the maker `prepare` gives once the
 * answer is the current start's. `failed` hears of a failed read or preparation. Resolves whether
 * the start it read for is still the current one.
 */
export async function appendPage<R, T>(
  host: PagedList<T>,
  read: (page: number) => Promise<{ total: number; rows: R[] }>,
  prepare: () => (row: R) => T,
  failed: (error: unknown) => void,
): Promise<boolean> {
  const token = host.loadToken;
  const page = host.page;
  try {
    const answer = await read(page);
    if (token !== host.loadToken) return false;
    const make = prepare();
    host.total = answer.total;
    host.list = [...host.list, ...answer.rows.map(make)];
  } catch (error) {
    failed(error);
    if (token === host.loadToken && host.page === page && page > 1) host.page = page - 1;
  }
  return token === host.loadToken;
}

/** Empties the list for a new start from page 1; answers for the earlier start are dropped. */
export function restartList<T>(host: PagedList<T>): void {
  host.loadToken++;
  host.list = [];
  host.page = 1;
  host.total = 0;
}
