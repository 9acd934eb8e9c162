/** Persistent key-value store of text values; the synchronous view over it is `CacheHelper`. */
export interface PreferencesPort {
  /** Every stored key with its value, read once at start-up. */
  readAll(): Promise<Record<string, string>>;
  /** Stores one value; resolves with the success of the platform write. */
  write(key: string, value: string): Promise<boolean>;
}
