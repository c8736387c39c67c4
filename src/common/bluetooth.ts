import { bluetoothErrorText } from '@/locale';

/** The translated text of a Bluetooth error code; the same text as the toasts of failed calls. */
export function bluetoothErrorCode(code: number | string): string {
  return bluetoothErrorText(code);
}
