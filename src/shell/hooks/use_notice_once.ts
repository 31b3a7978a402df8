import { useEffect, useLayoutEffect, useRef } from 'react';
import { useShowMessage, type MessageOptions } from '../transient_message';
import type { Observable } from '../../services/observable';

// The notices already shown, by source: once per run, however often a screen mounts.
const shown = new WeakMap<Observable, Set<unknown>>();

/**
 * Shows `text` once per run, as soon as `happened` holds for `source`: at once, or at the change
 * of `source` that makes it hold. A text that depends on the source is a function of it, made
 * once (it is the notice's identity), and read when the notice shows.
 */
export function useNoticeOnce<Source extends Observable>(
  source: Source,
  happened: (source: Source) => boolean,
  text: string | ((source: Source) => string),
  options?: MessageOptions,
): void {
  const showMessage = useShowMessage();
  const latest = useRef({ happened, options });
  useLayoutEffect(() => {
    latest.current = { happened, options };
  });
  useEffect(() => {
    const check = () => {
      const told = shown.get(source) ?? new Set<unknown>();
      if (told.has(text) || !latest.current.happened(source)) return;
      told.add(text);
      shown.set(source, told);
      showMessage(typeof text === 'string' ? text : text(source), latest.current.options);
    };
    check();
    source.addListener(check);
    return () => source.removeListener(check);
  }, [source, text, showMessage]);
}
