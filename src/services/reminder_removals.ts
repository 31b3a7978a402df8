import { errorText } from '../platform/debug_log';

/** One removal of a reminder: the removal's own token, and when it was made. */
export interface Removal {
  by: string;
  atMs: number;
}

/** Removals older than this are dropped when the records are written: no undo is offered so long. */
const KEPT_MS = 24 * 60 * 60 * 1000;

function isRemoval(value: unknown): value is Removal {
  const { by, atMs } = (value ?? {}) as Partial<Removal>;
  return typeof by === 'string' && typeof atMs === 'number';
}

/**
 * The latest removal of each removed reminder id, read from its stored text; a text that does
 * not read gives none (`failure` says why), which only makes an undo decline.
 */
export function decodeRemovals(text: string | undefined): {
  removals: Map<string, Removal>;
  failure?: string;
} {
  const removals = new Map<string, Removal>();
  if (text === undefined) return { removals };
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null) throw new Error('not an object');
    for (const [id, removal] of Object.entries(parsed)) {
      if (isRemoval(removal)) removals.set(id, removal);
    }
    return { removals };
  } catch (error) {
    return { removals, failure: errorText(error) };
  }
}

/** The stored text of the removals, without those made more than a day before `nowMs`. */
export function encodeRemovals(removals: ReadonlyMap<string, Removal>, nowMs: number): string {
  const kept: Record<string, Removal> = {};
  for (const [id, removal] of removals) {
    if (nowMs - removal.atMs <= KEPT_MS) kept[id] = removal;
  }
  return JSON.stringify(kept);
}
