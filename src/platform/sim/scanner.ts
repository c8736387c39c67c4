// A camera scanner without a camera: its permission answer is scripted, and a test hands a code
// to the running scan with `show`.
import type { CodeScanner, PermissionAnswer, ScanFormat, ScanOptions } from '../types';

export interface SimScanner extends CodeScanner {
  /** What the next permission request answers; 'fail' makes the request itself fail. */
  permission: PermissionAnswer | 'fail';
  /** Hands a code to a running scan; false when none runs (the code is lost, as on a phone). */
  show(result: string, format?: ScanFormat): boolean;
  /** Overlay openings, scan starts, stops and permission requests so far. */
  readonly log: { opens: number; starts: number; stops: number; requests: number };
  /** The overlay's place as the page gave it; undefined while no overlay is open. */
  readonly area: ScanOptions['area'] | undefined;
  readonly scanning: boolean;
}

export function createSimScanner(permission: SimScanner['permission'] = 'granted'): SimScanner {
  let onCode: ((code: { result: string; format: ScanFormat }) => void) | undefined;
  let open = false;
  let area: ScanOptions['area'] | undefined;
  const log = { opens: 0, starts: 0, stops: 0, requests: 0 };
  const scanner: SimScanner = {
    permission,
    log,
    get area() {
      return area;
    },
    get scanning() {
      return onCode !== undefined;
    },
    async requestCameraPermission() {
      log.requests++;
      if (scanner.permission === 'fail') throw new Error('no camera');
      return scanner.permission;
    },
    async start(callback, options) {
      if (!open) {
        open = true;
        log.opens++;
        area = options?.area ?? { top: 0, height: 600 };
      }
      log.starts++;
      onCode = callback;
    },
    async stop() {
      log.stops++;
      onCode = undefined;
      open = false;
      area = undefined;
    },
    show(result, format = 'QR_CODE') {
      const callback = onCode;
      if (!callback) return false;
      // one code per start
      onCode = undefined;
      callback({ result, format });
      return true;
    },
  };
  return scanner;
}
