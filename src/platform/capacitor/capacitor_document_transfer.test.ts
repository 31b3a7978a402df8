/*
 * Checks both directions of the document transfer with mocked plugins: saving writes a file and
 * shares its URI, picking asks for a file and reads it from its web address. Each test builds its
 * own mocks, makes one of them fail where needed, and compares the recorded calls. Both directions
 * must tell a cancellation, known by its exact message, from any other failure.
 */
import { Directory, Encoding } from '@capacitor/filesystem';
import { describe, expect, it, vi } from 'vitest';
import { CALENDAR_DOCUMENT } from '../document_transfer';
import { CapacitorDocumentTransfer } from './capacitor_document_transfer';

/**
 * The mocked write answers this URI, and the share sheet must receive it rather than the bare file
 * name.
 */
const CACHE_URI = 'file:///data/user/0/app.tockwell/cache/backup.json';

/**
 * Fresh mocks on each call keep the recorded calls of one test out of the next.
 */
function standIns() {
  return {
    filesystem: { writeFile: vi.fn(() => Promise.resolve({ uri: CACHE_URI })) },
    share: { share: vi.fn(() => Promise.resolve({ activityType: 'drive' })) },
    picker: {
      pickFiles: vi.fn(() =>
        Promise.resolve({
          files: [{ name: 'b.json', mimeType: 'application/json', size: 2, webPath: 'http://x/f' }],
        }),
      ),
    },
    fetchText: vi.fn(() => Promise.resolve('{"format":"tockwell-backup"}')),
  };
}

describe('CapacitorDocumentTransfer', () => {
  it('writes the document to the cache directory, then offers it in the share sheet', async () => {
    const plugins = standIns();
    expect(await new CapacitorDocumentTransfer(plugins).saveDocument('backup.json', '{}')).toBe(
      true,
    );
    // Comparing the whole call list also proves that the file was written just once.
    expect(plugins.filesystem.writeFile.mock.calls).toEqual([
      [{ directory: Directory.Cache, path: 'backup.json', data: '{}', encoding: Encoding.UTF8 }],
    ]);
    expect(plugins.share.share.mock.calls).toEqual([
      [{ title: 'backup.json', files: [CACHE_URI], dialogTitle: 'backup.json' }],
    ]);
  });

  it.each([
    ['a closed share sheet answers false', new Error('Share canceled'), false],
    ['another failure is passed on', new Error('only file urls are supported'), 'throws'],
  ])('%s', async (_case, error, expected) => {
    const plugins = standIns();
    // Only the share fails. The write before it still succeeds, so the error comes from the step
    // whose cancellation is handled.
    plugins.share.share.mockRejectedValueOnce(error);
    const saving = new CapacitorDocumentTransfer(plugins).saveDocument('backup.json', '{}');
    // The table's third column is either the answer expected or the marker 'throws', which asks
    // for the original error to come through.
    if (expected === 'throws') await expect(saving).rejects.toThrow(error.message);
    else expect(await saving).toBe(expected);
  });

  it('reads the picked file through the web view, asking for JSON and untyped files', async () => {
    const plugins = standIns();
    const text = await new CapacitorDocumentTransfer(plugins).pickDocument();
    expect(text).toBe('{"format":"tockwell-backup"}');
    expect(plugins.picker.pickFiles.mock.calls).toEqual([
      [{ types: ['application/json', 'application/octet-stream'], limit: 1 }],
    ]);
    expect(plugins.fetchText.mock.calls).toEqual([['http://x/f']]);
  });

  it('asks for calendar and untyped files when a calendar file is picked', async () => {
    const plugins = standIns();
    await new CapacitorDocumentTransfer(plugins).pickDocument(CALENDAR_DOCUMENT);
    // Only the media type follows the document kind; octet-stream is asked for in both cases.
    expect(plugins.picker.pickFiles.mock.calls).toEqual([
      [{ types: ['text/calendar', 'application/octet-stream'], limit: 1 }],
    ]);
  });

  it.each([
    ['a cancelled picker answers nothing', new Error('pickFiles canceled.'), undefined],
    ['another failure is passed on', new Error('Activity not found'), 'throws'],
  ])('%s', async (_case, error, expected) => {
    const plugins = standIns();
    plugins.picker.pickFiles.mockRejectedValueOnce(error);
    const picking = new CapacitorDocumentTransfer(plugins).pickDocument();
    if (expected === 'throws') await expect(picking).rejects.toThrow(error.message);
    else expect(await picking).toBe(expected);
    // Without a picked file there is no address to read, whether the picker was cancelled or
    // broke.
    expect(plugins.fetchText).not.toHaveBeenCalled();
  });
});
