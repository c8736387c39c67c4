// The request function, the file upload and the cloud operations, under their own names.
import { api } from './api';

export { api, type Operation } from './api';
export { request, isSuccess, FORM_ENCODING, type ApiResult, type Payload } from './request';
export { uploadFile, type UploadedFile, type UploadFile } from './upload';
export { getBaseUrl, setBaseUrl, SHOWN_ERRORS_TIMEOUT, SILENT_TIMEOUT, UPLOAD_TIMEOUT } from './config';
export {
  operationTable, listFieldOf, UPLOAD_TARGETS, type AnswerOf, type ListOperation, type OperationName, type OperationRow, type PayloadOf,
  type UploadTarget,
} from './operationTable';
export type * from './records';

export const {
  login, loginMoRen, updateToken, logout, register, updatePassWord, sendEmailCode,
  validateEmailCode, resetPassWord, getUserInfo, updateUserInfo, createFeedback, syncDeviceList,
  getDeviceList, getDeviceDetails, deleteDevice, updateDevice, getBatchDevice,
  syncDeviceConfigList, getDeviceConfigInfo, syncDeviceWarningList, getDeviceWarningInfo,
  syncDeviceHistoryList, getDeviceHistoryList, getDeviceHistoryNumber,
  getDeviceHistoryDeficiency, syncDeviceConnectList, getDeviceConnectList, getLocationInfo,
  getLocationList, syncDeviceAlarmList, syncTemplateConfigList, getTemplateConfigInfo,
  updateTemplateConfig, deleteTemplateConfig, syncTemplateWarningList, updateTemplateWarning,
  getTemplateWarningInfo, syncGroupList, getGroupInfo, updateGroup, deleteGroup,
  syncGroupDeviceList, getGroupDeviceList, updateGroupDeviceList, deleteGroupDevice,
  syncFileList, getFileList, deleteFile, fileSendEmail, updateApp, getNewNoticeInfo,
  getNoticeList, syncComparePlanList, getComparePlanList, updateComparePlanList,
  deleteComparePlan, uploadCompareFileList, createCompareFileList, sendCompareFileEmail,
  getCompareFileList, deleteCompareFile, syncValidatePlanList, getValidatePlanList,
  updateValidatePlanList, deleteValidatePlan, createValidateRecordList, getValidateRecordList,
  updateValidateRecordList, deleteValidateRecord, createValidateDataList, getValidateDataList,
  getValidateLastData, getValidateLackData, uploadValidateFileList, createValidateFileList,
  sendValidateFileEmail, getValidateFileList, deleteValidateFile,
} = api;
