/*
 * Runs the scanner adapter over a fake plugin and watches two things: the calls the plugin gets
 * and the class on the root element that makes the page see-through. The cases cover a plain start
 * and stop, failures at each plugin call, and a stop that overtakes a start. The class lives on
 * the shared document, so a case that left it set would leak into the next one.
 */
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
    // The area is not passed on: the plugin gets the formats alone.
    expect(startScan).toHaveBeenCalledWith({ formats: ['EAN_13', 'ITF'] });
    expect(seeThrough()).toBe(true);
    await scanner.stop();
    expect(seeThrough()).toBe(false);
    plugin.failStart = true;
    await expect(scanner.start(() => undefined)).rejects.toThrow(/Camera/);
    expect(seeThrough()).toBe(false);
  });
});

describe('the ML Kit scanner when the phone fails', () => {
  it('stops without rejecting, and starts again after a listener that could not be added', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const plugin = createFakeBarcodeScanner();
    const scanner = createCapacitorScanner({ ...plugin, stopScan: () => Promise.reject(new Error('camera busy')) });
    await scanner.start(() => undefined);
    // The stop takes the class off before it asks the plugin, so the page comes back even though
    // the camera call rejects.
    await expect(scanner.stop()).resolves.toBeUndefined();
    expect(seeThrough()).toBe(false);

    const addListener = vi.spyOn(plugin, 'addListener').mockRejectedValueOnce(new Error('bridge gone'));
    const flaky = createCapacitorScanner(plugin);
    await expect(flaky.start(() => undefined)).rejects.toThrow(/bridge gone/);
    const codes: string[] = [];
    await flaky.start((code) => codes.push(code.result));
    plugin.show('QW ABC NO:1');
    expect(codes).toEqual(['QW ABC NO:1']);
    // Two calls prove that the failed registration was forgotten; had the rejected promise been
    // kept, the second start would have failed with it.
    expect(addListener).toHaveBeenCalledTimes(2);
  });

  it('leaves the camera off when the page stops while the start still waits for it', async () => {
    const plugin = createFakeBarcodeScanner();
    let cameraUp: () => void = () => undefined;
    // The camera comes up only when the test calls cameraUp, which holds the start at its await.
    const scanner = createCapacitorScanner({ ...plugin, startScan: () => new Promise<void>((up) => (cameraUp = () => void plugin.startScan().then(up))) });
    const starting = scanner.start(() => undefined);
    // The class is set in the same synchronous stretch that calls startScan, so once it shows,
    // cameraUp is the real one.
    await vi.waitFor(() => expect(seeThrough()).toBe(true));
    await scanner.stop();
    cameraUp();
    await starting;
    // The stop ran before scanning was set and so stopped no camera; the resumed start sees a
    // newer session and stops it itself.
    expect(plugin.scanning).toBe(false);
    expect(seeThrough()).toBe(false);
  });
});
