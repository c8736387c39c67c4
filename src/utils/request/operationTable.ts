// The cloud service's whole wire interface: one row per operation, with the types of its payload
// and of its answer's `data`. The local cloud serves the same rows, so a path or a list field's
// name lives in exactly one place.
import type { HttpMethod } from '@/platform/types';
import type {
  AnonymousRequest, CloudId, CloudNumber, CloudPage, CloudTime, CloudTotal, ComparePlan, CompareFile, ConfigAlarm,
  ConnectRecord, CreatedAlarm, CreatedCompareFile, CreatedComparePlan, CreatedConfig, CreatedConnectRecord,
  CreatedDeviceFile, CreatedDeviceRecord, CreatedGroup, CreatedGroupRecord, CreatedValidateFile, CreatedValidatePlan,
  CreatedValidateRecord, DeviceConfig, DeviceData, DeviceFile, DeviceRecord, DeviceRecordUpdate, DeviceTemplate,
  GroupRecord, LackStretch, NewNotice, Notice, Received, RecordAlarm, RecordGroup, SignInAnswer, TemplateAlarm,
  Tombstone, UpdateInfo, ValidateData, ValidateFile, ValidatePlan, ValidateRecord,
} from './records';

/**
 * The encoding can't be worked out from a row's method, so every row has to state it. `login` and
 * `updateToken` are both POST, yet the first is 'json' and the second 'form', and the GET rows use
 * both values too. Copying a neighbouring row without checking this field can change how a payload
 * is sent.
 */
export type Encoding = 'json' | 'form';

/**
 * The part of an operation that exists at run time; the payload and answer types are held apart in
 * `TypedRow`. The interface is applied twice: `op` uses it as the bound for the row literal it
 * takes, and `satisfies` checks the finished table against it. All fields but `list` are required,
 * so a new row that leaves out `showErrors` or `encoding` fails to compile instead of falling back
 * to a default.
 */
export interface OperationRow {
  method: HttpMethod;
  /**
   * Every row's path starts with "/app-api/" and holds neither a host nor parameters.
   * `UPLOAD_TARGETS` reads the paths of `uploadValidateFileList` and `uploadCompareFileList` from
   * their rows, so editing one of those also moves the matching file upload.
   */
  path: string;
  /** 'form' sends "application/x-www-form-urlencoded", 'json' "application/json". */
  encoding: Encoding;
  /** Failures hide the loading indicator and show a toast; time-out 15 s instead of 30 s. */
  showErrors: boolean;
  /** The payload field that carries the list of records to create or update. */
  list?: string;
}

/**
 * `declare` makes this a name for the type checker only: no symbol is created, so code that used
 * `types` as a value would compile but throw a ReferenceError. Because the constant is a unique
 * symbol and is not exported, the key built from it can't collide with a real field of a row, and
 * other modules have no name for it.
 */
declare const types: unique symbol;

/** A row that carries its payload and answer types (no value at run time). */
export interface TypedRow<P, A> {
  /**
   * The property has to be optional, because the row objects never have it; were it required, `op`
   * could not return its plain argument as a `TypedRow`. It must also mention both P and A.
   * TypeScript compares types by structure, so without this use `PayloadOf` and `AnswerOf` would
   * have nothing to infer from and would yield `unknown` for every operation.
   */
  readonly [types]?: { payload: P; answer: A };
}

/**
 * The empty first call is there because TypeScript can't infer some type arguments while others
 * are written out. P and A are given by hand in `op<P, A>()`, and the second call then infers R
 * from the row literal. Merged into one function, each row would have to spell out its own literal
 * type as well. The bound `P extends object` matters to `AnswerOf`, which matches rows against
 * `TypedRow<object, infer A>`.
 */
function op<P extends object, A>() {
  // Returns the very object it was given; only its type grows. `const R` keeps the literals, so
  // `list` stays 'deviceRecordList' rather than becoming `string`, and a row without `list` has no
  // such property in its type, which is how `ListOperation` tells the two apart. `keyof P &
  // string` rejects a list name that is not a payload field. It proves no more than that: for
  // `updateTemplateWarning` both 'templateIds' and 'templateAlarmList' would compile, so the
  // choice between them rests with whoever writes the row.
  return <const R extends OperationRow & { list?: keyof P & string }>(row: R): R & TypedRow<P, A> => row;
}

