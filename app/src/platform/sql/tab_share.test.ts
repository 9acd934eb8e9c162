/*
 * Runs several tabs of the shared catalogue driver in one process, over fake locks, fake channels
 * and a single database that all their engines reach. One suite puts the common driver contract to
 * a tab whose calls are relayed; the other stages change notices, repeated calls and changes of
 * holder. Each test starts from new fakes, and the order of opening matters: the first tab to open
 * takes the lock, the rest queue behind it in turn. Channel messages arrive in later tasks, so
 * where there is no promise to await, a test polls or pauses before it asserts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sqlDriverContract } from './contract';
import { FakeChannelHub, FakeFile, FakeLockManager } from './tab_fakes';
import { createSharedSqlDriver, HOLDER_LEFT, type SharedSqlDriver } from './tab_share';
import { SqlError } from './types';

const FILE = 'catalogue.db';

interface Browser {
  readonly locks: FakeLockManager;
  readonly channels: FakeChannelHub;
  readonly file: FakeFile;
  /**
   * Holds killed tabs too, so the clean-up after a test closes every driver that was made.
   */
  readonly tabs: SharedSqlDriver[];
  tab(id: string): SharedSqlDriver;
  /** Closes a tab the way the browser does: no goodbye, its lock simply goes. */
  kill(id: string): void;
}

function browser(): Browser {
  const locks = new FakeLockManager();
  const channels = new FakeChannelHub();
  const file = new FakeFile();
  const tabs: SharedSqlDriver[] = [];
  return {
    locks,
    channels,
    file,
    tabs,
    tab(id) {
      const driver = createSharedSqlDriver({
        tabId: id,
        local: () => file.engineFor(id),
        locks: locks.for(id),
        channel: channels.for(id),
        retryMs: 1,
      });
      tabs.push(driver);
      return driver;
    },
    // The driver object is not told and still believes it is the owner, but its messages now reach
    // nobody. Releasing the lock grants it to the next tab in line.
    kill(id) {
      channels.drop(id);
      locks.drop(id);
    },
  };
}

/**
 * Polls up to 500 times with 2 ms between rounds, so a condition that stays false fails after a
 * second or more with its own error.
 */
const until = async (condition: () => boolean | Promise<boolean>) => {
  for (let round = 0; round < 500; round += 1) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  throw new Error('condition never held');
};

/**
 * Gives an array of one statement, so it can be passed alone or spread after a CREATE TABLE in the
 * same call.
 */
const insert = (value: string) => [{ sql: 'INSERT INTO t (a) VALUES (?)', params: [value] }];

describe('a tab that does not hold the file', () => {
  let world: Browser;
  let follower: SharedSqlDriver;

  beforeEach(async () => {
    world = browser();
    // Must finish before the follower opens. The lock name contains the file name, so the follower
    // relays only if it opens this same name.
    await world.tab('owner').open('test.db');
    follower = world.tab('follower');
  });
  afterEach(async () => {
    for (const tab of world.tabs) await tab.close();
  });

  // Whatever a tab of its own would owe the catalogue, a relaying tab owes it too.
  sqlDriverContract(() => follower);
});

