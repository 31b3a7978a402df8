import { BACKUP_DOCUMENT, type DocumentKind, type DocumentTransfer } from '../document_transfer';
import { FakeControl } from './fake_control';

export class FakeDocumentTransfer implements DocumentTransfer {
  readonly control = new FakeControl();
  readonly saved: { fileName: string; text: string }[] = [];
  /** The kind of file each save and each pick was of. */
  readonly savedKinds: DocumentKind[] = [];
  readonly pickedKinds: DocumentKind[] = [];
  /** What the next `pickDocument` answers: a file's text, or undefined for a cancelled choice. */
  picked: string | undefined;
  /** What `saveDocument` answers: false as for a closed share sheet. */
  handedOver = true;

  saveDocument(fileName: string, text: string, kind = BACKUP_DOCUMENT): Promise<boolean> {
    return this.control.run('saveDocument', [fileName], () => {
      this.savedKinds.push(kind);
      if (this.handedOver) this.saved.push({ fileName, text });
      return this.handedOver;
    });
  }

  pickDocument(kind = BACKUP_DOCUMENT): Promise<string | undefined> {
    this.pickedKinds.push(kind);
    return this.control.run('pickDocument', [], () => this.picked);
  }
}
