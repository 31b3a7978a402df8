import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { radicaleMissing, startRadicale, type RadicaleServer } from '../../../e2e/radicale.mjs';
import type { CalDavAccount, CalDavConnection, TaskList } from './caldav_connection';
import { CalDavConflictError, CalDavError } from './caldav_errors';
import { connectCalDav, type ConnectOptions } from './connect_caldav';

const missing = radicaleMissing();
if (missing) console.warn(missing);

const task = (uid: string, summary: string) =>
  [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Tockwell tests//EN',
    'BEGIN:VTODO',
    `UID:${uid}`,
    'DTSTAMP:20270103T120000Z',
    `SUMMARY:${summary}`,
    'DUE;TZID=Europe/Berlin:20270104T090000',
    'END:VTODO',
    'END:VCALENDAR',
    '',
  ].join('\r\n');

const event = (uid: string) =>
  [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Tockwell tests//EN',
    'BEGIN:VEVENT',
    `UID:${uid}`,
    'DTSTAMP:20270103T120000Z',
    'DTSTART:20270104T090000Z',
    'SUMMARY:Meeting',
    'END:VEVENT',
    'END:VCALENDAR',
    '',
  ].join('\r\n');

async function rejection(promise: Promise<unknown>): Promise<CalDavError> {
  const error: unknown = await promise.then(
    () => undefined,
    (reason: unknown) => reason,
  );
  if (!(error instanceof CalDavError)) throw new Error(`Not a CalDavError: ${String(error)}`);
  return error;
}

/** A web server that is no CalDAV server: every request gets a page. */
const webSite: typeof fetch = () =>
  Promise.resolve(
    new Response('<html><body>Welcome</body></html>', {
      status: 200,
      headers: { 'Content-Type': 'text/html' },
    }),
  );

/** Matches a text holding `part`. */
const holding = (part: string) => expect.stringContaining(part) as unknown;

