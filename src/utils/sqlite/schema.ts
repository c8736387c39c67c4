// The local database's tables. Stored files made by earlier installations are opened unchanged,
// so table and column names, their order, types and defaults must stay exactly as they are here.

export type ColumnType = 'INTEGER' | 'TEXT' | 'REAL';

/** A column after `id`: name, type and the default as written in the statement ("0", "1", "''"). */
export type ColumnDef = readonly [name: string, type: ColumnType, defaultValue?: string];

const I = 'INTEGER' as const;
const T = 'TEXT' as const;
const R = 'REAL' as const;
const EMPTY = "''";

const readingColumns = [
  ['keyId', I], ['time', T], ['temp', R], ['humidity', R], ['dataNum', I], ['createTime', T], ['sync', I, '0'], ['probeType', I, '0'],
] as const satisfies readonly ColumnDef[];

const planFileColumns = [
  ['keyId', I, '0'], ['type', I, '1'], ['fileName', T], ['fileUrl', T], ['startTime', T], ['stopTime', T], ['createTime', T],
  ['sync', I, '0'], ['cloudFileUrl', T], ['cloudFileId', I, '0'],
] as const satisfies readonly ColumnDef[];

/** Every table with its columns after `id`, in creation order. */
export const TABLES = {
  t_device: [
    ['deviceId', T], ['mac', T], ['title', T], ['temp', R], ['humidity', R], ['status', I], ['useCountNumber', I, '1'],
    ['frequencyType', I], ['serialNumber', T], ['firmwareVersions', T], ['deviceTypeCoding', T], ['electricQuantity', I, '0'],
    ['RSSI', I, '0'], ['protocolVersion', I], ['deviceType', I], ['endPasswordSwitch', I, '0'], ['endPassword', T],
    ['tempWarning', I, '0'], ['humidityWarning', I, '0'], ['warningTypeList', T, EMPTY], ['recordTotal', I, '0'],
    ['broadcastTotal', I, '0'], ['alarmsDataCount', I, '0'], ['userId', T, EMPTY], ['cloudDeviceId', T], ['userRecordId', T],
    ['configTime', T], ['createTime', T], ['updateTime', T], ['lastRecordTime', T], ['deviceTypeEx1', I, '0'],
    ['deviceTypeEx2', I, '0'], ['deviceTypeCode', I, '0'], ['tempWarningEx1', I, '0'], ['humidityWarningEx1', I, '0'],
    ['tempWarningEx2', I, '0'], ['humidityWarningEx2', I, '0'], ['alarmsDataCountEx1', I, '0'], ['alarmsDataCountEx2', I, '0'],
    ['probeNumberEx1', T], ['probeNumberEx2', T], ['recordFull', I, '0'],
  ],
  t_device_config: [
    ['keyId', I], ['title', T], ['describe', T], ['deviceType', I], ['protocolVersion', I], ['samplingInterval', I],
    ['startDelayed', I], ['tempAdjusting', T, '0'], ['humidityAdjusting', T, '0'], ['tempHigh', R], ['tempLow', R],
    ['humidityHigh', R], ['humidityLow', R], ['createTime', T], ['updateTime', T], ['template', I, '0'], ['templateName', T],
    ['sync', I, '0'], ['userId', T], ['cloudConfigId', T, '0'], ['probeType', I, '0'],
  ],
  t_device_data: readingColumns,
  t_config_warning: [
    ['keyId', I], ['template', I, '0'], ['templateId', I], ['templateJson', T, EMPTY], ['title', T], ['sortIndex', I, '1'],
    ['type', I], ['model', I], ['value', R], ['method', I], ['delay', I], ['transfiniteNumber', I, '0'],
    ['transfiniteLastTime', T], ['createTime', T], ['sync', I, '0'], ['probeType', I, '0'],
  ],
  t_device_warning: [
    ['keyId', I], ['title', T], ['type', I], ['model', I], ['value', R], ['method', I], ['delay', I], ['time', T],
    ['currentValue', R], ['createTime', T], ['sync', I, '0'], ['probeType', I, '0'],
  ],
  t_grouping_list: [
    ['title', T], ['updateTime', T], ['createTime', T], ['sync', I, '0'], ['userId', T], ['cloudGroupId', I, '0'],
  ],
  t_device_grouping: [
    ['groupingId', I, '0'], ['keyId', I, '0'], ['createTime', T], ['sync', I, '0'], ['cloudGroupDeviceId', I, '0'],
  ],
  t_connect_record: [
    ['keyId', I, '0'], ['type', I, '1'], ['latitude', R, '0'], ['longitude', R, '0'], ['electricQuantity', R, '0'],
    ['dataNumber', R, '0'], ['createTime', T], ['sync', I, '0'],
  ],
  t_fil_manage: [...planFileColumns, ['probeType', I, '0']],
  t_verification_list: [
    ['title', T], ['deviceTypeCode', I, '0'], ['deviceTypeCoding', T], ['samplingInterval', I, '0'], ['runTime', I, '0'],
    ['startTime', T], ['syncDataTime', T], ['configTime', T], ['status', I, '0'], ['deviceNumber', I, '0'],
    ['probeType', I, '0'], ['updateTime', T], ['userId', T, EMPTY], ['sync', I, '0'], ['cloudId', I, '0'],
  ],
  t_verification_device_list: [
    ['keyId', I, '0'], ['deviceId', T], ['title', T], ['serialNumber', T], ['useCountNumber', I, '1'],
    ['samplingInterval', I, '0'], ['runTime', I, '0'], ['startTime', T], ['stopTime', T], ['configTime', T],
    ['firmwareVersions', T], ['mac', T], ['frequencyType', I], ['deviceTypeCode', I, '0'], ['deviceTypeCoding', T],
    ['electricQuantity', I, '0'], ['protocolVersion', I], ['deviceType', I], ['status', I, '1'], ['recordTotal', I, '0'],
    ['endPasswordSwitch', I, '0'], ['endPassword', T], ['probeType', I, '0'], ['updateTime', T], ['sync', I, '0'],
    ['cloudDeviceId', I, '0'],
  ],
  t_verification_data: readingColumns,
  t_verification_file: planFileColumns,
  t_comparison_list: [
    ['title', T], ['startTime', T], ['stopTime', T], ['probeNumber', I, '0'], ['createTime', T], ['updateTime', T],
    ['userId', T, EMPTY], ['sync', I, '0'], ['cloudId', I, '0'],
  ],
  t_comparison_device_list: [
    ['keyId', I, '0'], ['mac', T], ['serialNumber', T], ['useCountNumber', I, '1'], ['builtIn', I, '0'],
    ['external1', I, '0'], ['external2', I, '0'],
  ],
  t_comparison_file: planFileColumns,
} as const satisfies Record<string, readonly ColumnDef[]>;

