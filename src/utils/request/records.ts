// The cloud's records as they travel, one type per record kind, with the cloud's own field names.
// A record built from local rows has every field; one that came from the cloud may lack any
// (`Received`), and the conversions to rows decide what an empty field becomes.

/** A cloud id: a number from the cloud, often kept as its text on the phone; '' or 0 for none. */
export type CloudId = number | string;
/** Epoch milliseconds, as a number or as the text the phone stores. */
export type CloudTime = number | string;
/** A number, or its text as the phone stores it. */
export type CloudNumber = number | string;

/** A record as the cloud answers it: any field may be missing or null. */
export type Received<T> = { [K in keyof T]?: T[K] | null };

/** Page items of the paged lists: the cloud marks a record removed there instead of leaving it out. */
export interface Tombstone {
  deleted?: boolean | number;
}

/** The `data` of a paged list. */
export interface CloudPage<T> {
  list?: T[];
  total?: number;
}

/** The `data` of the reading counts. */
export interface CloudTotal {
  total: number;
}

/** A stretch of readings the cloud lacks: `rows` readings after the first `offset`. */
export interface LackStretch {
  rows: number;
  offset: number;
}

// ---- sign-in and the update check -----------------------------------------------------------

/** `data` of `login`, `updateToken` and `loginMoRen`. */
export interface SignInAnswer {
  accessToken: string;
  refreshToken: string;
  userId: string | number;
  userType: number | string;
}

/** The anonymous sign-in request. */
export type AnonymousRequest = {
  language: number;
  timeZone: number | undefined;
  dateFormat: number | undefined;
  temperatureUnit: number | undefined;
  /** The phone's device id. */
  unique: string;
};

export type { UpdateInfo, UpdateMessage } from '@/store/globalData';

/** The newest notice; an `id` above 0 names one the user has not seen. */
export interface NewNotice {
  id: CloudId;
  contactId: CloudId;
  title: string;
  content: string;
}

/** One notice of the notice list, with its texts per language. */
export interface Notice {
  id: CloudId;
  type?: number;
  title: string;
  content: string;
  createTime: CloudTime;
  msgList: { language: number; title: string; content: string }[];
}

// ---- loggers and their children -------------------------------------------------------------

/** `deviceRecord`: one logger run. */
export interface DeviceRecord {
  localRecordId: number;
  deviceSn: string;
  customName: string;
  deviceName: string;
  deviceMac: string;
  deviceModel: string;
  /** The phone's Bluetooth id of the logger. */
  bleCode: string;
  deviceType: CloudNumber;
  useType: CloudNumber;
  useCount: CloudNumber;
  firmwareVersion: string;
  protocolVersion: CloudNumber;
  temperature: string;
  humidity: string;
  rssi: string;
  electricQuantity: CloudNumber;
  temAlarm: CloudNumber;
  humAlarm: CloudNumber;
  alarmConfig: string;
  dataCount: CloudNumber;
  broadcastNum: CloudNumber;
  calculateNum: CloudNumber;
  configTime: CloudTime;
  gmtCreate: CloudTime;
  gmtModified: CloudTime;
  lastTime: CloudTime;
  /** 0 recording, 1 stopped. */
  deviceStatus: CloudNumber;
  /** The cloud's id of the logger record, which the children name. */
  recordId: CloudId;
  /** The account's link to the record; only in answers. */
  userRecordId?: CloudId;
  productCode: CloudNumber;
  deviceTypeExt1: CloudNumber;
  deviceTypeExt2: CloudNumber;
  temAlarmExt1: CloudNumber;
  temAlarmExt2: CloudNumber;
  humAlarmExt1: CloudNumber;
  humAlarmExt2: CloudNumber;
  dataLimit: CloudNumber;
  deviceNumExt1: string;
  deviceNumExt2: string;
  stopType: CloudNumber;
  /** The logger's end-of-run PIN: data for the cloud, never logged. */
  stopPassword: string;
}

/** A change of one logger: the changed fields with the record's id and modification time. */
export type DeviceRecordUpdate = Partial<DeviceRecord> & Pick<DeviceRecord, 'recordId' | 'gmtModified'>;

/** What a logger's configuration and a template share. */
export interface ConfigFields {
  deviceType: CloudNumber;
  protocolVersion: CloudNumber;
  startDelay: CloudNumber;
  collectInterval: CloudNumber;
  temCalibration: CloudNumber;
  humCalibration: CloudNumber;
  temHigh: CloudNumber;
  temLow: CloudNumber;
  humHigh: CloudNumber;
  humLow: CloudNumber;
  description: string;
  templateFlag: CloudNumber;
  templateName: string;
  gmtCreate: CloudTime;
  gmtModified: CloudTime;
  probeType: CloudNumber;
}

