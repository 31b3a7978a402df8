import {
  calendarMultiGet,
  calendarQuery,
  createAccount,
  fetchCalendars,
  makeCalendar,
  supportedReportSet,
  syncCollection,
  type DAVCalendar,
  type DAVResponse,
} from 'tsdav';
import {
  accountFetch,
  failureOfStatus,
  type AccountFetch,
  type HttpOptions,
} from './account_fetch';
import type {
  CalDavAccount,
  CalDavConnection,
  RemoteTask,
  TaskChanges,
  TaskList,
} from './caldav_connection';
import { CalDavConflictError, CalDavError } from './caldav_errors';
import { parseServerAddress } from './server_address';

export interface ConnectOptions extends Partial<HttpOptions> {
  /** Names a new collection; random by default. */
  newId?: () => string;
}

const DEFAULT_TIMEOUT_MS = 30_000;

/**
 * Signs in as CalDAV clients do: the address's well-known CalDAV location (RFC 6764), then the
 * current user's principal and its calendar home (RFC 4791). In a browser the well-known step
 * often cannot be followed (a redirect answers the cross-origin preflight), and the address itself,
 * then the server's root, are tried as the place to ask. Rejects with a CalDavError.
 */
export async function connectCalDav(
  account: CalDavAccount,
  options: ConnectOptions = {},
): Promise<CalDavConnection> {
  const server = parseServerAddress(account.serverUrl);
  const http = accountFetch(account, {
    fetch: options.fetch ?? globalThis.fetch.bind(globalThis),
    online: options.online ?? (() => true),
    timeoutMs: options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
  });
  let homeUrl: string;
  let rootUrl: string;
  try {
    const found = await createAccount({
      account: { serverUrl: server.href, accountType: 'caldav' },
      fetch: http.fetch,
    });
    if (!found.homeUrl || !found.rootUrl) throw new Error('no calendar home');
    homeUrl = found.homeUrl;
    rootUrl = found.rootUrl;
  } catch (error) {
    throw discoveryFailure(error, http, server.host);
  }
  return new TsdavConnection(http, rootUrl, homeUrl, options.newId ?? (() => crypto.randomUUID()));
}

function discoveryFailure(error: unknown, http: AccountFetch, host: string): CalDavError {
  if (error instanceof CalDavError) return error;
  if (http.sawUnauthorized()) {
    return new CalDavError('wrong-credentials', `${host} refused the user name or password`, 401);
  }
  const reason = error instanceof Error ? error.message : String(error);
  return new CalDavError('not-caldav', `${host} did not answer as a CalDAV server: ${reason}`);
}

const TASK_FILTER = {
  'comp-filter': {
    _attributes: { name: 'VCALENDAR' },
    'comp-filter': { _attributes: { name: 'VTODO' } },
  },
};

/** The text of a response's calendar-data, which the XML reader gives as text or as CDATA. */
function calendarText(response: DAVResponse): string | undefined {
  const data = response.props?.calendarData as unknown;
  if (typeof data === 'string') return data;
  if (data && typeof data === 'object' && '_cdata' in data && typeof data._cdata === 'string')
    return data._cdata;
  return undefined;
}

/** A value the XML reader made a number or a string (it reads digits as numbers). */
function textOf(value: unknown): string | undefined {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : undefined;
}

function etagOf(response: DAVResponse): string | undefined {
  return textOf(response.props?.getetag);
}

function isTask(text: string): boolean {
  return /^BEGIN:VTODO\r?$/m.test(text);
}

/** A sync-collection answer refusing the token: it expired or the collection was remade. */
function isTokenRefused(response: DAVResponse | undefined): boolean {
  if (response?.status !== 403 && response?.status !== 409) return false;
  // tsdav hands a refusal's body over unread.
  return JSON.stringify(response.raw ?? '').includes('valid-sync-token');
}

class TsdavConnection implements CalDavConnection {
  private readonly reports = new Map<string, Promise<string[]>>();

  constructor(
    private readonly http: AccountFetch,
    private readonly rootUrl: string,
    private readonly homeUrl: string,
    private readonly newId: () => string,
  ) {}

