export interface Files {
  /** Path of the application's private documents directory (no trailing slash). */
  documentsDirectory(): Promise<string>;
  /** Full paths of the files (not folders) directly inside the documents directory. */
  listDocumentFiles(): Promise<string[]>;
  /** Removes the file; throws when it cannot. */
  deleteFile(path: string): Promise<void>;
  /** The file's bytes as base64; throws when it cannot be read. */
  readBase64(path: string): Promise<string>;
  /** Writes the bytes given as base64 to the file, replacing one there; throws when it cannot. */
  writeBase64(path: string, base64: string): Promise<void>;
}