/** `deviceConfig`: a logger's configuration of one probe. */
export interface DeviceConfig extends ConfigFields {
  localConfigId: number;
  recordId: CloudId;
  /** 1 after a delay, 2 at a set time. */
  startType: CloudNumber;
  startTime: CloudTime;
  temCalibration: number;
  humCalibration: number;
  /** Only in answers. */
  configId?: CloudId;
}

/** The fields every alarm point carries, of a configuration, a template or an event. */
export interface AlarmPointFields {
  localAlarmId: number;
  alarmZone: string;
  propertyType: CloudNumber;
  alarmType: CloudNumber;
  alarmWay: CloudNumber;
  alarmDelay: CloudNumber;
  threshold: CloudNumber;
  gmtCreate: CloudTime;
  gmtModified: CloudTime;
  probeType: CloudNumber;
}

/** `configAlarm`: an alarm point of a logger's configuration. */
export interface ConfigAlarm extends AlarmPointFields {
  recordId: CloudId;
  sort: CloudNumber;
}

/** `deviceData`: one reading of one probe. */
export interface DeviceData {
  localDataId: number;
  recordId: CloudId;
  dataTime: CloudTime;
  /** null when the reading has none. */
  temperature: CloudNumber | null;
  humidity: CloudNumber | null;
  /** The logger's record number. */
  dataNum: CloudNumber;
  probeType: CloudNumber;
}

/** `connectRecord`: one connection that configured (1), stopped (2) or read back (3) a logger. */
export interface ConnectRecord {
  localConnectRecordId: number;
  recordId: CloudId;
  connectType: CloudNumber;
  gmtCreate: CloudTime;
  /** null without a position. */
  latitude: CloudNumber | null;
  longitude: CloudNumber | null;
  electricQuantity: CloudNumber;
}

/** `recordAlarm`: an alarm event evaluated from readings (sent only). */
export interface RecordAlarm extends AlarmPointFields {
  recordId: CloudId;
  /** The reading that raised the event. */
  propertyValue: CloudNumber;
  alarmTime: CloudTime;
}

// ---- groups, templates, files ---------------------------------------------------------------

/** `recordGroup`: a group of loggers. */
export interface RecordGroup {
  localRecordGroupId: number;
  groupName: string;
  gmtCreate: CloudTime;
  gmtModified: CloudTime;
  recordGroupId: CloudId;
}

/** `groupRecord`: a logger's membership of a group. */
export interface GroupRecord {
  localGroupRecordId: number;
  recordGroupId: CloudId;
  /** The logger's `userRecordId`. */
  userRecordId: CloudId;
  /** Only in answers. */
  groupRecordId?: CloudId;
  gmtCreate: CloudTime;
  gmtModified: CloudTime;
}

/** `deviceTemplate`: a template's configuration of one probe. */
export interface DeviceTemplate extends ConfigFields {
  localConfigId: number;
  configId: CloudId;
  /** The template's code (`keyId`), shared by the rows of one three-probe template. */
  templateCode: CloudId;
}

/** `templateAlarm`: an alarm point of a template. */
export interface TemplateAlarm extends AlarmPointFields {
  /** The template's cloud id. */
  configId: CloudId;
  sort: CloudNumber;
  templateCode: CloudId;
}

/** `deviceFile`: a report file of a logger. */
export interface DeviceFile {
  localFileId: number;
  recordId: CloudId;
  fileType: CloudNumber;
  fileName: string;
  /** The uploaded file's address. */
  fileUrl: string;
  startTime: CloudTime;
  endTime: CloudTime;
  gmtCreate: CloudTime;
  /** The path on the phone. */
  localUrl: string;
  probeType: CloudNumber;
  /** Only in answers. */
  fileId?: CloudId;
}

// ---- verification plans ---------------------------------------------------------------------

/** `validatePlan`: a verification plan. */
export interface ValidatePlan {
  localPlanId: number;
  planName: string;
  productCode: CloudNumber;
  deviceModel: string;
  probeType: CloudNumber;
  /** Seconds. */
  collectInterval: CloudNumber;
  /** Minutes. */
  workDuration: CloudNumber;
  configTime: CloudTime | null;
  startTime: CloudTime | null;
  endTime: number;
  syncTime: CloudTime | null;
  deviceCount: CloudNumber;
  planStatus: CloudNumber;
  gmtCreate: CloudTime;
  gmtModified: CloudTime;
  /** Only in updates and answers. */
  validatePlanId?: CloudId;
}

