// The names of a logger's probes, as translation keys.

export const PROBE_KEYS = ['home.built-in', 'home.external1', 'home.external2'] as const;

/**
 * The translation key of a probe's name: 0 built-in, 1 external 1, 2 external 2. A type outside
 * those takes the name of `unknownAs` (the plan file list has always named it the second external).
 */
export const probeKey = (probeType: number, unknownAs: 0 | 1 | 2 = 0): string => PROBE_KEYS[probeType] ?? PROBE_KEYS[unknownAs];
