// A logger run already in the database: its t_device row, one configuration row per probe and
// optionally some of its readings, as a read-back finds them.
import type { DataRow } from '@/utils/sqlite';
import type { Rig } from './rig';

export interface StoredLogger {
  deviceId: string;
  mac: string;
  generation: 15 | 16 | 17;
  typeCode: number;
  /** Kinds of the built-in probe and the external ones. */
  kinds?: [number, number, number];
  configTime: number;
  samplingMinutes?: number;
  /** Readings already stored per probe (record numbers from 0). */
  stored?: [number, number, number];
  device?: DataRow;
  points?: DataRow[];
}

function insert(rig: Rig, table: string, rows: DataRow[]): Promise<boolean> {
  return new Promise((resolve) => rig.db.crudSql.addSaveData(table as never, rows, resolve));
}

/** Stores the run and returns its id. */
export async function storeLogger(rig: Rig, logger: StoredLogger): Promise<number> {
  const [k0, k1, k2] = logger.kinds ?? [3, 0, 0];
  const probes = logger.generation === 17 ? [0, 1, 2] : [0];
  await insert(rig, 't_device', [{
    deviceId: logger.deviceId, mac: logger.mac, title: 'stored', status: 0, useCountNumber: 1, frequencyType: 1, serialNumber: '051700291U',
    protocolVersion: logger.generation, deviceType: k0, deviceTypeEx1: k1, deviceTypeEx2: k2, deviceTypeCode: logger.typeCode,
    electricQuantity: 66, configTime: String(logger.configTime), cloudDeviceId: '12', endPasswordSwitch: 0, ...logger.device,
  }]);
  const [{ id }] = await rig.rows('SELECT max(id) AS id FROM t_device');
  const deviceId = Number(id);
  await insert(rig, 't_device_config', probes.map((probe) => ({
    keyId: deviceId, title: 'cfg', deviceType: [k0, k1, k2][probe], protocolVersion: logger.generation, samplingInterval: logger.samplingMinutes ?? 10,
    startDelayed: 0, tempLow: -30, tempHigh: 70, humidityLow: 0, humidityHigh: 100, template: 0, probeType: probe,
  })));
  if (logger.points?.length) await insert(rig, 't_config_warning', logger.points.map((point) => ({ keyId: deviceId, template: 0, ...point })));
  const readings: DataRow[] = [];
  (logger.stored ?? [0, 0, 0]).forEach((count, probe) => {
    for (let n = 0; n < count; n++) {
      readings.push({ keyId: deviceId, time: String(logger.configTime + n * (logger.samplingMinutes ?? 10) * 60_000), dataNum: n, temp: 20, humidity: 50, createTime: '0', sync: 0, probeType: probe });
    }
  });
  if (readings.length) await insert(rig, 't_device_data', readings);
  return deviceId;
}
