// Mean kinetic temperature: 10000 K is the activation energy over the gas constant, 273.1 the
// offset the reports have always used.
import { roundExact, toNumber } from '../rounding';

const ACTIVATION = 10000;
const KELVIN = 273.1;

/** A running sum of the kinetic terms; missing readings (null, "null", '') are skipped. */
export class KineticSum {
  sum = 0;
  count = 0;

  /** Adds one stored temperature in ℃; anything that is no number is ignored. */
  add(celsius: unknown): void {
    const value = celsius === null || celsius === '' ? undefined : toNumber(celsius);
    if (value !== undefined) this.addValue(value);
  }

  /** Adds one temperature in ℃ known to be a number. */
  addValue(celsius: number): void {
    // the exponent stays unrounded: rounding it shifted a constant 25.0 to 25.4
    this.sum += Math.exp(-ACTIVATION / (celsius + KELVIN));
    this.count += 1;
  }

  /** The unrounded MKT in ℃, undefined without any temperature. */
  celsius(): number | undefined {
    if (this.count === 0) return undefined;
    return -ACTIVATION / Math.log(this.sum / this.count) - KELVIN;
  }
}

/** The unrounded MKT in ℃ of the given temperatures, undefined when none is present. */
export function meanKineticTemperature(temperatures: Iterable<unknown>): number | undefined {
  const sum = new KineticSum();
  for (const value of temperatures) sum.add(value);
  return sum.celsius();
}

/**
 * The MKT in ℃ as shown: one decimal, a tie away from zero. A sum of equal terms can come back a
 * hair off (24.999999999999996), so the result is rounded once, at the end.
 */
export function mktRounded(celsius: number | undefined): number | undefined {
  return celsius === undefined ? undefined : roundExact(celsius, 1);
}
