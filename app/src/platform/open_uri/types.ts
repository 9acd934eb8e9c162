/** Hands a URI to the platform's default handler. */
export interface OpenUriPort {
  /** Resolves false when nothing could open it. */
  open(uri: string): Promise<boolean>;
}
