// Stand-in until the typed cloud records arrive.
export type DeviceRecord = Record<string, unknown>;
export type DeviceConfig = Record<string, unknown>;
export type ConfigAlarm = Record<string, unknown>;
export type DeviceData = Record<string, unknown>;
export type ConnectRecord = Record<string, unknown>;
export type RecordAlarm = Record<string, unknown>;
