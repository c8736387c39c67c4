// A plan made on phone A and pulled on phone B, ended on B's plan details on the simulated radio:
// B's logger rows have no Bluetooth id, so the end run finds each logger by serial number and use
// count first; one logger is never found, fails again on the retry and the plan is ended anyway.
import { beforeAll, describe, expect, it } from 'vitest';
import type { App } from 'vue';
import { i18n } from '@/locale';
import { installPlatform } from '@/platform';
import { createFakeLocation } from '@/platform/node/fakeLocation';
import { createFakePageChrome } from '@/platform/node/fakePageChrome';
import { createSimCentral, VirtualLogger, type VirtualLoggerOptions } from '@/platform/sim';
import { mountPage } from '@/test/page';
import { BASE, usePhones, type Phone } from '@/test/phones';
import { api } from '@/utils/request';
import type { DataRow } from '@/utils/sqlite/insert';
import { createVerificationPhone, createVerificationSync, type VerificationSync } from '@/utils/sync/verification';
import details from './index.vue';

const phones = usePhones();
// the page's requests go through the browser's fetch: the test page shares the cloud's origin
beforeAll(() => (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${phones.cloud.url}/`));

/**
 * A 50-minute run begun an hour before BASE is over by now, so the plan expects 50 records of each
 * logger.
 */
const START = BASE - 3_600_000;
/**
 * The simulated loggers and A's rows take their serial numbers by position from this one list; the
 * last gets no simulated logger.
 */
const SERIALS = ['260100101U', '260100102U', '260100109U'];

const sim = (n: number): VirtualLoggerOptions => ({
  deviceId: `dev-${n}`, generation: 16, typeCode: 75, mac: `D1:75:00:00:00:0${n}`, serialNumber: SERIALS[n - 1], useCount: 4, battery: 80,
  probes: [{ kind: 1 }, { kind: 0 }, { kind: 0 }], run: { startedAt: START, mapping: { intervalSeconds: 60, runMinutes: 50 } },
});

function planSync(phone: Phone): VerificationSync {
  return createVerificationSync({ getListEmpty: () => undefined }, {
    crud: phone.crud, api, kv: phone.kv, phone: createVerificationPhone(),
    // A getter looks up phones.clock at each use, instead of holding the clock that was there when
    // the sync was created.
    get timers() {
      return phones.clock;
    },
  });
}

async function planOnA(a: Phone): Promise<void> {
  await phones.insert(a, 't_verification_list', [{
    title: 'Cold room', deviceTypeCode: 75, deviceTypeCoding: 'HX5', samplingInterval: 60, runTime: 50, startTime: String(START), syncDataTime: '',
    configTime: String(START - 60_000), updateTime: String(START - 60_000), status: 1, deviceNumber: 3, probeType: 0, userId: String(a.kv.get('userId')), sync: 0, cloudId: 0,
  }]);
  // The ids starting with A- belong to phone A alone; B must not depend on them and finds the
  // loggers by serial number and use count.
  const loggers: DataRow[] = SERIALS.map((serialNumber, k) => ({
    keyId: 1, deviceId: `A-${k}`, title: '', serialNumber, useCountNumber: 4, samplingInterval: 60, runTime: 50, startTime: String(START), stopTime: '',
    configTime: String(START - 60_000), updateTime: String(START - 60_000), firmwareVersions: 'V1', mac: `D1:75:00:00:00:0${k + 1}`, frequencyType: 1,
    deviceTypeCode: 75, deviceTypeCoding: 'HX5', electricQuantity: 80, protocolVersion: 16, deviceType: 1, status: 1, recordTotal: 0,
    endPasswordSwitch: 0, endPassword: '', probeType: 0, sync: 0, cloudDeviceId: 0,
  }));
  await phones.insert(a, 't_verification_device_list', loggers);
}

/** B's plan details on the simulated radio (the third logger is nowhere near). */
function detailsOnB(b: Phone, planId: number) {
  const clock = phones.clock;
  const ble = createSimCentral({ loggers: [new VirtualLogger(sim(1)), new VirtualLogger(sim(2))], timers: clock });
  const written: string[] = [];
  const write = ble.writeCharacteristicValue.bind(ble);
  // Frames are kept as upper-case hex behind the device id, so that a check can tell which logger
  // got which frame.
  ble.writeCharacteristicValue = (deviceId, serviceId, characteristicId, value) => {
    written.push(`${deviceId} ${[...new Uint8Array(value)].map((byte) => byte.toString(16).padStart(2, '0').toUpperCase()).join('')}`);
    return write(deviceId, serviceId, characteristicId, value);
  };
  const chrome = createFakePageChrome();
  const quiet = { show: () => undefined, hide: () => undefined };
  // The page takes its radio, clock, storage and requests from the platform, so B's are installed
  // before it is mounted.
  installPlatform({ ble, timers: clock, kv: b.kv, sqlite: b.sqlite, http: b.http, location: createFakeLocation(), toast: quiet, loading: quiet, ...chrome });
  const services = { install: (app: App) => Object.assign(app.config.globalProperties, { crudSql: b.crud }) };
  const page = mountPage(details, { route: 'pages/verification/details/index', query: { id: String(planId) }, mount: { global: { plugins: [services, i18n] } } });
  /** Moves the fake clock, waiting in real time while a request is out. */
  const run = async (ms: number) => {
    // done grows only when the fake clock moves. Requests need real time, so while one is out the
    // fake clock stands still; otherwise fake timers could run out before the answer came.
    for (let done = 0; done < ms;) {
      // Lets waiting input and output callbacks run first, so that the count of open requests
      // below is up to date.
      await new Promise((resolve) => setImmediate(resolve));
      if (b.http.inflight() > 0) {
        await new Promise((resolve) => setTimeout(resolve, 2));
        continue;
      }
      await clock.advanceAsync(10);
      done += 10;
    }
  };
  const vm = page.vm as unknown as { finishFunction(retry: 0 | 1): void; resultMask: boolean; configErrorList: string[]; deviceList: { serialNumber: string; deviceId: string }[] };
  const tap = async (id: string) => {
    // The button may have just appeared with the last change, so the page is rendered before it is
    // looked up.
    await page.wrapper.vm.$nextTick();
    await page.wrapper.find(`[data-testid="${id}"]`).trigger('click');
  };
  return { page, vm, run, tap, written };
}

describe('a plan pulled from the cloud', () => {
  it('is ended on the second phone: its loggers found by serial and use count, read and stopped, the missing one forced; A gets the end and the readings', async () => {
    const a = await phones.phone('A');
    const syncA = planSync(a);
    await planOnA(a);
    await phones.step(a, () => syncA.addPlanCloudOne(1));

    const b = await phones.phone('B');
    await phones.step(b, () => planSync(b).getCloudVerificationData());
    const [planB] = await phones.rows(b, 't_verification_list');
    const pulled = await phones.rows(b, 't_verification_device_list');
    // Sorted, because the order in which the rows arrive doesn't matter here.
    expect(pulled.map((row) => [row.serialNumber, row.useCountNumber, row.deviceId]).sort()).toEqual(SERIALS.map((serial) => [serial, 4, '']));

    // The page is opened with the id of B's own row, which need not equal A's.
    const { vm, run, tap, written } = detailsOnB(b, Number(planB.id));
    await run(1500);
    vm.finishFunction(0);
    // the search, two loggers read and stopped, the third failing at its turn
    await run(60_000);
    expect(vm.resultMask).toBe(true);
    expect(vm.configErrorList).toEqual(['260100109U']);
    const ids = await phones.rows(b, 't_verification_device_list');
    // The two found loggers got the ids of the simulated radio written into their rows; the
    // missing one keeps status 1 and no records.
    expect(ids.map((row) => [row.serialNumber, row.deviceId, row.status, row.recordTotal]).sort()).toEqual([
      ['260100101U', 'dev-1', 2, 50], ['260100102U', 'dev-2', 2, 50], ['260100109U', '', 1, 0],
    ]);
    // The space before FFD0 ties the match to the start of a frame, right after the device id.
    expect(written.filter((frame) => frame.includes(' FFD0'))).toEqual(['dev-1 FFD006000000000064EE', 'dev-2 FFD006000000000064EE']);

    await tap('plan-retry');
    await run(60_000);
    expect(vm.configErrorList).toEqual(['260100109U']);
    // the retry connected nothing: the two stopped loggers were passed over
    expect(written.filter((frame) => frame.includes(' FFD0'))).toHaveLength(2);
    // Forcing is what ends the plan here, since the third logger is still failed after the retry.
    await tap('plan-force');
    await run(5000);
    const [ended] = await phones.rows(b, 't_verification_list');
    expect(ended.status).toBe(2);
    expect(Number(ended.syncDataTime)).toBeGreaterThan(BASE);
    // B's readings must be marked as synced by now, as A fetches them from the cloud further down.
    expect((await phones.rows(b, 't_verification_data')).every((row) => row.sync === 1)).toBe(true);

    // Puts A's pull one second later than B's last change.
    phones.clock.advance(1000);
    await phones.step(a, () => syncA.getCloudVerificationData());
    const [planA] = await phones.rows(a, 't_verification_list');
    // A must take over the very end time that B wrote, not one of its own.
    expect(planA).toMatchObject({ status: 2, syncDataTime: ended.syncDataTime });
    // The readings come by a separate call, after the plan itself.
    await phones.step(a, () => syncA.syncHistoryDataCloud(1));
    const readings = await phones.rows(a, 't_verification_data');
    // Two loggers with 50 records each; the missing one adds none.
    expect(readings).toHaveLength(100);
  });
});
