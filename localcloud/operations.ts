// What the local cloud does for each operation of the operation table, built from a few generic
// record operations over the collections.
import { listFieldOf, type ListOperation, type OperationName } from '../src/utils/request/operationTable';
import * as accounts from './accounts';
import { isMailAddress, type CloudLimits } from './limits';
import { BAD_REQUEST, NOT_FOUND, Refusal } from './refusal';
import {
  asText, countRecords, createRecords, deleteRecords, findRecord, heldNumbers, idList, matching, pageRecords, recordsNamed, updateRecords, view,
  type CollectionName,
} from './collections';
import type { Account, CloudState, Fields } from './state';

export interface Context {
  state: CloudState;
  payload: Fields;
  /** The cloud's clock. */
  now: number;
  authorization?: string;
  limits: CloudLimits;
}

/** Gives the answer's `data`; a thrown `Refusal` becomes a refusal answer. */
export type Handler =
  /** Served without a signed-in account. */
  | { open: true; run(context: Context): unknown }
  | { open: false; run(context: Context, account: Account): unknown };

/** Enough rows for "everything after this point" in a lack answer. */
const REST_OF_HISTORY = 10_000_000;

const open = (run: (context: Context) => unknown): Handler => ({ open: true, run });
const signedIn = (run: (context: Context, account: Account) => unknown): Handler => ({ open: false, run });
/** An open operation of the account module. */
const accountStep = (run: (state: CloudState, payload: Fields, now: number, limits: CloudLimits) => unknown) =>
  open(({ state, payload, now, limits }) => run(state, payload, now, limits));

function listField(payload: Fields, field: string): Fields[] {
  const list = payload[field];
  if (!Array.isArray(list)) throw new Refusal(BAD_REQUEST, `${field} must be a list`);
  return list.filter((item): item is Fields => typeof item === 'object' && item !== null);
}

function filtersFrom(payload: Fields, fields: string[]): Fields {
  return Object.fromEntries(fields.map((field) => [field, payload[field]]));
}

/** The page `pageNo` (from 1) of `pageSize` items, 10 by default, as rows to skip and to take. */
function pageWindow(payload: Fields): { offset: number; limit: number } {
  const pageSize = Math.max(1, Number(payload.pageSize) || 10);
  const pageNo = Math.max(1, Number(payload.pageNo) || 1);
  return { offset: (pageNo - 1) * pageSize, limit: pageSize };
}

/** The page of `items` the payload asks for, and the count of all. */
function pageOf<T>(items: T[], payload: Fields): { list: T[]; total: number } {
  const { offset, limit } = pageWindow(payload);
  return { list: items.slice(offset, offset + limit), total: items.length };
}

/** The account's logger that `userRecordId` names. */
function loggerOf(state: CloudState, account: Account, payload: Fields) {
  return findRecord(state, account.userId, 'loggers', 'userRecordId', payload.userRecordId);
}

/** A handler of an operation that sends a list of records, under the list field its row names. */
type ListHandler = (field: string) => Handler;

const create = (collection: CollectionName, check?: (items: Fields[], field: string) => void): ListHandler => (field) =>
  signedIn(({ state, payload, now }, account) => {
    const items = listField(payload, field);
    check?.(items, field);
    return createRecords(state, account.userId, collection, items, now);
  });

/** A logger is one run of one serial number: a list holding one without it is stored not at all. */
function checkLoggers(items: Fields[], field: string): void {
  if (items.some((item) => typeof item.deviceSn !== 'string')) throw new Refusal(BAD_REQUEST, `Every logger of ${field} needs its serial number deviceSn as text`);
}

const update = (collection: CollectionName): ListHandler => (field) =>
  signedIn(({ state, payload, now }, account) => updateRecords(state, account.userId, collection, listField(payload, field), now));

/** Replaces the children of the named parents by the sent list. */
const replace = (collection: CollectionName, parentsParam: string, parentField: string): ListHandler => (field) =>
  signedIn(({ state, payload, now }, account) => {
    const items = listField(payload, field);
    deleteRecords(state, account.userId, collection, idList(payload[parentsParam]), now, parentField);
    return createRecords(state, account.userId, collection, items, now);
  });

