import Tooltip from '@mui/material/Tooltip';
import {
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type Ref,
  type RefObject,
  type SyntheticEvent,
} from 'react';
import { flushSync } from 'react-dom';

type Handler = (event: SyntheticEvent<HTMLElement>) => void;

// The events the toolkit's tooltip listens to on its child; the first three can open it.
const OPENING = ['onMouseOver', 'onFocus', 'onTouchStart'] as const;
const TRIGGER_EVENTS = [...OPENING, 'onMouseLeave', 'onBlur', 'onTouchEnd'] as const;
type TriggerEvent = (typeof TRIGGER_EVENTS)[number];
type Handlers = Partial<Record<TriggerEvent, Handler>>;

/** To spread on the trigger element. */
export type TooltipTriggerProps = Record<TriggerEvent, Handler>;

/**
 * The toolkit's tooltip for `title`, created only at its trigger's first hover, focus or touch
 * (a closed tooltip costs a good part of a list row's mounting). The trigger element stays as it
 * is, so it keeps focus and the pointer; the tooltip then behaves as it always does, from the
 * event that created it on.
 */
export function useLazyTooltip(title: string): {
  triggerProps: TooltipTriggerProps;
  tooltip: ReactNode;
} {
  const [trigger, setTrigger] = useState<HTMLElement | null>(null);
  const handlers = useRef<Handlers>({});
  const triggerProps = {} as TooltipTriggerProps;
  for (const name of TRIGGER_EVENTS) {
    const opens = (OPENING as readonly TriggerEvent[]).includes(name);
    triggerProps[name] = (event) => {
      if (opens && !trigger) {
        const target = event.currentTarget;
        // Created now, so that this very event reaches it.
        flushSync(() => setTrigger(target));
      }
      handlers.current[name]?.(event);
    };
  }
  const tooltip = trigger && (
    <Tooltip title={title}>
      <TriggerBridge target={trigger} handlersRef={handlers} />
    </Tooltip>
  );
  return { triggerProps, tooltip };
}

interface TriggerBridgeProps extends Handlers {
  target: HTMLElement;
  handlersRef: RefObject<Handlers>;
  ref?: Ref<HTMLElement>;
  /** Set by the tooltip in development builds, which checks that its child's element has it. */
  'data-mui-internal-clone-element'?: boolean;
}

/** Stands in as the tooltip's child: hands the trigger to its ref and takes its listeners. */
function TriggerBridge({ target, handlersRef, ref, ...given }: TriggerBridgeProps) {
  const marked = given['data-mui-internal-clone-element'] === true;
  useLayoutEffect(() => {
    const taken: Handlers = {};
    for (const name of TRIGGER_EVENTS) taken[name] = given[name];
    handlersRef.current = taken;
  });
  useLayoutEffect(() => {
    if (!marked) return;
    target.setAttribute('data-mui-internal-clone-element', 'true');
    return () => target.removeAttribute('data-mui-internal-clone-element');
  }, [marked, target]);
  useLayoutEffect(() => {
    if (typeof ref !== 'function') {
      if (ref) ref.current = target;
      return () => {
        if (ref) ref.current = null;
      };
    }
    const cleanup = ref(target);
    return () => (typeof cleanup === 'function' ? cleanup() : ref(null));
  }, [ref, target]);
  return null;
}
