/*
 * Runs the adapter from `createCapacitorBluetooth` against a fake plugin client whose answers come
 * from a simulated radio with two loggers. Calls go from the adapter through the fake client to
 * the radio, and link events come back the same way into a list the tests compare. Radio, client
 * and adapter share one fake clock, so a timed step is started first, the clock is advanced, and
 * only then is the result awaited. Apart from the refusal cases, each test opens the adapter
 * before it connects.
 */
import { describe, expect, it } from 'vitest';
import type { BleService } from '@capacitor-community/bluetooth-le';
import { string2buf } from '@/common/numberBase';
import { createFakeClock } from '../node/fakeClock';
import { createSimCentral } from '../sim/central';
import { CHAR_NOTIFY, CHAR_WRITE, SERVICE_COMMAND, SERVICE_DEVICE_INFO } from '../sim/gatt';
import { VirtualLogger } from '../sim/logger';
import type { BleError } from '../types';
import { createCapacitorBluetooth } from './bluetooth';
import { createFakeBleClient, type FakeBleClientOptions } from './fakeBleClient';

const T0 = Date.UTC(2026, 4, 4, 9, 30, 0);
/**
 * Turns either outcome into a plain value, so a refusal can be compared like a result. The
 * rejection handler is attached at once, which keeps a promise that fails while the clock is being
 * advanced from counting as unhandled.
 */
const errCode = (promise: Promise<unknown>) => promise.then(() => 'resolved', (error: BleError) => error.errCode);
/**
 * The names differ from the third character on, so the adapter shortens 'KV_T01' until 'KVR_T04'
 * starts with it too, which leaves 'KV' as the chooser's prefix.
 */
const NAMES = ['KV_T01', 'KVR_T04'];

/**
 * `radio` and `timers` cannot be overridden, because one `clock.advanceAsync` has to move the
 * radio, the client and the adapter together.
 */
function rig(options: Partial<Omit<FakeBleClientOptions, 'radio' | 'timers'>> = {}) {
  const clock = createFakeClock(T0);
  const loggers = ['dev-0', 'dev-1'].map((deviceId, i) => new VirtualLogger({ deviceId, mac: `C4:00:00:00:00:0${i}`, generation: 16, typeCode: 73, serialNumber: `26040000${i}U` }));
  const radio = createSimCentral({ loggers, timers: clock });
  const plugin = createFakeBleClient({ radio, timers: clock, ...options });
  const ble = createCapacitorBluetooth({ timers: clock, load: plugin.loader, chooser: { names: NAMES, optionalServices: [SERVICE_COMMAND, SERVICE_DEVICE_INFO] } });
  const links: [string, boolean][] = [];
  ble.onConnectionStateChange((event) => links.push([event.deviceId, event.connected]));
  // The connect is started before the clock moves and awaited after it. The 500 ms stay well below
  // the 5000 ms limit, so the adapter's own time-out does not fire here.
  const connect = async (deviceId = 'dev-0') => {
    const link = errCode(ble.createConnection(deviceId, 5000));
    await clock.advanceAsync(500);
    return link;
  };
  return { clock, radio, plugin, ble, links, connect };
}

