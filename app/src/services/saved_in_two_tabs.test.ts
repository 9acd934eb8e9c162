/*
 * Runs two tabs in one process, each with its own driver, database helper and `SavedSchemes`, over
 * shared fake locks, channels and file. The tests check that both tabs can set up a new file at
 * once, and that a save made in one reaches the toggles of the other. News between tabs arrives
 * asynchronously, so the tests poll for it with `until`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EventHub } from '../core/event_hub';
import { DatabaseHelper } from '../database/database_helper';
import { schemeRow } from '../database/test_rows';
import { FakeChannelHub, FakeFile, FakeLockManager } from '../platform/sql/tab_fakes';
import { createSharedSqlDriver, type SharedSqlDriver } from '../platform/sql/tab_share';
import { SavedSchemes } from './saved_schemes';

const drivers: SharedSqlDriver[] = [];
// `splice(0)` empties the list while handing over its drivers, so the next test does not close
// them again.
afterEach(async () => {
  for (const driver of drivers.splice(0)) await driver.close();
});

/** Two tabs of one browser, each with its own app parts, on the one catalogue file. */
function twoTabs() {
  const locks = new FakeLockManager();
  const channels = new FakeChannelHub();
  const file = new FakeFile();
  const tab = (id: string) => {
    const driver = createSharedSqlDriver({
      tabId: id,
      local: () => file.engineFor(id),
      locks: locks.for(id),
      channel: channels.for(id),
    });
    drivers.push(driver);
    const database = new DatabaseHelper(driver, () => undefined);
    const saved = new SavedSchemes({
      database,
      channel: { transmit: () => undefined },
      events: new EventHub(),
      // With no network, `save` returns before it sends any request, which leaves the table and
      // the news between tabs as the only things at work.
      hasNetwork: async () => false,
      // Throwing makes a failed read of the saved table reject `load`, so the test fails instead
      // of carrying on with no ids.
      reportFatal: (error) => {
        throw error;
      },
    });
    return { database, saved };
  };
  return { first: tab('first'), second: tab('second') };
}

/**
 * Gives up after 500 rounds of at least 2 ms, about a second, and returns the last answer instead
 * of throwing, so the caller's `expect` reports the failure.
 */
const until = async (condition: () => boolean) => {
  for (let round = 0; round < 500 && !condition(); round += 1) {
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  return condition();
};

describe('saved schemes in two tabs', () => {
  it('two tabs opening a new file at once both set it up without an error, and share its rows', async () => {
    const { first, second } = twoTabs();
    const [one, two] = await Promise.all([
      first.database.fetchSavedSchemes(),
      second.database.fetchSavedSchemes(),
    ]);
    expect([one, two]).toEqual([[], []]);
    await second.database.insertSchemeList([schemeRow('s1')]);
    expect((await first.database.fetchSchemeCards('en', 'cat-1', 'loc-1')).length).toBe(1);
  });

  it('a save or unsave in one tab turns the other tab’s toggle too', async () => {
    const { first, second } = twoTabs();
    await first.database.insertSchemeList([schemeRow('s1')]);
    // Both tabs must have loaded first: `SavedSchemes` ignores a change from another tab until its
    // own first read has been asked for.
    await Promise.all([first.saved.load(), second.saved.load()]);
    const turns: boolean[] = [];
    // The number of notifications is not fixed, as a local change and a re-read both notify, so
    // only the first and last recorded states are checked below.
    first.saved.subscribe(() => turns.push(first.saved.isSaved('s1')));

    await second.saved.toggle('s1');
    expect(await until(() => first.saved.isSaved('s1'))).toBe(true);
    await first.saved.toggle('s1');
    expect(await until(() => !second.saved.isSaved('s1'))).toBe(true);
    expect(turns.at(0)).toBe(true);
    expect(turns.at(-1)).toBe(false);
    // `list` reads the table itself, so this checks the shared file and not just the ids held in
    // memory.
    expect((await second.saved.list()).map((each) => each.schemeId)).toEqual([]);
  });
});
