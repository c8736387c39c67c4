// @vitest-environment node
// (happy-dom's fetch applies the browser's cross-origin rules; in the browser the app and the cloud share one origin)
// What the group and template runs ask and when they move their marks.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { skippedRecords } from '@/test/badRecords';
import { usePhones, type Phone } from '@/test/phones';
import { api } from '@/utils/request';
import { where } from '@/utils/sqlite/condition';
import type { DataRow } from '@/utils/sqlite/insert';
import { WATERMARK_OVERLAP_MS } from './engine';
import { createGroupSync, groupSyncData } from './groups';
import { createPhoneSync } from './loggers';
import { createTemplateSync, templateSyncData } from './templates';

/**
 * Drives the group and template runs on simulated phones and checks two things: the requests they
 * send, and what they leave behind in the key-value store and the database. Requests are read back
 * from the phone's record of sent traffic, and marks from keys made of a prefix and the user id.
 * Time moves when a test advances the shared clock, so expected query times can be exact. Spies
 * set on the shared api object are undone after each test, so a canned answer can't leak into the
 * next one.
 */
const phones = usePhones();
afterEach(() => vi.restoreAllMocks());

/**
 * Builds both syncs on fresh hosts with empty id maps, so two calls for one phone share just its
 * database and key-value store. A test that needs the maps kept between runs has to hold on to the
 * result. The timers getter looks the clock up at each access instead of fixing it here.
 */
function syncsOf(phone: Phone) {
  const env = { crud: phone.crud, api, kv: phone.kv, phone: createPhoneSync(), t: (key: string) => key, get timers() {
    return phones.clock;
  } };
  return { groups: createGroupSync(groupSyncData(), env), templates: createTemplateSync(templateSyncData(), env) };
}

const sentTo = (phone: Phone, path: string) => phone.http.sent.filter((request) => request.path === path).map((request) => request.data);
/**
 * A row not sent yet: sync is 0 and the cloud id is '0', so a run uploads it as a new template.
 * Fields passed in win over these defaults.
 */
const template = (fields: DataRow = {}): DataRow => ({
  keyId: 0, deviceType: 3, protocolVersion: 16, samplingInterval: 60, createTime: '1', updateTime: '1', template: 1, templateName: 'T', sync: 0, cloudConfigId: '0', probeType: 0, ...fields,
});

describe('queries and marks', () => {
  it.each([
    ['groups', '/app-api/ble/record/group/page', 'groupUpdateTime', {}],
    ['templates', '/app-api/ble/device/template/page', 'templateUpdateTime', { templateFlag: 1 }],
  ] as const)('%s: the first run asks without a time, the next from the mark less the overlap', async (kind, path, prefix, extra) => {
    const a = await phones.phone('A');
    const sync = syncsOf(a);
    const run = () => phones.step(a, () => (kind === 'groups' ? sync.groups.getGroupingInfo() : sync.templates.getTemplateInfo()));
    await run();
    // The mark is kept per account: the user id follows the prefix directly, with no separator.
    const mark = Number(a.kv.get(`${prefix}${a.kv.get('userId')}`));
    expect(mark).toBeGreaterThan(0);
    phones.clock.advance(5000);
    await run();
    // The whole list is compared, so an extra page request would fail too. The second query starts
    // WATERMARK_OVERLAP_MS before the stored mark, and the 5000 ms the clock advanced don't enter
    // into it.
    expect(sentTo(a, path)).toEqual([{ pageNo: 1, pageSize: 5000, ...extra }, { pageNo: 1, pageSize: 5000, updateTime: mark - WATERMARK_OVERLAP_MS, ...extra }]);
  });

  it('a failed group page still creates the offline group, moves no mark, and shows the indicator only over the page', async () => {
    const a = await phones.phone('A');
    const { groups } = syncsOf(a);
    await phones.insert(a, 't_grouping_list', [{ title: 'A', createTime: '5', updateTime: '5' }, { title: 'B', createTime: '5', updateTime: '5' }]);
    // With no cloud list to compare against, local groups without a cloud id still count as new,
    // so the create request goes out.
    a.http.cut('/app-api/ble/record/group/page');
    await phones.step(a, () => groups.getGroupingInfo());
    // two groups of one millisecond are two groups
    expect(sentTo(a, '/app-api/ble/record/group/create')).toEqual([{ recordGroupList: [expect.objectContaining({ groupName: 'B' }), expect.objectContaining({ groupName: 'A' })] }]);
    // Without a mark the next run asks again without a time, so nothing the failed page would have
    // brought is missed.
    expect(a.kv.get(`groupUpdateTime${a.kv.get('userId')}`)).toBeUndefined();
  });
});

