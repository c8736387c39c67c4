// The plan configuration run on the simulated radio: Save, the mapping frames, the stored rows, the result.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encodeDataInfo } from '@/common/dataInfo';
import { resetPlatform } from '@/platform';
import type { VirtualLoggerOptions } from '@/platform/sim';
import { createRig, T0, type Rig } from '@/test/hosts/rig';
import preview from './preview.vue';

// The spies and the platform are shared between tests, so both are put back before the next rig is
// built.
afterEach(() => {
  vi.restoreAllMocks();
  resetPlatform();
});

const ROUTE = 'pages/verification/config/preview';
/**
 * One hour ahead, well clear of the five-minute and 10-second limits that later tests approach on
 * purpose.
 */
const START = T0 + 3_600_000;

/**
 * The device id, MAC and serial number must agree with those built by `entry` for the same number,
 * since the page's plan record and the simulated radio describe the same logger separately. The
 * number fills a single digit, so keep it below 10.
 */
const sim = (n: number, extra: Partial<VirtualLoggerOptions> = {}): VirtualLoggerOptions => ({
  deviceId: `dev-${n}`, generation: 16, typeCode: 75, mac: `D1:75:00:00:00:0${n}`, serialNumber: `26010010${n}U`, battery: 80, probes: [{ kind: 1 }, { kind: 0 }, { kind: 0 }], ...extra,
});
/**
 * Only logger 2 has a description, which shows that it reaches the stored row. The useNumber of 4
 * comes back as a stored count of 5.
 */
const entry = (n: number) => ({
  deviceId: `dev-${n}`, serialNumber: `26010010${n}U`, title: n === 2 ? 'door' : '', probeType: 0,
  broadcastData: { protocolVersion: 16, mac: `D1:75:00:00:00:0${n}`, deviceType: 1, deviceTypeEx1: 0, deviceTypeEx2: 0, useNumber: 4, electricNumber: 80, deviceTypeCode: 75, deviceTypeCoding: 'HX5', frequencyType: 1 },
});

/**
 * The extra fields are spread last, so a test can replace the start time or the logger list and
 * keep the rest.
 */
function record(extra: Record<string, unknown> = {}) {
  return encodeDataInfo({
    title: 'Cold room', deviceList: [entry(1), entry(2), entry(3)], deviceTypeCode: '75', deviceTypeName: 'HX5', protocolVersion: 16,
    timeData: START, timeDataTime: 'then', sampling: { value: [1, 30], label: '1min 30s', index: [1, 30] }, runTime: { value: [0, 3, 0], label: '0d 3h 0min', index: [0, 3, 0] },
    ...extra,
  });
}

/**
 * A tap resolves once the click has been handled and the view updated, not when the configuration
 * run is over. Tests therefore advance the rig's time before they look at the result.
 */
async function open(rig: Rig, dataInfo = record()) {
  const page = rig.mount(preview, ROUTE, { dataInfo });
  const tap = (testid: string) => page.wrapper.find(`[data-testid="${testid}"]`).trigger('click');
  return { ...page, tap };
}

