/** Persistent key-value store of text values; the synchronous view over it is `CacheHelper`. */
export interface PreferencesPort {
  /** Every stored key with its value, read once at start-up. */
  readAll(): Promise<Record<string, string>>;
  /** Stores one value; resolves with the success of the platform write. */
  write(key: string, value: string): Promise<boolean>;
  /**
   * Where another tab of the app writes the same store: calls `listener` with each key it
   * changed and the new value (undefined once removed). Returns the unsubscribe.
   */
  watch?(listener: (key: string, value: string | undefined) => void): () => void;
}
