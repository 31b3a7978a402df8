import type { OpenLayerCount } from '../platform/back_button';

/** Closes one open layer (a dialog, a bottom sheet, a page, a tab away from the first). */
export type CloseLayer = () => void;

/**
 * The layers the system back button can close, in the order they opened: a press closes the
 * one opened last. Each layer registers while it is open and removes itself once closed.
 */
export class BackHandlers implements OpenLayerCount {
  private readonly open: { close: CloseLayer }[] = [];
  private readonly listeners = new Set<() => void>();

  /** Puts `close` on top; the returned function removes exactly this registration. */
  register(close: CloseLayer): () => void {
    const entry = { close };
    this.open.push(entry);
    this.changed();
    return () => {
      const index = this.open.indexOf(entry);
      if (index < 0) return;
      this.open.splice(index, 1);
      this.changed();
    };
  }

  /** Closes the top layer; false when none is open (the app may then leave). */
  closeTop(): boolean {
    const top = this.open.at(-1);
    if (!top) return false;
    top.close();
    return true;
  }

  get depth(): number {
    return this.open.length;
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}
