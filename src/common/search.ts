// How a list's search box matches its rows.

/** The search text as it is compared: trimmed and lower-cased in every script. */
export function searchKey(search: string): string {
  return search.trim().toLowerCase();
}

/** Whether the name or the serial number holds the search text (never the use count). */
export function matchesSearch(row: { title?: unknown; serialNumber?: unknown }, key: string): boolean {
  if (key === '') return true;
  const text = (value: unknown) => (value === null || value === undefined ? '' : String(value).toLowerCase());
  return text(row.title).includes(key) || text(row.serialNumber).includes(key);
}
