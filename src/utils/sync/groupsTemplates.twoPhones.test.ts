// @vitest-environment node
// (happy-dom's fetch applies the browser's cross-origin rules; in the browser the app and the cloud share one origin)
// Two phones of one account over HTTP: groups with their memberships and templates with their
// points go from one phone to the other, changes and deletions too.
import { describe, expect, it } from 'vitest';
import { loggerRow, usePhones, type Phone } from '@/test/phones';
import { api } from '@/utils/request';
import { where } from '@/utils/sqlite/condition';
import type { DataRow } from '@/utils/sqlite/insert';
import { createGroupSync, groupSyncData, type GroupSync, type GroupSyncHost } from './groups';
import { createPhoneSync } from './loggers';
import { createTemplateSync, templateSyncData, type TemplateSync, type TemplateSyncHost } from './templates';

/**
 * Plays one account on two phones that share a cloud, and follows groups and templates from A to B
 * and back. Each phone keeps one set of syncs and hosts for the whole test, so id maps filled by
 * one run are still there for the next. Local ids belong to one phone, so rows are compared across
 * phones by serial number, probe or value. The clock is advanced between edits because the newer
 * update time decides which side's record is taken.
 */
const phones = usePhones();

interface Syncs {
  groupHost: GroupSyncHost & { reloads: number };
  groups: GroupSync;
  templateHost: TemplateSyncHost & { reloads: number };
  templates: TemplateSync;
}
/**
 * Keyed by the phone object, so a new phone in another test starts with new syncs and the entry
 * doesn't keep an old phone alive.
 */
const syncs = new WeakMap<Phone, Syncs>();

function of(phone: Phone): Syncs {
  let held = syncs.get(phone);
  if (!held) {
    const env = {
      crud: phone.crud, api, kv: phone.kv, phone: createPhoneSync(), t: (key: string) => key,
      get timers() {
        return phones.clock;
      },
      loading: { show: (options: { title: string }) => void phone.loading.push(`show ${options.title}`), hide: () => void phone.loading.push('hide') },
    };
    // getList closes over this same object, so the host passed to the sync must be this one and
    // not a copy, or the count read by the tests would stay at 0.
    const groupHost = { ...groupSyncData(), reloads: 0, getList: () => void groupHost.reloads++ };
    const templateHost = { ...templateSyncData(), reloads: 0, getList: () => void templateHost.reloads++ };
    held = { groupHost, groups: createGroupSync(groupHost, env), templateHost, templates: createTemplateSync(templateHost, env) };
    syncs.set(phone, held);
  }
  return held;
}

const now = () => String(phones.clock.now());
/**
 * Writes just the given columns. An edit meant to reach the other phone has to include a new
 * updateTime itself.
 */
const update = (phone: Phone, table: 't_grouping_list' | 't_device_config', set: DataRow, id: number) =>
  phones.step(phone, () => phone.crud.updateTableCol(table, set, where`id = ${id}`));

/**
 * Memberships convert only for loggers whose cloud ids the phone knows, so both phones need the
 * loggers first. A goes first because its run uploads what B's then downloads.
 */
async function withLoggers(a: Phone, b: Phone): Promise<void> {
  await phones.insert(a, 't_device', [loggerRow('SN-1'), loggerRow('SN-2')]);
  await phones.step(a, () => a.sync.syncCloudDeviceData());
  await phones.step(b, () => b.sync.syncCloudDeviceData());
}

/**
 * Turns the phone's own logger ids into serial numbers and sorts them, which makes lists from two
 * phones comparable.
 */
async function membersOf(phone: Phone, groupId: unknown): Promise<string[]> {
  const rows = await phones.rows(phone, 't_device_grouping', `groupingId = ${Number(groupId)}`);
  const loggers = new Map((await phones.rows(phone, 't_device')).map((row) => [row.id, row.serialNumber]));
  return rows.map((row) => String(loggers.get(row.keyId))).sort();
}

