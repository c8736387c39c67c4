// Base64 of report texts. Bytes go through in chunks: spreading megabytes into
// String.fromCharCode overflows the stack.

// a multiple of three bytes, so the chunks' base64 texts join without padding in between
const CHUNK = 3 * 10_922;

export function bytesToBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += CHUNK) {
    parts.push(btoa(String.fromCharCode(...bytes.subarray(start, start + CHUNK))));
  }
  return parts.join('');
}

export function textToBase64(text: string): string {
  return bytesToBase64(new TextEncoder().encode(text));
}

/** The byte-order mark EF BB BF as base64. */
export const BOM_BASE64 = '77u/';

/** The UTF-8 text with the byte-order mark in front, as the file writer takes it. */
export function csvBase64(text: string): string {
  return BOM_BASE64 + textToBase64(text);
}

/** The base64 part of a data URI (after its first comma), or the whole text. */
export function base64Part(data: string): string {
  const comma = data.indexOf(',');
  return comma < 0 ? data : data.slice(comma + 1);
}
