// The protocol module: GATT identifiers, frame codes and the advertisement parsers.
import { analysisRadioData15, analysisRadioData16, analysisRadioData17 } from './advertisements';

export { analysisRadioData15, analysisRadioData16, analysisRadioData17 } from './advertisements';
export type { BroadcastData, BroadcastData15, BroadcastData16, BroadcastData17, DeviceTypeCode, ProtocolVersion } from './advertisements';

/** The logger's command service ends in CCA9D, not in the CCA9E of the published UART service. */
export const characteristic = {
  serviceId: '6E400001-B5A3-F393-E0A9-E50E24DCCA9D',
  writeId: '6E400002-B5A3-F393-E0A9-E50E24DCCA9D',
  getId: '6E400003-B5A3-F393-E0A9-E50E24DCCA9D',
  deviceHdId: '0000180A-0000-1000-8000-00805F9B34FB',
  versionsId: '00002A28-0000-1000-8000-00805F9B34FB',
} as const;

const CODES = ['DA', 'EA', 'DB', 'EB', 'DC', 'EC', 'DD', 'ED', 'DF', 'EF', 'D0', 'E0', 'D1', 'E1', 'D2', 'E2', 'D4', 'E4', 'D5', 'E5', 'D6', 'E6'] as const;
type FrameCode = (typeof CODES)[number];

/** Frame codes; D9, E9, 81 and 91 are not in it. */
export const tcpFormat = {
  ...(Object.fromEntries(CODES.map((code) => [code, code])) as { readonly [K in FrameCode]: K }),
  top: 'FF',
  bottom: 'EE',
  success: 'CC',
  error: 'CE',
} as const;

/** The no-value markers of the generation-15 advertisement. */
export const noSetting: readonly string[] = ['FEFE', 'FE', 'FFFF', 'FF'];

export const commonJson = {
  characteristic,
  tcpFormat,
  noSetting,
  analysisRadioData15,
  analysisRadioData16,
  analysisRadioData17,
};

export type CommonJson = typeof commonJson;
