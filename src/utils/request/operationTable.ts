// The cloud service's whole wire interface: one row per operation. The local cloud serves the same
// rows, so a path lives in exactly one place.
import type { HttpMethod } from '@/platform/types';

export type Encoding = 'json' | 'form';

export interface OperationRow {
  method: HttpMethod;
  path: string;
  /** 'form' sends "application/x-www-form-urlencoded", 'json' "application/json". */
  encoding: Encoding;
  /** Failures hide the loading indicator and show a toast; time-out 15 s instead of 30 s. */
  showErrors: boolean;
}

export const operationTable = {
  login: { method: 'POST', path: '/app-api/member/ble/auth/login', encoding: 'json', showErrors: true },
  loginMoRen: { method: 'POST', path: '/app-api/member/ble/auth/anon', encoding: 'json', showErrors: false },
  updateToken: { method: 'POST', path: '/app-api/member/ble/auth/refreshToken', encoding: 'form', showErrors: false },
  logout: { method: 'POST', path: '/app-api/member/ble/auth/logout', encoding: 'json', showErrors: false },
  register: { method: 'POST', path: '/app-api/member/ble/auth/register', encoding: 'json', showErrors: true },
  updatePassWord: { method: 'POST', path: '/app-api/member/ble/auth/updatePassword', encoding: 'json', showErrors: true },
  sendEmailCode: { method: 'POST', path: '/app-api/member/ble/auth/sendEmailCode', encoding: 'json', showErrors: true },
  validateEmailCode: { method: 'POST', path: '/app-api/member/ble/auth/validateEmailCode', encoding: 'json', showErrors: true },
  resetPassWord: { method: 'POST', path: '/app-api/member/ble/auth/resetPassword', encoding: 'json', showErrors: true },
  getUserInfo: { method: 'GET', path: '/app-api/member/user/get', encoding: 'json', showErrors: false },
  updateUserInfo: { method: 'PUT', path: '/app-api/member/user/update', encoding: 'json', showErrors: false },
  createFeedback: { method: 'POST', path: '/app-api/ble/user/feedback/create', encoding: 'json', showErrors: true },
  syncDeviceList: { method: 'POST', path: '/app-api/ble/user/record/create', encoding: 'json', showErrors: false },
  getDeviceList: { method: 'GET', path: '/app-api/ble/user/record/page', encoding: 'form', showErrors: false },
  getDeviceDetails: { method: 'GET', path: '/app-api/ble/user/record/get', encoding: 'form', showErrors: false },
  deleteDevice: { method: 'DELETE', path: '/app-api/ble/user/record/delete', encoding: 'form', showErrors: false },
  updateDevice: { method: 'PUT', path: '/app-api/ble/user/record/update', encoding: 'json', showErrors: false },
  getBatchDevice: { method: 'GET', path: '/app-api/ble/user/record/list', encoding: 'form', showErrors: false },
  syncDeviceConfigList: { method: 'POST', path: '/app-api/ble/device/config/create', encoding: 'json', showErrors: false },
  getDeviceConfigInfo: { method: 'GET', path: '/app-api/ble/device/config/list', encoding: 'form', showErrors: false },
  syncDeviceWarningList: { method: 'POST', path: '/app-api/ble/config/alarm/create', encoding: 'json', showErrors: false },
  getDeviceWarningInfo: { method: 'GET', path: '/app-api/ble/config/alarm/list', encoding: 'form', showErrors: false },
  syncDeviceHistoryList: { method: 'POST', path: '/app-api/ble/device/data/create', encoding: 'json', showErrors: false },
  getDeviceHistoryList: { method: 'GET', path: '/app-api/ble/device/data/page', encoding: 'form', showErrors: false },
  getDeviceHistoryNumber: { method: 'GET', path: '/app-api/ble/device/data/getLastData', encoding: 'form', showErrors: false },
  getDeviceHistoryDeficiency: { method: 'GET', path: '/app-api/ble/device/data/getLackData', encoding: 'form', showErrors: false },
  syncDeviceConnectList: { method: 'POST', path: '/app-api/ble/connect/record/create', encoding: 'json', showErrors: false },
  getDeviceConnectList: { method: 'GET', path: '/app-api/ble/connect/record/list', encoding: 'json', showErrors: false },
  getLocationInfo: { method: 'GET', path: '/app-api/ble/connect/record/location/country', encoding: 'form', showErrors: false },
  getLocationList: { method: 'GET', path: '/app-api/ble/connect/record/location/list', encoding: 'form', showErrors: false },
  syncDeviceAlarmList: { method: 'POST', path: '/app-api/ble/record/alarm/create', encoding: 'json', showErrors: false },
  syncTemplateConfigList: { method: 'POST', path: '/app-api/ble/device/template/create', encoding: 'json', showErrors: false },
  getTemplateConfigInfo: { method: 'GET', path: '/app-api/ble/device/template/page', encoding: 'form', showErrors: false },
  updateTemplateConfig: { method: 'PUT', path: '/app-api/ble/device/template/update', encoding: 'json', showErrors: false },
  deleteTemplateConfig: { method: 'DELETE', path: '/app-api/ble/device/template/delete', encoding: 'form', showErrors: false },
  syncTemplateWarningList: { method: 'POST', path: '/app-api/ble/template/alarm/create', encoding: 'json', showErrors: false },
  updateTemplateWarning: { method: 'PUT', path: '/app-api/ble/template/alarm/update', encoding: 'json', showErrors: false },
  getTemplateWarningInfo: { method: 'GET', path: '/app-api/ble/template/alarm/list', encoding: 'form', showErrors: false },
  syncGroupList: { method: 'POST', path: '/app-api/ble/record/group/create', encoding: 'json', showErrors: false },
  getGroupInfo: { method: 'GET', path: '/app-api/ble/record/group/page', encoding: 'form', showErrors: false },
  updateGroup: { method: 'PUT', path: '/app-api/ble/record/group/update', encoding: 'json', showErrors: false },
  deleteGroup: { method: 'DELETE', path: '/app-api/ble/record/group/delete', encoding: 'form', showErrors: false },
  syncGroupDeviceList: { method: 'POST', path: '/app-api/ble/group/record/create', encoding: 'json', showErrors: false },
  getGroupDeviceList: { method: 'GET', path: '/app-api/ble/group/record/list', encoding: 'json', showErrors: false },
  updateGroupDeviceList: { method: 'PUT', path: '/app-api/ble/group/record/update', encoding: 'json', showErrors: false },
  deleteGroupDevice: { method: 'DELETE', path: '/app-api/ble/group/record/delete', encoding: 'form', showErrors: false },
  syncFileList: { method: 'POST', path: '/app-api/ble/device/file/create', encoding: 'json', showErrors: false },
  getFileList: { method: 'GET', path: '/app-api/ble/device/file/page', encoding: 'form', showErrors: false },
  deleteFile: { method: 'DELETE', path: '/app-api/ble/device/file/delete', encoding: 'form', showErrors: false },
  fileSendEmail: { method: 'POST', path: '/app-api/ble/device/file/email', encoding: 'json', showErrors: false },
  updateApp: { method: 'POST', path: '/app-api/ble/app/version/checkUpdate', encoding: 'json', showErrors: false },
  getNewNoticeInfo: { method: 'GET', path: '/app-api/ble/info/notice/get', encoding: 'form', showErrors: false },
  getNoticeList: { method: 'GET', path: '/app-api/ble/info/notice/page', encoding: 'form', showErrors: false },
  syncComparePlanList: { method: 'POST', path: '/app-api/ble/compare/plan/create', encoding: 'json', showErrors: false },
  getComparePlanList: { method: 'GET', path: '/app-api/ble/compare/plan/page', encoding: 'json', showErrors: false },
  updateComparePlanList: { method: 'PUT', path: '/app-api/ble/compare/plan/update', encoding: 'json', showErrors: false },
  deleteComparePlan: { method: 'DELETE', path: '/app-api/ble/compare/plan/delete', encoding: 'form', showErrors: false },
  uploadCompareFileList: { method: 'POST', path: '/app-api/ble/compare/file/upload', encoding: 'json', showErrors: false },
  createCompareFileList: { method: 'POST', path: '/app-api/ble/compare/file/create', encoding: 'json', showErrors: false },
  sendCompareFileEmail: { method: 'POST', path: '/app-api/ble/compare/file/email', encoding: 'json', showErrors: true },
  getCompareFileList: { method: 'GET', path: '/app-api/ble/compare/file/page', encoding: 'json', showErrors: false },
  deleteCompareFile: { method: 'DELETE', path: '/app-api/ble/compare/file/delete', encoding: 'form', showErrors: false },
  syncValidatePlanList: { method: 'POST', path: '/app-api/ble/validate/plan/create', encoding: 'json', showErrors: false },
  getValidatePlanList: { method: 'GET', path: '/app-api/ble/validate/plan/page', encoding: 'json', showErrors: false },
  updateValidatePlanList: { method: 'PUT', path: '/app-api/ble/validate/plan/update', encoding: 'json', showErrors: false },
  deleteValidatePlan: { method: 'DELETE', path: '/app-api/ble/validate/plan/delete', encoding: 'form', showErrors: false },
  createValidateRecordList: { method: 'POST', path: '/app-api/ble/validate/record/create', encoding: 'json', showErrors: false },
  getValidateRecordList: { method: 'GET', path: '/app-api/ble/validate/record/page', encoding: 'json', showErrors: false },
  updateValidateRecordList: { method: 'PUT', path: '/app-api/ble/validate/record/update', encoding: 'json', showErrors: false },
  deleteValidateRecord: { method: 'DELETE', path: '/app-api/ble/validate/record/delete', encoding: 'form', showErrors: false },
  createValidateDataList: { method: 'POST', path: '/app-api/ble/validate/data/create', encoding: 'json', showErrors: false },
  getValidateDataList: { method: 'GET', path: '/app-api/ble/validate/data/page', encoding: 'json', showErrors: false },
  getValidateLastData: { method: 'GET', path: '/app-api/ble/validate/data/getLastData', encoding: 'json', showErrors: false },
  getValidateLackData: { method: 'GET', path: '/app-api/ble/validate/data/getLackData', encoding: 'json', showErrors: false },
  uploadValidateFileList: { method: 'POST', path: '/app-api/ble/validate/file/upload', encoding: 'json', showErrors: false },
  createValidateFileList: { method: 'POST', path: '/app-api/ble/validate/file/create', encoding: 'json', showErrors: false },
  sendValidateFileEmail: { method: 'POST', path: '/app-api/ble/validate/file/email', encoding: 'json', showErrors: true },
  getValidateFileList: { method: 'GET', path: '/app-api/ble/validate/file/page', encoding: 'json', showErrors: false },
  deleteValidateFile: { method: 'DELETE', path: '/app-api/ble/validate/file/delete', encoding: 'form', showErrors: false },
} as const satisfies Record<string, OperationRow>;

export type OperationName = keyof typeof operationTable;

/** The three report-file upload paths and the one form field that names the file's owner. */
export const UPLOAD_TARGETS = {
  device: { path: '/app-api/ble/device/file/upload', field: 'recordId' },
  validate: { path: operationTable.uploadValidateFileList.path, field: 'validatePlanId' },
  compare: { path: operationTable.uploadCompareFileList.path, field: 'comparePlanId' },
} as const;

export type UploadTarget = keyof typeof UPLOAD_TARGETS;
