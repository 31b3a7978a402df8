/** What the user gives to connect: the server's address, the user name and an app password. */
export interface CalDavAccount {
  serverUrl: string;
  userName: string;
  password: string;
}

/** A collection of the account that holds tasks (VTODO); plain data, so it can be stored. */
export interface TaskList {
  /** The collection's absolute URL, ending in a slash. */
  url: string;
  /** Its display name, or the last part of its path when it has none. */
  name: string;
}

/** A task as the server keeps it: where, its entity tag and its iCalendar text. */
export interface RemoteTask {
  href: string;
  etag: string;
  text: string;
}

export interface TaskChanges {
  /** Tasks added or changed since the token (every task when there was none); VTODOs only. */
  changed: RemoteTask[];
  /** Absolute hrefs of members removed since the token. */
  removed: string[];
  /** The token to ask with next time; undefined when the server offers none. */
  syncToken: string | undefined;
  /**
   * Whether the server refused the token (it expired, or the list was lost and made again) and
   * everything was listed instead: a known task missing then may be lost rather than deleted.
   */
  relisted?: boolean;
}

/**
 * A signed-in account on a CalDAV server. Hrefs are absolute URLs. Every failure rejects with a
 * CalDavError; a conditional write that meets a newer version rejects with CalDavConflictError.
 */
export interface CalDavConnection {
  /** The account's collections whose supported components include VTODO. */
  listTaskLists(): Promise<TaskList[]>;
  /** Makes a task list (MKCALENDAR for VTODO) in the account's calendar home. */
  createTaskList(name: string): Promise<TaskList>;
  /**
   * What changed in `list` since `syncToken`. With the server's change tokens (RFC 6578
   * sync-collection) only the changes travel. Without a token (a first sync, an expired token,
   * or a server that offers none, which is then asked with a calendar-query for VTODOs) every
   * task is listed: `known` (href → entity tag of what the caller holds) then leaves out the
   * tasks whose tag is unchanged and names as removed the known hrefs the server no longer has.
   */
  changesSince(
    list: TaskList,
    syncToken: string | undefined,
    known?: ReadonlyMap<string, string>,
  ): Promise<TaskChanges>;
  /**
   * Writes a task. `etag` null creates it (If-None-Match: *), otherwise it replaces exactly that
   * version (If-Match). Without `href` it goes into `list` under a name made from `uid`. The
   * answer's etag is undefined when the server does not give one (it changed the text on the
   * way in): the next changesSince brings the stored version.
   */
  put(
    list: TaskList,
    href: string | undefined,
    uid: string,
    text: string,
    etag: string | null,
  ): Promise<{ href: string; etag: string | undefined }>;
  /** Deletes exactly that version of a task (If-Match); one already gone counts as deleted. */
  remove(href: string, etag: string): Promise<void>;
}
