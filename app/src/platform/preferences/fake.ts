// Owns an in-memory settings store for tests.
// Platform-specific only in that it stands in for every platform.
import type { PreferencesPort } from './types';

export interface FakePreferences extends PreferencesPort {
  readonly stored: Map<string, string>;
  /** Makes the next writes fail, as a full disk would. */
  failWrites: boolean;
  /** Milliseconds each write takes, chosen per write; none by default. */
  writeDelay?: (key: string, value: string) => number;
}

export function createFakePreferences(initial: Record<string, string> = {}): FakePreferences {
  const stored = new Map(Object.entries(initial));
  const fake: FakePreferences = {
    stored,
    failWrites: false,
    readAll: async () => Object.fromEntries(stored),
    write: async (key, value) => {
      const delay = fake.writeDelay?.(key, value) ?? 0;
      if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
      if (fake.failWrites) return false;
      stored.set(key, value);
      return true;
    },
  };
  return fake satisfies PreferencesPort;
}