  async listTaskLists(): Promise<TaskList[]> {
    const calendars = await this.guard('Listing the calendars', () =>
      fetchCalendars({
        account: {
          serverUrl: this.rootUrl,
          rootUrl: this.rootUrl,
          homeUrl: this.homeUrl,
          accountType: 'caldav',
        },
        fetch: this.http.fetch,
      }),
    );
    // No component set means every component (RFC 4791, 5.2.3).
    return calendars
      .filter(
        (calendar) =>
          calendar.components === undefined ||
          calendar.components.length === 0 ||
          calendar.components.includes('VTODO'),
      )
      .map((calendar) => {
        const reports = Array.isArray(calendar.reports) ? (calendar.reports as string[]) : [];
        this.reports.set(calendar.url, Promise.resolve(reports));
        return { url: calendar.url, name: displayName(calendar) };
      });
  }

  async createTaskList(name: string): Promise<TaskList> {
    const url = new URL(`${this.newId()}/`, this.homeUrl).href;
    const [answer] = await this.guard('Making a task list', () =>
      makeCalendar({
        url,
        props: {
          'd:displayname': name,
          'c:supported-calendar-component-set': { 'c:comp': { _attributes: { name: 'VTODO' } } },
        },
        fetch: this.http.fetch,
      }),
    );
    if (answer && !answer.ok) {
      if (answer.status === 401 || answer.status >= 500)
        throw failureOfStatus(answer.status, 'Making a task list');
      throw new CalDavError(
        'no-task-lists',
        `The server refused to make a task list: ${answer.status}`,
        answer.status,
      );
    }
    return { url, name };
  }

  async changesSince(
    list: TaskList,
    syncToken: string | undefined,
    known?: ReadonlyMap<string, string>,
  ): Promise<TaskChanges> {
    const reports = await this.reportsOf(list);
    if (!reports.includes('syncCollection')) return this.listingChanges(list, known);
    let asked = syncToken;
    // With versions held, the answer names etags only, and the texts of the versions not held
    // come in one multiget: the caller's own writes coming back carry no text.
    const texts = known === undefined || known.size === 0;
    let answer = await this.syncRequest(list, asked, texts);
    if (asked !== undefined && isTokenRefused(answer[0])) {
      asked = undefined;
      answer = await this.syncRequest(list, asked, texts);
    }
    const failed = answer.find((response) => !response.ok && response.status !== 404);
    if (failed) throw failureOfStatus(failed.status, 'Asking for changes');
    const members = answer.filter(
      (response) => response.href !== undefined && !this.isCollection(response.href, list),
    );
    const present = members
      .filter((response) => response.status !== 404)
      .map((response) => ({
        href: this.absolute(response.href, list),
        etag: etagOf(response),
        text: calendarText(response),
      }));
    let removed = members
      .filter((response) => response.status === 404)
      .map((response) => this.absolute(response.href, list));
    // A full listing names no removals: those are the known members it no longer lists.
    if (asked === undefined) removed = this.missingFrom(present, known);
    const token = textOf(
      (answer[0]?.raw as { multistatus?: { syncToken?: unknown } } | undefined)?.multistatus
        ?.syncToken,
    );
    return {
      changed: await this.withTexts(list, this.unknownVersions(present, known)),
      removed,
      syncToken: token,
      ...(asked !== syncToken && { relisted: true }),
    };
  }

  private syncRequest(
    list: TaskList,
    syncToken: string | undefined,
    texts: boolean,
  ): Promise<DAVResponse[]> {
    return this.guard('Asking for changes', () =>
      syncCollection({
        url: list.url,
        props: texts ? { 'd:getetag': {}, 'c:calendar-data': {} } : { 'd:getetag': {} },
        syncLevel: 1,
        syncToken,
        fetch: this.http.fetch,
      }),
    );
  }

  private async listingChanges(
    list: TaskList,
    known: ReadonlyMap<string, string> | undefined,
  ): Promise<TaskChanges> {
    const listing = await this.guard('Listing the tasks', () =>
      calendarQuery({
        url: list.url,
        props: { 'd:getetag': {} },
        filters: TASK_FILTER,
        depth: '1',
        fetch: this.http.fetch,
      }),
    );
    const present = listing
      .filter((response) => response.href !== undefined && !this.isCollection(response.href, list))
      .map((response) => ({
        href: this.absolute(response.href, list),
        etag: etagOf(response),
        text: undefined,
      }));
    return {
      changed: await this.withTexts(list, this.unknownVersions(present, known)),
      removed: this.missingFrom(present, known),
      syncToken: undefined,
    };
  }

