import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { Share, type SharePlugin } from '@capacitor/share';
import { FilePicker, type FilePickerPlugin } from '@capawesome/capacitor-file-picker';
import { BACKUP_DOCUMENT, type DocumentKind, type DocumentTransfer } from '../document_transfer';

// The plugins reject a dismissed sheet or picker with these texts.
const SHARE_CANCELLED = 'Share canceled';
const PICK_CANCELLED = 'pickFiles canceled.';

// Older Android versions and some document providers report a .json or .ics file as octet-stream.
const pickableTypes = (kind: DocumentKind) => [kind.mediaType, 'application/octet-stream'];

export interface DocumentPlugins {
  filesystem: Pick<FilesystemPlugin, 'writeFile'>;
  share: Pick<SharePlugin, 'share'>;
  picker: Pick<FilePickerPlugin, 'pickFiles'>;
  /** Reads a picked file from the URL the web view serves it under. */
  fetchText: (url: string) => Promise<string>;
}

function isCancellation(error: unknown, text: string): boolean {
  return error instanceof Error && error.message === text;
}

async function fetchText(url: string): Promise<string> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Reading the file failed (${response.status})`);
  return response.text();
}

const PLUGINS: DocumentPlugins = {
  filesystem: Filesystem,
  share: Share,
  picker: FilePicker,
  fetchText,
};

/**
 * Android: a saved document is written to the app's cache directory and offered through the
 * system share sheet (to Files, Drive or another app); a picked one comes from the system file
 * picker. The picked file is fetched through the web view rather than handed over as base64,
 * which the picker's own documentation warns can crash the app for a large file.
 */
export class CapacitorDocumentTransfer implements DocumentTransfer {
  constructor(private readonly plugins: DocumentPlugins = PLUGINS) {}

  async saveDocument(fileName: string, text: string): Promise<boolean> {
    const { uri } = await this.plugins.filesystem.writeFile({
      directory: Directory.Cache,
      path: fileName,
      data: text,
      encoding: Encoding.UTF8,
    });
    try {
      await this.plugins.share.share({ title: fileName, files: [uri], dialogTitle: fileName });
      return true;
    } catch (error) {
      if (isCancellation(error, SHARE_CANCELLED)) return false;
      throw error;
    }
  }

  async pickDocument(kind = BACKUP_DOCUMENT): Promise<string | undefined> {
    let picked;
    try {
      picked = await this.plugins.picker.pickFiles({ types: pickableTypes(kind), limit: 1 });
    } catch (error) {
      if (isCancellation(error, PICK_CANCELLED)) return undefined;
      throw error;
    }
    const file = picked.files[0];
    if (file === undefined) return undefined;
    if (file.webPath === undefined) throw new Error('The chosen file cannot be read');
    return this.plugins.fetchText(file.webPath);
  }
}
