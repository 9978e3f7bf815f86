/** What the share sheet reported. */
export type ShareOutcome =
  /** Handed to the platform's share sheet, which finished. */
  | 'shared'
  /** The user closed the sheet without sharing. */
  | 'dismissed'
  /** No share sheet for this content: the files were downloaded, the text copied. */
  | 'saved';

export interface ShareOptions {
  /** A text sent with the files. */
  text?: string;
  /** A subject or title, where the target uses one. */
  subject?: string;
}

/** The platform's share sheet for files of the app's file system and for text. */
export interface Share {
  /** Shares files named by their paths in the app's file system. */
  shareFiles(paths: readonly string[], options?: ShareOptions): Promise<ShareOutcome>;
  shareText(text: string, options?: Omit<ShareOptions, 'text'>): Promise<ShareOutcome>;
}
