export interface ShareContent {
  readonly title?: string;
  readonly text: string;
  readonly url?: string;
}

/** Shared through a sheet (or left unshared by the user), or copied where no sheet exists. */
export type ShareOutcome = 'shared' | 'copied';

/** The platform's share sheet. */
export interface SharePort {
  share(content: ShareContent): Promise<ShareOutcome>;
}
