// Diagnostic lines: to the console, tagged with their source, with secrets blanked out.

const SECRET_KEY = /token|password|passwd|pin$|^pin|secret|authorization/i;
const BEARER = /Bearer\s+[^\s",}]+/g;
const SECRET_IN_TEXT = /("?(?:access_?token|refresh_?token|token|password|endPassword|pin)"?\s*[:=]\s*"?)([^",&\s}]+)/gi;

/** A copy of `value` with every secret-looking field replaced by "***". */
export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return value.replace(SECRET_IN_TEXT, '$1***').replace(BEARER, 'Bearer ***');
  if (value instanceof Error) return redact(`${value.name}: ${value.message}`);
  if (!value || typeof value !== 'object' || depth > 4) return value;
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) out[key] = SECRET_KEY.test(key) ? '***' : redact(item, depth + 1);
  return out;
}

export interface Logger {
  info(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

/** A logger whose lines start with `[source]`. */
export function createLogger(source: string): Logger {
  const tag = `[${source}]`;
  const line = (args: unknown[]) => [tag, ...args.map((arg) => redact(arg))];
  return {
    info: (...args) => console.info(...line(args)),
    warn: (...args) => console.warn(...line(args)),
    error: (...args) => console.error(...line(args)),
  };
}
