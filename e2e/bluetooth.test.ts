// radio=ble: the Bluetooth port on the plugin's Web Bluetooth path, against Chromium's own
// Bluetooth emulation (DevTools protocol) with the device chooser answered through it. The
// emulation cannot send notifications or grant a scan; those paths are tested on the fake plugin.
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { characteristic } from '../src/common/commonJson';
import { readConfigurationFrame, stopFrame } from '../src/common/frames';
import { baseUrl, usePhoneBrowser } from './browser';

/**
 * The feature switch goes on Chromium's command line, so it holds for the whole browser these
 * tests share and can't be set per page.
 */
const phones = usePhoneBrowser({ args: ['--enable-features=WebBluetooth'] });

const LOGGER = '0C:16:00:00:73:01';
/**
 * Offers the same service as the logger, so the service alone can't keep it out of the chooser.
 */
const OTHER = '0C:16:00:00:99:02';
/**
 * The emulation is given lower-case UUIDs, but the port's answers are compared with the constants
 * as `commonJson` spells them. The port therefore has to hand back the app's spelling.
 */
const lower = (uuid: string) => uuid.toLowerCase();
/**
 * Plain number arrays pass through `page.evaluate` as they are, and `ble` turns them into buffers
 * there. "5503" becomes [85, 3].
 */
const bytesOf = (hex: string) => Array.from(Buffer.from(hex, 'hex'));

interface Peripheral {
  /** Frames the emulated logger received, with how they were written. */
  writes: { bytes: number[]; writeType?: string }[];
  /** Other characteristic operations, by type. */
  operations: string[];
  /**
   * One entry per chooser event with the devices listed at that time, so a single chooser can
   * leave several entries.
   */
  prompts: { id: string; name: string }[][];
  gatt: string[];
}

/** A logger and a device of another kind, preconnected to the emulated adapter, answering every operation. */
async function emulate(browserSession: CDPSession, pageSession: CDPSession): Promise<Peripheral> {
  const seen: Peripheral = { writes: [], operations: [], prompts: [], gatt: [] };
  await browserSession.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
  // Binary fields travel as base64 in the DevTools protocol.
  const advertised = [{ key: 0x1012, data: Buffer.from([0x20, 0x03, 0x55]).toString('base64') }];
  await browserSession.send('BluetoothEmulation.simulatePreconnectedPeripheral', { address: LOGGER, name: 'KV_T01', manufacturerData: advertised, knownServiceUuids: [lower(characteristic.serviceId)] });
  await browserSession.send('BluetoothEmulation.simulatePreconnectedPeripheral', { address: OTHER, name: 'Kitchen scale', manufacturerData: [], knownServiceUuids: [lower(characteristic.serviceId)] });
  const command = await browserSession.send('BluetoothEmulation.addService', { address: LOGGER, serviceUuid: lower(characteristic.serviceId) });
  // Both ways of writing are offered, so the recorded `writeType` shows which one the port chose.
  await browserSession.send('BluetoothEmulation.addCharacteristic', { serviceId: command.serviceId, characteristicUuid: lower(characteristic.writeId), properties: { write: true, writeWithoutResponse: true } });
  const notify = await browserSession.send('BluetoothEmulation.addCharacteristic', { serviceId: command.serviceId, characteristicUuid: lower(characteristic.getId), properties: { notify: true } });
  // The standard Client Characteristic Configuration descriptor, through which a client turns
  // notifications on.
  await browserSession.send('BluetoothEmulation.addDescriptor', { characteristicId: notify.characteristicId, descriptorUuid: '00002902-0000-1000-8000-00805f9b34fb' });
  const info = await browserSession.send('BluetoothEmulation.addService', { address: LOGGER, serviceUuid: lower(characteristic.deviceHdId) });
  const firmware = await browserSession.send('BluetoothEmulation.addCharacteristic', { serviceId: info.serviceId, characteristicUuid: lower(characteristic.versionsId), properties: { read: true } });

  // An emulated operation stays pending until it is answered, so a connection would hang without
  // this reply. Code 0 reports success.
  browserSession.on('BluetoothEmulation.gattOperationReceived', (event) => {
    seen.gatt.push(event.type);
    void browserSession.send('BluetoothEmulation.simulateGATTOperationResponse', { address: event.address, type: event.type, code: 0 });
  });
  browserSession.on('BluetoothEmulation.characteristicOperationReceived', (event) => {
    if (event.type === 'write') seen.writes.push({ bytes: Array.from(Buffer.from(event.data ?? '', 'base64')), writeType: event.writeType });
    else seen.operations.push(event.type);
    // The firmware characteristic is the one read that returns a value. For other operations
    // `data` is left out of the reply altogether.
    const data = event.type === 'read' && event.characteristicId === firmware.characteristicId ? Buffer.from('V16.2.1').toString('base64') : undefined;
    void browserSession.send('BluetoothEmulation.simulateCharacteristicOperationResponse', { characteristicId: event.characteristicId, type: event.type, code: 0, ...(data ? { data } : {}) });
  });
  // the chooser: the person picks the logger; the same prompt may be told again as devices come in
  const answered = new Set<string>();
  await pageSession.send('DeviceAccess.enable');
  pageSession.on('DeviceAccess.deviceRequestPrompted', (event) => {
    seen.prompts.push(event.devices);
    const logger = event.devices.find((device) => device.id === LOGGER);
    // A prompt without the logger isn't marked as answered, so a later telling of the same prompt
    // that lists it is still handled. The id is noted before the reply goes out, so a repeat can't
    // select twice.
    if (!logger || answered.has(event.id)) return;
    answered.add(event.id);
    void pageSession.send('DeviceAccess.selectPrompt', { id: event.id, deviceId: logger.id });
  });
  return seen;
}

