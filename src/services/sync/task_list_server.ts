import type { CalDavConnection, TaskList } from '../caldav/caldav_connection';

/** One task as the server holds it. */
export interface ServerTask {
  href: string;
  etag: string;
  /** The calendar text, as stored there. */
  text: string;
}

/** What changed in the list since a change token (all of it without one). */
export interface ServerChanges {
  changed: ServerTask[];
  /** Hrefs of tasks gone from the list. */
  removed: string[];
  /** The token to ask with next time; undefined from a server that offers none. */
  syncToken: string | undefined;
  /** Whether the server refused the token and listed everything (see `TaskChanges`). */
  relisted?: boolean;
}

/** Where the new or replaced text now stands; the etag when the server told it. */
export interface WrittenTask {
  href: string;
  etag: string | undefined;
}

/**
 * The one task list a sync works with, on its server. Every write is conditional: on the etag
 * given, or (null) on there being no task at that place yet; one that meets another version
 * there rejects with a `CalDavConflictError`.
 */
export interface TaskListServer {
  /**
   * What changed since `syncToken` (everything without one), leaving out the tasks whose etag is
   * the one `known` (href → etag) holds: those travel only as their etag, if at all.
   */
  changesSince(
    syncToken: string | undefined,
    known: ReadonlyMap<string, string>,
  ): Promise<ServerChanges>;
  /** Writes a task: at `href`, or at a new place for `uid` when undefined. */
  put(
    href: string | undefined,
    uid: string,
    text: string,
    etag: string | null,
  ): Promise<WrittenTask>;
  remove(href: string, etag: string): Promise<void>;
}

/** The task list `list` of a connected account. */
export function taskListOn(connection: CalDavConnection, list: TaskList): TaskListServer {
  return {
    changesSince: (syncToken, known) => connection.changesSince(list, syncToken, known),
    put: (href, uid, text, etag) => connection.put(list, href, uid, text, etag),
    remove: (href, etag) => connection.remove(href, etag),
  };
}
