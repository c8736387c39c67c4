// @vitest-environment node
// (happy-dom's fetch applies the browser's cross-origin rules; in the browser the app and the cloud share one origin)
// Two phones of one account over HTTP: comparison plans made, edited and deleted on one reach the other.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { skippedRecords, withBadCopies } from '@/test/badRecords';
import { BASE, loggerRow, usePhones, type Phone } from '@/test/phones';
import { api } from '@/utils/request';
import { where } from '@/utils/sqlite/condition';
import { createComparisonSync, deletePlanRows, type ComparisonSync } from './comparisons';
import { createPhoneSync } from './loggers';

const phones = usePhones();
// Puts spied functions back after each test, so one test's replacements cannot leak into the next.
afterEach(() => vi.restoreAllMocks());
const { client } = phones;

/**
 * Keeps the host next to the sync built on it. reloads counts how often the sync asked for the
 * list to be loaded again.
 */
interface Comparing { sync: ComparisonSync; host: { userId: string; reloads: number; getListEmpty(): void } }
/**
 * One sync object per phone, so repeated calls in a test meet the same instance and its state. Two
 * runs started together could not be merged if each had its own.
 */
const comparing = new WeakMap<Phone, Comparing>();
/**
 * Builds the sync on first use and returns the same one afterwards. The user id is read from the
 * phone's store at that moment, so the phone must already be signed in.
 */
function of(phone: Phone): Comparing {
  let held = comparing.get(phone);
  if (!held) {
    const host = { userId: String(phone.kv.get('userId')), reloads: 0, getListEmpty: () => void host.reloads++ };
    // timers is a getter, so the clock is looked up whenever the property is read and not fixed
    // when this object is written.
    const sync = createComparisonSync(host, { crud: phone.crud, api, kv: phone.kv, phone: createPhoneSync(), get timers() {
      return phones.clock;
    } });
    held = { sync, host };
    comparing.set(phone, held);
  }
  return held;
}
const run = (phone: Phone) => phones.step(phone, () => of(phone).sync.getCloudComparisonData());
const plans = (phone: Phone) => phones.rows(phone, 't_comparison_list');
/**
 * Leaves out the row's own id and sorts the result, so rows that were deleted and written again
 * compare equal whatever their order.
 */
const probes = async (phone: Phone) => (await phones.rows(phone, 't_comparison_device_list')).map((row) => [row.keyId, row.serialNumber, row.builtIn, row.external1, row.external2]).sort();
/**
 * Reads this phone's own request list, which grows over the whole test; the counts below are
 * totals, not per run.
 */
const sent = (phone: Phone, path: string) => phone.http.sent.filter((entry) => entry.path.endsWith(path));

/**
 * Inserts a plan as it looks before any upload: sync 0 and cloudId 0. It runs for one day
 * (86,400,000 ms) from BASE, and its times are stored as text.
 */
async function makePlan(phone: Phone, title: string, createTime: number, serials: string[]): Promise<number> {
  await phones.insert(phone, 't_comparison_list', [{ title, startTime: String(BASE), stopTime: String(BASE + 86_400_000), probeNumber: serials.length, createTime: String(createTime), updateTime: String(createTime), userId: String(phone.kv.get('userId')), sync: 0, cloudId: 0 }]);
  // The insert gives no id back here, so the plan is found again by title. Titles must therefore
  // be unique on the phone.
  const [row] = (await plans(phone)).filter((plan) => plan.title === title);
  // Probe rows hang on the plan's local id through keyId. That id belongs to this phone; across
  // phones a plan is recognised by its cloudId.
  await phones.insert(phone, 't_comparison_device_list', serials.map((serialNumber) => ({ keyId: row.id, serialNumber, mac: `MAC-${serialNumber}`, useCountNumber: 1, builtIn: 1, external1: 0, external2: 0 })));
  return Number(row.id);
}

