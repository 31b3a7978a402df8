/** How many layers of the app are open, and word of each change. */
export interface OpenLayerCount {
  readonly depth: number;
  /** Calls `listener` after each layer opens or closes; returns a function that stops it. */
  onChange(listener: () => void): () => void;
}

/** The device's way back: Android's back button, or a browser's Back button and Esc key. */
export interface BackButton {
  /**
   * Sends every press to `closeTop`, which closes the top open layer and answers false when
   * nothing is open; the app then goes to the background. `layers` lets a browser keep one
   * history entry per open layer. Returns a function that stops it.
   */
  listen(closeTop: () => boolean, layers?: OpenLayerCount): () => void;
}
