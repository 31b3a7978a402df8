// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { CALENDAR_DOCUMENT } from '../document_transfer';
import { WebDocumentTransfer } from './web_document_transfer';

/**
 * Hands out the transfer with the blobs it saved, since the fake URL alone would not show their
 * type.
 */
function transfer() {
  const blobs: Blob[] = [];
  const urls = {
    createObjectURL: vi.fn((blob: Blob) => {
      blobs.push(blob);
      return 'blob:1';
    }),
    revokeObjectURL: vi.fn(),
  };
  return { blobs, transfer: new WebDocumentTransfer(document, urls) };
}

describe('WebDocumentTransfer', () => {
  it.each([
    ['a backup', undefined, 'application/json', '.json,application/json'],
    ['a calendar file', CALENDAR_DOCUMENT, 'text/calendar', '.ics,text/calendar'],
  ])('downloads and offers to choose %s by its type', async (_case, kind, type, accept) => {
    const { blobs, transfer: web } = transfer();
    // An undefined kind takes the parameter's default, so the first row checks the backup
    // document.
    expect(await web.saveDocument('file', 'text', kind)).toBe(true);
    expect(blobs.map((blob) => blob.type)).toEqual([type]);

    let offered: string | undefined;
    // No file chooser opens in the test. The stub notes what was offered and fires 'cancel' within
    // the click, which settles the pick as undefined because the listeners are added before
    // click() is called.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
      this: HTMLInputElement,
    ) {
      offered = this.accept;
      this.dispatchEvent(new Event('cancel'));
    });
    expect(await web.pickDocument(kind)).toBeUndefined();
    expect(click).toHaveBeenCalledTimes(1);
    expect(offered).toBe(accept);
  });
});
