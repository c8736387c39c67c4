export interface BatteryColours {
  outline: string;
  fill: string;
}

const GREEN = '#21633f';
const AMBER = '#FBAE17';
const RED = '#FF0000';

/** The stored battery level as a percent 0–100; anything unreadable counts as empty. */
export function batteryPercent(value: number | string | null | undefined): number {
  const n = Number(value);
  if (!Number.isFinite(n)) return 0;
  return Math.min(100, Math.max(0, n));
}

export function batteryColours(percent: number): BatteryColours {
  if (percent > 30) return { outline: GREEN, fill: GREEN };
  if (percent > 20) return { outline: AMBER, fill: AMBER };
  return { outline: RED, fill: RED };
}
