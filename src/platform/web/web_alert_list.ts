import { parseList } from '../common/stored_alert';
import { compactAlert, isWebAlert, type WebAlert } from './web_alert';

interface Entry {
  alert: WebAlert;
  /** Its JSON, kept once made, so a small change does not re-encode the whole list. */
  json?: string;
}

/**
 * The stored list of pending browser notifications as one page holds it, by id in stored
 * order, with the text it was read from or last written as (to tell whether another tab has
 * changed it since).
 */
export class WebAlertList {
  private readonly entries = new Map<number, Entry>();

  private constructor(
    public text: string | null,
    alerts: readonly WebAlert[],
  ) {
    for (const alert of alerts) this.entries.set(alert.id, { alert });
  }

  /** The list in `text`; what cannot be read is reported to `onUnreadable` and left out. */
  static parse(text: string | null, onUnreadable: (error: Error) => void): WebAlertList {
    return new WebAlertList(text, parseList(text, isWebAlert, onUnreadable).map(compactAlert));
  }

  get(id: number): WebAlert | undefined {
    return this.entries.get(id)?.alert;
  }

  ids(): number[] {
    return [...this.entries.keys()];
  }

  /** Adds the alert last, or replaces the one under its id in place. */
  set(alert: WebAlert): void {
    this.entries.set(alert.id, { alert });
  }

  delete(id: number): void {
    this.entries.delete(id);
  }

  /** Those due at or before `epochMs`, earliest first. */
  dueBy(epochMs: number): WebAlert[] {
    const due: WebAlert[] = [];
    for (const { alert } of this.entries.values()) if (alert.due <= epochMs) due.push(alert);
    return due.sort((a, b) => a.due - b.due);
  }

  earliestDue(): number | undefined {
    let earliest: number | undefined;
    for (const { alert } of this.entries.values()) {
      if (earliest === undefined || alert.due < earliest) earliest = alert.due;
    }
    return earliest;
  }

  toJson(): string {
    const parts: string[] = [];
    for (const entry of this.entries.values())
      parts.push((entry.json ??= JSON.stringify(entry.alert)));
    return '[' + parts.join(',') + ']';
  }
}
