/*
 * Reads the Android manifest and the iOS property list as plain text, once at load, and checks
 * them together with the Capacitor config. No native build runs, and the relative paths need the
 * project root as the working directory.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';

const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
const plist = readFileSync('ios/App/App/Info.plist', 'utf8');

describe('the native projects', () => {
  it('name the app, log no plugin calls and bake in no server address', () => {
    expect(config).toMatchObject({ appId: 'com.marlovan.app', appName: 'Marlovan', webDir: 'dist', loggingBehavior: 'none' });
    expect(config.server).toBeUndefined();
    // The lookahead lets through the XML namespace and DTD addresses; any other http or https
    // address in either text fails.
    for (const text of [manifest, plist]) expect(text).not.toMatch(/https?:\/\/(?!schemas\.android\.com|www\.apple\.com\/DTDs)/);
  });

  it.each(['BLUETOOTH_SCAN', 'BLUETOOTH_CONNECT', 'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'CAMERA', 'INTERNET'])('Android asks for %s', (permission) => {
    expect(manifest).toContain(`<uses-permission android:name="android.permission.${permission}"`);
  });

  it.each(['NSBluetoothAlwaysUsageDescription', 'NSCameraUsageDescription', 'NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription'])('iOS says why it needs %s', (key) => {
    // At least 20 characters must follow "Marlovan ", so a bare name or a one-word reason fails.
    expect(plist).toMatch(new RegExp(`<key>${key}</key>\\s*<string>Marlovan [^<]{20,}</string>`));
  });
});
