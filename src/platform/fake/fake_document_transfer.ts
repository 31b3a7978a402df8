import type { DocumentTransfer } from '../document_transfer';
import { FakeControl } from './fake_control';

export class FakeDocumentTransfer implements DocumentTransfer {
  readonly control = new FakeControl();
  readonly saved: { fileName: string; text: string }[] = [];
  /** What the next `pickDocument` answers: a file's text, or undefined for a cancelled choice. */
  picked: string | undefined;
  /** What `saveDocument` answers: false as for a closed share sheet. */
  handedOver = true;

  saveDocument(fileName: string, text: string): Promise<boolean> {
    return this.control.run('saveDocument', [fileName], () => {
      if (this.handedOver) this.saved.push({ fileName, text });
      return this.handedOver;
    });
  }

  pickDocument(): Promise<string | undefined> {
    return this.control.run('pickDocument', [], () => this.picked);
  }
}
