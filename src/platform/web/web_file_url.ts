/*
 * Reads a stored file through the Filesystem plugin and wraps its content in a blob URL, which the
 * caller gives back through revoke.
 */
import { Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import type { ResolvePlayableUrl } from '../common/html_audio_player';

export type StoredFileReader = Pick<FilesystemPlugin, 'readFile'>;
export type BlobUrls = Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;

function blobOfBase64(base64: string): Blob {
  // atob yields one character per byte, with codes 0 to 255, so each code is a byte as it stands.
  const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
  return new Blob([bytes], { type: 'audio/mp4' });
}

/** Browser: files live in IndexedDB, so each is read and played from a blob URL. */
export function webFileUrl(
  files: StoredFileReader = Filesystem,
  urls: BlobUrls = URL,
): ResolvePlayableUrl {
  return async (path) => {
    const { data } = await files.readFile({ path });
    const url = urls.createObjectURL(typeof data === 'string' ? blobOfBase64(data) : data);
    return { url, revoke: () => urls.revokeObjectURL(url) };
  };
}
