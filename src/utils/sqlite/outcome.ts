// The outcome of a write, for flows that await it instead of taking the callback.

/** A write that did not happen; `cause` is what the database or the layer's checks threw. */
export class WriteFailed extends Error {
  constructor(
    readonly what: string,
    override readonly cause: unknown,
  ) {
    super(`${what} failed: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'WriteFailed';
  }
}

export type WriteOutcome = { ok: true } | { ok: false; error: WriteFailed };