describe('downloaded records of the wrong shape', () => {
  const T = 1_700_000_000_000;
  it.each([
    ['groups', 'getGroupInfo', 'SELECT title AS name FROM t_grouping_list', { recordGroupId: 51, groupName: 'Good', gmtCreate: T, gmtModified: T }, 'recordGroupId', 'groupName'],
    [
      'templates', 'getTemplateConfigInfo', 'SELECT templateName AS name FROM t_device_config WHERE template = 1',
      { configId: 61, templateCode: 61, templateName: 'Good', protocolVersion: 16, deviceType: 3, collectInterval: 60, probeType: 0, gmtCreate: T, gmtModified: T }, 'configId', 'templateName',
    ],
  ] as const)('%s: a record without a whole-number id or a text name is skipped with a warning; the others are stored', async (kind, operation, query, good, idField, nameField) => {
    const a = await phones.phone('A');
    const sync = syncsOf(a);
    // Three bad ids, then two bad names under valid ids. Plain coercion would let some through:
    // Number(true) is 1 and String(['x']) is 'x', so the types themselves have to be checked.
    const bad = [{ [idField]: null }, { [idField]: { id: 1 } }, { [idField]: true }, { [idField]: 71, [nameField]: null }, { [idField]: 72, [nameField]: ['x'] }];
    // The good record comes last, so it is stored only if the five before it don't stop the run.
    const list = [...bad.map((fields) => ({ ...good, ...fields })), good];
    // Answers one call; later calls reach the real operation again.
    vi.spyOn(api, operation).mockResolvedValueOnce({ code: 0, msg: '', data: { list, total: list.length } } as never);
    const warnings = skippedRecords();
    await phones.step(a, () => (kind === 'groups' ? sync.groups.getGroupingInfo() : sync.templates.getTemplateInfo()));
    expect(await a.sqlite.query(query)).toEqual([{ name: 'Good' }]);
    expect(warnings).toHaveLength(bad.length);
  });
});

describe('template runs', () => {
  it('a pull-update changes the account\'s template of that cloud id, never a logger\'s configuration of the same id', async () => {
    const a = await phones.phone('A');
    const b = await phones.phone('B');
    await phones.insert(a, 't_device_config', [template({ templateName: 'Old' })]);
    await phones.step(a, () => syncsOf(a).templates.getTemplateInfo());
    const syncB = syncsOf(b);
    await phones.step(b, () => syncB.templates.getTemplateInfo());
    const [held] = await phones.rows(b, 't_device_config');
    // A logger's configuration (template 0) with the same cloud id as the pulled template, so an
    // update matching on the cloud id alone would rename both rows.
    await phones.insert(b, 't_device_config', [{ ...template({ template: 0, keyId: 5, cloudConfigId: held.cloudConfigId, templateName: '' }) }]);

    phones.clock.advance(60_000);
    const [onA] = await phones.rows(a, 't_device_config');
    // The new updateTime is what makes A's version newer than the one B holds; without it B would
    // have no reason to take the name.
    await phones.step(a, () => a.crud.updateTableCol('t_device_config', { templateName: 'New', updateTime: String(phones.clock.now()) }, where`id = ${Number(onA.id)}`));
    await phones.step(a, () => syncsOf(a).templates.handleTemplateOne(onA.id, 2));
    await phones.step(b, () => syncB.templates.getTemplateInfo());
    const rows = await phones.rows(b, 't_device_config');
    expect(rows.map((row) => [row.template, row.templateName])).toEqual([[1, 'New'], [0, '']]);
  });

  it('asks the points of many pulled templates 500 ids at a time', async () => {
    const a = await phones.phone('A');
    const b = await phones.phone('B');
    // 1001 is two full chunks and one id over, which shows that the last, short chunk is asked for
    // too.
    await phones.insert(a, 't_device_config', Array.from({ length: 1001 }, (_, index) => template({ templateName: `T${index}` })));
    await phones.step(a, () => syncsOf(a).templates.getTemplateInfo());
    await phones.step(b, () => syncsOf(b).templates.getTemplateInfo());
    expect(await phones.rows(b, 't_device_config')).toHaveLength(1001);
    const asked = sentTo(b, '/app-api/ble/template/alarm/list').map((data) => String(data.configIds).split(',').length);
    expect(asked).toEqual([500, 500, 1]);
  });

  it('a deletion without an answer keeps its ids above 0, which the next run sends first and then drops', async () => {
    const a = await phones.phone('A');
    const { templates } = syncsOf(a);
    const key = `deleteTemplateId${a.kv.get('userId')}`;
    a.http.cut('/app-api/ble/device/template/delete');
    // '7' is kept as the number 7, while 0 and -1 are dropped before anything is sent or stored.
    await phones.step(a, () => templates.deleteTemplate([5, '7', 0, -1]));
    expect(a.kv.get(key)).toBe('[5,7]');
    await phones.step(a, () => templates.getTemplateInfo());
    // The first entry is the request that was cut, the second the run's retry from the stored ids.
    // Once that is answered the key is removed.
    expect(sentTo(a, '/app-api/ble/device/template/delete').map((data) => data.ids)).toEqual(['5,7', '5,7']);
    expect(a.kv.get(key)).toBeUndefined();
  });
});
