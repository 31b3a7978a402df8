import type { ReactNode } from 'react';
import { useAppServices } from './app_services_context';
import { useOnDemand } from './hooks/use_on_demand';
import type { OnDemand } from '../lib/on_demand';

/** Draws a component of code fetched on demand, with what it is given. */
export type Draw<Props extends object = object> = (props: Props) => ReactNode;

interface OnDemandViewProps<Props extends object> {
  code: OnDemand<Draw<Props>>;
  /** Logged with the error when the fetch fails. */
  failureText: string;
  props: Props;
}

/** What `code` fetches, drawn with `props` once it is there: nothing for the moment before. */
export function OnDemandView<Props extends object>({
  code,
  failureText,
  props,
}: OnDemandViewProps<Props>) {
  const { platform } = useAppServices();
  const draw = useOnDemand(code, platform.log, failureText);
  return draw ? draw(props) : null;
}
