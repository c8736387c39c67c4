/*
 * Runs the scanner contract against the simulated scanner and the Capacitor adapter over a fake
 * plugin. The controls reach into the scanner itself in the first case and into the plugin behind
 * the adapter in the second. Only the second can be told to fail its start.
 */
import { createCapacitorScanner } from '../capacitor/scanner';
import { createFakeBarcodeScanner } from '../capacitor/pluginFakes';
import { createSimScanner } from '../sim/scanner';
import type { PermissionAnswer } from '../types';
import { describeContract } from './describeContract';
import { scannerContract, type ScannerSubject } from './scanner';

// the browser's camera scanner runs in the browser suite (e2e/webScanner.test.ts)
const PLUGIN_STATE = { granted: 'granted', denied: 'prompt-with-rationale', deniedForever: 'denied' } as const;

describeContract<ScannerSubject>('code scanner', scannerContract, {
  'simulated (demo and tests)': () => {
    const scanner = createSimScanner();
    return {
      scanner,
      answer: (permission: PermissionAnswer) => void (scanner.permission = permission),
      show: (result, format) => void scanner.show(result, format),
      // The simulated scanner has an area only while it scans, so a defined area stands for a held
      // camera.
      cameraOpen: () => scanner.area !== undefined,
    };
  },
  'capacitor over ML Kit': () => {
    const plugin = createFakeBarcodeScanner();
    return {
      scanner: createCapacitorScanner(plugin),
      answer: (permission: PermissionAnswer) => void (plugin.permission = PLUGIN_STATE[permission]),
      // The cast to never only quiets the compiler where the two format types differ; the value is
      // passed on unchanged.
      show: (result, format) => plugin.show(result, format as never),
      cameraOpen: () => plugin.scanning,
      failStart: () => void (plugin.failStart = true),
    };
  },
});