/** Calls the Bluetooth port of the app; a rejection comes back as its error code. */
function ble(page: Page, member: string, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(
    async ([call, values]) => {
      const port = (window as unknown as { __marlovan: { platform: { ble: Record<string, (...a: unknown[]) => Promise<unknown>> } } }).__marlovan.platform.ble;
      const bytes = values.map((value) => (Array.isArray(value) ? new Uint8Array(value as number[]).buffer : value));
      // Caught inside the page because an error crossing to Node would lose its `errCode`.
      try {
        return { ok: await port[call](...bytes) };
      } catch (error) {
        return { code: (error as { errCode?: number }).errCode };
      }
    },
    [member, args] as const,
  );
}

describe('the Bluetooth port on Web Bluetooth (radio=ble)', () => {
  it('opens on the adapter, lets the person choose a logger, links, lists services, subscribes, writes frames, reads and tells a drop', async () => {
    const context = await phones.phone();
    const browserSession = await context.browser()!.newBrowserCDPSession();
    const page = await context.newPage();
    // The adapter, the peripherals and the listeners have to be in place before the app loads.
    const seen = await emulate(browserSession, await context.newCDPSession(page));
    await page.goto(`${baseUrl()}/?radio=ble`);
    await page.waitForFunction(() => Boolean((window as unknown as { __marlovan?: { platform?: unknown } }).__marlovan?.platform));
    // Events are gathered on `window`, since the callbacks run in the page. Values are decoded as
    // text, which suits the firmware string, the one value this test expects.
    await page.evaluate(() => {
      const target = window as unknown as { __marlovan: { platform: { ble: { onConnectionStateChange(l: (e: unknown) => void): void; onCharacteristicValueChange(l: (e: { value: ArrayBuffer }) => void): void } } }; links: unknown[]; values: string[] };
      target.links = [];
      target.values = [];
      target.__marlovan.platform.ble.onConnectionStateChange((event) => target.links.push(event));
      target.__marlovan.platform.ble.onCharacteristicValueChange((event) => target.values.push(new TextDecoder().decode(event.value)));
    });

    expect(await ble(page, 'openAdapter')).toEqual({});
    expect(await ble(page, 'getAdapterState')).toEqual({ ok: { available: true, discovering: false } });

    // a logger the browser was never given: the chooser lists the loggers by name, the person picks one
    expect(await ble(page, 'createConnection', 'logger-from-a-scan', 10000)).toEqual({});
    // The count is left open because one chooser may be told more than once.
    expect(seen.prompts.length).toBeGreaterThan(0);
    expect(seen.prompts.flat().map((device) => device.id)).not.toContain(OTHER);
    expect(seen.gatt).toContain('connection');
    expect(await page.evaluate(() => (window as unknown as { links: unknown[] }).links)).toEqual([{ deviceId: 'logger-from-a-scan', connected: true }]);

    const services = (await ble(page, 'getServices', 'logger-from-a-scan')) as { ok: { uuid: string }[] };
    // Both sides are sorted, so the order of services doesn't matter. The characteristics below
    // are compared in the order they were added.
    expect(services.ok.map((service) => service.uuid).sort()).toEqual([characteristic.deviceHdId, characteristic.serviceId].sort());
    expect(await ble(page, 'getCharacteristics', 'logger-from-a-scan', characteristic.serviceId)).toEqual({
      ok: [
        { uuid: characteristic.writeId, properties: { read: false, write: true, writeNoResponse: true, notify: false, indicate: false } },
        { uuid: characteristic.getId, properties: { read: false, write: false, writeNoResponse: false, notify: true, indicate: false } },
      ],
    });

    expect(await ble(page, 'notifyCharacteristicValueChange', 'logger-from-a-scan', characteristic.serviceId, characteristic.getId, true)).toEqual({});
    expect(seen.operations).toEqual(['subscribe-to-notifications']);
    // Each write is awaited before the next, so the frames arrive in the order compared below.
    for (const frame of [readConfigurationFrame(), stopFrame()]) {
      expect(await ble(page, 'writeCharacteristicValue', 'logger-from-a-scan', characteristic.serviceId, characteristic.writeId, bytesOf(frame))).toEqual({});
    }
    expect(seen.writes).toEqual([
      { bytes: bytesOf(readConfigurationFrame()), writeType: 'write-with-response' },
      { bytes: bytesOf(stopFrame()), writeType: 'write-with-response' },
    ]);

    // The call itself resolves without the bytes; they come through the value-change listener, as
    // a notification would.
    expect(await ble(page, 'readCharacteristicValue', 'logger-from-a-scan', characteristic.deviceHdId, characteristic.versionsId)).toEqual({});
    expect(await page.evaluate(() => (window as unknown as { values: string[] }).values)).toEqual(['V16.2.1']);

    await browserSession.send('BluetoothEmulation.simulateGATTDisconnection', { address: LOGGER });
    // The drop starts on the device's side and reaches the page some time later, hence the poll.
    // The earlier connected event stays first in the list.
    await expect.poll(() => page.evaluate(() => (window as unknown as { links: unknown[] }).links)).toEqual([
      { deviceId: 'logger-from-a-scan', connected: true },
      { deviceId: 'logger-from-a-scan', connected: false },
    ]);
    // After the drop, a write is rejected with a code and doesn't link again by itself.
    expect(await ble(page, 'writeCharacteristicValue', 'logger-from-a-scan', characteristic.serviceId, characteristic.writeId, bytesOf(stopFrame()))).toEqual({ code: 10006 });

    // the person already chose it: linking again asks no one
    const prompts = seen.prompts.length;
    expect(await ble(page, 'createConnection', 'logger-from-a-scan', 10000)).toEqual({});
    // An unchanged count shows that the device chosen earlier was reused for this id.
    expect(seen.prompts.length).toBe(prompts);
    await ble(page, 'closeConnection', 'logger-from-a-scan');

    // no Bluetooth adapter at all
    await browserSession.send('BluetoothEmulation.setSimulatedCentralState', { state: 'absent' });
    expect(await ble(page, 'openAdapter')).toEqual({ code: 10001 });
    // The emulation belongs to the browser, which outlives this test's phone, so it is switched
    // off explicitly.
    await browserSession.send('BluetoothEmulation.disable');
  });
});
