// A plain CalDAV client, as another task app would be: raw HTTP with the account's password,
// tasks written as iCalendar text of its own.

const CALDAV = 'urn:ietf:params:xml:ns:caldav';

/**
 * One account's session: the constructor derives the address and credentials that the other
 * methods share through request. createList answers the list URL that addTask and tasks take, and
 * addTask answers the href that completeTask takes.
 */
export class PlainCalDavClient {
  constructor({ url, userName, password }) {
    this.root = url;
    // Relative resolution replaces whatever follows the last slash, so `url` must end in one: with
    // user ann, /dav/ gives /dav/ann/ but /dav gives /ann/.
    this.home = new URL(`${userName}/`, url).href;
    this.authorization = `Basic ${Buffer.from(`${userName}:${password}`).toString('base64')}`;
  }

  async request(url, method, { body, headers = {} } = {}) {
    const response = await fetch(url, {
      method,
      body,
      headers: { Authorization: this.authorization, ...headers },
    });
    // fetch rejects only when no response arrives; throwing here turns a refused precondition
    // (412) into a failure too, so callers need not look at the status.
    if (!response.ok) throw new Error(`${method} ${url}: ${response.status}`);
    return response;
  }

  /** Makes a task list (a calendar for VTODOs) named `name`; answers its URL. */
  async createList(name) {
    // "Shopping List" becomes shopping-list/. Names that differ only in case or punctuation share
    // a URL. The closing slash lets addTask resolve file names inside the list.
    const url = new URL(
      `${encodeURIComponent(name.toLowerCase().replace(/\W+/g, '-'))}/`,
      this.home,
    ).href;
    await this.request(url, 'MKCALENDAR', {
      headers: { 'Content-Type': 'application/xml' },
      body:
        `<?xml version="1.0"?><C:mkcalendar xmlns:D="DAV:" xmlns:C="${CALDAV}"><D:set><D:prop>` +
        `<D:displayname>${name}</D:displayname><C:supported-calendar-component-set>` +
        '<C:comp name="VTODO"/></C:supported-calendar-component-set></D:prop></D:set></C:mkcalendar>',
    });
    return url;
  }

  /** Adds a task due at `due` (local time in Europe/Berlin, as 20300101T090000). */
  async addTask(listUrl, { uid, summary, due }) {
    const href = new URL(`${uid}.ics`, listUrl).href;
    // If-None-Match: * has the PUT refused when the href is already taken, so a repeated uid
    // throws instead of overwriting the task.
    await this.request(href, 'PUT', {
      headers: { 'Content-Type': 'text/calendar; charset=utf-8', 'If-None-Match': '*' },
      body: calendarOf([
        `UID:${uid}`,
        `DTSTAMP:${stamp()}`,
        `LAST-MODIFIED:${stamp()}`,
        `SUMMARY:${summary}`,
        `DUE;TZID=Europe/Berlin:${due}`,
        'STATUS:NEEDS-ACTION',
      ]),
    });
    return href;
  }

  /** Marks the task done, over the version it reads first. */
  async completeTask(href) {
    const current = await this.request(href, 'GET');
    const etag = current.headers.get('ETag');
    // Folded lines are joined first, so that the filter drops whole properties and leaves no stray
    // continuation. The old status and stamps go before new ones are put in, since each may occur
    // only once in a task.
    const text = (await current.text())
      .replace(/\r\n /g, '')
      .split('\r\n')
      .filter(
        (line) => !/^(STATUS|COMPLETED|PERCENT-COMPLETE|LAST-MODIFIED|DTSTAMP)[:;]/.test(line),
      )
      .join('\r\n')
      .replace(
        'END:VTODO',
        [
          'STATUS:COMPLETED',
          `COMPLETED:${stamp()}`,
          'PERCENT-COMPLETE:100',
          `DTSTAMP:${stamp()}`,
          `LAST-MODIFIED:${stamp()}`,
          'END:VTODO',
        ].join('\r\n'),
      );
    // If-Match ties the write to the version read above; a change made in between is refused and
    // throws.
    await this.request(href, 'PUT', {
      headers: { 'Content-Type': 'text/calendar; charset=utf-8', 'If-Match': etag },
      body: text,
    });
  }

  /** Every task of the list: where it is, its SUMMARY and its STATUS. */
  async tasks(listUrl) {
    const answer = await this.request(listUrl, 'REPORT', {
      headers: { 'Content-Type': 'application/xml', Depth: '1' },
      body:
        `<?xml version="1.0"?><C:calendar-query xmlns:D="DAV:" xmlns:C="${CALDAV}">` +
        '<D:prop><C:calendar-data/></D:prop><C:filter><C:comp-filter name="VCALENDAR">' +
        '<C:comp-filter name="VTODO"/></C:comp-filter></C:filter></C:calendar-query>',
    });
    const xml = await answer.text();
    // Each href is paired with the next VTODO after it. Hrefs may be bare paths, hence the
    // resolving against the root; a task without a plain STATUS: line gets undefined.
    return [
      ...xml.matchAll(
        /<(?:\w+:)?href>([^<]*)<\/(?:\w+:)?href>[\s\S]*?BEGIN:VTODO([\s\S]*?)END:VTODO/g,
      ),
    ].map(([, href, todo]) => ({
      href: new URL(href, this.root).href,
      summary: /SUMMARY:(.*)/.exec(todo)?.[1].trim(),
      status: /STATUS:(.*)/.exec(todo)?.[1].trim(),
    }));
  }
}

function calendarOf(lines) {
  // The empty last item gives the final line its CRLF.
  return [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Another task app//EN',
    'BEGIN:VTODO',
    ...lines,
    'END:VTODO',
    'END:VCALENDAR',
    '',
  ].join('\r\n');
}

function stamp() {
  // 2030-01-01T09:00:00.000Z becomes 20300101T090000Z; the Z stays, marking UTC.
  return new Date().toISOString().replace(/[-:]/g, '').replace(/\.\d+/, '');
}
