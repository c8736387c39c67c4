/*
 * Compares the cloud operations with a hand-written list, parsed from text into one row per
 * operation. The first test sets the names and counts of the operation table against that list.
 * The next calls each operation through the index exports, with a fake HTTP port that records the
 * request instead of sending it, and checks what would have gone out. The last two cover the list
 * fields and a call without payload. A new or changed operation therefore has to be entered in the
 * list and in the counts as well.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '@/platform';
import { createMemoryKeyValueStore } from '@/platform/node/memoryKeyValueStore';
import type { HttpRequest } from '@/platform/types';
import * as operations from './index';
import { setBaseUrl } from './config';
import { operationTable } from './operationTable';

// The cloud's operations as the service documents them: name | method | path | encoding | errors shown.
const EXPECTED = `
login | POST | /app-api/member/ble/auth/login | JSON | yes
loginMoRen | POST | /app-api/member/ble/auth/anon | JSON | no
updateToken | POST | /app-api/member/ble/auth/refreshToken | form | no
logout | POST | /app-api/member/ble/auth/logout | JSON | no
register | POST | /app-api/member/ble/auth/register | JSON | yes
updatePassWord | POST | /app-api/member/ble/auth/updatePassword | JSON | yes
sendEmailCode | POST | /app-api/member/ble/auth/sendEmailCode | JSON | yes
validateEmailCode | POST | /app-api/member/ble/auth/validateEmailCode | JSON | yes
resetPassWord | POST | /app-api/member/ble/auth/resetPassword | JSON | yes
getUserInfo | GET | /app-api/member/user/get | JSON | no
updateUserInfo | PUT | /app-api/member/user/update | JSON | no
createFeedback | POST | /app-api/ble/user/feedback/create | JSON | yes
syncDeviceList | POST | /app-api/ble/user/record/create | JSON | no
getDeviceList | GET | /app-api/ble/user/record/page | form | no
getDeviceDetails | GET | /app-api/ble/user/record/get | form | no
deleteDevice | DELETE | /app-api/ble/user/record/delete | form | no
updateDevice | PUT | /app-api/ble/user/record/update | JSON | no
getBatchDevice | GET | /app-api/ble/user/record/list | form | no
syncDeviceConfigList | POST | /app-api/ble/device/config/create | JSON | no
getDeviceConfigInfo | GET | /app-api/ble/device/config/list | form | no
syncDeviceWarningList | POST | /app-api/ble/config/alarm/create | JSON | no
getDeviceWarningInfo | GET | /app-api/ble/config/alarm/list | form | no
syncDeviceHistoryList | POST | /app-api/ble/device/data/create | JSON | no
getDeviceHistoryList | GET | /app-api/ble/device/data/page | form | no
getDeviceHistoryNumber | GET | /app-api/ble/device/data/getLastData | form | no
getDeviceHistoryDeficiency | GET | /app-api/ble/device/data/getLackData | form | no
syncDeviceConnectList | POST | /app-api/ble/connect/record/create | JSON | no
getDeviceConnectList | GET | /app-api/ble/connect/record/list | JSON | no
getLocationInfo | GET | /app-api/ble/connect/record/location/country | form | no
getLocationList | GET | /app-api/ble/connect/record/location/list | form | no
syncDeviceAlarmList | POST | /app-api/ble/record/alarm/create | JSON | no
syncTemplateConfigList | POST | /app-api/ble/device/template/create | JSON | no
getTemplateConfigInfo | GET | /app-api/ble/device/template/page | form | no
updateTemplateConfig | PUT | /app-api/ble/device/template/update | JSON | no
deleteTemplateConfig | DELETE | /app-api/ble/device/template/delete | form | no
syncTemplateWarningList | POST | /app-api/ble/template/alarm/create | JSON | no
updateTemplateWarning | PUT | /app-api/ble/template/alarm/update | JSON | no
getTemplateWarningInfo | GET | /app-api/ble/template/alarm/list | form | no
syncGroupList | POST | /app-api/ble/record/group/create | JSON | no
getGroupInfo | GET | /app-api/ble/record/group/page | form | no
updateGroup | PUT | /app-api/ble/record/group/update | JSON | no
deleteGroup | DELETE | /app-api/ble/record/group/delete | form | no
syncGroupDeviceList | POST | /app-api/ble/group/record/create | JSON | no
getGroupDeviceList | GET | /app-api/ble/group/record/list | JSON | no
updateGroupDeviceList | PUT | /app-api/ble/group/record/update | JSON | no
deleteGroupDevice | DELETE | /app-api/ble/group/record/delete | form | no
syncFileList | POST | /app-api/ble/device/file/create | JSON | no
getFileList | GET | /app-api/ble/device/file/page | form | no
deleteFile | DELETE | /app-api/ble/device/file/delete | form | no
fileSendEmail | POST | /app-api/ble/device/file/email | JSON | no
updateApp | POST | /app-api/ble/app/version/checkUpdate | JSON | no
getNewNoticeInfo | GET | /app-api/ble/info/notice/get | form | no
getNoticeList | GET | /app-api/ble/info/notice/page | form | no
syncComparePlanList | POST | /app-api/ble/compare/plan/create | JSON | no
getComparePlanList | GET | /app-api/ble/compare/plan/page | JSON | no
updateComparePlanList | PUT | /app-api/ble/compare/plan/update | JSON | no
deleteComparePlan | DELETE | /app-api/ble/compare/plan/delete | form | no
uploadCompareFileList | POST | /app-api/ble/compare/file/upload | JSON | no
createCompareFileList | POST | /app-api/ble/compare/file/create | JSON | no
sendCompareFileEmail | POST | /app-api/ble/compare/file/email | JSON | yes
getCompareFileList | GET | /app-api/ble/compare/file/page | JSON | no
deleteCompareFile | DELETE | /app-api/ble/compare/file/delete | form | no
syncValidatePlanList | POST | /app-api/ble/validate/plan/create | JSON | no
getValidatePlanList | GET | /app-api/ble/validate/plan/page | JSON | no
updateValidatePlanList | PUT | /app-api/ble/validate/plan/update | JSON | no
deleteValidatePlan | DELETE | /app-api/ble/validate/plan/delete | form | no
createValidateRecordList | POST | /app-api/ble/validate/record/create | JSON | no
getValidateRecordList | GET | /app-api/ble/validate/record/page | JSON | no
updateValidateRecordList | PUT | /app-api/ble/validate/record/update | JSON | no
deleteValidateRecord | DELETE | /app-api/ble/validate/record/delete | form | no
createValidateDataList | POST | /app-api/ble/validate/data/create | JSON | no
getValidateDataList | GET | /app-api/ble/validate/data/page | JSON | no
getValidateLastData | GET | /app-api/ble/validate/data/getLastData | JSON | no
getValidateLackData | GET | /app-api/ble/validate/data/getLackData | JSON | no
uploadValidateFileList | POST | /app-api/ble/validate/file/upload | JSON | no
createValidateFileList | POST | /app-api/ble/validate/file/create | JSON | no
sendValidateFileEmail | POST | /app-api/ble/validate/file/email | JSON | yes
getValidateFileList | GET | /app-api/ble/validate/file/page | JSON | no
deleteValidateFile | DELETE | /app-api/ble/validate/file/delete | form | no
`
  .trim()
  .split('\n')
  .map((line) => {
    // The first line gives name "login", method "POST", its path, encoding "JSON" and shown "yes",
    // which becomes true. The outer trim has removed the blank first and last lines, which would
    // otherwise turn into rows without a method.
    const [name, method, path, encoding, shown] = line.split('|').map((cell) => cell.trim());
    return { name, method, path, encoding, shown: shown === 'yes' };
  });

/**
 * Filled by the fake `request` below and replaced before each test, so a test sees only its own
 * requests.
 */
