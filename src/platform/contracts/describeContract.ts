// Runs a port's contract under Vitest against each implementation given.
import { describe, it } from 'vitest';
import { applies, type ContractCase } from './contract';

export type Implementations<S> = Record<string, () => S | Promise<S>>;

/**
 * Registers one test for each pair of implementation and case; the factory runs inside the test,
 * so no subject is shared between cases.
 */
export function describeContract<S>(port: string, cases: ContractCase<S>[], implementations: Implementations<S>): void {
  describe(`the ${port} contract`, () => {
    for (const [implementation, make] of Object.entries(implementations)) {
      describe(implementation, () => {
        for (const contractCase of cases) {
          it(contractCase.name, async (context) => {
            const subject = await make();
            // Whether a case applies is known only from a built subject, so the skip comes after
            // make and shows in the report.
            if (!applies(contractCase, subject)) return context.skip();
            await contractCase.run(subject);
          });
        }
      });
    }
  });
}
