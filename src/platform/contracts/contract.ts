// What every implementation of a port must do, written once as cases. The cases assert on their
// own (no test runner inside), so the same ones run in Node and in the browser.

export interface ContractCase<S> {
  name: string;
  /** Controls of the subject this case needs; an implementation without them leaves the case out. */
  needs?: (keyof S)[];
  run(subject: S): Promise<void>;
}

export class ContractFailure extends Error {}

export function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new ContractFailure(message);
}

function stable(value: unknown): string {
  return JSON.stringify(value, (_key, item: unknown) => {
    if (item instanceof Uint8Array) return { bytes: [...item] };
    if (item && typeof item === 'object' && !Array.isArray(item)) {
      return Object.fromEntries(Object.entries(item).sort(([a], [b]) => a.localeCompare(b)));
    }
    return item;
  });
}

export function same(actual: unknown, expected: unknown, what: string): void {
  const got = stable(actual);
  const wanted = stable(expected);
  check(got === wanted, `${what}: expected ${wanted}, got ${got}`);
}

/** Awaits a promise that must reject; returns what it rejected with. */
export async function rejects(promise: Promise<unknown>, what: string, pattern?: RegExp): Promise<unknown> {
  let outcome: { value: unknown } | undefined;
  try {
    outcome = { value: await promise };
  } catch (error) {
    if (pattern) {
      const text = error instanceof Error ? error.message : typeof error === 'string' ? error : JSON.stringify(error);
      check(pattern.test(text), `${what}: rejected with "${text}", expected ${pattern}`);
    }
    return error;
  }
  throw new ContractFailure(`${what}: resolved with ${stable(outcome.value)} instead of rejecting`);
}

/** Whether a case can run on a subject. */
export function applies<S>(contractCase: ContractCase<S>, subject: S): boolean {
  return (contractCase.needs ?? []).every((control) => subject[control] !== undefined);
}

export interface CaseResult {
  name: string;
  /** Why it failed; absent when it passed. */
  error?: string;
  skipped?: boolean;
}

/** Runs every case on a fresh subject each (the browser's runner; Node tests use ./describeContract). */
export async function runCases<S>(cases: ContractCase<S>[], make: () => Promise<S>): Promise<CaseResult[]> {
  const results: CaseResult[] = [];
  for (const contractCase of cases) {
    const subject = await make();
    if (!applies(contractCase, subject)) {
      results.push({ name: contractCase.name, skipped: true });
      continue;
    }
    try {
      await contractCase.run(subject);
      results.push({ name: contractCase.name });
    } catch (error) {
      results.push({ name: contractCase.name, error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) });
    }
  }
  return results;
}
