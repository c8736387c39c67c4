// Alarm events evaluated from the readings of two read-backs: marks and run state carry over.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetPlatform } from '@/platform';
import { scripted } from '@/platform/sim';
import detailsHost, { DETAILS_ROUTE } from '@/test/hosts/detailsHost';
import { createRig, T0 } from '@/test/hosts/rig';
import { storeLogger } from '@/test/hosts/storedLogger';

afterEach(() => {
  vi.restoreAllMocks();
  resetPlatform();
});

const MIN = 60_000;
const mac = 'C0:11:22:33:44:55';
/**
 * Records fall due every 10 minutes from the start, at minutes 0 to 50, so six of them (numbers 0
 * to 5) exist at T0.
 */
const startedAt = T0 - 5 * 10 * MIN;

describe('alarm events over two reads', () => {
  it('counts a run that spans both reads on, and raises its event once', async () => {
    // inside until record 3, then above the 8 °C high point for good
    const values = Array.from({ length: 20 }, (_, i) => ({ temperature: i < 3 ? 5 : 9, humidity: 50 }));
    const rig = await createRig({ loggers: [{ deviceId: 'dev-1', mac, generation: 16, typeCode: 70, serialNumber: '051700291U', probes: [{ kind: 3, reading: scripted(values) }], run: { startedAt, samplingMinutes: 10 } }] });
    const id = await storeLogger(rig, {
      deviceId: 'dev-1', mac, generation: 16, typeCode: 70, configTime: startedAt, device: { tempWarning: 1 },
      points: [
        { title: 'H1', sortIndex: 1, type: 1, model: 2, value: 8, method: 1, delay: 30, probeType: 0 },
        { title: 'H2', sortIndex: 2, type: 2, model: 2, value: 70, method: 1, delay: 0, probeType: 0 },
      ],
    });
    const page = rig.mount(detailsHost, DETAILS_ROUTE);
    page.vm.id = id;
    // Not awaited: the read goes on while rig.run moves the rig's clock, so the checks below see
    // its state after 8000 ms.
    void (page.vm.getDeciveDetails as () => Promise<void>)();
    await rig.run(8000);
    expect(await rig.rows('SELECT count(*) AS n FROM t_device_data')).toEqual([{ n: 6 }]);
    // Records 3, 4 and 5 are above 8 °C, but from minute 30 to minute 50 the run has lasted 20
    // minutes, short of the 30-minute delay. Humidity stays at 50, under the 70 of H2.
    expect(await rig.rows('SELECT * FROM t_device_warning')).toEqual([]);
    expect(await rig.rows('SELECT alarmsDataCount FROM t_device')).toEqual([{ alarmsDataCount: 6 }]);
    // The unfinished run is kept on the alarm point's row: three readings so far, the last at
    // minute 50.
    expect(await rig.rows("SELECT transfiniteNumber, transfiniteLastTime FROM t_config_warning WHERE title = 'H1'")).toEqual([{ transfiniteNumber: 3, transfiniteLastTime: String(startedAt + 50 * MIN) }]);

    // Three more records (6, 7 and 8) fall due before the second read.
    rig.clock.setNow(rig.clock.now() + 30 * MIN);
    void (page.vm.getDeciveDetails as () => Promise<void>)();
    await rig.run(8000);
    expect(await rig.rows('SELECT count(*) AS n FROM t_device_data')).toEqual([{ n: 9 }]);
    const events = await rig.rows('SELECT keyId, title, type, model, value, method, delay, time, currentValue, sync, probeType FROM t_device_warning');
    // Record 6, at minute 60, is the first to lie 30 minutes after record 3, so its time and value
    // go into the event. Records 7 and 8 are still too high but add no second row.
    expect(events).toEqual([{ keyId: id, title: 'H1', type: 1, model: 2, value: 8, method: 1, delay: 30, time: String(startedAt + 60 * MIN), currentValue: 9, sync: 0, probeType: 0 }]);
    expect(await rig.rows('SELECT alarmsDataCount FROM t_device')).toEqual([{ alarmsDataCount: 9 }]);
  });
});
