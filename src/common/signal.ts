import { toNumber } from './rounding';

/** Signal percent of a received signal strength: 1.5 × (dBm + 100), fraction dropped, 0 to 100. */
export function bluetoothRSSI(rssi: unknown): string | undefined {
  const dbm = toNumber(rssi);
  if (dbm === undefined) return undefined;
  return String(Math.min(100, Math.max(0, Math.trunc(1.5 * (dbm + 100)))));
}
