import { BACKUP_DOCUMENT, type DocumentKind, type DocumentTransfer } from '../document_transfer';

export type BlobUrls = Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;

/**
 * A desktop browser: a saved document is a download, a picked one comes from a file input. Both
 * use a short-lived element in `page`; tests hand in jsdom's document.
 */
export class WebDocumentTransfer implements DocumentTransfer {
  constructor(
    private readonly page: Document = document,
    private readonly urls: BlobUrls = URL,
  ) {}

  saveDocument(fileName: string, text: string, kind = BACKUP_DOCUMENT): Promise<boolean> {
    const url = this.urls.createObjectURL(new Blob([text], { type: kind.mediaType }));
    const link = this.page.createElement('a');
    link.href = url;
    link.download = fileName;
    link.hidden = true;
    this.page.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The download has taken its copy once the click has been handled.
      setTimeout(() => this.urls.revokeObjectURL(url), 0);
    }
    return Promise.resolve(true);
  }

  pickDocument(kind: DocumentKind = BACKUP_DOCUMENT): Promise<string | undefined> {
    const input = this.page.createElement('input');
    input.type = 'file';
    input.accept = [...kind.endings, kind.mediaType].join(',');
    input.hidden = true;
    this.page.body.append(input);
    return new Promise<File | undefined>((resolve) => {
      input.addEventListener('change', () => resolve(input.files?.[0]), { once: true });
      input.addEventListener('cancel', () => resolve(undefined), { once: true });
      input.click();
    })
      .then((file) => file?.text())
      .finally(() => input.remove());
  }
}
