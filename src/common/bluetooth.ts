import { t } from '@/locale';

/** The translated text of a Bluetooth error code. */
export function bluetoothErrorCode(code: number | string): string {
  return t(`error.code${code}`);
}
