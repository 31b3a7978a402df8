/** Files the user takes out of the app or brings into it (a backup). */
export interface DocumentTransfer {
  /**
   * Hands the text over as a file named `fileName`: a download in a browser, the system share
   * sheet on a phone. Answers false when the user closed the share sheet without choosing.
   */
  saveDocument(fileName: string, text: string): Promise<boolean>;
  /** Lets the user choose a file and answers its text; undefined when they cancelled. */
  pickDocument(): Promise<string | undefined>;
}
