// The configuration record travels in a page parameter as JSON text with "%" written "%25" and
// then "&" written "%26", the whole URI-component-encoded; the receiving page undoes it in reverse.

/** The page parameter for `record`. */
export function encodeDataInfo(record: unknown): string {
  return encodeURIComponent(JSON.stringify(record).replace(/%/g, '%25').replace(/&/g, '%26'));
}

/** The record of a page parameter made by `encodeDataInfo`. */
export function decodeDataInfo<T = Record<string, unknown>>(param: string): T {
  return JSON.parse(decodeURIComponent(param).replace(/%26/g, '&').replace(/%25/g, '%')) as T;
}
