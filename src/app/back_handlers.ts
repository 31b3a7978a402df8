/** Closes one open layer (a dialog, a bottom sheet, a page, a tab away from the first). */
export type CloseLayer = () => void;

/**
 * The layers the system back button can close, in the order they opened: a press closes the
 * one opened last. Each layer registers while it is open and removes itself once closed.
 */
export class BackHandlers {
  private readonly open: { close: CloseLayer }[] = [];

  /** Puts `close` on top; the returned function removes exactly this registration. */
  register(close: CloseLayer): () => void {
    const entry = { close };
    this.open.push(entry);
    return () => {
      const index = this.open.indexOf(entry);
      if (index >= 0) this.open.splice(index, 1);
    };
  }

  /** Closes the top layer; false when none is open (the app may then leave). */
  closeTop(): boolean {
    const top = this.open.at(-1);
    if (!top) return false;
    top.close();
    return true;
  }
}

/** The one stack the app's layers and the back-button adapter share. */
export const backHandlers = new BackHandlers();
