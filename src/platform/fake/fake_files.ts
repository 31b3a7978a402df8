/*
 * Models the file system as a set of existing paths plus a map of contents. Each operation passes
 * through `control`, so a delay or failure set by the test comes before the body touches either.
 * `existing` alone decides whether a file is there.
 */
import type { Files } from '../files';
import { FakeControl } from './fake_control';

export class FakeFiles implements Files {
  readonly control = new FakeControl();
  documents = '/data/user/0/app.tockwell/files';
  readonly existing = new Set<string>();
  readonly deleted: string[] = [];
  /** The base64 content of the existing paths that have one. */
  readonly contents = new Map<string, string>();

  documentsDirectory(): Promise<string> {
    return this.control.run('documentsDirectory', [], () => this.documents);
  }

  /** The existing paths whose folder is `documents`. */
  listDocumentFiles(): Promise<string[]> {
    return this.control.run('listDocumentFiles', [], () =>
      [...this.existing].filter((path) => path.slice(0, path.lastIndexOf('/')) === this.documents),
    );
  }

  deleteFile(path: string): Promise<void> {
    return this.control.run('deleteFile', [path], () => {
      // Set.delete answers false for an absent path, so deleting the same file twice throws, and
      // `deleted` lists successful removals only.
      if (!this.existing.delete(path)) throw new Error(`File does not exist: ${path}`);
      this.contents.delete(path);
      this.deleted.push(path);
    });
  }

  readBase64(path: string): Promise<string> {
    return this.control.run('readBase64', [path], () => {
      if (!this.existing.has(path)) throw new Error(`File does not exist: ${path}`);
      // A path may exist without content, as one added by a recorder's stop does; reading it does
      // not throw.
      return this.contents.get(path) ?? '';
    });
  }

  writeBase64(path: string, base64: string): Promise<void> {
    return this.control.run('writeBase64', [path, base64], () => {
      this.existing.add(path);
      this.contents.set(path, base64);
    });
  }
}
