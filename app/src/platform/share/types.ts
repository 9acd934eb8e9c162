export interface ShareContent {
  readonly title?: string;
  readonly text: string;
  readonly url?: string;
}

/** How a share ended: handed to the share sheet, or copied to the clipboard where there is none. */
export type ShareOutcome = 'shared' | 'copied';

/** The platform's share sheet. */
export interface SharePort {
  share(content: ShareContent): Promise<ShareOutcome>;
}
