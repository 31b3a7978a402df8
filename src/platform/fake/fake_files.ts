import type { Files } from '../files';
import { FakeControl } from './fake_control';

export class FakeFiles implements Files {
  readonly control = new FakeControl();
  documents = '/data/user/0/app.tockwell/files';
  readonly existing = new Set<string>();
  readonly deleted: string[] = [];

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
      if (!this.existing.delete(path)) throw new Error(`File does not exist: ${path}`);
      this.deleted.push(path);
    });
  }
}
