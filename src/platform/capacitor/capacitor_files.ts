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
    private readonly filesystem: Pick<FilesystemPlugin, 'getUri' | 'deleteFile'> = Filesystem,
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

  async deleteFile(path: string): Promise<void> {
    await this.filesystem.deleteFile({ path });
  }
}
