/*
 * Runs statements on an in-memory SQLite database and compares the rows that come back. Every test
 * builds its own database and table `r`, so ids start over and no rows carry across. The cases aim
 * at the branches that turn a cell into a JavaScript value.
 */
import { describe, expect, it } from 'vitest';
import { createMemorySqlite } from '../node/sqlite';

async function database() {
  const db = createMemorySqlite();
  await db.open('engine-test');
  await db.execute('CREATE TABLE r (id INTEGER PRIMARY KEY, n INTEGER, x REAL, t TEXT, b BLOB)');
  return db;
}

describe('reading rows', () => {
  it('gives every value as the engine holds it, in the order asked', async () => {
    const db = await database();
    // The texts 'null' and '1700000000000' must stay strings, and '' must stay apart from NULL. 2
    // ** 53 - 1 is the largest integer still given as a number.
    const values: [number, number | null, number | null, string | null][] = [
      [3, 7, 0.1 + 0.2, 'null'], [1, -5, 1 / 3, ''], [2, null, 123456789.123456789, 'a "quoted" text'], [4, 2 ** 53 - 1, 1e300, '1700000000000'], [5, 0, null, null],
    ];
    for (const row of values) await db.execute('INSERT INTO r (id, n, x, t) VALUES (?, ?, ?, ?)', row);
    const rows = await db.query('SELECT id, n, x, t FROM r WHERE id > ? ORDER BY n DESC', [0]);
    // NULL sorts below every number
    expect(rows).toEqual([4, 3, 5, 1, 2].map((id) => values.find((row) => row[0] === id)!).map(([id, n, x, t]) => ({ id, n, x, t })));
    expect(await db.query('SELECT count(*) AS nums FROM r')).toEqual([{ nums: 5 }]);
    expect(await db.query('SELECT * FROM r WHERE id = ?', [99])).toEqual([]);
  });

  it('keeps what only a row-by-row read gives: large integers, blobs, repeated names, pragmas', async () => {
    const db = await database();
    // 2^53 + 1 stands in the SQL itself, since as a JavaScript number it would round to
    // 9007199254740992 before being bound.
    await db.execute('INSERT INTO r (id, n, t, b) VALUES (1, 9007199254740993, ?, x\'6869\')', ['x']);
    // -2^53 fits a double exactly but is no safe integer, so it too comes back as text.
    await db.execute('INSERT INTO r (id, n, b) VALUES (2, -9007199254740992, x\'\')');
    expect(await db.query('SELECT n FROM r ORDER BY id')).toEqual([{ n: '9007199254740993' }, { n: '-9007199254740992' }]);
    expect(await db.query('SELECT b FROM r ORDER BY id')).toEqual([{ b: 'hi' }, { b: '' }]);
    // of two columns with one name the later wins
    expect(await db.query('SELECT r.t AS v, r.id AS v FROM r WHERE id = 1')).toEqual([{ v: 1 }]);
    expect((await db.query('PRAGMA table_info(r)')).map((column) => column.name)).toEqual(['id', 'n', 'x', 't', 'b']);
  });

  it('reads texts of any length and script whole', async () => {
    const db = await database();
    // 64 is the last length read byte by byte; 'ü' leaves that loop for the decoder. The NUL
    // inside a text shows that the byte count, not a terminator, ends it.
    const texts = ['Grüße, 温度 °C', 'a'.repeat(64), `${'b'.repeat(100)}é`, 'x'.repeat(5000), 'before\u0000after', ''];
    for (const [i, t] of texts.entries()) await db.execute('INSERT INTO r (id, t) VALUES (?, ?)', [i + 1, t]);
    expect((await db.query('SELECT t FROM r ORDER BY id')).map((row) => row.t)).toEqual(texts);
  });

  it('fails a statement that fails while stepping, and the next one still runs', async () => {
    const db = await database();
    // Any text can be stored; json(t) fails only at the step, after the prepare succeeded.
    await db.execute('INSERT INTO r (id, t) VALUES (1, ?)', ['{not json']);
    await expect(db.query('SELECT json(t) AS j FROM r')).rejects.toThrow(/malformed JSON/);
    expect(await db.query('SELECT t FROM r')).toEqual([{ t: '{not json' }]);
  });

  it('reads on while the engine grows its memory in the middle of a read', async () => {
    const db = await database();
    // Each text takes about 24 MB, so a view of the memory taken earlier can be detached between
    // rows. Row 1 has 24000001 'x' plus 'é', 24000002 characters.
    const rows = await db.query("SELECT n, printf('%.*c', 24000000 + n, 'x') || 'é' AS t FROM (SELECT 1 AS n UNION ALL SELECT 2 UNION ALL SELECT 3) ORDER BY n");
    expect(rows.map((row) => [row.n, String(row.t).length, String(row.t).slice(-2)])).toEqual([1, 2, 3].map((n) => [n, 24000001 + n, 'xé']));
  });
});
