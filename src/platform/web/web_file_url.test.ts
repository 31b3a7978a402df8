/*
 * Resolves stored files to blob URLs with a mocked reader and URL factory, once for Blob content
 * and once for base64 text.
 */
import { describe, expect, it, vi } from 'vitest';
import { webFileUrl } from './web_file_url';

function setUp(data: string | Blob) {
  const files = { readFile: vi.fn(() => Promise.resolve({ data })) };
  // Keeps the blobs in order; push returns the new length, so the first URL is blob:1 and the
  // second blob:2.
  const made: Blob[] = [];
  const urls = {
    createObjectURL: vi.fn((blob: Blob) => `blob:${made.push(blob)}`),
    revokeObjectURL: vi.fn(),
  };
  return { files, urls, made, resolve: webFileUrl(files, urls) };
}

describe('webFileUrl', () => {
  it('plays a stored recording from a blob URL and revokes it when done', async () => {
    const stored = new Blob(['abc'], { type: 'audio/webm' });
    const { files, urls, made, resolve } = setUp(stored);
    const playable = await resolve('/DATA/vn_1.m4a');
    expect(files.readFile).toHaveBeenCalledWith({ path: '/DATA/vn_1.m4a' });
    expect(made).toEqual([stored]);
    playable.revoke?.();
    expect(urls.revokeObjectURL).toHaveBeenCalledWith(playable.url);
  });

  it('turns base64 content into audio bytes', async () => {
    const { made, resolve } = setUp(btoa('abc'));
    await resolve('/DATA/vn_1.m4a');
    // Base64 text carries no type of its own, so the resolver supplies this one; a stored Blob
    // keeps its own.
    expect(made[0].type).toBe('audio/mp4');
    expect(await made[0].text()).toBe('abc');
  });
});
