import type { DateTime } from '../models/date_time';

export const BACKUP_FORMAT = 'tockwell-backup';
export const BACKUP_VERSION = 1;

export const NOT_A_BACKUP = 'This file is not a Tockwell backup.';
export const NEWER_BACKUP = 'This backup was made by a newer version of Tockwell.';

/** A file that cannot be imported; its message is meant for the user. */
export class BackupFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackupFileError';
  }
}

/** What a backup holds: the stored reminder texts, and voice notes as base64 by file name. */
export interface BackupContents {
  /** Each text as stored; an entry that is not a text is kept as undefined (it cannot be read). */
  reminders: (string | undefined)[];
  voiceNotes: ReadonlyMap<string, string>;
}

const pad = (value: number) => String(value).padStart(2, '0');

/** "tockwell-backup-YYYY-MM-DD.json", by the local date of `now`. */
export function backupFileName(now: DateTime): string {
  const { year, month, day } = now.toLocal().fields;
  return `tockwell-backup-${year}-${pad(month)}-${pad(day)}.json`;
}

export function encodeBackup(
  exportedAt: DateTime,
  reminders: readonly string[],
  voiceNotes: ReadonlyMap<string, string>,
): string {
  return JSON.stringify({
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    exportedAt: exportedAt.toUtc().toIso(),
    reminders,
    voiceNotes: Object.fromEntries(voiceNotes),
  });
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Reads a backup file's text. Throws a `BackupFileError` when it is not a backup (not JSON, another
 * format, members of the wrong kind) or one of a later version. A voice note that is not a text
 * is left out here; one that is not base64 is left out by the import plan.
 */
export function decodeBackup(text: string): BackupContents {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new BackupFileError(NOT_A_BACKUP);
  }
  if (!isRecord(decoded) || decoded.format !== BACKUP_FORMAT) {
    throw new BackupFileError(NOT_A_BACKUP);
  }
  const { version, reminders, voiceNotes } = decoded;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
    throw new BackupFileError(NOT_A_BACKUP);
  }
  if (version > BACKUP_VERSION) throw new BackupFileError(NEWER_BACKUP);
  if (!Array.isArray(reminders) || !isRecord(voiceNotes)) {
    throw new BackupFileError(NOT_A_BACKUP);
  }
  const notes = new Map<string, string>();
  for (const [name, content] of Object.entries(voiceNotes)) {
    if (typeof content === 'string') notes.set(name, content);
  }
  return {
    reminders: reminders.map((entry: unknown) => (typeof entry === 'string' ? entry : undefined)),
    voiceNotes: notes,
  };
}

// Standard base64 with its padding, as the file APIs write and read it.
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export function isBase64(text: string): boolean {
  return BASE64.test(text);
}