export type TableName = keyof typeof TABLES;

type ColumnsOf<T extends TableName> = (typeof TABLES)[T][number];

/** The column names of a table, `id` included. */
export type ColumnOf<T extends TableName> = 'id' | ColumnsOf<T>[0];

/**
 * What a column holds as this layer writes it: INTEGER a number, TEXT a text (times are texts),
 * REAL a number or the text "null" of a missing reading.
 */
export interface StoredValue {
  INTEGER: number;
  TEXT: string;
  REAL: number | string;
}

/** A row of `table` as the reads return it (`SELECT *`). */
export type RowOf<T extends TableName> = { id: number } & { [C in ColumnsOf<T> as C[0]]: StoredValue[C[1]] };

export const TABLE_NAMES = Object.keys(TABLES) as TableName[];

/** The tables whose rows carry an owner and get the account condition. */
export const ACCOUNT_TABLES: readonly TableName[] = ['t_device', 't_device_config', 't_grouping_list'];

/** The one join the paged select accepts: a group's member loggers. */
export const GROUP_DEVICE_JOIN = 't_device_grouping JOIN t_device ON t_device_grouping.keyId = t_device.id';

const columnTypes = new Map<string, ReadonlyMap<string, ColumnType>>(
  TABLE_NAMES.map((table) => [table, new Map<string, ColumnType>([['id', 'INTEGER'], ...TABLES[table].map(([name, type]): [string, ColumnType] => [name, type])])]),
);

export function isTableName(name: unknown): name is TableName {
  return typeof name === 'string' && columnTypes.has(name);
}

/** Whether `column` is a column of `table` (`id` included). */
export function hasColumn(table: TableName, column: string): boolean {
  return columnTypes.get(table)?.has(column) ?? false;
}

/** The declared type of a column of `table`, or undefined when it has none of that name. */
export function columnType(table: TableName, column: string): ColumnType | undefined {
  return columnTypes.get(table)?.get(column);
}

function createTable(table: TableName): string {
  const columns = TABLES[table].map(([name, type, dflt]) => `"${name}" ${type}${dflt === undefined ? '' : ` DEFAULT ${dflt}`}`);
  return `CREATE TABLE IF NOT EXISTS ${table} ("id" INTEGER PRIMARY KEY AUTOINCREMENT, ${columns.join(', ')})`;
}

/** The statements run at every launch, in order: every table, then the removal of a stray index. */
export const createSql: readonly string[] = [...TABLE_NAMES.map(createTable), 'DROP INDEX IF EXISTS idx_example_unique'];

/**
 * Our own indexes, created after `createSql`: a phone holds hundreds of thousands of readings and
 * one logger's history is read by probe in record or time order. Older readers of the file ignore them.
 */
export const createIndexSql: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS t_device_data_probe_num ON t_device_data ("keyId", "probeType", "dataNum")',
  'CREATE INDEX IF NOT EXISTS t_device_data_probe_time ON t_device_data ("keyId", "probeType", "time")',
  // a plan's readings are read in record order, counted and marked synced logger by logger
  'CREATE INDEX IF NOT EXISTS t_verification_data_num ON t_verification_data ("keyId", "dataNum")',
];
