// The behaviour every SQL driver owes the catalogue database; each adapter's test runs it.
import { expect, it } from 'vitest';
import { SqlError, type SqlDriverPort } from './types';

/** `driver` is a fresh, unopened driver for each case; the caller closes it afterwards. */
export function sqlDriverContract(driver: () => SqlDriverPort): void {
  // A constraint failure carries no code that ends a transaction, so it is recorded as that
  // statement's outcome and the commit still goes through.
  it('reports each statement of a batch and keeps the others when one breaks a constraint', async () => {
    await driver().open('test.db');
    await driver().execute([{ sql: 'CREATE TABLE t (a TEXT NOT NULL)' }]);
    const outcomes = await driver().execute(
      [
        { sql: 'INSERT INTO t (a) VALUES (?)', params: ['one'] },
        { sql: 'INSERT INTO t (a) VALUES (?)', params: [null] },
        { sql: 'UPDATE t SET a = ? WHERE a = ?', params: ['uno', 'one'] },
      ],
      { transaction: true },
    );
    expect(outcomes.map((outcome) => outcome.ok)).toEqual([true, false, true]);
    expect(outcomes[0]).toEqual({ ok: true, changes: 1, insertedRowid: 1 });
    // SQLite itself remembers id 1 from the first insert, so an adapter has to keep it out of an
    // UPDATE's outcome.
    expect(outcomes[2]).toEqual({ ok: true, changes: 1, insertedRowid: null });
    expect(outcomes[1]?.ok === false && outcomes[1].error.message).toContain('NOT NULL');
    expect(await driver().query('SELECT rowid, a FROM t')).toEqual([{ rowid: 1, a: 'uno' }]);
  });

  it('keeps nothing of a batch whose transaction fails on a full disk', async () => {
    await driver().open('test.db');
    await driver().execute([
      { sql: 'CREATE TABLE t (a TEXT NOT NULL)' },
      { sql: 'INSERT INTO t (a) VALUES (?)', params: ['kept'] },
      { sql: 'PRAGMA max_page_count = 3' },
    ]);
    // 200 rows of over 200 characters come to more than 40,000 bytes, far past three pages of
    // SQLite's usual 4096 bytes, so the database is full part way through the batch.
    const big = Array.from({ length: 200 }, (_, index) => ({
      sql: 'INSERT INTO t (a) VALUES (?)',
      params: [`${'x'.repeat(200)}${index}`],
    }));
    // The catch turns the rejection into a value to inspect; were the batch to succeed, its
    // outcomes would fail the instance check.
    const failure = await driver()
      .execute(big, { transaction: true })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SqlError);
    expect((failure as SqlError).code).toBe(13);
    expect(await driver().query('SELECT a FROM t')).toEqual([{ a: 'kept' }]);
    // The connection is usable afterwards.
    await driver().execute([{ sql: 'INSERT INTO t (a) VALUES (?)', params: ['after'] }], {
      transaction: true,
    });
    // The two rows are 'kept' and 'after'. The second insert also proves that the failed
    // transaction was ended, since SQLite refuses a BEGIN inside an open one.
    expect(await driver().query('SELECT count(*) AS n FROM t')).toEqual([{ n: 2 }]);
  });

  it('resolves calls in the order they were made', async () => {
    await driver().open('test.db');
    // Nothing is awaited between these three calls; a query that overtook the others would fail
    // for want of the table.
    const create = driver().execute([{ sql: 'CREATE TABLE t (a TEXT NOT NULL)' }]);
    const insert = driver().execute([{ sql: 'INSERT INTO t (a) VALUES (?)', params: ['x'] }]);
    const read = driver().query('SELECT a FROM t');
    await Promise.all([create, insert]);
    expect(await read).toEqual([{ a: 'x' }]);
  });

  it('rejects a query that does not compile', async () => {
    await driver().open('test.db');
    await expect(driver().query('SELECT * FROM missing_table')).rejects.toBeInstanceOf(SqlError);
  });
}