/** Operations sent without payload. */
export type NoPayload = Record<string, never>;
/** Callers take any non-empty `data` as success. */
export type Present = unknown;
/** Callers read nothing of the answer but its `code`. */
export type NotRead = unknown;

/**
 * Shared by `sendEmailCode` and `validateEmailCode`, so a scene that one accepts the other accepts
 * too, and any other number is a type error. A plain `number` variable does not fit either; the
 * caller has to hold the value as 1 or 2.
 */
type EmailScene = 1 | 2;
/** Cloud ids joined with ",". */
type Ids = { ids: string };
/**
 * Both fields are required, so a caller always chooses its page size; the type check file asks for
 * page 1 with 1000 items. The answers are `CloudPage`, where `list` and `total` may both be
 * absent, so loops over pages have to cope with a missing list. The paged operations that also
 * take a `Watermark` are the ones whose items carry `Tombstone`: there a removed record still
 * arrives as an item, and `deleted` must be looked at before the item is stored as a live one.
 */
type PageRequest = { pageNo: number; pageSize: number };
/** Sent only when the caller holds a watermark. */
type Watermark = { updateTime?: number };
/**
 * Builds a payload that names one probe of one owner, with the owner's field name as the type
 * argument. `ProbeOf<'recordId'>` becomes `{ recordId: CloudId } & { probeType: CloudNumber }`,
 * and 'validateRecordId' gives the same shape for a plan's logger. Both fields are required, so `{
 * recordId: 3 }` alone does not compile: counts and gaps of readings are asked for per probe, not
 * per logger.
 */
type ProbeOf<Owner extends string> = { [K in Owner]: CloudId } & { probeType: CloudNumber };
/**
 * Serves in both directions: as the payload of `getLocationInfo` and as the items that
 * `getLocationList` answers. Unlike the coordinates of a `ConnectRecord`, these can't be null, so
 * a connection without a position has to be left out before asking for its country. Either value
 * may be text, so convert before calculating: "10" + 1 gives "101", not 11.
 */
type Position = { longitude: CloudNumber; latitude: CloudNumber };
/**
 * One payload for the three operations that mail a report file. The field is `fileId` in each of
 * them, although the create answers call the id `compareFileId` or `validateFileId` for plan
 * files, so such an answer can't be passed on without renaming the field.
 */
type FileMail = { fileId: CloudId; email: string };

/**
 * Each key is the name callers use on `api`, as in `api.login(...)`. `satisfies` checks every row
 * but keeps the exact type of the object; an annotation of `Record<string, OperationRow>` would
 * turn the keys into plain `string` and drop the payload and answer types that everything below
 * derives from. Names don't follow from one another, so don't generate them: templates are created
 * under 'deviceTemplateList' but updated under 'deviceConfigList'.
 */
