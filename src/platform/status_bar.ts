/** What lies under the status bar, which is drawn over the app. */
export interface StatusBarLook {
  /** A dark background, so the status bar needs light icons. */
  dark: boolean;
  /** The colour under the status bar, as '#RRGGBB'. */
  background: string;
}

/** The phone's status bar (and navigation bar); the browser has none. */
export interface StatusBarStyler {
  /** Styles the bars for `look`; failures are logged, never thrown. */
  apply(look: StatusBarLook): Promise<void>;
}
