// The platform inside the phones' native shell: one adapter per port over the plugin made for it.
// This module and the plugins load only there (see ../setup.ts), never with the web build's start.
import { BleClient } from '@capacitor-community/bluetooth-le';
import { CapacitorSQLite } from '@capacitor-community/sqlite';
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { FileViewer } from '@capacitor/file-viewer';
import { Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { Preferences } from '@capacitor/preferences';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import type { Platform, PlatformName } from '../types';
import { createCapacitorBluetooth } from './bluetooth';
import { createCapacitorDocuments } from './documents';
import { createCapacitorHttpClient } from './http';
import { createCapacitorKeyValueStore } from './keyValueStore';
import { createCapacitorLauncher } from './launcher';
import { createCapacitorLocation } from './location';
import { createCapacitorOrientation } from './orientation';
import { createCapacitorScanner } from './scanner';
import { createCapacitorSqlite } from './sqlite';
import { createCapacitorSystemInfo } from './systemInfo';

export type CapacitorPorts = Pick<Platform, 'ble' | 'kv' | 'sqlite' | 'http' | 'scanner' | 'location' | 'documents' | 'system' | 'launcher' | 'orientation'>;

export interface CapacitorPlatformOptions {
  /** Called when the app ends itself. */
  onExit: () => void;
  /** Leaves the Bluetooth port out (the simulated radio serves it). */
  withoutBluetooth?: boolean;
}

/** Every phone port, with the system information already read and the stored values loaded. */
export async function createCapacitorPlatform(options: CapacitorPlatformOptions): Promise<Partial<CapacitorPorts>> {
  const phone = Capacitor.getPlatform() as PlatformName;
  const system = createCapacitorSystemInfo(Device, App, phone);
  const kv = createCapacitorKeyValueStore(Preferences);
  await Promise.all([system.load(), kv.load()]);
  return {
    ...(options.withoutBluetooth ? {} : { ble: createCapacitorBluetooth() }),
    kv,
    system,
    sqlite: createCapacitorSqlite(CapacitorSQLite),
    http: createCapacitorHttpClient(CapacitorHttp),
    scanner: createCapacitorScanner(BarcodeScanner),
    location: createCapacitorLocation(Geolocation, BleClient, phone),
    documents: createCapacitorDocuments(Filesystem, FileViewer),
    launcher: createCapacitorLauncher(AppLauncher, App, phone, options.onExit),
    orientation: createCapacitorOrientation(ScreenOrientation),
  };
}
