// Byte texts written out by hand in tests: "12 10 2B ..." → ["12", "10", "2B", ...].
export function hex(text: string): string[] {
  return text.trim().split(/\s+/).filter(Boolean).map((byte) => byte.toUpperCase());
}

/** A copy of byte texts with some bytes replaced ({ 9: 'FF' }) or the report cut to `length`. */
export function withBytes(data: readonly string[], changes: Record<number, string>, length = data.length): string[] {
  const copy = data.slice(0, length);
  for (const [at, byte] of Object.entries(changes)) copy[Number(at)] = byte;
  return copy;
}

/** Every NaN found in a record, as paths. */
export function nanPaths(value: unknown, path = '$'): string[] {
  if (typeof value === 'number') return Number.isNaN(value) ? [path] : [];
  if (Array.isArray(value)) return value.flatMap((item, i) => nanPaths(item, `${path}[${i}]`));
  if (value && typeof value === 'object') return Object.entries(value).flatMap(([key, item]) => nanPaths(item, `${path}.${key}`));
  if (typeof value === 'string' && value.includes('NaN')) return [path];
  return [];
}
