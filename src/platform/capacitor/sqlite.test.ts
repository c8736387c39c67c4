/*
 * Checks the SQLite adapter over a fake plugin for two behaviours of the native side: connections
 * that outlive the page, and rejections that are not Error objects.
 */
import { describe, expect, it } from 'vitest';
import { createFakeSqlitePlugin } from './pluginFakes';
import { createCapacitorSqlite } from './sqlite';

describe('the database over the SQLite plugin', () => {
  it('opens again after a page reload while the native side still holds the old connection', async () => {
    const plugin = createFakeSqlitePlugin();
    const before = createCapacitorSqlite(plugin);
    await before.open('_doc/BLEdata26.db');
    await before.execute('CREATE TABLE t (v TEXT)');
    await before.execute('INSERT INTO t VALUES (?)', ['kept']);
    // the reloaded page has a new adapter; the plugin's connection of the old page is still there
    const after = createCapacitorSqlite(plugin);
    // Opening has to reconcile the connection left over on the native side before it creates one
    // of the same name.
    await after.open('_doc/BLEdata26.db');
    expect(await after.query('SELECT v FROM t')).toEqual([{ v: 'kept' }]);
    // One entry means the old connection was replaced, not doubled; the folder and the ending are
    // gone from its name.
    expect([...plugin.connections]).toEqual(['BLEdata26']);
  });

  it('turns a rejection given as bare text into an Error', async () => {
    const plugin = createFakeSqlitePlugin();
    // Only run is replaced, so the open still succeeds and the bare text comes from the statement
    // itself.
    const db = createCapacitorSqlite({ ...plugin, run: () => Promise.reject('Run: disk I/O error') });
    await db.open('BLEdata26');
    const error = await db.execute('INSERT INTO t VALUES (1)').catch((reason: unknown) => reason);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe('Run: disk I/O error');
  });
});
