/** The last searches, kept in the settings on the phone and never sent anywhere. */
import type { CacheHelper } from '../cache_helper';

export const RECENT_SEARCHES = 8;

export class RecentSearches {
  constructor(private readonly cache: CacheHelper) {}

  /** Newest first; a stored value that is not a list of texts counts as none. */
  list(): string[] {
    try {
      const stored: unknown = JSON.parse(this.cache.getData('recentSearches') ?? '[]');
      if (!Array.isArray(stored)) return [];
      return stored
        .filter((each): each is string => typeof each === 'string')
        .slice(0, RECENT_SEARCHES);
    } catch {
      return [];
    }
  }

  /** Puts a search first; the same search typed again moves up instead of repeating. */
  add(query: string): void {
    const text = query.trim();
    if (text === '') return;
    const rest = this.list().filter((each) => each.toLowerCase() !== text.toLowerCase());
    void this.cache.saveData(
      'recentSearches',
      JSON.stringify([text, ...rest].slice(0, RECENT_SEARCHES)),
    );
  }

  clear(): void {
    void this.cache.saveData('recentSearches', '[]');
  }
}
