import type { DatabaseHelper } from '../database/database_helper';

/**
 * The version of each list the catalogue holds whole, kept in the catalogue file with the rows
 * it names. A version is kept only after its list is stored, so a lost write costs a larger
 * reply, never a missing row; a file that lacks a version asks for its list whole.
 */
export class ListVersions {
  constructor(
    private readonly database: Pick<
      DatabaseHelper,
      'listVersion' | 'listVersionKeys' | 'keepListVersion' | 'forgetListVersion'
    >,
  ) {}

  get(key: string): Promise<string | undefined> {
    return this.database.listVersion(key);
  }

  set(key: string, version: string): Promise<void> {
    return this.database.keepListVersion(key, version);
  }

  /** The keys of every version held, oldest first. */
  keys(): Promise<string[]> {
    return this.database.listVersionKeys();
  }

  /** Forgets a version: the next refresh of its list reads it whole. */
  forget(key: string): Promise<void> {
    return this.database.forgetListVersion(key);
  }
}
