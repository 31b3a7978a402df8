/** The system back button; only the Android side has one. */
export interface BackButton {
  /**
   * Sends every press to `closeTop`, which closes the top open layer and answers false when
   * nothing is open; the app then goes to the background. Returns a function that stops it.
   */
  listen(closeTop: () => boolean): () => void;
}
