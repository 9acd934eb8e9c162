/** The platform's view of connectivity. */
export interface NetworkStatusPort {
  isConnected(): Promise<boolean>;
  /**
   * Calls `listener` on every change from the next turn of the event loop on (native plugins
   * subscribe asynchronously); returns the unsubscribe function, which takes effect at once.
   */
  onChange(listener: (connected: boolean) => void): () => void;
  /**
   * Whether the connection costs the user by the byte (mobile data, or data saving asked for);
   * undefined where the platform does not tell.
   */
  isMetered?(): Promise<boolean | undefined>;
}
