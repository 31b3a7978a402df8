/** What kind of file a document is: its media type, and the endings its file names have. */
export interface DocumentKind {
  mediaType: string;
  endings: readonly string[];
}

export const BACKUP_DOCUMENT: DocumentKind = { mediaType: 'application/json', endings: ['.json'] };
export const CALENDAR_DOCUMENT: DocumentKind = { mediaType: 'text/calendar', endings: ['.ics'] };

/** Files the user takes out of the app or brings into it (a backup, a calendar file). */
export interface DocumentTransfer {
  /**
   * Hands the text over as a file named `fileName`, of `kind` (a backup unless told): a download
   * in a browser, the system share sheet on a phone. Answers false when the user closed the share
   * sheet without choosing.
   */
  saveDocument(fileName: string, text: string, kind?: DocumentKind): Promise<boolean>;
  /**
   * Lets the user choose a file of `kind` (a backup unless told) and answers its text; undefined
   * when they cancelled.
   */
  pickDocument(kind?: DocumentKind): Promise<string | undefined>;
}
