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

const NAME_LIMIT = 120;

/**
 * A free-text title as part of a file name: path separators, control and reserved characters
 * become "_", as does a leading "." and a dot after a dot; letters of every script stay.
 */
export function safeTitlePart(title: unknown): string {
  const text = title === null || title === undefined ? '' : String(title);
  const replaced = text.replace(/[\u0000-\u001f\u007f/\\:*?"<>|]/g, '_').replace(/\.(?=\.)/g, '_');
  return replaced.startsWith('.') ? `_${replaced.slice(1)}` : replaced;
}

/** "{title}-{YYYYMMDDHHMMSS}.{extension}", the title cut by code points so the name fits the writer. */
export function planFileName(title: unknown, time: number, zone: number, extension: 'csv' | 'pdf'): string {
  const tail = `-${timeTransition(time, 5, zone)}.${extension}`;
  const points = Array.from(safeTitlePart(title));
  let length = points.reduce((sum, point) => sum + point.length, 0);
  while (points.length && length + tail.length > NAME_LIMIT) length -= points.pop()!.length;
  return points.join('') + tail;
}