const remove = (collection: CollectionName) =>
  signedIn(({ state, payload, now }, account) => {
    deleteRecords(state, account.userId, collection, idList(payload.ids), now);
    return true;
  });

interface PageOptions {
  filters?: string[];
  /** Only records whose field is later than the parameter (readings after a time). */
  after?: string;
  /** By record number, else in the order they were made. */
  ordered?: boolean;
}

/**
 * One page of records. With `updateTime` it holds what the cloud received since then, deletions
 * included (as tombstones); without, the live records.
 */
const page = (collection: CollectionName, { filters = [], after, ordered = false }: PageOptions = {}) =>
  signedIn(({ state, payload }, account) => {
    const since = Number(payload.updateTime);
    const changedSince = Number.isFinite(since) && since > 0;
    const bound = after ? Number(payload[after]) : NaN;
    const afterBound = after && asText(payload[after]) !== '' && Number.isFinite(bound) ? bound : undefined;
    const query = { filters: filtersFrom(payload, filters), withDeleted: changedSince, since: changedSince ? since : undefined, afterBound, ordered };
    const { offset, limit } = pageWindow(payload);
    const { list, total } = pageRecords(state, account.userId, collection, query, limit, offset);
    return { list: list.map(view), total };
  });

/** Records whose `field` is among the ids of `param`, as a plain list. */
const listBy = (collection: CollectionName, param: string, field: string) =>
  signedIn(({ state, payload }, account) => {
    return recordsNamed(state, account.userId, collection, field, idList(payload[param])).map(view);
  });

const list = (collection: CollectionName, filters: string[] = []) =>
  signedIn(({ state, payload }, account) => matching(state, account.userId, collection, filtersFrom(payload, filters)).map(view));

const count = (collection: CollectionName, filters: string[]) =>
  signedIn(({ state, payload }, account) => ({ total: countRecords(state, account.userId, collection, { filters: filtersFrom(payload, filters) }) }));

/**
 * The stretches of record numbers the cloud lacks, as positions in the phone's readings ordered by
 * record number (loggers count them from 0): every gap, then everything after the last one held.
 */
const lack = (collection: CollectionName, filters: string[]) =>
  signedIn(({ state, payload }, account) => {
    // walk the held numbers, not every number up to the highest: histories are long, and one stray
    // huge record number must not stall the cloud
    const held = heldNumbers(state, account.userId, collection, filtersFrom(payload, filters));
    const stretches: { rows: number; offset: number }[] = [];
    let next = 0;
    for (const number of held) {
      if (number > next) stretches.push({ offset: next, rows: number - next });
      next = number + 1;
    }
    stretches.push({ offset: next, rows: REST_OF_HISTORY });
    return stretches;
  });

const DAY = 24 * 60 * 60 * 1000;
const MAIL_LIMIT = 1010;

/** The key of a `/cloud-files/<key>/<name>` address this cloud gave out. */
const storedFileKey = (url: string) => /\/cloud-files\/([0-9a-f]{32})\//.exec(url)?.[1];

/**
 * Mails a report file of the account to the given address: only a file this cloud stored for the
 * account, to a valid address, and no more than the account's mails of a day.
 */
const mailFile = (collection: CollectionName, idField: string) =>
  signedIn(({ state, payload, now, limits }, account) => {
    const email = asText(payload.email).trim();
    if (!isMailAddress(email)) throw new Refusal(BAD_REQUEST, 'A valid e-mail address is required');
    const file = findRecord(state, account.userId, collection, idField, payload.fileId);
    if (!file) throw new Refusal(NOT_FOUND, 'File not found');
    const name = asText(file.fields.fileName);
    const fileUrl = asText(file.fields.fileUrl || file.fields.cloudFileUrl || file.fields.url);
    const key = storedFileKey(fileUrl);
    if (!key || state.file(key)?.userId !== account.userId) {
      throw new Refusal(BAD_REQUEST, 'Only a file uploaded to this cloud by this account can be mailed');
    }
    const sentToday = state.fileMailCount(account.userId, now - DAY);
    if (sentToday >= limits.mailsPerDay) throw new Refusal(MAIL_LIMIT, `This account has sent its ${limits.mailsPerDay} report mails of the day; try again tomorrow`);
    state.addMail({ to: email, subject: `Report file ${name}`, text: `Your report file ${name}: ${fileUrl}`, at: now, fileUrl, userId: account.userId });
    return true;
  });

