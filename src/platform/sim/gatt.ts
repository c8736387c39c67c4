// The GATT layout of a logger, as the radio presents it.
export const SERVICE_COMMAND = '6E400001-B5A3-F393-E0A9-E50E24DCCA9D';
export const CHAR_WRITE = '6E400002-B5A3-F393-E0A9-E50E24DCCA9D';
export const CHAR_NOTIFY = '6E400003-B5A3-F393-E0A9-E50E24DCCA9D';
export const SERVICE_DEVICE_INFO = '0000180A-0000-1000-8000-00805F9B34FB';
export const CHAR_FIRMWARE = '00002A28-0000-1000-8000-00805F9B34FB';

export const sameUuid = (a: string, b: string): boolean => a.toUpperCase() === b.toUpperCase();