describe('groups on two phones', () => {
  it('a group made offline with two loggers reaches B; B renames it; a failed membership fetch keeps A\'s rows', async () => {
    const a = await phones.phone('A');
    const b = await phones.phone('B');
    await withLoggers(a, b);
    const loggersA = await phones.rows(a, 't_device');
    await phones.insert(a, 't_grouping_list', [{ title: ' North ', createTime: now(), updateTime: now(), sync: 0, cloudGroupId: 0 }]);
    const [groupA] = await phones.rows(a, 't_grouping_list');
    // Memberships point at local group and logger ids; the run translates both to cloud ids, which
    // works for the group once its create has been answered.
    await phones.insert(a, 't_device_grouping', loggersA.map((row) => ({ groupingId: groupA.id, keyId: row.id, createTime: now(), sync: 0 })));

    await phones.step(a, () => of(a).groups.getGroupingInfo());
    expect((await phones.rows(a, 't_device_grouping')).map((row) => row.sync)).toEqual([1, 1]);
    expect(Number((await phones.rows(a, 't_grouping_list'))[0].cloudGroupId)).toBeGreaterThan(0);

    await phones.step(b, () => of(b).groups.getGroupingInfo());
    const [groupB] = await phones.rows(b, 't_grouping_list');
    expect(groupB.title).toBe(' North ');
    expect(await membersOf(b, groupB.id)).toEqual(['SN-1', 'SN-2']);
    expect(of(b).groupHost.reloads).toBe(1);

    // B renames it and takes SN-2 out
    phones.clock.advance(60_000);
    // Takes whichever membership comes first, so the logger that stays is read from B afterwards
    // instead of being written into the test.
    const [membershipB] = await phones.rows(b, 't_device_grouping');
    await phones.step(b, () => b.crud.delTableCol('t_device_grouping', where`id = ${Number(membershipB.id)}`));
    await update(b, 't_grouping_list', { title: 'South', updateTime: now() }, Number(groupB.id));
    // handleGroupingOne pushes the group without its memberships, so the removal needs its own
    // cloud deletion. The renamed group's newer time then makes A fetch the memberships again.
    await phones.step(b, async () => {
      await of(b).groups.deleteGroupingDevice([membershipB.cloudGroupDeviceId]);
      await of(b).groups.handleGroupingOne(groupB.id, 2);
    });
    const left = await membersOf(b, groupB.id);
    expect(left).toHaveLength(1);

    phones.clock.advance(60_000);
    await phones.step(a, () => of(a).groups.getGroupingInfo());
    expect((await phones.rows(a, 't_grouping_list'))[0].title).toBe('South');
    expect(await membersOf(a, groupA.id)).toEqual(left);

    // B renames again; A's membership fetch fails: A takes the name, keeps its rows and its mark
    phones.clock.advance(60_000);
    await update(b, 't_grouping_list', { title: 'East', updateTime: now() }, Number(groupB.id));
    await phones.step(b, () => of(b).groups.handleGroupingOne(groupB.id, 2));
    const markBefore = a.kv.get(`groupUpdateTime${a.kv.get('userId')}`);
    phones.clock.advance(60_000);
    // Cuts the membership list but not the group page. The name is stored before the memberships
    // are asked for, and the failed fetch reports false, which holds the mark back so a later run
    // covers the same changes again.
    a.http.cut('/app-api/ble/group/record/list');
    await phones.step(a, () => of(a).groups.getGroupingInfo());
    expect((await phones.rows(a, 't_grouping_list'))[0].title).toBe('East');
    expect(await membersOf(a, groupA.id)).toEqual(left);
    expect(a.kv.get(`groupUpdateTime${a.kv.get('userId')}`)).toBe(markBefore);
  });
});

/**
 * Three rows of one template: they share the keyId and differ in probeType, 0 to 2.
 */
