export interface Files {
  /** Path of the application's private documents directory (no trailing slash). */
  documentsDirectory(): Promise<string>;
  /** Removes the file; throws when it cannot. */
  deleteFile(path: string): Promise<void>;
}