describe('the plan configuration run', () => {
  it('configures each logger in mapping mode from the plan start and stores the plan and its loggers; a failing one is continued under the same plan', async () => {
    // Logger 2 refuses the configuration frame, so it fails in the middle of the run and logger 3
    // must still be configured after it.
    const rig = await createRig({ loggers: [sim(1), sim(2, { faults: { refuse: ['D9'] } }), sim(3)] });
    const { vm, tap, wrapper } = await open(rig);
    await tap('plan-save');
    await rig.run(25_000, 10);
    await wrapper.vm.$nextTick();
    expect(wrapper.find('[data-testid="plan-result-text"]').text()).toBe('2Devices successfully configured,1Devices failed in configuration! Continue to configure?');
    // one 43-byte mapping frame for every logger
    const frames = rig.written.filter((frame) => frame.startsWith('FFD9'));
    // The set drops repeats, so this checks that all the frames are identical, not how many were
    // sent. 5A is 90 and 00B4 is 180, the same interval seconds and run minutes that the logger's
    // state reports below.
    expect(new Set(frames)).toEqual(new Set(['FFD92701000000000' + '05A0000' + '00B4' + '00'.repeat(28) + 'EE']));
    expect(rig.loggers[0].state).toMatchObject({ mapping: true, intervalSeconds: 90, runMinutes: 180, runStart: START });
    const plans = await rig.rows('SELECT * FROM t_verification_list');
    expect(plans).toHaveLength(1);
    // The plan's configTime is that of the first logger configured. The deviceNumber is still 0
    // here and is filled in only when the run is finished with the done button.
    expect(plans[0]).toMatchObject({ title: 'Cold room', samplingInterval: 90, runTime: 180, startTime: String(START), status: 0, deviceNumber: 0, configTime: String(rig.loggers[0].state.configTime) });
    const loggers = await rig.rows('SELECT * FROM t_verification_device_list ORDER BY id');
    // Logger 2 has no row, since only configured loggers are stored.
    expect(loggers.map((row) => [row.serialNumber, row.keyId, row.useCountNumber, row.status])).toEqual([['260100101U', plans[0].id, 5, 1], ['260100103U', plans[0].id, 5, 1]]);

    // With the fault cleared the logger accepts the frame, so the continued run can succeed.
    rig.loggers[1].faults = {};
    await tap('plan-continue');
    await rig.run(25_000, 10);
    await wrapper.vm.$nextTick();
    expect(vm.configErrorNumber).toBe(0);
    expect(await rig.rows('SELECT * FROM t_verification_list')).toHaveLength(1);
    const after = await rig.rows('SELECT serialNumber, keyId, title FROM t_verification_device_list ORDER BY id');
    // Logger 2 comes last because rows are ordered by id and its row was written in the continued
    // run. It carries the id of the existing plan and its own description.
    expect(after.map((row) => [row.serialNumber, row.keyId, row.title])).toEqual([['260100101U', plans[0].id, ''], ['260100103U', plans[0].id, ''], ['260100102U', plans[0].id, 'door']]);
    await tap('plan-done');
    await rig.run(1000);
    // The total covers both runs: two loggers from the first and one from the continuation.
    expect((await rig.rows('SELECT deviceNumber FROM t_verification_list'))[0].deviceNumber).toBe(3);
  });

  it('a logger whose connection fails twice is failed after its retry; continue connects only it, under the same plan', async () => {
    // Two failures use up the first attempt and its retry, so the connection made after continuing
    // is the first to succeed.
    const rig = await createRig({ loggers: [sim(1), sim(2, { faults: { failConnect: 2 } }), sim(3)] });
    const { vm, tap, wrapper } = await open(rig);
    await tap('plan-save');
    await rig.run(40_000, 10);
    await wrapper.vm.$nextTick();
    expect(wrapper.find('[data-testid="plan-result-text"]').text()).toBe('2Devices successfully configured,1Devices failed in configuration! Continue to configure?');
    expect(vm.configErrorList).toEqual(['260100102U']);
    const [plan] = await rig.rows('SELECT id FROM t_verification_list');
    await tap('plan-continue');
    await rig.run(25_000, 10);
    expect(vm.configErrorNumber).toBe(0);
    // one more turn only: the two configured loggers are not opened again
    expect(rig.codes().filter((code) => code === 'D2')).toHaveLength(3);
    expect(await rig.rows('SELECT id FROM t_verification_list')).toEqual([plan]);
    const loggers = await rig.rows('SELECT serialNumber, keyId FROM t_verification_device_list ORDER BY id');
    expect(loggers).toEqual(['260100101U', '260100103U', '260100102U'].map((serialNumber) => ({ serialNumber, keyId: plan.id })));
  });

  it('a logger that answers the start with EB in place of 91 counts as configured', async () => {
    // The logger carries out the start command but answers it with a different code.
    const rig = await createRig({ loggers: [sim(1, { faults: { replyAs: { '81': 'EB' } } })] });
    const { vm, tap } = await open(rig, record({ deviceList: [entry(1)] }));
    await tap('plan-save');
    await rig.run(10_000, 10);
    // The start command appears only once, so the unexpected answer is not taken as a reason to
    // send it again.
    expect(rig.codes()).toEqual(['D2', 'D9', '81']);
    expect(vm.configErrorNumber).toBe(0);
    expect(vm.resultMask).toBe(true);
    const [plan] = await rig.rows('SELECT id, configTime FROM t_verification_list');
    expect(plan.configTime).toBe(String(rig.loggers[0].state.configTime));
    expect(await rig.rows('SELECT serialNumber, keyId FROM t_verification_device_list')).toEqual([{ serialNumber: '260100101U', keyId: plan.id }]);
  });

  it('a start that comes within 10 s during the run is sent to no later logger: they end not done, as after a refusal', async () => {
    // the second logger answers its configuration frame only when the start is 5 s away
    const rig = await createRig({ loggers: [sim(1), sim(2, { faults: { delay: { D9: 300_000 } } }), sim(3)] });
    // Logger 2 holds back its answer for 300 of the 310 seconds. With the time already spent on
    // logger 1, less than the required 10 seconds are left when it arrives.
    const { vm, tap } = await open(rig, record({ timeData: T0 + 310_000 }));
    await tap('plan-save');
    await rig.run(330_000, 50);
    expect(vm.resultMask).toBe(true);
    // Only the first logger gets the 81 start command. The other two still receive D2 and D9, but
    // the start is too close by then.
    expect(rig.codes()).toEqual(['D2', 'D9', '81', 'D2', 'D9', 'D2', 'D9']);
    expect(vm.configErrorList).toEqual(['260100102U', '260100103U']);
    expect(rig.loggers.map((logger) => logger.state.status === 'idle')).toEqual([false, true, true]);
    expect(await rig.rows('SELECT serialNumber FROM t_verification_device_list')).toEqual([{ serialNumber: '260100101U' }]);
  });

  it('a stop during the first logger counts every logger failed and stores no plan; going home only switches to the tab', async () => {
    // The silent logger keeps the run busy at its first configuration frame, so the back press
    // four seconds later falls inside the run.
    const rig = await createRig({ loggers: [sim(1, { faults: { silent: ['D9'] } }), sim(2), sim(3)] });
    const { vm, tap, hook, modal, wrapper } = await open(rig);
    await tap('plan-save');
    await rig.run(4000);
    // Returning true from this hook keeps the page open, which leaves room for the modal answered
    // next.
    expect(hook('onBackPress', { from: 'backbutton' })).toContain(true);
    modal.store.commit('success', 'cancel');
    await rig.run(20_000, 10);
    await wrapper.vm.$nextTick();
    expect(wrapper.find('[data-testid="plan-result-text"]').text()).toBe('0Devices successfully configured,3Devices failed in configuration! Continue to configure?');
    // Nothing was sent to loggers 2 and 3, yet the result counts them as failed along with the
    // first.
    expect(rig.codes()).toEqual(['D2', 'D9']);
    await tap('plan-home');
    await rig.run(1000);
    // A keyId of 0 means that no plan was stored, so leaving has no plan row to bring up to date.
    expect(vm.keyId).toBe(0);
    expect(await rig.rows('SELECT id FROM t_verification_list')).toEqual([]);
    expect(await rig.rows('SELECT id FROM t_verification_device_list')).toEqual([]);
    expect(rig.chrome.calls.filter((call) => call.call === 'switchTab')).toEqual([{ call: 'switchTab', arg: '/pages/verification/index/index' }]);
  });

  it('a plan insert that fails again before the result says so, and leaves no logger row behind', async () => {
    const rig = await createRig({ loggers: [sim(1)] });
    const crud = rig.db.crudSql;
    // Bound before the method is replaced, so that the replacement can pass calls on without
    // calling itself.
    const insert = crud.addSaveData.bind(crud);
    const tried: string[] = [];
    crud.addSaveData = ((table: string, rows: never[], done?: (ok: boolean) => void) => {
      tried.push(table);
      // Logger inserts would go through, so the empty logger table at the end shows that none was
      // attempted without a plan id.
      if (table !== 't_verification_list') return insert(table as 't_verification_device_list', rows, done);
      // The failure is reported through both the callback and the promise, so it reaches a caller
      // that uses either.
      done?.(false);
      return Promise.resolve({ ok: false });
    }) as typeof crud.addSaveData;
    const { wrapper, tap } = await open(rig, record({ deviceList: [entry(1)] }));
    await tap('plan-save');
    await rig.run(10_000, 10);
    await wrapper.vm.$nextTick();
    // One attempt comes when the logger is configured and one before the result. The logger table
    // is missing from the list because its rows wait for a plan id.
    expect(tried).toEqual(['t_verification_list', 't_verification_list']);
    expect(wrapper.find('[data-testid="plan-result-text"]').text()).toBe('Failed, please try again');
    expect(await rig.rows('SELECT id FROM t_verification_device_list')).toEqual([]);
  });

  it('refuses a start five minutes away or nearer, and an unreadable plan record', async () => {
    const rig = await createRig({ loggers: [sim(1)] });
    // Exactly five minutes ahead, so the limit itself is refused as well.
    const { tap } = await open(rig, record({ timeData: T0 + 300_000 }));
    await tap('plan-save');
    await rig.run(1000);
    expect(rig.written).toEqual([]);
    expect(rig.toasts()).toContain('Please set the start time to 30 minutes from now.');

    const broken = await open(rig, encodeURIComponent('{not json'));
    await broken.tap('plan-save');
    expect(rig.written).toEqual([]);
    // The same message appears twice, with opening the page and tapping Save as the only steps
    // taken on it. The rig is shared with the first half, so the empty list of written frames
    // covers both pages.
    expect(rig.toasts().filter((text) => text === 'Failed, please try again')).toHaveLength(2);
  });
});
