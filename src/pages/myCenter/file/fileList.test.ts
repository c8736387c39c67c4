/*
 * Runs the file pages' queries and deletions against a test database, and their probe and path
 * helpers on plain rows. A new database with its tables is made before each test; tests that need
 * rows call `seed` first, and its numbers carry the expected totals, order and cloud ids.
 * Deletions are confirmed by counting the rows left in the table, not by the return value alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestDatabase, type TestDatabase } from '@/test/sqlite';
import { deleteLoggerFiles, filePage, firstProbe, hasMore, localPath, loggersWithFiles, probeTabs } from './fileList';

let t: TestDatabase;
beforeEach(async () => {
  t = createTestDatabase({ userId: '5', userType: 1 });
  await t.crudSql.initAllTable();
});

/**
 * Logger 1 gets 25 files: f0 to f21 on probe 0 and f22 to f24 on probe 1, with rising creation
 * times. Odd ones have a cloud id of 100 plus their number; even ones have 0, which counts as not
 * in the cloud.
 */
async function seed(): Promise<{ own: number; other: number }> {
  await t.sqlite.execute("INSERT INTO t_device (id, title, userId) VALUES (1, 'own', '5'), (2, 'other account', '9'), (3, 'own, no files', '5')");
  const files = Array.from({ length: 25 }, (_, i) => ({ keyId: 1, type: 2, fileName: `f${i}.csv`, createTime: String(1000 + i), probeType: i < 22 ? 0 : 1, cloudFileId: i % 2 ? 100 + i : 0 }));
  await t.crudSql.addSaveData('t_fil_manage', [...files, { keyId: 2, type: 1, fileName: 'theirs.pdf', createTime: '1', probeType: 0 }]);
  return { own: 1, other: 2 };
}

describe('the file pages', () => {
  it('list only the account’s loggers that have files', async () => {
    await seed();
    // Logger 2 has a file but belongs to account 9, and logger 3 is the account's own without
    // files; both drop out.
    expect((await loggersWithFiles(t.crudSql)).map((row) => row.title)).toEqual(['own']);
  });

  it('page a probe’s files newest first, 20 at a time', async () => {
    await seed();
    const first = await filePage(t.crudSql, 1, 0, 1);
    expect([first.total, first.rows.length, first.rows[0].fileName]).toEqual([22, 20, 'f21.csv']);
    // 22 files make 1.1 pages: 1 is below that, 2 is not.
    expect(hasMore(1, first.total)).toBe(true);
    const second = await filePage(t.crudSql, 1, 0, 2);
    expect(second.rows.map((row) => row.fileName)).toEqual(['f1.csv', 'f0.csv']);
    expect(hasMore(2, second.total)).toBe(false);
    expect((await filePage(t.crudSql, 1, 1, 1)).total).toBe(3);
  });

  it('delete a logger’s files of every probe and give the cloud ids of those in the cloud', async () => {
    await seed();
    const ids = await deleteLoggerFiles(t.crudSql, 1);
    expect(ids?.sort()).toEqual([101, 103, 105, 107, 109, 111, 113, 115, 117, 119, 121, 123]);
    expect((await t.crudSql.selectFromTotal('t_fil_manage', 'keyId = 1'))[0].nums).toBe(0);
    expect((await t.crudSql.selectFromTotal('t_fil_manage', 'keyId = 2'))[0].nums).toBe(1);
  });

  it('a delete that cannot be stored gives no cloud ids, so nothing is deleted in the cloud', async () => {
    await seed();
    const [before] = await t.crudSql.selectFromTotal('t_fil_manage', 'keyId = 1');
    // The mocked delete touches no row, and its `ok: false` has to lead to null instead of the ids
    // already read.
    vi.spyOn(t.crudSql, 'delTableCol').mockResolvedValueOnce({ ok: false } as never);
    expect(await deleteLoggerFiles(t.crudSql, 1)).toBeNull();
    expect((await t.crudSql.selectFromTotal('t_fil_manage', 'keyId = 1'))[0].nums).toBe(before.nums);
  });

  it.each([
    [{ protocolVersion: 17, deviceType: 0, deviceTypeEx1: 1, deviceTypeEx2: 2 }, 1],
    [{ protocolVersion: 17, deviceType: 0, deviceTypeEx1: 0, deviceTypeEx2: 2 }, 2],
    [{ protocolVersion: 17, deviceType: 3, deviceTypeEx1: 0, deviceTypeEx2: 0 }, 0],
  ])('start a three-probe logger %j on its first probe %d', (device, probe) => {
    expect(firstProbe(device)).toBe(probe);
    expect(probeTabs(device).map((tab) => tab.type)).toEqual([device.deviceType, device.deviceTypeEx1, device.deviceTypeEx2]);
  });

  it('take "null", the empty text and NULL as no path', () => {
    expect([localPath({ fileUrl: 'null' }), localPath({ fileUrl: '' }), localPath({ fileUrl: null }), localPath({ fileUrl: 'file:///x' })]).toEqual([undefined, undefined, undefined, 'file:///x']);
    // A version 16 logger's own kinds are ignored, and the tabs keep the fixed 3, 3, 1.
    expect(probeTabs({ protocolVersion: 16, deviceType: 1 }).map((tab) => tab.type)).toEqual([3, 3, 1]);
  });
});