function noticeText(notice: Fields, language: unknown): Fields {
  const translations = Array.isArray(notice.msgList) ? (notice.msgList as Fields[]) : [];
  const chosen = translations.find((entry) => asText(entry.language) === asText(language) && asText(entry.title) !== '');
  return chosen ? { title: chosen.title, content: chosen.content } : { title: notice.title, content: notice.content };
}

const newestNotice = open(({ state, payload }) => {
  const notice = [...state.notices].sort((a, b) => Number(b.createTime) - Number(a.createTime))[0];
  if (!notice || asText(notice.contactId) === asText(payload.contactId)) return null;
  return { id: notice.id, contactId: notice.contactId, ...noticeText(notice, payload.language) };
});

const noticePage = open(({ state, payload }) => {
  const notices = state.notices
    .filter((notice) => asText(payload.type) === '' || asText(notice.type ?? 1) === asText(payload.type))
    .sort((a, b) => Number(b.createTime) - Number(a.createTime));
  return pageOf(notices, payload);
});

/** Roughly mainland China: 0 there, 1 elsewhere (the app picks its map provider by it). */
const countryCode = open(({ payload }) => {
  const longitude = Number(payload.longitude);
  const latitude = Number(payload.latitude);
  const inChina = longitude >= 73.5 && longitude <= 135.1 && latitude >= 18.1 && latitude <= 53.6;
  return { countryCode: inChina ? 0 : 1 };
});

const locationList = signedIn(({ state, payload }, account) => {
  const logger = loggerOf(state, account, payload);
  if (!logger) return [];
  return matching(state, account.userId, 'connectRecords', { recordId: logger.fields.recordId })
    .map((record) => ({ longitude: record.fields.longitude, latitude: record.fields.latitude }))
    .filter((point) => Number(point.longitude) !== 0 || Number(point.latitude) !== 0);
});

const deviceDetails = signedIn(({ state, payload }, account) => {
  const logger = loggerOf(state, account, payload);
  if (!logger) throw new Refusal(NOT_FOUND, 'Logger not found');
  return { ...view(logger), deviceId: logger.fields.recordId };
});

const multipartOnly = signedIn(() => {
  throw new Refusal(BAD_REQUEST, 'Send the file as multipart form data');
});

type HandlerTable = { [N in OperationName]: N extends ListOperation ? ListHandler : Handler };

