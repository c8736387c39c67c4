// What the code pages compute without the screen.
import type { FoundLogger } from '@/common/scanFilter';

const HANZI = /[\u4E00-\u9FA5]/g;

/** The typed text with every character from U+4E00 to U+9FA5 taken out. */
export function withoutHanzi(text: string): string {
  return text.replace(HANZI, '');
}

/** A typed id as the add flow takes it: no white space anywhere, upper case. */
export function typedCode(text: string): string {
  return text.replace(/\s+/g, '').toUpperCase();
}

/** The nearby loggers shown: generations 16 and 17 with a serial number, in list order. */
export function nearbyRows(list: readonly FoundLogger[]): FoundLogger[] {
  return list.filter((record) => record.broadcastData.protocolVersion !== 15 && !!record.broadcastData.serialNumber);
}

/** The overlay below the title bar: its top and height from the system information. */
export function overlayArea(statusBarHeight: number, windowHeight: number): { customBarTop: number; windowHeight: number } {
  return { customBarTop: statusBarHeight + 45, windowHeight };
}
