// Many virtual loggers at once, for the live list's tests and benchmark.
import { VirtualLogger, type SimGeneration, type VirtualLoggerOptions } from './logger';

export interface FleetOptions {
  /** Generations in turn (16 by default). */
  generations?: SimGeneration[];
  /** Every logger records a run from `recordingSince` (epoch ms); idle when absent. */
  recordingSince?: number;
  /** Options of every logger, on top of the built ones. */
  each?: Partial<VirtualLoggerOptions>;
}

const TYPE_CODES: Record<SimGeneration, number> = { 15: 73, 16: 73, 17: 75 };

const hex = (value: number, digits: number) => value.toString(16).toUpperCase().padStart(digits, '0');

/** Logger `i` of a built fleet: MAC "F1:EE:00:xx:xx:xx" and serial "29" + i in five digits + "U" (15: ten hex digits). */
export function fleetLoggerOptions(i: number, options: FleetOptions = {}): VirtualLoggerOptions {
  const generations = options.generations ?? [16];
  const generation = generations[i % generations.length];
  const n = hex(i, 6);
  const mac = `F1:EE:00:${n.slice(0, 2)}:${n.slice(2, 4)}:${n.slice(4)}`;
  const serialNumber = generation === 15 ? `F1EE${n}` : `2901${String(i).padStart(5, '0')}U`;
  const probes = generation === 17 ? [{ kind: 3 as const }, { kind: 1 as const }, { kind: 0 as const }] : [{ kind: 3 as const }];
  return {
    deviceId: `FLEET-${i}`,
    generation,
    typeCode: TYPE_CODES[generation],
    mac,
    serialNumber,
    useCount: 1,
    battery: 90,
    rssi: -50 - (i % 40),
    probes,
    ...(options.recordingSince !== undefined ? { run: { startedAt: options.recordingSince, samplingMinutes: 1 } } : {}),
    ...options.each,
  };
}

export function buildFleet(count: number, options: FleetOptions = {}): VirtualLogger[] {
  return Array.from({ length: count }, (_, i) => new VirtualLogger(fleetLoggerOptions(i, options)));
}
