// The Bluetooth steps every scanning page repeats: reopening the adapter and starting discovery
// with duplicate reports, each failure told by the toast of its error code.
import { platform } from '@/platform';
import type { BleError, BleFoundDevice } from '@/platform/types';
import { bluetoothErrorText } from '@/locale';
import { isLoggerName } from '@/common/scanFilter';

export function bluetoothErrorToast(error: unknown): void {
  platform.toast.show({ title: bluetoothErrorText((error as BleError)?.errCode ?? 10008), icon: 'none', duration: 3000 });
}

/** Closes the adapter (whatever comes of it) and opens it 500 ms later, unless the page is gone by then. */
export function reopenAdapter(onOpened: () => void, onFailed: (error: unknown) => void, gone: () => boolean = () => false): void {
  platform.ble.closeAdapter().catch(() => undefined);
  platform.timers.setTimeout(() => {
    if (!gone()) platform.ble.openAdapter().then(onOpened, onFailed);
  }, 500);
}

/** Starts discovery; each report's first device with a logger's local name goes to `onDevice`. */
export function startLoggerDiscovery(onDevice: (device: BleFoundDevice) => void): void {
  platform.ble.startDiscovery({ allowDuplicatesKey: true }).then(() => {
    platform.ble.onDeviceFound((devices) => {
      const device = devices[0];
      if (device && isLoggerName(device.localName)) onDevice(device);
    });
  }, bluetoothErrorToast);
}
