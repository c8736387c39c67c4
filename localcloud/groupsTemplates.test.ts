// The rules of the group and template operations that the phone's runs rely on.
import { describe, expect, it } from 'vitest';
import { matching } from './collections';
import { DEFAULT_LIMITS } from './limits';
import { HANDLERS, type Context } from './operations';
import { emptyState, type Account, type Fields } from './state';

/**
 * The signed-in caller for the handlers that need one. The first test also passes its userId to
 * `matching` to read the stored records directly, so both sides must use this same account.
 */
const account: Account = { userId: 1001, userType: 0, deviceId: 'phone', profile: {}, createdAt: 0 };

/**
 * Calls a handler directly on a state, without HTTP, tokens or a database file. Handlers marked
 * open take the context alone, the others the account too. `now` is 1 unless a test passes a later
 * time to order its steps.
 */
function run(name: keyof typeof HANDLERS, state: ReturnType<typeof emptyState>, payload: Fields, now = 1): unknown {
  const handler = HANDLERS[name];
  const context: Context = { state, payload, now, limits: DEFAULT_LIMITS };
  return handler.open ? handler.run(context) : handler.run(context, account);
}

const template = (localConfigId: number, name: string) => ({ localConfigId, templateName: name, templateFlag: 1, probeType: 0, configId: '', gmtModified: 5 });

describe('template operations', () => {
  it('an update naming an unknown id (configId "0") passes over it and changes the named one', () => {
    const state = emptyState();
    const [made] = run('syncTemplateConfigList', state, { deviceTemplateList: [template(1, 'Cold')] }) as Fields[];
    // The entry with id "0" comes first, so the run must go on past it to reach the real one. Each
    // configId is set after the spread, because `template` brings one of its own that would
    // otherwise win.
    const answer = run('updateTemplateConfig', state, { deviceConfigList: [{ ...template(2, 'Never sent'), configId: '0' }, { ...template(1, 'Colder'), configId: made.configId }] }, 2);
    expect(answer).toEqual([{ localConfigId: 1, configId: made.configId }]);
    expect(matching(state, account.userId, 'templates', {}).map((record) => record.fields.templateName)).toEqual(['Colder']);
  });

  it('an empty replacement list clears the named templates\' points and leaves the others', () => {
    const state = emptyState();
    run('syncTemplateWarningList', state, { templateAlarmList: [{ localAlarmId: 1, configId: 7 }, { localAlarmId: 2, configId: 7 }, { localAlarmId: 3, configId: 8 }] });
    // With an empty list, templateIds alone says whose points go: both points of 7 are cleared,
    // while 8 is not named and keeps its point.
    run('updateTemplateWarning', state, { templateIds: [7], templateAlarmList: [] }, 2);
    expect(run('getTemplateWarningInfo', state, { configIds: '7,8' })).toEqual([expect.objectContaining({ localAlarmId: 3, configId: 8 })]);
  });

  it('tombstones of a page after a time carry the ids a run deletes by', () => {
    const state = emptyState();
    const [madeTemplate] = run('syncTemplateConfigList', state, { deviceTemplateList: [template(1, 'Cold')] }) as Fields[];
    const [madeGroup] = run('syncGroupList', state, { recordGroupList: [{ localRecordGroupId: 4, groupName: 'North' }] }) as Fields[];
    // The records were made at time 1 and are deleted at 10. The pages below ask from updateTime
    // 5, so it is the deletion that brings them in.
    run('deleteTemplateConfig', state, { ids: String(madeTemplate.configId) }, 10);
    run('deleteGroup', state, { ids: String(madeGroup.recordGroupId) }, 10);
    const templates = run('getTemplateConfigInfo', state, { pageNo: 1, pageSize: 5000, templateFlag: 1, updateTime: 5 }) as { list: Fields[] };
    const groups = run('getGroupInfo', state, { pageNo: 1, pageSize: 5000, updateTime: 5 }) as { list: Fields[] };
    expect(templates.list).toEqual([expect.objectContaining({ deleted: true, configId: madeTemplate.configId })]);
    expect(groups.list).toEqual([expect.objectContaining({ deleted: true, recordGroupId: madeGroup.recordGroupId })]);
  });
});

describe('membership operations', () => {
  it('a replacement names its groups: their memberships become the sent ones, an empty list clears them', () => {
    const state = emptyState();
    run('syncGroupDeviceList', state, { groupRecordList: [{ localGroupRecordId: 1, recordGroupId: 3, userRecordId: 50 }, { localGroupRecordId: 2, recordGroupId: 4, userRecordId: 50 }] });
    run('updateGroupDeviceList', state, { groupIds: [3], groupRecordList: [{ localGroupRecordId: 5, recordGroupId: 3, userRecordId: 51 }] }, 2);
    const members = (ids: string) => (run('getGroupDeviceList', state, { ids }) as Fields[]).map((record) => [record.recordGroupId, record.userRecordId]);
    // Group 3 exchanged user record 50 for 51, and group 4 was not named. The kept membership is
    // listed before the one the replacement added.
    expect(members('3,4')).toEqual([[4, 50], [3, 51]]);
    run('updateGroupDeviceList', state, { groupIds: [3], groupRecordList: [] }, 3);
    expect(members('3')).toEqual([]);
  });
});