describe('the plugin adapter', () => {
  it('refuses the adapter with 10001 when the Bluetooth permission is refused', async () => {
    const { ble } = rig({ permission: 'denied' });
    expect(await errCode(ble.openAdapter())).toBe(10001);
    // The refused permission makes `initialize` throw before the adapter marks itself opened, so
    // its state still answers "not opened".
    expect(await errCode(ble.getAdapterState())).toBe(10000);
  });

  it('refuses the adapter with 10001 when the plugin cannot be loaded', async () => {
    const ble = createCapacitorBluetooth({ timers: createFakeClock(T0), load: () => Promise.reject(new Error('Failed to fetch dynamically imported module')) });
    expect(await errCode(ble.openAdapter())).toBe(10001);
  });

  it('gives up a connect the plugin never answers at the asked time-out, and the next one links', async () => {
    const { ble, plugin, clock, links, connect } = rig();
    await ble.openAdapter();
    plugin.hangConnects = true;
    let settled = false;
    // The flag shows whether the attempt is still pending without awaiting it, which would block
    // before the clock has moved.
    const attempt = errCode(ble.createConnection('dev-0', 8000)).finally(() => (settled = true));
    // One millisecond short of the asked 8000, so the next single step proves the exact limit.
    await clock.advanceAsync(7999);
    expect(settled).toBe(false);
    await clock.advanceAsync(1);
    expect(await attempt).toBe(10003);
    expect(links).toEqual([]);
    // The second connect also shows that the failed attempt gave up its place among the connects
    // under way; otherwise it would be refused with -1.
    plugin.hangConnects = false;
    expect(await connect()).toBe('resolved');
  });

  it('refuses a second connect while the first is under way, and tells the link once', async () => {
    const { ble, clock, links } = rig();
    await ble.openAdapter();
    const first = errCode(ble.createConnection('dev-0', 5000));
    // The first call notes the device as connecting before its first await, so this one is refused
    // although no time has passed.
    const second = errCode(ble.createConnection('dev-0', 5000));
    await clock.advanceAsync(500);
    expect([await first, await second]).toEqual(['resolved', -1]);
    expect(links).toEqual([['dev-0', true]]);
  });

  it('tells a drop once however often the plugin reports it, and only for that logger', async () => {
    const { ble, plugin, radio, connect, links, clock } = rig();
    await ble.openAdapter();
    expect([await connect('dev-0'), await connect('dev-1')]).toEqual(['resolved', 'resolved']);
    // The radio's close and the extra report both run the adapter's disconnect callback. Whichever
    // comes second finds no link to remove and sends no event.
    await radio.closeConnection('dev-0');
    plugin.reportDisconnect('dev-0');
    await clock.advanceAsync(100);
    expect(links).toEqual([['dev-0', true], ['dev-1', true], ['dev-0', false]]);
    expect(await errCode(ble.getServices('dev-0'))).toBe(10006);
    expect(await errCode(ble.getServices('dev-1'))).toBe('resolved');
  });

  it('writes with a response where the characteristic offers one, else without', async () => {
    const { ble, plugin, connect } = rig();
    await ble.openAdapter();
    await connect();
    await ble.writeCharacteristicValue('dev-0', SERVICE_COMMAND, CHAR_WRITE, string2buf('FFDF00EE'));
    // Bound before the method is replaced, since the replacement calls it and would otherwise call
    // itself.
    const listed = plugin.getServices.bind(plugin);
    plugin.getServices = async (deviceId) =>
      (await listed(deviceId)).map((service): BleService => ({
        ...service,
        characteristics: service.characteristics.map((c) => ({ ...c, properties: { ...c.properties, write: false } })),
      }));
    // Asking for the services discards the list cached on the link. Without this the next write
    // would still see `write: true`.
    await ble.getServices('dev-0');
    // a whole frame in one write, bytes as given, even from a window of a larger buffer
    const frame = new Uint8Array(string2buf('00FFDF00EE00')).subarray(1, 5);
    // `frame.buffer` would be all six bytes; `slice()` first copies the four of the window into a
    // buffer of their own.
    await ble.writeCharacteristicValue('dev-0', SERVICE_COMMAND, CHAR_WRITE, frame.slice().buffer);
    expect(plugin.written.map((w) => [w.characteristic, w.bytes, w.withResponse])).toEqual([
      [CHAR_WRITE, [0xff, 0xdf, 0x00, 0xee], true],
      [CHAR_WRITE, [0xff, 0xdf, 0x00, 0xee], false],
    ]);
  });

  it('delivers notifications only once they are on, and none after the link is gone', async () => {
    const { ble, radio, connect, clock } = rig();
    const values: string[] = [];
    ble.onCharacteristicValueChange((event) => values.push(event.characteristicId));
    await ble.openAdapter();
    await connect();
    radio.logger('dev-0')!.faults.delay = { DF: 200 };
    await ble.writeCharacteristicValue('dev-0', SERVICE_COMMAND, CHAR_WRITE, string2buf('FFDF00EE'));
    // Longer than the 200 ms delay, so an empty list means the value was withheld and not merely
    // late.
    await clock.advanceAsync(500);
    expect(values).toEqual([]);
    await ble.notifyCharacteristicValueChange('dev-0', SERVICE_COMMAND, CHAR_NOTIFY, true);
    await ble.writeCharacteristicValue('dev-0', SERVICE_COMMAND, CHAR_WRITE, string2buf('FFDF00EE'));
    await clock.advanceAsync(500);
    expect(values).toEqual([CHAR_NOTIFY]);
    // The link is closed with no clock step in between, so an answer to this write would have to
    // arrive after the link has gone.
    await ble.writeCharacteristicValue('dev-0', SERVICE_COMMAND, CHAR_WRITE, string2buf('FFDF00EE'));
    await ble.closeConnection('dev-0');
    await clock.advanceAsync(500);
    expect(values).toEqual([CHAR_NOTIFY]);
  });
});

describe('the plugin adapter in a browser', () => {
  it('opens the chooser, filtered by the loggers\' names, for a logger not granted yet, once', async () => {
    const chosen: string[] = [];
    const { ble, plugin, connect, links } = rig({ web: { choose: () => (chosen.push('dev-0'), 'dev-0') } });
    await ble.openAdapter();
    expect(await connect('dev-0')).toBe('resolved');
    expect(plugin.chooserRequests).toEqual([{ namePrefix: 'KV', optionalServices: [SERVICE_COMMAND, SERVICE_DEVICE_INFO] }]);
    await ble.closeConnection('dev-0');
    expect(await connect('dev-0')).toBe('resolved');
    // The second connect finds the device among those already granted, so the chooser is not
    // opened again.
    expect(chosen).toEqual(['dev-0']);
    expect(links).toEqual([['dev-0', true], ['dev-0', false], ['dev-0', true]]);
  });

  it('answers for the asked logger through the one the user chose', async () => {
    const { ble, plugin, connect, links, clock } = rig({ web: { choose: () => 'dev-1' } });
    await ble.openAdapter();
    expect(await connect('stored-id')).toBe('resolved');
    await ble.writeCharacteristicValue('stored-id', SERVICE_COMMAND, CHAR_WRITE, string2buf('FFDF00EE'));
    expect(plugin.written.map((w) => w.deviceId)).toEqual(['dev-1']);
    // Goes past the adapter, so the drop reaches it only through the callback, which reports the
    // asked id and not 'dev-1'.
    await plugin.disconnect('dev-1');
    await clock.advanceAsync(10);
    expect(links).toEqual([['stored-id', true], ['stored-id', false]]);
  });

  it('fails a connect whose chooser the user cancels with 10003, and scanning without the browser switch with 10009', async () => {
    const { ble, connect, links } = rig({ web: { choose: () => undefined } });
    await ble.openAdapter();
    expect(await connect('dev-0')).toBe(10003);
    expect(links).toEqual([]);
    // The fake's scan call throws in web mode. The adapter sets `discovering` only after that call
    // succeeds, so the state below stays false.
    expect(await errCode(ble.startDiscovery({ allowDuplicatesKey: true }))).toBe(10009);
    expect(await ble.getAdapterState()).toEqual({ available: true, discovering: false });
  });
});
