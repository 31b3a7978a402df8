import { Directory, type FileInfo } from '@capacitor/filesystem';
import { describe, expect, it, vi } from 'vitest';
import { CapacitorFiles } from './capacitor_files';

/**
 * The answers are minimal ones, and a test replaces just the part it is about: the directory URI,
 * the listing, or a single call's result.
 */
function standIn(uri = 'file:///data/user/0/app.tockwell/files/', entries: FileInfo[] = []) {
  return {
    getUri: vi.fn(() => Promise.resolve({ uri })),
    readdir: vi.fn(() => Promise.resolve({ files: entries })),
    deleteFile: vi.fn(() => Promise.resolve()),
    readFile: vi.fn((): Promise<{ data: string | Blob }> => Promise.resolve({ data: '' })),
    writeFile: vi.fn(() => Promise.resolve({ uri: '' })),
  };
}

/**
 * The uri deliberately matches no expected path, so a listing built from it instead of from the
 * directory and the name would fail.
 */
const entry = (name: string, type: FileInfo['type'] = 'file'): FileInfo => ({
  name,
  type,
  size: 1,
  mtime: 0,
  uri: `unused/${name}`,
});

describe('CapacitorFiles', () => {
  // Trailing slashes are cut so that a name can be joined with one slash; a path without one stays
  // as it is.
  it.each([
    ['file:///data/user/0/app.tockwell/files/', 'file:///data/user/0/app.tockwell/files'],
    ['/DATA', '/DATA'],
  ])('answers the data directory %s as %s', async (uri, expected) => {
    const filesystem = standIn(uri);
    const files = new CapacitorFiles(filesystem);
    expect(await files.documentsDirectory()).toBe(expected);
    expect(await files.documentsDirectory()).toBe(expected);
    // Two questions lead to one plugin call, since the second is answered from the kept promise.
    expect(filesystem.getUri.mock.calls).toEqual([[{ directory: Directory.Data, path: '' }]]);
  });

  it('asks again after a failed look-up', async () => {
    const filesystem = standIn();
    // Rejects the first look-up alone. If the rejected promise were kept, the second question
    // below would fail as well.
    filesystem.getUri.mockRejectedValueOnce(new Error('not yet'));
    const files = new CapacitorFiles(filesystem);
    await expect(files.documentsDirectory()).rejects.toThrow('not yet');
    expect(await files.documentsDirectory()).toBe('file:///data/user/0/app.tockwell/files');
  });

  it('deletes by the full path and passes failures on', async () => {
    const filesystem = standIn();
    const files = new CapacitorFiles(filesystem);
    await files.deleteFile('/DATA/vn_1.m4a');
    expect(filesystem.deleteFile.mock.calls).toEqual([[{ path: '/DATA/vn_1.m4a' }]]);
    filesystem.deleteFile.mockRejectedValueOnce(new Error('File does not exist.'));
    await expect(files.deleteFile('/DATA/vn_2.m4a')).rejects.toThrow('File does not exist.');
  });

  it.each([
    ['file:///data/user/0/app.tockwell/files/', 'file:///data/user/0/app.tockwell/files'],
    ['/DATA', '/DATA'],
  ])(
    'lists the files of the data directory %s as full paths, folders left out',
    async (uri, dir) => {
      // The folder stands between two files, so the result also shows that leaving it out keeps
      // the order of the others.
      const filesystem = standIn(uri, [entry('vn_1.m4a'), entry('sub', 'directory'), entry('x')]);

      const listed = await new CapacitorFiles(filesystem).listDocumentFiles();

      expect(listed).toEqual([`${dir}/vn_1.m4a`, `${dir}/x`]);
      expect(filesystem.readdir.mock.calls).toEqual([[{ directory: Directory.Data, path: '' }]]);
    },
  );

  // Bytes beyond one chunk of the conversion, and every byte value, so a slip at a boundary shows.
  const bytes = Uint8Array.from({ length: 0x8000 + 300 }, (_, i) => (i * 7) % 256);
  // The expected text is built byte by byte, without chunks, so it cannot share a boundary mistake
  // with the conversion. The 33068 bytes make one full chunk of 32768 and a rest of 300, and
  // because 7 and 256 have no common factor, i * 7 % 256 passes through all 256 values.
  const base64 = btoa(Array.from(bytes, (byte) => String.fromCharCode(byte)).join(''));

  it.each([
    ['base64 text (Android)', base64],
    ['a Blob (a browser recording)', new Blob([bytes])],
  ])('reads a file answered as %s as base64', async (_kind, data) => {
    const filesystem = standIn();
    // Text is handed on unchanged, while a Blob is first turned into bytes and then encoded; both
    // have to end in the same base64.
    filesystem.readFile.mockResolvedValueOnce({ data });

    expect(await new CapacitorFiles(filesystem).readBase64('/DATA/vn_1.m4a')).toBe(base64);
    expect(filesystem.readFile.mock.calls).toEqual([[{ path: '/DATA/vn_1.m4a' }]]);
  });

  it('writes base64 without an encoding, so the bytes are stored', async () => {
    const filesystem = standIn();
    await new CapacitorFiles(filesystem).writeBase64('/DATA/vn_2.m4a', 'AAEC');
    // The comparison covers the whole argument, so an encoding set to any value would fail here.
    expect(filesystem.writeFile.mock.calls).toEqual([[{ path: '/DATA/vn_2.m4a', data: 'AAEC' }]]);
  });
});