export const operationTable = {
  login: op<{ username: string; password: string }, SignInAnswer>()({ method: 'POST', path: '/app-api/member/ble/auth/login', encoding: 'json', showErrors: true }),
  loginMoRen: op<AnonymousRequest | Pick<AnonymousRequest, 'unique'>, SignInAnswer>()({ method: 'POST', path: '/app-api/member/ble/auth/anon', encoding: 'json', showErrors: false }),
  updateToken: op<{ refreshToken: string }, SignInAnswer>()({ method: 'POST', path: '/app-api/member/ble/auth/refreshToken', encoding: 'form', showErrors: false }),
  logout: op<NoPayload, NotRead>()({ method: 'POST', path: '/app-api/member/ble/auth/logout', encoding: 'json', showErrors: false }),
  register: op<{ email: string; password: string; uuid: string; language: number; timeZone: number | undefined; dateFormat: number | undefined; temperatureUnit: number | undefined }, Present>()({ method: 'POST', path: '/app-api/member/ble/auth/register', encoding: 'json', showErrors: true }),
  updatePassWord: op<{ oldPassword: string; password: string }, Present>()({ method: 'POST', path: '/app-api/member/ble/auth/updatePassword', encoding: 'json', showErrors: true }),
  sendEmailCode: op<{ email: string; scene: EmailScene }, { uuid: string }>()({ method: 'POST', path: '/app-api/member/ble/auth/sendEmailCode', encoding: 'json', showErrors: true }),
  validateEmailCode: op<{ email: string; uuid: string; code: string; scene: EmailScene }, { uuid: string }>()({ method: 'POST', path: '/app-api/member/ble/auth/validateEmailCode', encoding: 'json', showErrors: true }),
  resetPassWord: op<{ email: string; password: string; uuid: string }, Present>()({ method: 'POST', path: '/app-api/member/ble/auth/resetPassword', encoding: 'json', showErrors: true }),
  getUserInfo: op<NoPayload, NotRead>()({ method: 'GET', path: '/app-api/member/user/get', encoding: 'json', showErrors: false }),
  updateUserInfo: op<Partial<{ language: number; timeZone: number; dateFormat: number; temperatureUnit: number; location: 0 | 1 }>, NotRead>()({ method: 'PUT', path: '/app-api/member/user/update', encoding: 'json', showErrors: false }),
  createFeedback: op<{ name: string; mobile: string; email: string; comment: string }, number>()({ method: 'POST', path: '/app-api/ble/user/feedback/create', encoding: 'json', showErrors: true }),
  syncDeviceList: op<{ deviceRecordList: DeviceRecord[] }, CreatedDeviceRecord[]>()({ method: 'POST', path: '/app-api/ble/user/record/create', encoding: 'json', showErrors: false, list: 'deviceRecordList' }),
  getDeviceList: op<PageRequest & Watermark, CloudPage<Received<DeviceRecord> & Tombstone>>()({ method: 'GET', path: '/app-api/ble/user/record/page', encoding: 'form', showErrors: false }),
  getDeviceDetails: op<{ userRecordId: CloudId }, Received<DeviceRecord> & { deviceId?: CloudId }>()({ method: 'GET', path: '/app-api/ble/user/record/get', encoding: 'form', showErrors: false }),
  deleteDevice: op<Ids, Present>()({ method: 'DELETE', path: '/app-api/ble/user/record/delete', encoding: 'form', showErrors: false }),
  updateDevice: op<{ deviceRecordList: (DeviceRecord | DeviceRecordUpdate)[] }, NotRead>()({ method: 'PUT', path: '/app-api/ble/user/record/update', encoding: 'json', showErrors: false, list: 'deviceRecordList' }),
  getBatchDevice: op<NoPayload, NotRead>()({ method: 'GET', path: '/app-api/ble/user/record/list', encoding: 'form', showErrors: false }),
  syncDeviceConfigList: op<{ deviceConfigList: DeviceConfig[] }, CreatedConfig[]>()({ method: 'POST', path: '/app-api/ble/device/config/create', encoding: 'json', showErrors: false, list: 'deviceConfigList' }),
  getDeviceConfigInfo: op<{ recordIds: string }, Received<DeviceConfig>[]>()({ method: 'GET', path: '/app-api/ble/device/config/list', encoding: 'form', showErrors: false }),
  syncDeviceWarningList: op<{ configAlarmList: ConfigAlarm[] }, CreatedAlarm[]>()({ method: 'POST', path: '/app-api/ble/config/alarm/create', encoding: 'json', showErrors: false, list: 'configAlarmList' }),
  getDeviceWarningInfo: op<{ recordIds: string }, Received<ConfigAlarm>[]>()({ method: 'GET', path: '/app-api/ble/config/alarm/list', encoding: 'form', showErrors: false }),
  syncDeviceHistoryList: op<{ deviceDataList: DeviceData[] }, NotRead>()({ method: 'POST', path: '/app-api/ble/device/data/create', encoding: 'json', showErrors: false, list: 'deviceDataList' }),
  getDeviceHistoryList: op<PageRequest & ProbeOf<'recordId'> & { dataTime?: CloudTime }, CloudPage<Received<DeviceData>>>()({ method: 'GET', path: '/app-api/ble/device/data/page', encoding: 'form', showErrors: false }),
  getDeviceHistoryNumber: op<ProbeOf<'recordId'>, CloudTotal>()({ method: 'GET', path: '/app-api/ble/device/data/getLastData', encoding: 'form', showErrors: false }),
  getDeviceHistoryDeficiency: op<ProbeOf<'recordId'>, LackStretch[]>()({ method: 'GET', path: '/app-api/ble/device/data/getLackData', encoding: 'form', showErrors: false }),
  syncDeviceConnectList: op<{ connectRecordList: ConnectRecord[] }, CreatedConnectRecord[]>()({ method: 'POST', path: '/app-api/ble/connect/record/create', encoding: 'json', showErrors: false, list: 'connectRecordList' }),
  getDeviceConnectList: op<{ recordId: CloudId; locationType: 1 }, Received<ConnectRecord>[]>()({ method: 'GET', path: '/app-api/ble/connect/record/list', encoding: 'json', showErrors: false }),
  getLocationInfo: op<Position, { countryCode: number }>()({ method: 'GET', path: '/app-api/ble/connect/record/location/country', encoding: 'form', showErrors: false }),
  getLocationList: op<{ userRecordId: CloudId; coordinateType: 2 | 3 }, Position[]>()({ method: 'GET', path: '/app-api/ble/connect/record/location/list', encoding: 'form', showErrors: false }),
  syncDeviceAlarmList: op<{ recordAlarmList: RecordAlarm[] }, NotRead>()({ method: 'POST', path: '/app-api/ble/record/alarm/create', encoding: 'json', showErrors: false, list: 'recordAlarmList' }),
  syncTemplateConfigList: op<{ deviceTemplateList: DeviceTemplate[] }, CreatedConfig[]>()({ method: 'POST', path: '/app-api/ble/device/template/create', encoding: 'json', showErrors: false, list: 'deviceTemplateList' }),
  getTemplateConfigInfo: op<PageRequest & Watermark & { templateFlag: 1 }, CloudPage<Received<DeviceTemplate> & Tombstone>>()({ method: 'GET', path: '/app-api/ble/device/template/page', encoding: 'form', showErrors: false }),
  updateTemplateConfig: op<{ deviceConfigList: DeviceTemplate[] }, NotRead>()({ method: 'PUT', path: '/app-api/ble/device/template/update', encoding: 'json', showErrors: false, list: 'deviceConfigList' }),
  deleteTemplateConfig: op<Ids, Present>()({ method: 'DELETE', path: '/app-api/ble/device/template/delete', encoding: 'form', showErrors: false }),
  syncTemplateWarningList: op<{ templateAlarmList: TemplateAlarm[] }, CreatedAlarm[]>()({ method: 'POST', path: '/app-api/ble/template/alarm/create', encoding: 'json', showErrors: false, list: 'templateAlarmList' }),
  updateTemplateWarning: op<{ templateIds: CloudId[]; templateAlarmList: TemplateAlarm[] }, CreatedAlarm[]>()({ method: 'PUT', path: '/app-api/ble/template/alarm/update', encoding: 'json', showErrors: false, list: 'templateAlarmList' }),
  getTemplateWarningInfo: op<{ configIds: string }, Received<TemplateAlarm>[]>()({ method: 'GET', path: '/app-api/ble/template/alarm/list', encoding: 'form', showErrors: false }),
  syncGroupList: op<{ recordGroupList: RecordGroup[] }, CreatedGroup[]>()({ method: 'POST', path: '/app-api/ble/record/group/create', encoding: 'json', showErrors: false, list: 'recordGroupList' }),
  getGroupInfo: op<PageRequest & Watermark, CloudPage<Received<RecordGroup> & Tombstone>>()({ method: 'GET', path: '/app-api/ble/record/group/page', encoding: 'form', showErrors: false }),
  updateGroup: op<{ recordGroupList: RecordGroup[] }, NotRead>()({ method: 'PUT', path: '/app-api/ble/record/group/update', encoding: 'json', showErrors: false, list: 'recordGroupList' }),
  deleteGroup: op<Ids, Present>()({ method: 'DELETE', path: '/app-api/ble/record/group/delete', encoding: 'form', showErrors: false }),
  syncGroupDeviceList: op<{ groupRecordList: GroupRecord[] }, CreatedGroupRecord[]>()({ method: 'POST', path: '/app-api/ble/group/record/create', encoding: 'json', showErrors: false, list: 'groupRecordList' }),
  getGroupDeviceList: op<Ids, Received<GroupRecord>[]>()({ method: 'GET', path: '/app-api/ble/group/record/list', encoding: 'json', showErrors: false }),
  updateGroupDeviceList: op<{ groupIds: CloudId[]; groupRecordList: GroupRecord[] }, CreatedGroupRecord[]>()({ method: 'PUT', path: '/app-api/ble/group/record/update', encoding: 'json', showErrors: false, list: 'groupRecordList' }),
  deleteGroupDevice: op<Ids, Present>()({ method: 'DELETE', path: '/app-api/ble/group/record/delete', encoding: 'form', showErrors: false }),
  syncFileList: op<{ deviceFileList: DeviceFile[] }, CreatedDeviceFile[]>()({ method: 'POST', path: '/app-api/ble/device/file/create', encoding: 'json', showErrors: false, list: 'deviceFileList' }),
  getFileList: op<PageRequest & Watermark & { recordId?: CloudId }, CloudPage<Received<DeviceFile> & Tombstone>>()({ method: 'GET', path: '/app-api/ble/device/file/page', encoding: 'form', showErrors: false }),
  deleteFile: op<Ids, Present>()({ method: 'DELETE', path: '/app-api/ble/device/file/delete', encoding: 'form', showErrors: false }),
  fileSendEmail: op<FileMail, NotRead>()({ method: 'POST', path: '/app-api/ble/device/file/email', encoding: 'json', showErrors: false }),
  updateApp: op<{ version: string }, UpdateInfo>()({ method: 'POST', path: '/app-api/ble/app/version/checkUpdate', encoding: 'json', showErrors: false }),
  getNewNoticeInfo: op<{ language: number; contactId: CloudId }, NewNotice | null>()({ method: 'GET', path: '/app-api/ble/info/notice/get', encoding: 'form', showErrors: false }),
  getNoticeList: op<PageRequest & { language: number; type: 1 }, CloudPage<Notice>>()({ method: 'GET', path: '/app-api/ble/info/notice/page', encoding: 'form', showErrors: false }),
  syncComparePlanList: op<{ comparePlanList: ComparePlan[] }, CreatedComparePlan[]>()({ method: 'POST', path: '/app-api/ble/compare/plan/create', encoding: 'json', showErrors: false, list: 'comparePlanList' }),
  getComparePlanList: op<PageRequest & Watermark, CloudPage<Received<ComparePlan> & Tombstone>>()({ method: 'GET', path: '/app-api/ble/compare/plan/page', encoding: 'json', showErrors: false }),
  updateComparePlanList: op<{ comparePlanList: ComparePlan[] }, NotRead>()({ method: 'PUT', path: '/app-api/ble/compare/plan/update', encoding: 'json', showErrors: false, list: 'comparePlanList' }),
  deleteComparePlan: op<Ids, Present>()({ method: 'DELETE', path: '/app-api/ble/compare/plan/delete', encoding: 'form', showErrors: false }),
  uploadCompareFileList: op<NoPayload, NotRead>()({ method: 'POST', path: '/app-api/ble/compare/file/upload', encoding: 'json', showErrors: false }),
  createCompareFileList: op<{ compareFileList: CompareFile[] }, CreatedCompareFile[]>()({ method: 'POST', path: '/app-api/ble/compare/file/create', encoding: 'json', showErrors: false, list: 'compareFileList' }),
  sendCompareFileEmail: op<FileMail, Present>()({ method: 'POST', path: '/app-api/ble/compare/file/email', encoding: 'json', showErrors: true }),
  getCompareFileList: op<PageRequest & Watermark & { comparePlanId: CloudId }, CloudPage<Received<CompareFile> & Tombstone>>()({ method: 'GET', path: '/app-api/ble/compare/file/page', encoding: 'json', showErrors: false }),
  deleteCompareFile: op<Ids, Present>()({ method: 'DELETE', path: '/app-api/ble/compare/file/delete', encoding: 'form', showErrors: false }),
  syncValidatePlanList: op<{ validatePlanList: ValidatePlan[] }, CreatedValidatePlan[]>()({ method: 'POST', path: '/app-api/ble/validate/plan/create', encoding: 'json', showErrors: false, list: 'validatePlanList' }),
  getValidatePlanList: op<PageRequest & Watermark, CloudPage<Received<ValidatePlan> & Tombstone>>()({ method: 'GET', path: '/app-api/ble/validate/plan/page', encoding: 'json', showErrors: false }),
  updateValidatePlanList: op<{ validatePlanList: ValidatePlan[] }, NotRead>()({ method: 'PUT', path: '/app-api/ble/validate/plan/update', encoding: 'json', showErrors: false, list: 'validatePlanList' }),
  deleteValidatePlan: op<Ids, Present>()({ method: 'DELETE', path: '/app-api/ble/validate/plan/delete', encoding: 'form', showErrors: false }),
  createValidateRecordList: op<{ validateRecordList: ValidateRecord[] }, CreatedValidateRecord[]>()({ method: 'POST', path: '/app-api/ble/validate/record/create', encoding: 'json', showErrors: false, list: 'validateRecordList' }),
  getValidateRecordList: op<PageRequest & { validatePlanId: CloudId }, CloudPage<Received<ValidateRecord>>>()({ method: 'GET', path: '/app-api/ble/validate/record/page', encoding: 'json', showErrors: false }),
  updateValidateRecordList: op<{ validateRecordList: ValidateRecord[] }, NotRead>()({ method: 'PUT', path: '/app-api/ble/validate/record/update', encoding: 'json', showErrors: false, list: 'validateRecordList' }),
  deleteValidateRecord: op<NoPayload, NotRead>()({ method: 'DELETE', path: '/app-api/ble/validate/record/delete', encoding: 'form', showErrors: false }),
  createValidateDataList: op<{ validateDataList: ValidateData[] }, NotRead>()({ method: 'POST', path: '/app-api/ble/validate/data/create', encoding: 'json', showErrors: false, list: 'validateDataList' }),
  getValidateDataList: op<PageRequest & ProbeOf<'validateRecordId'>, CloudPage<Received<ValidateData>>>()({ method: 'GET', path: '/app-api/ble/validate/data/page', encoding: 'json', showErrors: false }),
  getValidateLastData: op<ProbeOf<'validateRecordId'>, CloudTotal>()({ method: 'GET', path: '/app-api/ble/validate/data/getLastData', encoding: 'json', showErrors: false }),
  getValidateLackData: op<NoPayload, NotRead>()({ method: 'GET', path: '/app-api/ble/validate/data/getLackData', encoding: 'json', showErrors: false }),
  uploadValidateFileList: op<NoPayload, NotRead>()({ method: 'POST', path: '/app-api/ble/validate/file/upload', encoding: 'json', showErrors: false }),
  createValidateFileList: op<{ validateFileList: ValidateFile[] }, CreatedValidateFile[]>()({ method: 'POST', path: '/app-api/ble/validate/file/create', encoding: 'json', showErrors: false, list: 'validateFileList' }),
  sendValidateFileEmail: op<FileMail, Present>()({ method: 'POST', path: '/app-api/ble/validate/file/email', encoding: 'json', showErrors: true }),
  getValidateFileList: op<PageRequest & Watermark & { validatePlanId: CloudId }, CloudPage<Received<ValidateFile> & Tombstone>>()({ method: 'GET', path: '/app-api/ble/validate/file/page', encoding: 'json', showErrors: false }),
  deleteValidateFile: op<Ids, Present>()({ method: 'DELETE', path: '/app-api/ble/validate/file/delete', encoding: 'form', showErrors: false }),
} satisfies Record<string, OperationRow>;

