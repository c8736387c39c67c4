// Checked by the type checker only (never run): rows and columns come from the schema.
import type { CrudSql } from './crud';
import type { RowOf } from './schema';

export async function rowsAndColumns(crudSql: CrudSql): Promise<void> {
  const [reading] = await crudSql.selectFromTableWhere('t_device_data', 'keyId = 1');
  const temp: number | string = reading.temp;
  const time: string = reading.time;
  // @ts-expect-error a column of another table
  void reading.serialNumber;

  crudSql.addSaveData('t_device', [{ title: 'a', serialNumber: 'S' }]);
  // @ts-expect-error a wrong column name in an insert
  crudSql.addSaveData('t_device', [{ tittle: 'a' }]);
  // @ts-expect-error a wrong column name in an update
  crudSql.updateTableCol('t_device', { stauts: 1 }, 'id = 1');
  crudSql.updateTableCol('t_device', [['status', 1]], 'id = 1');
  // @ts-expect-error a wrong column name in a statistic
  await crudSql.selectFromTableMax('t_device_data', '', 'temperature');

  const member = (await crudSql.selectFromTableLimitDescIDWhere('t_device_grouping JOIN t_device ON t_device_grouping.keyId = t_device.id', 20, 1))[0];
  const row: RowOf<'t_device'>['mac'] = member.mac;
  void [temp, time, row, member.groupingId];
}
