// Report file names: "T" while the logger records, the serial number, the time, the extension.
// The serial number comes from the logger or the cloud, so only a safe part of it reaches the name.
import { timeTransition } from '../timeText';
export { badDocumentName, checkDocumentName } from '@/platform/documentPaths';

const SERIAL_LIMIT = 64;

/** Letters, digits, "-" and "_" stay; every other character becomes "_"; at most 64 characters. */
export function safeSerialPart(serial: unknown): string {
  const text = serial === null || serial === undefined ? '' : String(serial);
  return Array.from(text)
    .slice(0, SERIAL_LIMIT)
    .map((character) => (/^[A-Za-z0-9_-]$/.test(character) ? character : '_'))
    .join('');
}

export interface ReportNameParts {
  /** The logger records (`status` 0): the name starts with "T". */
  recording: boolean;
  serialNumber: unknown;
  /** UTC epoch ms, written in the user's zone as YYYYMMDDHHMMSS. */
  time: number;
  zone: number;
  extension: 'csv' | 'pdf';
}

export function reportFileName({ recording, serialNumber, time, zone, extension }: ReportNameParts): string {
  return `${recording ? 'T' : ''}${safeSerialPart(serialNumber)}${timeTransition(time, 5, zone)}.${extension}`;
}
