import { describe, expect, it, vi } from 'vitest';
import { createFakeBarcodeScanner } from './pluginFakes';
import { createCapacitorScanner } from './scanner';

const seeThrough = () => document.documentElement.classList.contains('mv-native-scan');

describe('the ML Kit scanner', () => {
  it('shows the camera through the page only while it scans, with the formats asked for', async () => {
    const plugin = createFakeBarcodeScanner();
    const startScan = vi.spyOn(plugin, 'startScan');
    const scanner = createCapacitorScanner(plugin);
    await scanner.start(() => undefined, { area: { top: 88, height: 500 }, formats: ['EAN_13', 'ITF'] });
    expect(startScan).toHaveBeenCalledWith({ formats: ['EAN_13', 'ITF'] });
    expect(seeThrough()).toBe(true);
    await scanner.stop();
    expect(seeThrough()).toBe(false);
    plugin.failStart = true;
    await expect(scanner.start(() => undefined)).rejects.toThrow(/Camera/);
    expect(seeThrough()).toBe(false);
  });
});
