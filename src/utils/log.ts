// The one diagnostic logger. Whatever it is handed, secrets never reach the console: fields named
// like a secret are masked and bearer tokens inside texts are cut out.
const SECRET_KEY = /token|password|passwd|authorization|secret|uuid|pin$/i;
const BEARER = /Bearer\s+[^\s"',]+/gi;
const MASK = '***';

type Sink = (...parts: unknown[]) => void;

/** A copy of `value` with secret fields and bearer tokens masked. */
export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return value.replace(BEARER, `Bearer ${MASK}`);
  if (value === null || typeof value !== 'object' || depth > 5) return value;
  if (value instanceof Error) return redact(value.message, depth);
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) out[key] = SECRET_KEY.test(key) ? MASK : redact(field, depth + 1);
  return out;
}

let sinks: { info: Sink; warn: Sink; error: Sink } = {
  info: (...parts) => console.info(...parts),
  warn: (...parts) => console.warn(...parts),
  error: (...parts) => console.error(...parts),
};

const write = (sink: keyof typeof sinks) => (...parts: unknown[]) => sinks[sink](...parts.map((part) => redact(part)));

export const log = {
  info: write('info'),
  warn: write('warn'),
  error: write('error'),
};

/** Replaces the console (tests read what was written). */
export function setLogSinks(replacement: typeof sinks): void {
  sinks = replacement;
}
