// How a frame appears in a log line: its code and length, with the PIN bytes blanked out.

/** Byte positions of the end-of-run PIN by frame code (generations 16 and 17). */
const PIN_BYTES: Record<string, [number, number]> = { EC: [5, 8], DA: [5, 8], D9: [4, 7] };

/**
 * The log text of a frame (byte texts), or undefined for history data, which is not logged.
 * A generation-15 DA/EC carries the serial number and bands where the others carry the PIN.
 */
export function frameLogText(bytes: readonly string[], generation?: number | string): string | undefined {
  const code = bytes[1] ?? '';
  if (code === 'E0') return undefined;
  const pin = Number(generation) === 15 && code !== 'D9' ? undefined : PIN_BYTES[code];
  const shown = bytes.map((byte, i) => (pin && i >= pin[0] && i <= pin[1] ? '**' : byte));
  return `${code} (${bytes.length} bytes) ${shown.join('')}`;
}

/** The same for a frame as one hex text. */
export function frameTextLogText(frame: string, generation?: number | string): string | undefined {
  return frameLogText(frame.toUpperCase().match(/../g) ?? [], generation);
}
