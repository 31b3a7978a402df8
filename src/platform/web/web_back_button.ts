import type { BackButton, OpenLayerCount } from '../back_button';

/** The parts of a window this adapter uses; tests hand in a stand-in. */
export type BackWindow = Pick<Window, 'addEventListener' | 'removeEventListener'> & {
  history: Pick<History, 'pushState' | 'go'>;
};

const TEXT_FIELDS =
  'textarea, [contenteditable]:not([contenteditable="false"]), input:not([type="checkbox"], [type="radio"], [type="range"], [type="button"], [type="submit"], [type="reset"])';

/**
 * A browser's Back button and the Esc key close the app's top layer (a page, a dialog, a tab away
 * from the list), as Android's back button does. Each open layer has a history entry of its own,
 * so Back leaves the app only once nothing is open.
 */
export class WebBackButton implements BackButton {
  constructor(private readonly window: BackWindow) {}

  listen(closeTop: () => boolean, layers?: OpenLayerCount): () => void {
    const { history } = this.window;
    // History entries standing for open layers, and the traversals this adapter made itself.
    let entries = 0;
    let ownTraversals = 0;
    let syncQueued = false;

    // Layers open and close several times within one task (a dialog handing over to the next);
    // the history follows where they end up.
    const sync = () => {
      syncQueued = false;
      const depth = layers?.depth ?? 0;
      for (; entries < depth; entries++) history.pushState({ openLayers: entries + 1 }, '');
      if (entries > depth) {
        // Closed by the app itself: take back the entries it no longer needs.
        ownTraversals++;
        history.go(depth - entries);
        entries = depth;
      }
    };
    const queueSync = () => {
      if (syncQueued) return;
      syncQueued = true;
      queueMicrotask(sync);
    };
    const onPopState = () => {
      if (ownTraversals > 0) {
        ownTraversals--;
        return;
      }
      // The browser has already gone back past one of the layers' entries.
      entries = Math.max(0, entries - 1);
      closeTop();
    };
    // Dialogs and menus stop their own Esc from reaching the window. In a text field Esc only
    // leaves the field, as it does in a desktop form.
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      const target = event.target as Partial<HTMLElement> | null;
      if (target?.matches?.(TEXT_FIELDS)) target.blur?.();
      else closeTop();
    };

    const stopFollowing = layers?.onChange(queueSync);
    this.window.addEventListener('popstate', onPopState);
    this.window.addEventListener('keydown', onKeyDown);
    queueSync();
    return () => {
      stopFollowing?.();
      this.window.removeEventListener('popstate', onPopState);
      this.window.removeEventListener('keydown', onKeyDown);
    };
  }
}
