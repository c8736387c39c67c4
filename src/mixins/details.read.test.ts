// Reading a new logger back on the details page: configuration, alarm points, configuration time,
// the stored rows, then the history read of the run just stored.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recogniseLogger } from '@/common/scanFilter';
import { resetPlatform } from '@/platform';
import { advertisementOf, type VirtualLogger, type VirtualLoggerOptions } from '@/platform/sim';
import { off, on } from '@/store/events';
import detailsHost from '@/test/hosts/detailsHost';
import { DETAILS_ROUTE } from '@/test/hosts/detailsHost';
import { createRig, T0, type Rig } from '@/test/hosts/rig';

afterEach(() => {
  vi.restoreAllMocks();
  off('addDeviceHome');
  resetPlatform();
});

const MIN = 60_000;
const mac = 'C0:11:22:33:44:55';

function foundOf(logger: VirtualLogger, now: number) {
  const name = logger.generation === 17 ? 'KVR_T04' : 'KV_T01';
  const found = recogniseLogger({ deviceId: logger.options.deviceId, name, localName: name, RSSI: -60, advertisData: advertisementOf(logger, now) });
  if (!found) throw new Error('the logger was not recognised');
  return { deviceId: found.deviceId, mac: found.broadcastData.mac, name, serialNumber: found.broadcastData.serialNumber ?? '', broadcastData: found.broadcastData };
}

async function openNew(rig: Rig) {
  const page = rig.mount(detailsHost, DETAILS_ROUTE);
  const logger = rig.loggers[0];
  const found = foundOf(logger, rig.clock.now());
  Object.assign(page.vm, { deviceInfo: found, mac: found.mac, protocolVersion: found.broadcastData.protocolVersion, deviceType: found.broadcastData.deviceType });
  const home: unknown[] = [];
  on('addDeviceHome', (payload) => home.push(payload));
  (page.vm.connectBleDevice as () => void)();
  return { ...page, found, home };
}

const gen16: VirtualLoggerOptions = {
  deviceId: 'dev-16', mac, generation: 16, typeCode: 70, serialNumber: '051700291U', useCount: 3, battery: 77, firmware: 'V1.0.7',
  probes: [{ kind: 3 }],
  run: {
    startedAt: T0 - 100 * 10 * MIN + 1000, samplingMinutes: 10, pin: '012345',
    alarms: [[{ flags: 0x03, delay: 0, threshold: 320 }, { flags: 0x09, delay: 30, threshold: 600 }, { flags: 0x0d, delay: 5, threshold: 800 }]],
  },
};

describe('a new generation-16 logger', () => {
  it('is read, stored column by column, announced, then its history read', async () => {
    const rig = await createRig({ loggers: [gen16] });
    const { vm, home } = await openNew(rig);
    await rig.run(12_000);
    const [device] = await rig.rows('SELECT * FROM t_device');
    expect(device).toMatchObject({
      deviceId: 'dev-16', mac, title: '00291U', status: 0, useCountNumber: 3, frequencyType: 1, serialNumber: '051700291U', firmwareVersions: 'V1.0.7',
      electricQuantity: 77, RSSI: 0, protocolVersion: 16, deviceType: 3, endPasswordSwitch: 1, endPassword: '', tempWarning: 0, humidityWarning: 0,
      warningTypeList: '[1,1,2]', deviceTypeCode: 70, userId: '',
    });
    const configs = await rig.rows('SELECT keyId, deviceType, protocolVersion, samplingInterval, startDelayed, tempLow, tempHigh, humidityLow, humidityHigh, probeType, template FROM t_device_config');
    expect(configs).toEqual([{ keyId: device.id, deviceType: 3, protocolVersion: 16, samplingInterval: 10, startDelayed: 0, tempLow: 2, tempHigh: 30, humidityLow: 0, humidityHigh: 80, probeType: 0, template: 0 }]);
    const points = await rig.rows('SELECT keyId, title, sortIndex, type, model, value, method, delay FROM t_config_warning ORDER BY id');
    expect(points).toEqual([
      { keyId: device.id, title: 'H2', sortIndex: 2, type: 1, model: 2, value: 30, method: 1, delay: 30 },
      { keyId: device.id, title: 'H1', sortIndex: 3, type: 2, model: 2, value: 80, method: 1, delay: 5 },
      { keyId: device.id, title: 'L1', sortIndex: 1, type: 1, model: 1, value: 2, method: 2, delay: 0 },
    ]);
    expect(home).toEqual([{ mac, keyId: device.id }]);
    expect(vm.id).toBe(device.id);
    // the host's reload went on to the history of the run
    const [{ n }] = await rig.rows('SELECT count(*) AS n FROM t_device_data');
    expect(n).toBe(rig.loggers[0].recordCount(rig.clock.now()));
    expect(rig.toasts()).toContain('Complete');
  });
});
