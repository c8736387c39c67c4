/**
 * A plain record: an object that is neither null nor an array (parsed JSON, cloud answers, rows).
 * `T` names the record the caller expects; its fields are not checked.
 */
export function isRecord<T extends object = Record<string, unknown>>(value: unknown): value is T {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
