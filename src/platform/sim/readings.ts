// What a probe measures over time.

/** ℃ and percent at a time; a missing value records the no-value word. */
export interface Reading {
  temperature?: number;
  humidity?: number;
}

/** `record` is the record's number within the run when it is recorded, absent for the live value. */
export type ReadingFunction = (time: number, record?: number) => Reading;

const DAY = 86_400_000;

/** A repeatable pseudo-random number in [0, 1) for a seed and a time. */
function noise(seed: number, time: number): number {
  let h = (seed ^ Math.floor(time / 1000)) >>> 0;
  h = Math.imul(h ^ (h >>> 16), 0x45d9f3b) >>> 0;
  h = Math.imul(h ^ (h >>> 16), 0x45d9f3b) >>> 0;
  return ((h ^ (h >>> 16)) >>> 0) / 2 ** 32;
}

/** A smooth daily curve around `mean` with a little noise: warmest mid-afternoon UTC. */
export function dailyCurve(options: { mean?: number; swing?: number; humidity?: number; humiditySwing?: number; seed?: number } = {}): ReadingFunction {
  const { mean = 22, swing = 4, humidity = 55, humiditySwing = 10, seed = 1 } = options;
  return (time) => {
    const phase = (2 * Math.PI * ((time % DAY) - 15 * 3_600_000)) / DAY;
    const wave = Math.cos(phase);
    return {
      temperature: mean + swing * wave + (noise(seed, time) - 0.5) * 0.4,
      humidity: Math.min(100, Math.max(0, humidity - humiditySwing * wave + (noise(seed + 7, time) - 0.5) * 2)),
    };
  };
}

/** Scripted readings for tests: record i of a run reads `values[i]`, the live value and later records the last one. */
export function scripted(values: readonly Reading[]): ReadingFunction {
  return (_time, record) => values[Math.min(values.length - 1, record ?? values.length - 1)] ?? {};
}
