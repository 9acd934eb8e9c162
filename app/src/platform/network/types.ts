/** The platform's view of connectivity. */
export interface NetworkStatusPort {
  isConnected(): Promise<boolean>;
  /** Calls `listener` on every change; returns the unsubscribe function. */
  onChange(listener: (connected: boolean) => void): () => void;
}