/** `validateRecord`: a logger of a verification plan. */
export interface ValidateRecord {
  localRecordId: number;
  deviceName: string;
  deviceSn: string;
  deviceMac: string;
  deviceModel: string;
  productCode: CloudNumber;
  deviceType: CloudNumber;
  probeType: CloudNumber;
  useType: CloudNumber;
  useCount: CloudNumber;
  collectInterval: CloudNumber;
  configTime: CloudTime | null;
  startTime: CloudTime | null;
  endTime: CloudTime;
  workDuration: CloudNumber;
  dataCount: CloudNumber;
  electricQuantity: CloudNumber;
  firmwareVersion: string;
  protocolVersion: CloudNumber;
  deviceStatus: CloudNumber;
  gmtCreate: CloudTime;
  gmtModified: CloudTime;
  /** Only in creates. */
  validatePlanId?: CloudId;
  /** Only in updates and answers. */
  validateRecordId?: CloudId;
}

/** `validateData`: one reading of a plan's logger. */
export interface ValidateData {
  localDataId: number;
  validateRecordId: CloudId;
  probeType: CloudNumber;
  dataTime: CloudTime;
  temperature: CloudNumber | null;
  humidity?: CloudNumber | null;
  dataNum: CloudNumber;
}

/** What the report files of both kinds of plan share. */
export interface PlanFileFields {
  localFileId: number;
  /** 1 PDF, 2 CSV. */
  fileType: CloudNumber;
  fileName: string;
  fileUrl: string;
  startTime: CloudTime | null;
  endTime: CloudTime | null;
  localUrl: string;
  gmtCreate: CloudTime;
}

/** `validateFile`: a report file of a verification plan. */
export interface ValidateFile extends PlanFileFields {
  validatePlanId: CloudId;
  /** Only in answers. */
  validateFileId?: CloudId;
}

// ---- comparison plans -----------------------------------------------------------------------

/** `compareRecord`: one probe row of a comparison plan with its logger's fields. */
export interface CompareRecord extends Pick<
  DeviceRecord,
  | 'deviceSn' | 'deviceName' | 'deviceMac' | 'deviceModel' | 'productCode' | 'bleCode' | 'deviceType'
  | 'deviceTypeExt1' | 'deviceNumExt1' | 'deviceTypeExt2' | 'deviceNumExt2' | 'useType' | 'useCount'
  | 'firmwareVersion' | 'protocolVersion' | 'temAlarm' | 'humAlarm' | 'temAlarmExt1' | 'humAlarmExt1'
  | 'temAlarmExt2' | 'humAlarmExt2' | 'alarmConfig' | 'dataCount' | 'dataLimit' | 'broadcastNum'
  | 'calculateNum' | 'configTime' | 'gmtCreate' | 'gmtModified' | 'lastTime' | 'deviceStatus' | 'stopType'
  | 'stopPassword'
> {
  /** The probe row's id. */
  localRecordId: number;
  /** The chosen probes, one flag each. */
  deviceIn: CloudNumber;
  deviceExt1: CloudNumber;
  deviceExt2: CloudNumber;
}

/** `comparePlan`: a comparison plan with its probe rows. */
export interface ComparePlan {
  localPlanId: number;
  comparePlanId: CloudId;
  planName: string;
  probeCount: CloudNumber;
  startTime: CloudTime;
  endTime: CloudTime;
  gmtModified: CloudTime;
  gmtCreate: CloudTime;
  compareRecordList: CompareRecord[];
}

/** `compareFile`: a report file of a comparison plan. */
export interface CompareFile extends PlanFileFields {
  comparePlanId: CloudId;
  /** Only in answers. */
  compareFileId?: CloudId;
}

// ---- what the creates answer: the local id sent with the cloud's new id -----------------------

export interface CreatedDeviceRecord { localRecordId: number; recordId: CloudId; userRecordId: CloudId }
export interface CreatedConfig { localConfigId: number; configId: CloudId }
export interface CreatedAlarm { localAlarmId: number }
export interface CreatedConnectRecord { localConnectRecordId: number }
export interface CreatedGroup { localRecordGroupId: number; recordGroupId: CloudId }
export interface CreatedGroupRecord { localGroupRecordId: number; groupRecordId: CloudId }
export interface CreatedDeviceFile { localFileId: number; fileId: CloudId }
export interface CreatedValidatePlan { localPlanId: number; validatePlanId: CloudId }
export interface CreatedValidateRecord { localRecordId: number; validateRecordId: CloudId }
export interface CreatedValidateFile { localFileId: number; validateFileId: CloudId }
export interface CreatedComparePlan { localPlanId: number; comparePlanId: CloudId }
export interface CreatedCompareFile { localFileId: number; compareFileId: CloudId }
