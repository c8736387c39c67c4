// Page addresses as navigation calls write them: "/pages/x/index?a=1&b=2".

export type PageQuery = Record<string, string>;

export interface PageAddress {
  /** Without the leading "/". */
  path: string;
  query: PageQuery;
}

/**
 * Splits an address into its route path and query. Values are handed over as written: pages that
 * pass encoded records decode them themselves, so decoding here would undo their escaping twice.
 */
export function parsePageUrl(url: string): PageAddress {
  const at = url.indexOf('?');
  const path = (at < 0 ? url : url.slice(0, at)).replace(/^\/+/, '');
  const query: PageQuery = {};
  if (at >= 0) {
    for (const pair of url.slice(at + 1).split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      const key = eq < 0 ? pair : pair.slice(0, eq);
      // an own property even for "__proto__": no address reaches the prototype
      if (key) Object.defineProperty(query, key, { value: eq < 0 ? '' : pair.slice(eq + 1), enumerable: true, writable: true, configurable: true });
    }
  }
  return { path, query };
}
