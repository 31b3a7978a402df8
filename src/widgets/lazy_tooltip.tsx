import type TooltipComponent from '@mui/material/Tooltip';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type Ref,
  type RefObject,
  type SyntheticEvent,
} from 'react';
import { flushSync } from 'react-dom';
import { OnDemand } from '../lib/on_demand';

type Handler = (event: SyntheticEvent<HTMLElement>) => void;

// The events the toolkit's tooltip listens to on its child; the first three can open it.
const OPENING = ['onMouseOver', 'onFocus', 'onTouchStart'] as const;
const TRIGGER_EVENTS = [...OPENING, 'onMouseLeave', 'onBlur', 'onTouchEnd'] as const;
type OpeningEvent = (typeof OPENING)[number];
type TriggerEvent = (typeof TRIGGER_EVENTS)[number];
type Handlers = Partial<Record<TriggerEvent, Handler>>;

const EVENT_TYPES: Record<OpeningEvent, string> = {
  onMouseOver: 'mouseover',
  onFocus: 'focus',
  onTouchStart: 'touchstart',
};

const isOpening = (name: TriggerEvent): name is OpeningEvent =>
  (OPENING as readonly TriggerEvent[]).includes(name);

/** To spread on the trigger element. */
export type TooltipTriggerProps = Record<TriggerEvent, Handler>;

/** The toolkit's tooltip, with the popper code it brings: no part of the first screen. */
export const tooltipCode = new OnDemand<typeof TooltipComponent>(() =>
  import('@mui/material/Tooltip').then((module) => module.default),
);

/**
 * The toolkit's tooltip for `title`, created only at its trigger's first hover, focus or touch
 * (a closed tooltip costs a good part of a list row's mounting). The trigger element stays as it
 * is, so it keeps focus and the pointer; the tooltip then behaves as it always does, from the
 * event that created it on. Before its code has been fetched, the first such event fetches it,
 * and the tooltip gets that event once it is there, unless the pointer, focus or finger has left
 * meanwhile.
 */
export function lazyTooltipHook(code: OnDemand<typeof TooltipComponent>) {
  return function useLazyTooltip(title: string): {
    triggerProps: TooltipTriggerProps;
    tooltip: ReactNode;
  } {
    const [trigger, setTrigger] = useState<HTMLElement | null>(null);
    const handlers = useRef<Handlers>({});
    const missed = useRef<OpeningEvent | undefined>(undefined);
    const triggerProps = {} as TooltipTriggerProps;
    for (const name of TRIGGER_EVENTS) {
      triggerProps[name] = (event) => {
        if (!trigger) {
          if (!isOpening(name)) {
            missed.current = undefined;
            return;
          }
          const target = event.currentTarget;
          if (!code.loaded) {
            missed.current = name;
            code.load().then(
              () => setTrigger(target),
              // Without its code the trigger shows no tooltip; its next event tries again.
              () => undefined,
            );
            return;
          }
          // Created now, so that this very event reaches it.
          flushSync(() => setTrigger(target));
        }
        handlers.current[name]?.(event);
      };
    }
    // Passive, so the tooltip has taken its child's element and listeners by then.
    useEffect(() => {
      const name = missed.current;
      if (!trigger || !name) return;
      missed.current = undefined;
      const event = { type: EVENT_TYPES[name], target: trigger, currentTarget: trigger };
      handlers.current[name]?.(event as unknown as SyntheticEvent<HTMLElement>);
    }, [trigger]);
    const Tooltip = code.loaded;
    // Not interactive: a tooltip the pointer moves onto would stay over the neighbouring buttons.
    const tooltip = trigger && Tooltip && (
      <Tooltip title={title} disableInteractive>
        <TriggerBridge target={trigger} handlersRef={handlers} />
      </Tooltip>
    );
    return { triggerProps, tooltip };
  };
}

export const useLazyTooltip = lazyTooltipHook(tooltipCode);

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