/**
 * The exact union of the table's keys, so a new row becomes callable by name without a second list
 * to maintain, and renaming a row turns each typed use of the old name into a compile error.
 */
export type OperationName = keyof typeof operationTable;

/** What `api[name]` takes. */
export type PayloadOf<N extends OperationName> = (typeof operationTable)[N] extends TypedRow<infer P, unknown> ? P : never;

/** The `data` of `api[name]`'s answer. */
export type AnswerOf<N extends OperationName> = (typeof operationTable)[N] extends TypedRow<object, infer A> ? A : never;

/** The operations whose payload carries a list of records, with that field's name. */
export type ListOperation = { [N in OperationName]: (typeof operationTable)[N] extends { list: string } ? N : never }[OperationName];

/** The list field of an operation that sends one. */
export function listFieldOf(name: ListOperation): string {
  // Needs no fallback, since `ListOperation` admits only names whose row has a `list`; nothing
  // checks this at run time, so a name forced in by a cast would give undefined. For
  // 'updateTemplateWarning' the result is 'templateAlarmList', though that payload also holds the
  // array `templateIds`.
  return operationTable[name].list;
}

/** The three report-file upload paths and the one form field that names the file's owner. */
export const UPLOAD_TARGETS = {
  device: { path: '/app-api/ble/device/file/upload', field: 'recordId' },
  validate: { path: operationTable.uploadValidateFileList.path, field: 'validatePlanId' },
  compare: { path: operationTable.uploadCompareFileList.path, field: 'comparePlanId' },
} as const;

/**
 * Resolves to 'device', 'validate' or 'compare'. The `as const` above keeps each `field` a
 * literal, so `UPLOAD_TARGETS['validate'].field` has the type 'validatePlanId' and not just
 * `string`. These are the same owner fields that `DeviceFile`, `ValidateFile` and `CompareFile`
 * carry, so a change of one name has to be made in both places.
 */
export type UploadTarget = keyof typeof UPLOAD_TARGETS;
