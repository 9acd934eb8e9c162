/** The system back key (Android's hardware or gesture back). */
export interface BackButtonPort {
  /** Calls `listener` on every back press; returns the unsubscribe function. */
  onBack(listener: () => void): () => void;
  /** Leaves the app, as the back key does on the first screen. */
  exitApp(): void;
}
