import { parseList } from '../common/stored_alert';
import { requestIdOf } from '../common/follow_up_timing';
import { compactAlert, isWebAlert, type WebAlert } from './web_alert';

/**
 * How the pending alerts are stored: the list, and the alerts added under new ids since it was
 * last written in full (null: none), which a read puts after the list's own.
 */
export interface StoredAlerts {
  list: string | null;
  added: string | null;
}

// A list this long (about 500 alerts) is not written again for each alert added under a new id:
// the new ones go in the added list beside it, up to this many or a tenth of the list, whichever
// is more, and then all are written as one. Beside a list of thousands, alerts added a hundred at
// a time (start-up's scheduling slices) would otherwise have the whole list written at each.
const ADDING_BESIDE_FROM_CHARS = 100_000;
const MOST_ADDED_BESIDE = 100;
const ADDED_BESIDE_PER_LISTED = 0.1;

const NONE: ReadonlySet<number> = new Set();

/**
 * The stored list of pending browser notifications as one page holds it, by id in stored
 * order, with the texts it was read from or last written as (to tell whether another tab has
 * changed them since).
 *
 * No alert's text is kept: a write that only adds alerts under new ids (every new reminder,
 * start-up scheduling one slice after the other) puts their texts after the stored text, or,
 * beside a long list, in the added list alone; any other write encodes the whole list once and
 * empties the added list.
 */
export class WebAlertList {
  private readonly alerts = new Map<number, WebAlert>();
  // The keys of the follow-ups held, by request id: most requests have none, and scheduling
  // each of them must not look through every key a request could have.
  private readonly followUps = new Map<number, Set<number>>();
  // The readable alerts of `stored.added`; each id is one the list's own text does not hold.
  private besideList: WebAlert[] = [];
  // What was added under new ids since `stored` was read or written, while `stored` holds
  // exactly the rest; undefined otherwise (nothing stored that reads as this list, or a change
  // in place).
  private added: WebAlert[] | undefined;

  private constructor(
    public stored: StoredAlerts,
    alerts: readonly WebAlert[],
    besideList: readonly WebAlert[],
    textHoldsAll: boolean,
  ) {
    for (const alert of alerts) this.put(alert);
    for (const alert of besideList) {
      if (this.alerts.has(alert.id)) textHoldsAll = false;
      else this.besideList.push(alert);
      this.put(alert);
    }
    this.added = textHoldsAll ? [] : undefined;
  }

  /** The alerts in `stored`; what cannot be read is reported to `onUnreadable` and left out. */
  static parse(stored: StoredAlerts, onUnreadable: (error: Error) => void): WebAlertList {
    let readable = true;
    const read = (text: string | null) =>
      parseList(text, isWebAlert, (error) => {
        readable = false;
        onUnreadable(error);
      }).map(compactAlert);
    const { list: text } = stored;
    const alerts = read(text);
    const besideList = read(stored.added);
    // Text after which more entries can follow: a readable list of entries, or `[]`.
    const extensible =
      readable &&
      text !== null &&
      text.endsWith(']') &&
      (text === '[]' || (alerts.length > 0 && text.startsWith('[')));
    return new WebAlertList(stored, alerts, besideList, extensible);
  }

  /** A list of its own with the same alerts and texts, to change without changing this one. */
  copy(): WebAlertList {
    const copy = new WebAlertList(this.stored, [], [], false);
    for (const alert of this.alerts.values()) copy.put(alert);
    copy.besideList = [...this.besideList];
    copy.added = this.added && [...this.added];
    return copy;
  }

  get(id: number): WebAlert | undefined {
    return this.alerts.get(id);
  }

  ids(): number[] {
    return [...this.alerts.keys()];
  }

  /** Adds the alert last, or replaces the one under its id in place. */
  set(alert: WebAlert): void {
    if (this.alerts.has(alert.id)) this.added = undefined;
    else this.added?.push(alert);
    this.put(alert);
  }

  delete(id: number): void {
    if (!this.alerts.delete(id)) return;
    this.added = undefined;
    if (id >= 0) return;
    const keys = this.followUps.get(requestIdOf(id));
    keys?.delete(id);
    if (keys?.size === 0) this.followUps.delete(requestIdOf(id));
  }

  /** The keys of the follow-ups of the request under `requestId` that the list holds. */
  followUpKeysOf(requestId: number): ReadonlySet<number> {
    return this.followUps.get(requestId) ?? NONE;
  }

  private put(alert: WebAlert): void {
    this.alerts.set(alert.id, alert);
    if (alert.id >= 0) return;
    const requestId = requestIdOf(alert.id);
    const keys = this.followUps.get(requestId) ?? new Set<number>();
    keys.add(alert.id);
    this.followUps.set(requestId, keys);
  }

  /** Those due at or before `epochMs`, earliest first. */
  dueBy(epochMs: number): WebAlert[] {
    const due: WebAlert[] = [];
    for (const alert of this.alerts.values()) if (alert.due <= epochMs) due.push(alert);
    return due.sort((a, b) => a.due - b.due);
  }

  earliestDue(): number | undefined {
    let earliest: number | undefined;
    for (const alert of this.alerts.values()) {
      if (earliest === undefined || alert.due < earliest) earliest = alert.due;
    }
    return earliest;
  }

  /** The texts to store for the list as it is now; those still as stored are the same texts. */
  toWrite(): StoredAlerts & { list: string } {
    const { stored, added } = this;
    const text = stored.list;
    if (text === null || added === undefined) {
      return { list: JSON.stringify([...this.alerts.values()]), added: null };
    }
    if (added.length === 0) return { list: text, added: stored.added };
    const newer = [...this.besideList, ...added];
    const mostBeside = Math.max(MOST_ADDED_BESIDE, this.alerts.size * ADDED_BESIDE_PER_LISTED);
    if (text.length >= ADDING_BESIDE_FROM_CHARS && newer.length <= mostBeside) {
      return { list: text, added: JSON.stringify(newer) };
    }
    const more = newer.map((alert) => JSON.stringify(alert)).join(',');
    return { list: text === '[]' ? `[${more}]` : `${text.slice(0, -1)},${more}]`, added: null };
  }

  /** Notes that the list is now stored as `stored`, as `toWrite` gave it. */
  written(stored: StoredAlerts): void {
    this.besideList = stored.added === null ? [] : [...this.besideList, ...(this.added ?? [])];
    this.stored = stored;
    this.added = [];
  }
}
