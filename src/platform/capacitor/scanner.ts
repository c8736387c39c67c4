// The camera scanner of ML Kit. Its camera picture lies under the web view, so while it scans the
// page is made see-through except for its title bar, and the picture shows where the overlay would be.
import type { BarcodeScannerPlugin, BarcodeFormat } from '@capacitor-mlkit/barcode-scanning';
import type { PluginListenerHandle } from '@capacitor/core';
import { createLogger } from '@/utils/log';
import { SCAN_FORMATS, type CodeScanner, type ScanFormat } from '../types';
import { permissionAnswer } from './permissions';

const log = createLogger('platform/capacitor/scanner');

export type NativeScanner = Pick<BarcodeScannerPlugin, 'requestPermissions' | 'startScan' | 'stopScan' | 'addListener' | 'removeAllListeners'>;

const SCANNING = 'mv-native-scan';
const STYLE = `
html.${SCANNING}, html.${SCANNING} body { background: transparent !important; }
html.${SCANNING} body { visibility: hidden; }
html.${SCANNING} .mv-navbar { visibility: visible; }
`;

function showThrough(on: boolean): void {
  if (typeof document === 'undefined') return;
  if (on && !document.getElementById(SCANNING)) {
    const style = document.createElement('style');
    style.id = SCANNING;
    style.textContent = STYLE;
    document.head.appendChild(style);
  }
  document.documentElement.classList.toggle(SCANNING, on);
}

export function createCapacitorScanner(scanner: NativeScanner): CodeScanner {
  let listener: Promise<PluginListenerHandle> | undefined;
  let onCodeNow: ((code: { result: string; format: ScanFormat }) => void) | undefined;
  let scanning = false;
  // a stop while a start still waits for the camera ends that start
  let session = 0;

  return {
    async requestCameraPermission() {
      const { camera } = await scanner.requestPermissions();
      return permissionAnswer(camera);
    },

    async start(onCode, options) {
      const formats = (options?.formats ?? SCAN_FORMATS).filter((format) => SCAN_FORMATS.includes(format));
      const own = ++session;
      onCodeNow = onCode;
      listener ??= scanner.addListener('barcodesScanned', ({ barcodes }) => {
        const code = barcodes.find((barcode) => barcode.rawValue ?? barcode.displayValue);
        const deliver = onCodeNow;
        if (!code || !deliver) return;
        // one code per start: the camera picture stays, codes are not taken until the next start
        onCodeNow = undefined;
        deliver({ result: code.rawValue ?? code.displayValue, format: code.format as ScanFormat });
      });
      try {
        await listener;
      } catch (error) {
        listener = undefined;
        onCodeNow = undefined;
        throw error;
      }
      if (scanning || own !== session) return;
      showThrough(true);
      try {
        await scanner.startScan({ formats: formats as BarcodeFormat[] });
        if (own !== session) {
          await scanner.stopScan().catch((error: unknown) => log.warn('the camera could not be stopped', error));
          return;
        }
        scanning = true;
      } catch (error) {
        onCodeNow = undefined;
        showThrough(false);
        throw error;
      }
    },

    // pages stop the camera in passing, without waiting: a phone that fails to stop it is logged, not thrown
    async stop() {
      session++;
      onCodeNow = undefined;
      showThrough(false);
      const handle = listener;
      listener = undefined;
      const wasScanning = scanning;
      scanning = false;
      if (wasScanning) await scanner.stopScan().catch((error: unknown) => log.warn('the camera could not be stopped', error));
      if (handle) await handle.then((held) => held.remove()).catch((error: unknown) => log.warn('the code listener could not be removed', error));
    },
  };
}
