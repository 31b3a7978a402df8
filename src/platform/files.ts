export interface Files {
  /** Path of the application's private documents directory (no trailing slash). */
  documentsDirectory(): Promise<string>;
  /** Full paths of the files (not folders) directly inside the documents directory. */
  listDocumentFiles(): Promise<string[]>;
  /** Removes the file; throws when it cannot. */
  deleteFile(path: string): Promise<void>;
}