describe('comparison plans on two phones', () => {
  it('a plan made on A reaches B with its probe rows; B\'s edit rewrites A\'s; A\'s deletion removes B\'s', async () => {
    const a = await phones.phone('A');
    const b = await phones.phone('B');
    // Only SN-1 gets a logger row. Its password and switch must come back below as stopPassword
    // 4321 and stopType 1.
    await phones.insert(a, 't_device', [loggerRow('SN-1', { endPassword: '4321', endPasswordSwitch: 1 })]);
    // The title holds % and &, which must survive the trip to the cloud and to B unchanged.
    const planId = await makePlan(a, '50% & more', BASE + 1, ['SN-1', 'SN-GONE']);
    await run(a);

    const [create] = sent(a, '/compare/plan/create');
    const [plan] = create.data.comparePlanList as Record<string, unknown>[];
    const records = plan.compareRecordList as Record<string, unknown>[];
    // the probe row without its logger on the phone gives no record
    expect(records.map((record) => [record.deviceSn, record.deviceIn, record.alarmConfig, record.stopPassword, record.stopType])).toEqual([['SN-1', 1, '[]', '4321', 1]]);
    // Pins the number of fields in an uploaded record, so a field added or dropped by accident
    // fails here.
    expect(Object.keys(records[0])).toHaveLength(37);
    const [onA] = await plans(a);
    // The create answer must mark the plan as synchronised and give it the cloud id that later
    // updates and deletions use.
    expect([onA.sync, Number(onA.cloudId) > 0]).toEqual([1, true]);
    // an empty page answer moves no watermark
    expect(a.kv.get(`comparisonUpdateTime${a.kv.get('userId')}`)).toBeUndefined();

    await phones.insert(b, 't_device', [loggerRow('SN-1')]);
    await run(b);
    const [onB] = await plans(b);
    expect([onB.title, onB.cloudId, onB.sync, onB.createTime]).toEqual(['50% & more', onA.cloudId, 1, String(BASE + 1)]);
    // One row, although A has two: SN-GONE was never uploaded. keyId is B's own plan id, not A's.
    expect(await probes(b)).toEqual([[onB.id, 'SN-1', 1, 0, 0]]);
    // However much the run stored, the list is loaded again once.
    expect(of(b).host.reloads).toBe(1);

    // B edits: new name, one probe row instead of two, then its single upload
    await phones.step(b, async () => {
      // The newer updateTime, BASE + 50 against BASE + 1, goes with the edit.
      await b.crud.updateTableCol('t_comparison_list', { title: 'edited', probeNumber: 3, updateTime: String(BASE + 50) }, where`id = ${Number(onB.id)}`);
      await b.crud.delTableCol('t_comparison_device_list', where`keyId = ${Number(onB.id)}`);
      await b.crud.addSaveData('t_comparison_device_list', [{ keyId: onB.id, serialNumber: 'SN-1', mac: 'MAC-SN-1', useCountNumber: 1, builtIn: 1, external1: 1, external2: 1 }]);
    });
    // The plan already has a cloud id, so it must go out as an update. A create would leave a
    // second plan in the cloud.
    await phones.step(b, () => of(b).sync.addComparisonCloudOne(onB.id));
    expect(sent(b, '/compare/plan/update')).toHaveLength(1);
    expect(sent(b, '/compare/plan/create')).toHaveLength(0);

    await run(a);
    const [rewritten] = await plans(a);
    // A's row is rewritten in place. Its id has to stay planId, because probe and file rows refer
    // to it, and createTime keeps its first value.
    expect([rewritten.id, rewritten.title, rewritten.probeNumber, rewritten.createTime]).toEqual([planId, 'edited', 3, String(BASE + 1)]);
    // The downloaded rows replace the old set as a whole, so A's SN-GONE row disappears too.
    expect(await probes(a)).toEqual([[planId, 'SN-1', 1, 1, 1]]);

    // A deletes it; its file row stays
    await phones.insert(a, 't_comparison_file', [{ keyId: planId, type: 2, fileName: 'f.csv', fileUrl: 'file:///x/csv/f.csv', createTime: '1', sync: 0 }]);
    // The local rows go first, so the cloud id has to come from the copy read earlier; the plan
    // can no longer be looked up.
    await phones.step(a, async () => {
      await deletePlanRows(a.crud, planId);
      await of(a).sync.deleteCloudComparison([rewritten.cloudId]);
    });
    expect(await plans(a)).toEqual([]);
    expect(await phones.rows(a, 't_comparison_file')).toHaveLength(1);
    // Starts counting afresh, as B's first download already caused one reload.
    of(b).host.reloads = 0;
    await run(b);
    expect(await plans(b)).toEqual([]);
    expect(await probes(b)).toEqual([]);
    // deleted items alone do not reload the tab
    expect(of(b).host.reloads).toBe(0);
  });

  it('skips a downloaded plan without a whole-number id or a text name, says so, and stores the good one', async () => {
    const a = await phones.phone('A');
    const b = await phones.phone('B');
    await makePlan(a, 'Good', BASE + 1, ['SN-1']);
    await run(a);
    // Four ways to be unusable: a missing id, an id that is not a whole number, a missing name and
    // a name that is not text.
    const faults = [{ comparePlanId: null }, { comparePlanId: '7x' }, { planName: null }, { planName: { text: 'x' } }];
    // Set up after A's upload, so that the bad copies have a good plan to stand beside. Each fault
    // is spread last and overrides the copied field, and the creation times BASE + 100 to BASE +
    // 103 keep the copies apart.
    withBadCopies('getComparePlanList', 'comparePlanId', faults.map((fault, i) => ({ gmtCreate: BASE + 100 + i, ...fault })));
    const warnings = skippedRecords();
    await run(b);
    expect((await plans(b)).map((plan) => plan.title)).toEqual(['Good']);
    // One warning for each bad record, four in all, so none is skipped silently.
    expect(warnings).toHaveLength(faults.length);
  });

  it('a cloud deletion that got no answer is sent by the next run; two runs asked at once send one create', async () => {
    const a = await phones.phone('A');
    await makePlan(a, 'one', BASE + 1, ['SN-1']);
    // Both runs start while the plan is still unsent. Without joining them, each would find
    // cloudId 0 and create the plan.
    await phones.step(a, () => Promise.all([of(a).sync.getCloudComparisonData(), of(a).sync.getCloudComparisonData()]));
    expect(sent(a, '/compare/plan/create')).toHaveLength(1);
    const [plan] = await plans(a);

    // Breaks the connection for the first deletion; the later run gets through.
    a.http.cut('/app-api/ble/compare/plan/delete');
    await phones.step(a, async () => {
      await deletePlanRows(a.crud, plan.id);
      await of(a).sync.deleteCloudComparison([plan.cloudId]);
    });
    const pendingKey = `deleteComparisonId${a.kv.get('userId')}`;
    // The unanswered id is kept as a JSON list of numbers under a key that ends in the user id, so
    // it outlives the deleted row and stays with its account.
    expect(a.kv.get(pendingKey)).toBe(JSON.stringify([Number(plan.cloudId)]));
    await run(a);
    // Counts the attempt that was cut as well as the one that succeeded. Only the success may
    // clear the pending key.
    expect(sent(a, '/compare/plan/delete')).toHaveLength(2);
    expect(a.kv.get(pendingKey)).toBeUndefined();
    const stored = await client.test<{ deleted: boolean }[]>('GET', `records?userId=${a.kv.get('userId')}&collection=comparePlans`);
    // The cloud keeps the plan and marks it deleted. The single entry also confirms that just one
    // plan was created.
    expect(stored.map((record) => record.deleted)).toEqual([true]);
  });

  it('a rewrite whose probe rows cannot be written keeps the old plan and rows', async () => {
    const a = await phones.phone('A');
    const planId = await makePlan(a, 'kept', BASE + 1, ['SN-1']);
    // Gives the local plan the cloud id of the download below, so the download is matched to it
    // and handled as a rewrite.
    await phones.step(a, () => a.crud.updateTableCol('t_comparison_list', { cloudId: 77 }, where`id = ${planId}`));
    // The unknown column makes writing the probe rows fail. The rewrite has to be all or nothing:
    // title "lost" must not stay behind, and the old SN-1 row must still be there.
    const ok = await phones.step(a, () => of(a).sync.amendComparisonInfo({
      row: { cloudId: 77, title: 'lost', startTime: '1', stopTime: '2', probeNumber: 1, updateTime: '9' },
      deviceList: [{ keyId: 0, serialNumber: 'SN-2', noSuchColumn: 1 }],
    }));
    expect(ok).toBe(false);
    expect((await plans(a)).map((row) => row.title)).toEqual(['kept']);
    expect(await probes(a)).toEqual([[planId, 'SN-1', 1, 0, 0]]);
  });
});
