// Fault switches per route, for tests: a route answers badly until the switch is cleared or has
// been used up.
export type Fault =
  /** A refusal with this code and message. */
  | { kind: 'refuse'; code: number; msg?: string }
  /** HTTP 200 with an empty body. */
  | { kind: 'empty' }
  /** HTTP 200 with a body that is not JSON. */
  | { kind: 'text'; text?: string }
  /** The normal answer (code 0) with HTTP status 500. */
  | { kind: 'status500' }
  /** The normal answer, this many ms late (by default later than any time-out). */
  | { kind: 'delay'; ms?: number }
  /** The connection is dropped without an answer. */
  | { kind: 'drop' }
  /** HTTP 404 with no body (served files: set on "/cloud-files/" for all of them). */
  | { kind: 'notFound' };

const FAULT_KINDS = ['refuse', 'empty', 'text', 'status500', 'delay', 'drop', 'notFound'] as const;

interface Switch {
  fault: Fault;
  /** Answers left before the switch clears itself; undefined: until cleared. */
  remaining?: number;
}

export interface Faults {
  set(path: string, fault: Fault, times?: number): void;
  /** Clears one route's switch, or every switch. */
  clear(path?: string): void;
  /** The fault for this answer of the route, counting it against its uses. */
  take(path: string): Fault | undefined;
}

export function isFault(value: unknown): value is Fault {
  const kind = (value as { kind?: unknown } | null)?.kind;
  return typeof kind === 'string' && (FAULT_KINDS as readonly string[]).includes(kind);
}

export function createFaults(): Faults {
  const switches = new Map<string, Switch>();
  return {
    set(path, fault, times) {
      switches.set(path, { fault, remaining: times });
    },
    clear(path) {
      if (path === undefined) switches.clear();
      else switches.delete(path);
    },
    take(path) {
      const entry = switches.get(path);
      if (!entry) return undefined;
      if (entry.remaining !== undefined && --entry.remaining <= 0) switches.delete(path);
      return entry.fault;
    },
  };
}
