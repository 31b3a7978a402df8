import { parseList } from '../common/stored_alert';
import { compactAlert, isWebAlert, type WebAlert } from './web_alert';

/**
 * The stored list of pending browser notifications as one page holds it, by id in stored
 * order, with the text it was read from or last written as (to tell whether another tab has
 * changed it since).
 *
 * No alert's text is kept: a write that only adds alerts under new ids (every new reminder,
 * start-up scheduling one slice after the other) puts their texts after the stored text; any
 * other write encodes the whole list once.
 */
export class WebAlertList {
  private readonly alerts = new Map<number, WebAlert>();
  // What was added under new ids since `text` was read or written, while `text` holds exactly
  // the rest; undefined otherwise (nothing stored that reads as this list, or a change in place).
  private added: WebAlert[] | undefined;

  private constructor(
    public text: string | null,
    alerts: readonly WebAlert[],
    textHoldsAll: boolean,
  ) {
    for (const alert of alerts) this.alerts.set(alert.id, alert);
    this.added = textHoldsAll ? [] : undefined;
  }

  /** The list in `text`; what cannot be read is reported to `onUnreadable` and left out. */
  static parse(text: string | null, onUnreadable: (error: Error) => void): WebAlertList {
    let readable = true;
    const alerts = parseList(text, isWebAlert, (error) => {
      readable = false;
      onUnreadable(error);
    });
    // Text after which more entries can follow: a readable list of entries, or `[]`.
    const extensible =
      readable &&
      text !== null &&
      text.endsWith(']') &&
      (text === '[]' || (alerts.length > 0 && text.startsWith('[')));
    return new WebAlertList(text, alerts.map(compactAlert), extensible);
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
    this.alerts.set(alert.id, alert);
  }

  delete(id: number): void {
    if (this.alerts.delete(id)) this.added = undefined;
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

  toJson(): string {
    const { text, added } = this;
    if (text === null || added === undefined) {
      return JSON.stringify([...this.alerts.values()]);
    }
    if (added.length === 0) return text;
    const more = added.map((alert) => JSON.stringify(alert)).join(',');
    return text === '[]' ? `[${more}]` : `${text.slice(0, -1)},${more}]`;
  }

  /** Notes that the list is now stored as `text`. */
  written(text: string): void {
    this.text = text;
    this.added = [];
  }
}
