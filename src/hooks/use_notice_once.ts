import { useEffect, useLayoutEffect, useRef } from 'react';
import { useShowMessage, type MessageOptions } from '../app/transient_message';
import type { Observable } from '../services/observable';

// The notices already shown, by source: once per run, however often a screen mounts.
const shown = new WeakMap<Observable, Set<string>>();

/**
 * Shows `text` once per run, as soon as `happened` holds for `source`: at once, or at the change
 * of `source` that makes it hold.
 */
export function useNoticeOnce<Source extends Observable>(
  source: Source,
  happened: (source: Source) => boolean,
  text: string,
  options?: MessageOptions,
): void {
  const showMessage = useShowMessage();
  const latest = useRef({ happened, options });
  useLayoutEffect(() => {
    latest.current = { happened, options };
  });
  useEffect(() => {
    const check = () => {
      const told = shown.get(source) ?? new Set<string>();
      if (told.has(text) || !latest.current.happened(source)) return;
      told.add(text);
      shown.set(source, told);
      showMessage(text, latest.current.options);
    };
    check();
    source.addListener(check);
    return () => source.removeListener(check);
  }, [source, text, showMessage]);
}
