import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import type { Files } from '../files';

/**
 * The app's private files directory (`Directory.Data`) through @capacitor/filesystem: real files
 * on Android, IndexedDB in the browser. Paths are full (a file URI on Android, "/DATA/..." on the
 * web) and are passed without a directory, which both sides accept.
 */
export class CapacitorFiles implements Files {
  private directory: Promise<string> | undefined;

  constructor(
    private readonly filesystem: Pick<
      FilesystemPlugin,
      'getUri' | 'readdir' | 'deleteFile'
    > = Filesystem,
  ) {}

  documentsDirectory(): Promise<string> {
    this.directory ??= this.lookUpDirectory();
    return this.directory;
  }

  private async lookUpDirectory(): Promise<string> {
    try {
      const { uri } = await this.filesystem.getUri({ directory: Directory.Data, path: '' });
      return uri.replace(/\/+$/, '');
    } catch (error) {
      // Asked again next time.
      this.directory = undefined;
      throw error;
    }
  }

  // Listed through the directory, not its path: the web side keeps no entry for the data
  // directory itself, so asking for "/DATA" by path fails with "Folder does not exist.".
  async listDocumentFiles(): Promise<string[]> {
    const [directory, { files }] = await Promise.all([
      this.documentsDirectory(),
      this.filesystem.readdir({ directory: Directory.Data, path: '' }),
    ]);
    return files.filter(({ type }) => type === 'file').map(({ name }) => `${directory}/${name}`);
  }

  async deleteFile(path: string): Promise<void> {
    await this.filesystem.deleteFile({ path });
  }
}
