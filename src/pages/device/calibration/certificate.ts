// The validation certificate of one logger: the fields the page shows and the PDF prints, derived
// from the serial number and the type code, and where each text goes.
import { safeSerialPart } from '@/common/report/fileName';

/** 1 temperature only, 2 temperature and humidity. */
export type CertificateKind = 1 | 2;

export interface CertificateQuery {
  serialNumber?: unknown;
  deviceTypeCode?: unknown;
  deviceTypeCodeName?: unknown;
}

export interface CertificateFields {
  serialNumber: string;
  deviceTypeCode: string;
  deviceTypeCodeName: string;
  serialNumberTop: string;
  dateTime: string;
  dateTimeEnd: string;
  dateTop: string;
  quantity: string;
  deviceType: CertificateKind;
}

export type CertificateText = 'serialNumberTop' | 'dateTop' | 'deviceTypeCodeName' | 'serialNumber' | 'quantity' | 'dateTime' | 'dateTimeEnd';

export const CERTIFICATE_TEXTS: readonly CertificateText[] = ['serialNumberTop', 'dateTop', 'deviceTypeCodeName', 'serialNumber', 'quantity', 'dateTime', 'dateTimeEnd'];

/** The certificate number is the same for every logger. */
export const CERTIFICATE_NUMBER = 'QW002026';

const MONTHS = ['Jan.', 'Feb.', 'Mar.', 'Apr.', 'May.', 'Jun.', 'Jul.', 'Aug.', 'Sep.', 'Oct.', 'Nov.', 'Dec.'];

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export function certificateKind(deviceTypeCode: unknown): CertificateKind {
  const code = text(deviceTypeCode).trim();
  return code === '123' || code === '70' ? 1 : 2;
}

export interface CertificateDates {
  dateTime: string;
  dateTimeEnd: string;
  dateTop: string;
}

/**
 * The dates read from the serial number "YYMM…": a month above 12 counts as 12. A serial number
 * that does not start with four digits, or names month 00, has no dates: all stay empty.
 */
export function certificateDates(serialNumber: unknown): CertificateDates {
  const head = /^(\d\d)(\d\d)/.exec(text(serialNumber));
  const month = head ? Math.min(Number(head[2]), 12) : 0;
  if (!head || month < 1) return { dateTime: '', dateTimeEnd: '', dateTop: '' };
  const yy = head[1];
  const mm = String(month).padStart(2, '0');
  return {
    dateTime: `${mm}/20${yy}`,
    dateTimeEnd: `${mm}/${String(2000 + Number(yy) + 2).padStart(4, '0')}`,
    dateTop: `${month % 2 === 0 ? '02' : '01'}-${MONTHS[month - 1]}-${yy}`,
  };
}

export function certificateFields(query: CertificateQuery): CertificateFields {
  return {
    serialNumber: text(query.serialNumber),
    deviceTypeCode: text(query.deviceTypeCode),
    deviceTypeCodeName: text(query.deviceTypeCodeName),
    serialNumberTop: CERTIFICATE_NUMBER,
    ...certificateDates(query.serialNumber),
    quantity: '1',
    deviceType: certificateKind(query.deviceTypeCode),
  };
}

/** The packaged picture of a kind. */
export function certificatePicture(kind: CertificateKind): string {
  return kind === 1 ? '/static/img/temperature.png' : '/static/img/tempHumidity.png';
}

/** Places on the screen, in units of a 750-unit-wide screen from the picture's top left corner (30 units in from the page's). */
export const SCREEN_PLACES: Record<CertificateKind, Record<CertificateText, { left: number; top: number }>> = {
  1: {
    serialNumberTop: { left: 322, top: 95 },
    dateTop: { left: 510, top: 95 },
    deviceTypeCodeName: { left: 150, top: 375 },
    serialNumber: { left: 150, top: 393 },
    quantity: { left: 150, top: 412 },
    dateTime: { left: 520, top: 375 },
    dateTimeEnd: { left: 520, top: 393 },
  },
  2: {
    serialNumberTop: { left: 322, top: 95 },
    dateTop: { left: 510, top: 95 },
    deviceTypeCodeName: { left: 150, top: 386 },
    serialNumber: { left: 150, top: 403 },
    quantity: { left: 150, top: 422 },
    dateTime: { left: 520, top: 386 },
    dateTimeEnd: { left: 520, top: 403 },
  },
};

/** Baselines on the PDF page, in points from its bottom left corner. */
export const PDF_PLACES: Record<CertificateKind, Record<CertificateText, { x: number; y: number }>> = {
  1: {
    serialNumberTop: { x: 350, y: 488 },
    dateTop: { x: 580, y: 488 },
    deviceTypeCodeName: { x: 150, y: 149 },
    serialNumber: { x: 150, y: 128 },
    quantity: { x: 150, y: 107 },
    dateTime: { x: 600, y: 149 },
    dateTimeEnd: { x: 600, y: 128 },
  },
  2: {
    serialNumberTop: { x: 350, y: 488 },
    dateTop: { x: 580, y: 488 },
    deviceTypeCodeName: { x: 150, y: 137 },
    serialNumber: { x: 150, y: 116 },
    quantity: { x: 150, y: 95 },
    dateTime: { x: 600, y: 137 },
    dateTimeEnd: { x: 600, y: 116 },
  },
};

export const PAGE_WIDTH = 842;
export const PAGE_HEIGHT = 595;
export const TEXT_SIZE = 10;
/** #332C2B */
export const TEXT_COLOUR = [0.2, 0.1725, 0.1686] as const;

/** Each file gets the time of its tap in milliseconds, so a second tap never overwrites the first. */
export function certificateFileName(serialNumber: unknown, now: number): string {
  return `${safeSerialPart(serialNumber)}${now}.pdf`;
}