describe('tabs sharing the catalogue file', () => {
  let world: Browser;
  beforeEach(() => {
    world = browser();
  });
  afterEach(async () => {
    for (const tab of world.tabs) await tab.close();
  });

  it('lets one tab open the file and relays the others, who hear of each change', async () => {
    const first = world.tab('a');
    const second = world.tab('b');
    expect(await first.open(FILE)).toEqual({ persistent: true });
    expect(await second.open(FILE)).toEqual({ persistent: true });
    expect(world.file.opens).toEqual(['a']);
    expect(world.locks.holderOf(`corvanthelia-catalogue:${FILE}`)).toBe('a');

    const heard = { a: 0, b: 0 };
    first.onChanged(() => (heard.a += 1));
    second.onChanged(() => (heard.b += 1));
    // Not counted as a change: a notice needs an outcome with changes above 0, and b must end at 1
    // from the later insert alone.
    await first.execute([{ sql: 'CREATE TABLE t (a TEXT NOT NULL)' }]);
    await second.execute(insert('from b'), { transaction: true });
    await until(() => heard.a === 1);
    expect(await first.query('SELECT a FROM t')).toEqual([{ a: 'from b' }]);
    await first.execute(insert('from a'));
    await until(() => heard.b === 1);
    // A tab is not told of its own changes, nor of a read.
    await second.query('SELECT a FROM t');
    // A notice that should not come cannot be polled for, so this leaves time for a stray one to
    // arrive.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(heard).toEqual({ a: 1, b: 1 });
    expect(await second.query('SELECT a FROM t ORDER BY rowid')).toEqual([
      { a: 'from b' },
      { a: 'from a' },
    ]);
  });

  it('carries out a call sent twice only once', async () => {
    const owner = world.tab('a');
    await owner.open(FILE);
    await owner.execute([{ sql: 'CREATE TABLE t (a TEXT NOT NULL)' }]);
    // Lock and channel share one name, so a bare channel under it can talk to the holder without a
    // driver.
    const raw = world.channels.for('x')(`corvanthelia-catalogue:${FILE}`);
    const answers: unknown[] = [];
    raw.onmessage = (event) => {
      if (event.data.kind === 'answer') answers.push(event.data.id);
    };
    const call = {
      kind: 'call',
      from: 'x',
      to: 'a',
      id: 1,
      call: { op: 'execute', statements: insert('once'), transaction: true },
    } as const;
    raw.postMessage(call);
    raw.postMessage(call);
    // An older call arriving late is not run either.
    raw.postMessage({ ...call, id: 2 });
    raw.postMessage({ ...call, id: 1 });
    // Of the four posts, the first id 1 runs and its repeat is dropped; id 2 runs, and the last id
    // 1 is dropped because 2 is already served. That makes two answers and two rows.
    await until(() => answers.length === 2);
    expect(await owner.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 2 }]);
    raw.close();
  });

  it('hands offloaded work to the holder, whose engine does it, and tells the tab that holds it', async () => {
    const first = world.tab('a');
    const second = world.tab('b');
    await first.open(FILE);
    await second.open(FILE);
    await first.execute([{ sql: 'CREATE TABLE t (a TEXT NOT NULL)' }]);
    let heard = 0;
    first.onChanged(() => (heard += 1));
    // The fake engine returns its own tab's name as the result, so 'a' shows that the work ran at
    // the holder.
    expect(await second.offload?.('reply', 'page 1')).toEqual({ done: true, result: 'a' });
    await until(() => heard === 1);
    expect(await second.query('SELECT a FROM t')).toEqual([{ a: 'reply:page 1' }]);
  });

  it('passes the file to the next tab when its holder closes, and goes on with the same rows', async () => {
    const first = world.tab('a');
    const second = world.tab('b');
    await first.open(FILE);
    await second.open(FILE);
    await second.execute([{ sql: 'CREATE TABLE t (a TEXT NOT NULL)' }, ...insert('kept')]);
    world.kill('a');
    // The open is recorded as it starts, so b may still be a follower at the next call. That call
    // then waits, never accepted, and b runs it itself once it becomes owner.
    await until(() => world.file.opens.includes('b'));
    await second.execute(insert('after'), { transaction: true });
    expect(await second.query('SELECT a FROM t ORDER BY rowid')).toEqual([
      { a: 'kept' },
      { a: 'after' },
    ]);
    // A tab opened afterwards relays to the new holder.
    const third = world.tab('c');
    expect(await third.open(FILE)).toEqual({ persistent: true });
    expect(await third.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 2 }]);
  });

  // The last column is the rows each stalled write leaves. With one execute and one offload, the
  // count is 0 or 2.
  it.each([
    ['before carrying out the calls', 'before', 0],
    ['after storing the write', 'after', 1],
  ] as const)(
    'when the holder goes %s, a read is asked again and a write fails rather than running twice',
    async (_case, stall, stored) => {
      const first = world.tab('a');
      const second = world.tab('b');
      await first.open(FILE);
      await second.open(FILE);
      await first.execute([{ sql: 'CREATE TABLE t (a TEXT NOT NULL)' }]);
      world.file.stall('a', stall);
      // Catching here turns the rejection into a value, so it is already handled when the holder
      // goes.
      const write = second.execute(insert('maybe'), { transaction: true }).catch((e: unknown) => e);
      const work = second.offload?.('reply', 'maybe').catch((e: unknown) => e);
      const read = second.query('SELECT count(*) AS n FROM t');
      // The calls were taken by the holder before it went.
      await new Promise((resolve) => setTimeout(resolve, 20));
      // Had the calls not been accepted by now, b would run the writes itself instead of rejecting
      // them.
      world.kill('a');
      const failure = await write;
      expect(failure).toBeInstanceOf(SqlError);
      expect((failure as SqlError).message).toBe(HOLDER_LEFT);
      expect(((await work) as SqlError).message).toBe(HOLDER_LEFT);
      // The read comes after both writes, as it was asked.
      expect(await read).toEqual([{ n: stored * 2 }]);
      expect(await world.file.read('SELECT count(*) AS n FROM t')).toEqual([{ n: stored * 2 }]);
    },
  );

  it('sends calls the departed holder never took to the next holder, in the order they were made', async () => {
    const first = world.tab('a');
    const second = world.tab('b');
    const third = world.tab('c');
    await first.open(FILE);
    await second.open(FILE);
    await third.open(FILE);
    await third.execute([{ sql: 'CREATE TABLE t (a TEXT NOT NULL)' }]);
    // The holder is gone before the calls reach it; the lock passes to the tab that asked first.
    world.kill('a');
    // These wait unaccepted until b announces itself, then go out sorted by id. The order is
    // essential: b drops any id not above the last it served, so sending the third first would
    // lose the other two.
    const writes = ['one', 'two', 'three'].map((value) =>
      third.execute(insert(value), { transaction: true }),
    );
    await Promise.all(writes);
    expect(world.locks.holderOf(`corvanthelia-catalogue:${FILE}`)).toBe('b');
    expect(await third.query('SELECT a FROM t ORDER BY rowid')).toEqual([
      { a: 'one' },
      { a: 'two' },
      { a: 'three' },
    ]);
  });

  it('lets the next tab in line take the file once a holder closes its database', async () => {
    const first = world.tab('a');
    const second = world.tab('b');
    await first.open(FILE);
    await second.open(FILE);
    await first.close();
    await until(() => world.file.opens.includes('b'));
    await second.execute([{ sql: 'CREATE TABLE t (a TEXT NOT NULL)' }, ...insert('here')]);
    expect(await second.query('SELECT a FROM t')).toEqual([{ a: 'here' }]);
    // A closed driver rejects at once and does not relay, even though b now serves the file.
    await expect(first.query('SELECT a FROM t')).rejects.toBeInstanceOf(SqlError);
  });
});
