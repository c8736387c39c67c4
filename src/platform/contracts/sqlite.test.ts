import { createCapacitorSqlite } from '../capacitor/sqlite';
import { createFakeSqlitePlugin } from '../capacitor/pluginFakes';
import { createMemorySqlite } from '../node/sqlite';
import { describeContract } from './describeContract';
import { sqliteContract, type SqliteSubject } from './sqlite';

// the browser's worker database runs this contract's ground in the browser suite (e2e/sqlite.test.ts)
describeContract<SqliteSubject>('SQLite database', sqliteContract, {
  'sqlite-wasm in memory (tests)': () => ({ db: createMemorySqlite(), file: '_doc/BLEdata26.db' }),
  'capacitor over its SQLite plugin': () => ({ db: createCapacitorSqlite(createFakeSqlitePlugin()), file: '_doc/BLEdata26.db' }),
});