const TABLE: HandlerTable = {
  login: accountStep(accounts.login),
  loginMoRen: accountStep(accounts.anonymousLogin),
  updateToken: accountStep(accounts.refreshToken),
  logout: signedIn(({ state, authorization }) => accounts.logout(state, authorization)),
  register: accountStep(accounts.register),
  updatePassWord: signedIn(({ state, payload }, account) => accounts.updatePassword(state, account, payload)),
  sendEmailCode: accountStep(accounts.sendEmailCode),
  validateEmailCode: accountStep(accounts.validateEmailCode),
  resetPassWord: accountStep(accounts.resetPassword),
  getUserInfo: signedIn((_context, account) => accounts.userInfo(account)),
  updateUserInfo: signedIn(({ state, payload }, account) => accounts.updateUserInfo(state, account, payload)),
  createFeedback: open(({ state, payload, now }) => {
    const id = state.newId();
    state.addFeedback({ id, at: now, name: payload.name, mobile: payload.mobile, email: payload.email, comment: payload.comment });
    return id;
  }),

  syncDeviceList: create('loggers', checkLoggers),
  getDeviceList: page('loggers'),
  getDeviceDetails: deviceDetails,
  deleteDevice: remove('loggers'),
  updateDevice: update('loggers'),
  getBatchDevice: list('loggers'),

  syncDeviceConfigList: create('configs'),
  getDeviceConfigInfo: listBy('configs', 'recordIds', 'recordId'),
  syncDeviceWarningList: create('configAlarms'),
  getDeviceWarningInfo: listBy('configAlarms', 'recordIds', 'recordId'),

  syncDeviceHistoryList: create('readings'),
  getDeviceHistoryList: page('readings', { filters: ['recordId', 'probeType'], after: 'dataTime', ordered: true }),
  getDeviceHistoryNumber: count('readings', ['recordId', 'probeType']),
  getDeviceHistoryDeficiency: lack('readings', ['recordId', 'probeType']),

  syncDeviceConnectList: create('connectRecords'),
  getDeviceConnectList: list('connectRecords', ['recordId']),
  getLocationInfo: countryCode,
  getLocationList: locationList,

  syncDeviceAlarmList: create('recordAlarms'),

  syncTemplateConfigList: create('templates'),
  getTemplateConfigInfo: page('templates'),
  updateTemplateConfig: update('templates'),
  deleteTemplateConfig: remove('templates'),
  syncTemplateWarningList: create('templateAlarms'),
  updateTemplateWarning: replace('templateAlarms', 'templateIds', 'configId'),
  getTemplateWarningInfo: listBy('templateAlarms', 'configIds', 'configId'),

  syncGroupList: create('groups'),
  getGroupInfo: page('groups'),
  updateGroup: update('groups'),
  deleteGroup: remove('groups'),
  syncGroupDeviceList: create('memberships'),
  getGroupDeviceList: listBy('memberships', 'ids', 'recordGroupId'),
  updateGroupDeviceList: replace('memberships', 'groupIds', 'recordGroupId'),
  deleteGroupDevice: remove('memberships'),

  syncFileList: create('deviceFiles'),
  getFileList: page('deviceFiles', { filters: ['recordId'] }),
  deleteFile: remove('deviceFiles'),
  fileSendEmail: mailFile('deviceFiles', 'fileId'),

  updateApp: open(({ state }) => state.update),
  getNewNoticeInfo: newestNotice,
  getNoticeList: noticePage,

  syncComparePlanList: create('comparePlans'),
  getComparePlanList: page('comparePlans'),
  updateComparePlanList: update('comparePlans'),
  deleteComparePlan: remove('comparePlans'),
  uploadCompareFileList: multipartOnly,
  createCompareFileList: create('compareFiles'),
  sendCompareFileEmail: mailFile('compareFiles', 'compareFileId'),
  getCompareFileList: page('compareFiles', { filters: ['comparePlanId'] }),
  deleteCompareFile: remove('compareFiles'),

  syncValidatePlanList: create('validatePlans'),
  getValidatePlanList: page('validatePlans'),
  updateValidatePlanList: update('validatePlans'),
  deleteValidatePlan: remove('validatePlans'),
  createValidateRecordList: create('validateRecords'),
  getValidateRecordList: page('validateRecords', { filters: ['validatePlanId'] }),
  updateValidateRecordList: update('validateRecords'),
  deleteValidateRecord: remove('validateRecords'),
  createValidateDataList: create('validateData'),
  getValidateDataList: page('validateData', { filters: ['validateRecordId', 'probeType'], ordered: true }),
  getValidateLastData: count('validateData', ['validateRecordId', 'probeType']),
  getValidateLackData: lack('validateData', ['validateRecordId', 'probeType']),
  uploadValidateFileList: multipartOnly,
  createValidateFileList: create('validateFiles'),
  sendValidateFileEmail: mailFile('validateFiles', 'validateFileId'),
  getValidateFileList: page('validateFiles', { filters: ['validatePlanId'] }),
  deleteValidateFile: remove('validateFiles'),
};

export const HANDLERS = Object.fromEntries(
  (Object.entries(TABLE) as [OperationName, Handler | ListHandler][]).map(([name, handler]) => [
    name,
    typeof handler === 'function' ? handler(listFieldOf(name as ListOperation)) : handler,
  ]),
) as Record<OperationName, Handler>;
