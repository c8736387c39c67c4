// What a home card shows of one row: values with their alarm colour, probe blocks, counts and
// the empty view. Texts are translation keys; the page translates them.

export type ListRow = Record<string, unknown>;

const ALARM_FLAGS = ['tempWarning', 'humidityWarning', 'tempWarningEx1', 'humidityWarningEx1', 'tempWarningEx2', 'humidityWarningEx2'] as const;

export const MISSING = '--';

/** A shown value: a stored 0 or an empty live value reads "--"; a live "0.0" shows its digits. */
export function valueText(value: unknown): string {
  if (value === undefined || value === null || value === '' || value === 0 || value === 'null') return MISSING;
  return String(value);
}

export function hasAlarm(row: ListRow): boolean {
  return ALARM_FLAGS.some((flag) => Number(row[flag]) === 1);
}

/** "Data points": the logger's count while it records, once it has advertised one. */
export function dataPoints(row: ListRow): unknown {
  const stopped = Number(row.status) !== 0;
  if (Number(row.protocolVersion) === 15 || stopped) return row.recordTotal ?? 0;
  return Number(row.broadcastTotal) > 0 ? row.broadcastTotal : (row.recordTotal ?? 0);
}

export function deviceIdText(row: ListRow): string {
  return `${valueText(row.serialNumber)}-${row.useCountNumber ?? ''}`;
}

export interface ProbeBlock {
  /** Caption key: built-in, external 1 or external 2. */
  name: 'home.built-in' | 'home.external1' | 'home.external2';
  external: boolean;
  temperature: string;
  humidity?: string;
  tempAlarm: boolean;
  humidityAlarm: boolean;
  /** The probe reports an error: its values read "Error". */
  error: boolean;
}

const PROBES = [
  { name: 'home.built-in', kind: 'deviceType', suffix: '', error: '' },
  { name: 'home.external1', kind: 'deviceTypeEx1', suffix: 'Ex1', error: 'deviceTypeEx1Error' },
  { name: 'home.external2', kind: 'deviceTypeEx2', suffix: 'Ex2', error: 'deviceTypeEx2Error' },
] as const;

/** The probes a card shows: the built-in sensor when it has a kind, and on generation 17 each external probe with one. */
export function probeBlocks(row: ListRow, unitValue: unknown): ProbeBlock[] {
  const fahrenheit = Number(unitValue) === 2;
  const blocks: ProbeBlock[] = [];
  for (const probe of PROBES) {
    const kind = Number(row[probe.kind] ?? 0);
    if (kind === 0) continue;
    if (probe.suffix && Number(row.protocolVersion) !== 17) continue;
    const temp = row[`${fahrenheit ? 'tempF' : 'tempC'}${probe.suffix}`];
    blocks.push({
      name: probe.name,
      external: probe.suffix !== '',
      temperature: valueText(temp),
      humidity: kind === 1 ? undefined : valueText(row[`humidity${probe.suffix}`]),
      tempAlarm: Number(row[`tempWarning${probe.suffix}`]) === 1,
      humidityAlarm: Number(row[`humidityWarning${probe.suffix}`]) === 1,
      error: probe.error !== '' && Number(row[probe.error]) === 1,
    });
  }
  return blocks;
}

export interface EmptyView {
  type: '1' | '2';
  text1: string;
  text2: string;
}

/** The empty list's picture and lines: a search found nothing, or there is no logger. */
export function emptyView(tab: number, search: string): EmptyView {
  if (search.trim() !== '') return { type: '2', text1: 'home.no.seek', text2: 'home.again.seek' };
  return { type: '1', text1: 'home.no.device', text2: tab === 0 || tab === 1 ? 'home.add.device.hint' : '' };
}