  private unknownVersions<T extends { href: string; etag: string | undefined }>(
    present: T[],
    known: ReadonlyMap<string, string> | undefined,
  ): T[] {
    return present.filter((task) => task.etag === undefined || known?.get(task.href) !== task.etag);
  }

  private missingFrom(
    present: { href: string }[],
    known: ReadonlyMap<string, string> | undefined,
  ): string[] {
    const hrefs = new Set(present.map((task) => task.href));
    return [...(known?.keys() ?? [])].filter((href) => !hrefs.has(href));
  }

  /** Fetches the texts the answer left out in one calendar-multiget; keeps VTODOs only. */
  private async withTexts(
    list: TaskList,
    tasks: { href: string; etag: string | undefined; text: string | undefined }[],
  ): Promise<RemoteTask[]> {
    const missing = tasks.filter((task) => task.text === undefined || task.etag === undefined);
    const fetched = new Map<string, { etag: string | undefined; text: string | undefined }>();
    if (missing.length > 0) {
      const answer = await this.guard('Fetching tasks', () =>
        calendarMultiGet({
          url: list.url,
          props: { 'd:getetag': {}, 'c:calendar-data': {} },
          objectUrls: missing.map((task) => new URL(task.href).pathname),
          depth: '1',
          fetch: this.http.fetch,
        }),
      );
      for (const response of answer) {
        if (response.ok)
          fetched.set(this.absolute(response.href, list), {
            etag: etagOf(response),
            text: calendarText(response),
          });
      }
    }
    const complete: RemoteTask[] = [];
    for (const task of tasks) {
      const found =
        task.text === undefined || task.etag === undefined ? fetched.get(task.href) : task;
      if (found?.text !== undefined && found.etag !== undefined && isTask(found.text))
        complete.push({ href: task.href, etag: found.etag, text: found.text });
    }
    return complete;
  }

  async put(
    list: TaskList,
    href: string | undefined,
    uid: string,
    text: string,
    etag: string | null,
  ): Promise<{ href: string; etag: string | undefined }> {
    const url = href ?? new URL(`${encodeURIComponent(uid)}.ics`, list.url).href;
    const headers: Record<string, string> = { 'Content-Type': 'text/calendar; charset=utf-8' };
    if (etag === null) headers['If-None-Match'] = '*';
    else headers['If-Match'] = etag;
    const response = await this.http.fetch(url, { method: 'PUT', headers, body: text });
    if (response.status === 412) throw new CalDavConflictError(url);
    if (!response.ok) throw failureOfStatus(response.status, 'Writing a task');
    return { href: url, etag: response.headers.get('ETag') ?? undefined };
  }

  async remove(href: string, etag: string): Promise<void> {
    const response = await this.http.fetch(href, {
      method: 'DELETE',
      headers: { 'If-Match': etag },
    });
    if (response.status === 412) throw new CalDavConflictError(href);
    if (!response.ok && response.status !== 404)
      throw failureOfStatus(response.status, 'Deleting a task');
  }

  private reportsOf(list: TaskList): Promise<string[]> {
    let reports = this.reports.get(list.url);
    if (!reports) {
      reports = this.guard<string[]>('Asking what the list offers', () =>
        supportedReportSet({ collection: { url: list.url }, fetch: this.http.fetch }),
      );
      this.reports.set(list.url, reports);
      reports.catch(() => this.reports.delete(list.url));
    }
    return reports;
  }

  private absolute(href: string | undefined, list: TaskList): string {
    return new URL(href ?? '', list.url).href;
  }

  private isCollection(href: string, list: TaskList): boolean {
    return new URL(href, list.url).href === list.url;
  }

  /** Runs one step, turning tsdav's plain errors into CalDavErrors. */
  private async guard<T>(what: string, step: () => Promise<T>): Promise<T> {
    try {
      return await step();
    } catch (error) {
      if (error instanceof CalDavError) throw error;
      throw new CalDavError(
        'server',
        `${what}: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
}

function displayName(calendar: DAVCalendar): string {
  if (typeof calendar.displayName === 'string' && calendar.displayName.trim() !== '')
    return calendar.displayName;
  return decodeURIComponent(
    new URL(calendar.url).pathname.split('/').filter(Boolean).pop() ?? calendar.url,
  );
}