let sent: HttpRequest[];

beforeEach(() => {
  sent = [];
  // The default address depends on the build settings or the page's location; a fixed one lets the
  // tests compare whole URLs.
  setBaseUrl('https://cloud.test');
  // The store starts empty, so no token or setting from another test can slip into a request.
  installPlatform({
    kv: createMemoryKeyValueStore(),
    http: {
      request: async (request) => {
        sent.push(request);
        // The operation resolves to this `data` alone, without status or header, as the test of
        // each row expects.
        return { statusCode: 200, data: { code: 0 }, header: {} };
      },
      // Uploads and downloads only complete the HTTP port; no test here calls them.
      uploadFile: async () => ({ statusCode: 200, data: '' }),
      downloadFile: async () => ({ statusCode: 200, bytes: new Uint8Array() }),
    },
  });
});

describe('operation table', () => {
  it('holds exactly the 79 operations, in the documented counts', () => {
    // Guards the parsing of the list itself, before the table is compared with it.
    expect(EXPECTED).toHaveLength(79);
    // Both sides are sorted, so the order of rows in the table is free, but a missing or extra
    // name fails.
    expect(Object.keys(operationTable).sort()).toEqual(EXPECTED.map((row) => row.name).sort());
    const counts: Record<string, number> = {};
    // Tallies rows under keys such as "form POST", which updateToken alone accounts for. The
    // expected counts add up to 79: 32 + 9 + 11 + 16 + 10 + 1.
    for (const row of Object.values(operationTable)) counts[`${row.encoding} ${row.method}`] = (counts[`${row.encoding} ${row.method}`] ?? 0) + 1;
    expect(counts).toEqual({ 'json POST': 32, 'json PUT': 9, 'json GET': 11, 'form GET': 16, 'form DELETE': 10, 'form POST': 1 });
    // This looks at the hand-written list, not at the table, and in the list's own order. Whether
    // the table agrees shows in the time-out checked for each row below.
    expect(EXPECTED.filter((row) => row.shown).map((row) => row.name)).toEqual([
      'login', 'register', 'updatePassWord', 'sendEmailCode', 'validateEmailCode', 'resetPassWord', 'createFeedback', 'sendCompareFileEmail', 'sendValidateFileEmail',
    ]);
  });

  it.each(EXPECTED)('$name sends $method $path, $encoding, errors shown: $shown', async ({ name, method, path, encoding, shown }) => {
    // Looked up by name among the exports of the index, so an operation that is in the table but
    // was left out of the destructuring there fails here. The cast drops the separate payload
    // types, which a loop over all names cannot satisfy.
    const operation = (operations as unknown as Record<string, (payload?: Record<string, unknown>) => Promise<unknown>>)[name];
    // The content does not matter to the checks; only the identity of the object does, at the end
    // of this test.
    const payload = { probe: 1 };
    await expect(operation(payload)).resolves.toEqual({ code: 0 });
    // Exactly one: a repeated or additional request would fail here.
    expect(sent).toHaveLength(1);
    const [request] = sent;
    expect(request.method).toBe(method);
    // en_US is what langCode falls back to when it can read no language. The parameter is expected
    // on every method, not just on GET.
    expect(request.url).toBe(`https://cloud.test${path}?lang=en_US`);
    // The encoding is checked only by its effect: "form" in the list must give the urlencoded
    // type, and "JSON" the other.
    expect(request.header?.['content-type']).toBe(encoding === 'form' ? 'application/x-www-form-urlencoded' : 'application/json');
    // Written as numbers rather than through the constants of the configuration, so changing
    // SHOWN_ERRORS_TIMEOUT or SILENT_TIMEOUT fails here too. Login, with its errors shown, must
    // get 15000; logout must get 30000.
    expect(request.timeout).toBe(shown ? 15000 : 30000);
    // The very same object, not an equal copy: even a form call hands its payload to the HTTP port
    // as a record, not as encoded text.
    expect(request.data).toBe(payload);
  });

  it('names in its rows the list fields that carry cloud records, each a field of its own payload', () => {
    // Rows without a `list` add nothing, and the Set below merges rows that share a field name.
    const lists = Object.values(operationTable).flatMap((row) => ('list' in row ? [row.list] : []));
    expect([...new Set(lists)].sort()).toEqual([
      'deviceRecordList', 'deviceConfigList', 'configAlarmList', 'deviceDataList', 'connectRecordList', 'recordAlarmList',
      'deviceTemplateList', 'templateAlarmList', 'recordGroupList', 'groupRecordList', 'deviceFileList', 'comparePlanList',
      'compareFileList', 'validatePlanList', 'validateRecordList', 'validateDataList', 'validateFileList',
    ].sort());
    // The template update carries its records under deviceConfigList, although deviceTemplateList
    // exists as well. The set above would not notice a swap between two rows, so these two are
    // pinned one by one.
    expect(operationTable.updateTemplateConfig.list).toBe('deviceConfigList');
    expect(operationTable.updateTemplateWarning.list).toBe('templateAlarmList');
  });

  it('sends an empty record for an operation called without payload', async () => {
    // Without an argument the default payload in `operation` steps in, so the HTTP port receives
    // {} and not undefined.
    await operations.logout();
    expect(sent[0].data).toEqual({});
  });
});
