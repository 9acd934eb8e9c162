/** Links of the deployment that open the app from outside (Android App Links). */
export interface AppLinksPort {
  /** The link that started the app, if one did. */
  launchUrl(): Promise<string | undefined>;
  /** Calls `listener` with every link that opens the running app; returns the undo. */
  onOpen(listener: (url: string) => void): () => void;
}
