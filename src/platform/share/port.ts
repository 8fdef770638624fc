/** What became of a shared link: handed to the system's share dialog, or copied to the clipboard. */
export type ShareOutcome = 'shared' | 'copied';

/** Hands a link to the device's way of sharing things. */
export interface SharePort {
  /** Offers `url` for sharing under the dialog title `title`. */
  shareLink(url: string, title: string): Promise<ShareOutcome>;
}