function templateRows(code: number, time: string): DataRow[] {
  return [0, 1, 2].map((probeType) => ({
    keyId: code, deviceType: 3, protocolVersion: 17, samplingInterval: 60, startDelayed: 0, tempAdjusting: '0.5', tempHigh: 8, tempLow: 2,
    createTime: time, updateTime: time, template: 1, templateName: 'Fridge', sync: 0, cloudConfigId: '0', probeType,
  }));
}

describe('templates on two phones', () => {
  it('a three-probe template with points made on A arrives on B whole; B empties its points; A deletes it', async () => {
    const a = await phones.phone('A');
    const b = await phones.phone('B');
    const code = 1_767_225_600_00012;
    await phones.insert(a, 't_device_config', templateRows(code, now()));
    const rowsA = await phones.rows(a, 't_device_config');
    // Values 8, 9 and 10 go to probes 0, 1 and 2, so a point attached to the wrong probe's row
    // shows up on B.
    await phones.insert(a, 't_config_warning', rowsA.map((row, index) => ({
      keyId: code, template: 1, templateId: row.id, title: 'T', sortIndex: 1, type: 1, model: 2, value: 8 + index, method: 1, delay: 0, createTime: now(), sync: 0, probeType: row.probeType,
    })));

    await phones.step(a, () => of(a).templates.getTemplateInfo());
    expect((await phones.rows(a, 't_device_config')).map((row) => Number(row.cloudConfigId) > 0)).toEqual([true, true, true]);
    expect((await phones.rows(a, 't_config_warning')).map((row) => row.sync)).toEqual([1, 1, 1]);

    await phones.step(b, () => of(b).templates.getTemplateInfo());
    const rowsB = await phones.rows(b, 't_device_config');
    expect(rowsB.map((row) => [Number(row.keyId), row.probeType, row.template, row.tempAdjusting]).sort()).toEqual([[code, 0, 1, '0.5'], [code, 1, 1, '0.5'], [code, 2, 1, '0.5']]);
    const pointsB = await phones.rows(b, 't_config_warning');
    // templateId is a local row id, so each point is traced through B's own rows to its probe
    // before comparing.
    expect(pointsB.map((point) => [rowsB.find((row) => row.id === point.templateId)?.probeType, point.value]).sort()).toEqual([[0, 8], [1, 9], [2, 10]]);

    // B removes every point and saves
    phones.clock.advance(60_000);
    await phones.step(b, () => b.crud.delTableCol('t_config_warning', where`keyId = ${code}`));
    // Removing points leaves the template rows as they were, so their time is raised to make A see
    // a newer version. All three rows of the code are updated together.
    await phones.step(b, () => b.crud.updateTableCol('t_device_config', { updateTime: now() }, where`keyId = ${code} AND template = 1`));
    await phones.step(b, () => of(b).templates.handleTemplateOne17(code, 2));
    phones.clock.advance(60_000);
    await phones.step(a, () => of(a).templates.getTemplateInfo());
    // An empty list of points has to replace A's three, while the template rows themselves stay.
    expect(await phones.rows(a, 't_config_warning')).toEqual([]);
    expect(await phones.rows(a, 't_device_config')).toHaveLength(3);

    // A deletes it
    const cloudIds = (await phones.rows(a, 't_device_config')).map((row) => row.cloudConfigId);
    await phones.step(a, () => a.crud.delTableCol('t_device_config', where`keyId = ${code}`));
    await phones.step(a, () => of(a).templates.deleteTemplate(cloudIds));
    // Clears the count from B's earlier run, so the 1 expected below belongs to the run that takes
    // the deletion.
    of(b).templateHost.reloads = 0;
    phones.clock.advance(60_000);
    await phones.step(b, () => of(b).templates.getTemplateInfo());
    expect(await phones.rows(b, 't_device_config')).toEqual([]);
    expect(of(b).templateHost.reloads).toBe(1);
  });
});
