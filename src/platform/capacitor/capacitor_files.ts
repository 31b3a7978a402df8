import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import type { Files } from '../files';

// Big enough to keep the calls few, small enough for the argument limit of fromCharCode.
const CHUNK = 0x8000;

function base64OfBytes(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
  }
  return btoa(binary);
}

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
      'getUri' | 'readdir' | 'deleteFile' | 'readFile' | 'writeFile'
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

  // Android answers base64; the browser side answers a file written as a Blob (a recording) as
  // that Blob.
  async readBase64(path: string): Promise<string> {
    const { data } = await this.filesystem.readFile({ path });
    return typeof data === 'string'
      ? data
      : base64OfBytes(new Uint8Array(await data.arrayBuffer()));
  }

  // Without an encoding both sides take the data as base64 and store the bytes.
  async writeBase64(path: string, base64: string): Promise<void> {
    await this.filesystem.writeFile({ path, data: base64 });
  }
}
