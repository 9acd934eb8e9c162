import type { CacheHelper } from '../cache_helper';

/** Versions kept at most: a phone reads a few locations and categories, not hundreds. */
const MAX_VERSIONS = 64;

/**
 * The version of each list the catalogue holds whole, kept in the settings as one JSON object.
 * A version is kept only after its list is stored, so a lost write costs a larger reply, never a
 * missing row. Unreadable text counts as no versions.
 */
export class ListVersions {
  constructor(private readonly cache: Pick<CacheHelper, 'getData' | 'saveData'>) {}

  private read(): Map<string, string> {
    const text = this.cache.getData('catalogueVersions');
    if (text === undefined || text === '') return new Map();
    try {
      const value: unknown = JSON.parse(text);
      if (typeof value !== 'object' || value === null || Array.isArray(value)) return new Map();
      return new Map(
        Object.entries(value).filter(
          (entry): entry is [string, string] => typeof entry[1] === 'string',
        ),
      );
    } catch {
      return new Map();
    }
  }

  private write(held: Map<string, string>): void {
    void this.cache.saveData('catalogueVersions', JSON.stringify(Object.fromEntries(held)));
  }

  get(key: string): string | undefined {
    return this.read().get(key);
  }

  set(key: string, version: string): void {
    const held = this.read();
    held.delete(key);
    held.set(key, version);
    // Newest last: past the bound the oldest go.
    for (const oldest of held.keys()) {
      if (held.size <= MAX_VERSIONS) break;
      held.delete(oldest);
    }
    this.write(held);
  }

  /** The keys of every version held, oldest first. */
  keys(): string[] {
    return [...this.read().keys()];
  }

  /** Forgets a version: the next refresh of its list reads it whole. */
  forget(key: string): void {
    const held = this.read();
    if (held.delete(key)) this.write(held);
  }
}