describe.skipIf(missing)('a CalDAV connection to Radicale', () => {
  let radicale: RadicaleServer;
  let account: CalDavAccount;
  let ids = 0;
  const options: ConnectOptions = { newId: () => `list-${++ids}` };

  beforeAll(async () => {
    radicale = await startRadicale();
    account = { serverUrl: radicale.url, userName: radicale.userName, password: radicale.password };
  });
  afterAll(() => radicale?.stop());

  it.each([
    ['the server root', ''],
    ['its well-known CalDAV address', '.well-known/caldav'],
    ['the user principal', 'tester/'],
  ])('finds the calendar home from %s', async (_case, path) => {
    const connection = await connectCalDav({ ...account, serverUrl: radicale.url + path }, options);
    const list = await connection.createTaskList(`From ${path || 'root'}`);
    expect(list.url).toMatch(new RegExp(`^${radicale.url}tester/list-\\d+/$`));
  });

  it('lists the task lists by name, leaving out calendars of events only', async () => {
    const connection = await connectCalDav(account, options);
    const made = await connection.createTaskList('Tockwell');
    // An events-only calendar beside it, as a calendar app would make.
    const events = `${radicale.url}tester/events-only/`;
    const answer = await fetch(events, {
      method: 'MKCALENDAR',
      headers: {
        Authorization: `Basic ${btoa(`${account.userName}:${account.password}`)}`,
        'Content-Type': 'application/xml',
      },
      body:
        '<?xml version="1.0"?><C:mkcalendar xmlns:D="DAV:" xmlns:C="urn:ietf:params:xml:ns:caldav">' +
        '<D:set><D:prop><D:displayname>Events</D:displayname><C:supported-calendar-component-set>' +
        '<C:comp name="VEVENT"/></C:supported-calendar-component-set></D:prop></D:set></C:mkcalendar>',
    });
    expect(answer.status).toBe(201);

    const lists = await connection.listTaskLists();
    expect(lists).toContainEqual(made);
    expect(lists.map((list) => list.name)).not.toContain('Events');
  });

  it('writes only over the version it read, and deletes only that version', async () => {
    const connection = await connectCalDav(account, options);
    const list = await connection.createTaskList('Writes');
    const created = await connection.put(
      list,
      undefined,
      'uid-1@tockwell',
      task('uid-1@tockwell', 'Call'),
      null,
    );
    expect(created.href).toBe(`${list.url}uid-1%40tockwell.ics`);
    expect(created.etag).toBeDefined();

    // Creating again where one exists, or replacing a version that is not the server's, conflicts.
    const again = await rejection(
      connection.put(list, undefined, 'uid-1@tockwell', task('uid-1@tockwell', 'Twice'), null),
    );
    expect(again).toBeInstanceOf(CalDavConflictError);
    const updated = await connection.put(
      list,
      created.href,
      'uid-1@tockwell',
      task('uid-1@tockwell', 'Call back'),
      created.etag!,
    );
    expect(updated.etag).not.toBe(created.etag);
    const stale = await rejection(
      connection.put(
        list,
        created.href,
        'uid-1@tockwell',
        task('uid-1@tockwell', 'Old'),
        created.etag!,
      ),
    );
    expect(stale).toBeInstanceOf(CalDavConflictError);
    expect(stale.status).toBe(412);

    expect(await rejection(connection.remove(created.href, created.etag!))).toBeInstanceOf(
      CalDavConflictError,
    );
    await connection.remove(created.href, updated.etag!);
    const { changed } = await connection.changesSince(list, undefined);
    expect(changed).toEqual([]);
    // Gone already: nothing left to do.
    await connection.remove(created.href, updated.etag!);
  });

  it('brings only the changes since its token, tasks only', async () => {
    const connection = await connectCalDav(account, options);
    const list = await connection.createTaskList('Changes');
    const first = await connection.put(list, undefined, 'a', task('a', 'First'), null);
    const second = await connection.put(list, undefined, 'b', task('b', 'Second'), null);
    await connection.put(list, undefined, 'event', event('event'), null);

    const everything = await connection.changesSince(list, undefined);
    expect(
      everything.changed.map((change) => change.text.match(/SUMMARY:(.*)/)?.[1]).sort(),
    ).toEqual(['First', 'Second']);
    expect(everything.changed).toContainEqual({
      href: first.href,
      etag: first.etag,
      text: holding('UID:a'),
    });
    expect(everything.syncToken).toBeDefined();

    const quiet = await connection.changesSince(list, everything.syncToken);
    expect(quiet).toEqual({ changed: [], removed: [], syncToken: everything.syncToken });

    const edited = await connection.put(
      list,
      first.href,
      'a',
      task('a', 'First edited'),
      first.etag!,
    );
    await connection.remove(second.href, second.etag!);
    const since = await connection.changesSince(list, everything.syncToken);
    expect(since.changed).toEqual([
      { href: first.href, etag: edited.etag, text: holding('First edited') },
    ]);
    expect(since.removed).toEqual([second.href]);
    expect(since.syncToken).not.toBe(everything.syncToken);
  });

  it('brings a change the caller holds as its entity tag only, without its text', async () => {
    const bodies: string[] = [];
    const watched: typeof fetch = async (input, init) => {
      const response = await fetch(input, init);
      bodies.push(await response.clone().text());
      return response;
    };
    const connection = await connectCalDav(account, { ...options, fetch: watched });
    const list = await connection.createTaskList('Own writes');
    const { syncToken } = await connection.changesSince(list, undefined);
    const own = await connection.put(list, undefined, 'own', task('own', 'Written here'), null);
    bodies.length = 0;

    const answer = await connection.changesSince(list, syncToken, new Map([[own.href, own.etag!]]));
    expect(answer.changed).toEqual([]);
    expect(bodies.join('')).not.toContain('BEGIN:VCALENDAR');
  });

  it('lists everything against what the caller holds when its token is refused', async () => {
    const connection = await connectCalDav(account, options);
    const list = await connection.createTaskList('Expired');
    const kept = await connection.put(list, undefined, 'kept', task('kept', 'Kept'), null);
    const added = await connection.put(list, undefined, 'added', task('added', 'Added'), null);
    const known = new Map([
      [kept.href, kept.etag!],
      [`${list.url}gone.ics`, '"old"'],
    ]);

    const answer = await connection.changesSince(
      list,
      'http://radicale.org/ns/sync/unknown',
      known,
    );
    expect(answer.changed.map((change) => change.href)).toEqual([added.href]);
    expect(answer.removed).toEqual([`${list.url}gone.ics`]);
    expect(answer.relisted).toBe(true);
    expect(answer.syncToken).toBeDefined();
  });

  it('compares entity tags over a task query where the server offers no change tokens', async () => {
    // Radicale with the sync-collection report struck from what it says it offers.
    const withoutTokens: typeof fetch = async (input, init) => {
      const response = await fetch(input, init);
      if (typeof init?.body !== 'string' || !init.body.includes('supported-report-set')) {
        return response;
      }
      const text = (await response.text()).replace(/<report><sync-collection \/><\/report>/g, '');
      return new Response(text.replace(/sync-collection/g, 'x-none'), {
        status: response.status,
        headers: response.headers,
      });
    };
    const connection = await connectCalDav(account, { ...options, fetch: withoutTokens });
    const list = await connection.createTaskList('No tokens');
    const kept = await connection.put(list, undefined, 'kept', task('kept', 'Kept'), null);
    const changedTask = await connection.put(
      list,
      undefined,
      'changed',
      task('changed', 'Before'),
      null,
    );
    await connection.put(list, undefined, 'event', event('event'), null);
    const edited = await connection.put(
      list,
      changedTask.href,
      'changed',
      task('changed', 'After'),
      changedTask.etag!,
    );
    const known = new Map([
      [kept.href, kept.etag!],
      [changedTask.href, changedTask.etag!],
      [`${list.url}gone.ics`, '"old"'],
    ]);

    const answer = await connection.changesSince(list, undefined, known);
    expect(answer).toEqual({
      changed: [
        {
          href: changedTask.href,
          etag: edited.etag,
          text: holding('SUMMARY:After'),
        },
      ],
      removed: [`${list.url}gone.ics`],
      syncToken: undefined,
    });
  });

  it.each<[string, (url: string) => Partial<CalDavAccount>, CalDavError['kind']]>([
    ['a wrong password', () => ({ password: 'wrong' }), 'wrong-credentials'],
    ['an unknown user', () => ({ userName: 'nobody' }), 'wrong-credentials'],
    [
      'plain http to another machine',
      () => ({ serverUrl: 'http://caldav.example.com/' }),
      'insecure-address',
    ],
    ['no web address', () => ({ serverUrl: 'https://exa mple.com' }), 'bad-address'],
    [
      'a port nobody listens on',
      (url) => ({ serverUrl: url.replace(/:\d+/, ':9') }),
      'unreachable',
    ],
  ])('tells %s', async (_case, change, kind) => {
    const error = await rejection(connectCalDav({ ...account, ...change(radicale.url) }, options));
    expect(error.kind).toBe(kind);
  });

  it('says the device is offline when it says it has no network', async () => {
    const error = await rejection(
      connectCalDav(
        { ...account, serverUrl: radicale.url.replace(/:\d+/, ':9') },
        { online: () => false },
      ),
    );
    expect(error.kind).toBe('offline');
  });

  it('tells a web server that is no CalDAV server, and never puts the password in a message', async () => {
    const error = await rejection(
      connectCalDav({ ...account, serverUrl: 'https://www.example.com/' }, { fetch: webSite }),
    );
    expect(error.kind).toBe('not-caldav');
    expect(error.message).not.toContain(account.password);
  });

  it('signs in with a password beyond Latin-1 letters', async () => {
    // The harness user's password is ASCII; a wrong one with other letters is still a clear 401.
    const error = await rejection(connectCalDav({ ...account, password: 'pässwörd✓' }, options));
    expect(error.kind).toBe('wrong-credentials');
  });

  it('refuses plain http to another machine before any request', async () => {
    const requests: string[] = [];
    const watching: typeof fetch = (input, init) => {
      requests.push(input instanceof Request ? input.url : input.toString());
      return fetch(input, init);
    };
    await rejection(
      connectCalDav({ ...account, serverUrl: 'http://192.168.1.10/dav' }, { fetch: watching }),
    );
    expect(requests).toEqual([]);
  });

  it('keeps a connection usable for a list it did not list itself', async () => {
    const maker = await connectCalDav(account, options);
    const list: TaskList = await maker.createTaskList('Stored');
    const later: CalDavConnection = await connectCalDav(account, options);
    await later.put(list, undefined, 'x', task('x', 'Later'), null);
    expect((await later.changesSince(list, undefined)).changed).toHaveLength(1);
  });
});
