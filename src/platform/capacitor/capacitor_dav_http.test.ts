/*
 * Drives connectCalDav over CapacitorDavHttp, so the CalDAV client and the adapter are tested
 * together. The first test sends real traffic through the plugin's double to a Radicale server and
 * inspects the requests recorded on the way. The table feeds in Java failure texts and expects a
 * kind of CalDavError for each. The last test leaves the client out and checks the adapter's abort
 * handling alone.
 */
import { describe, expect, it } from 'vitest';
import { radicaleMissing, startRadicale } from '../../../e2e/radicale.mjs';
import { CalDavError, type CalDavErrorKind } from '../../services/caldav/caldav_errors';
import { connectCalDav } from '../../services/caldav/connect_caldav';
import { DavHttpStandIn } from '../../test_support/dav_http_stand_in';
import { CapacitorDavHttp } from './capacitor_dav_http';

const missing = radicaleMissing();

/**
 * The empty last element makes the joined text end in CRLF, since iCalendar ends every content
 * line that way, the last one included.
 */
const task = [
  'BEGIN:VCALENDAR',
  'VERSION:2.0',
  'PRODID:-//Tockwell tests//EN',
  'BEGIN:VTODO',
  'UID:phone-1',
  'DTSTAMP:20270103T120000Z',
  'SUMMARY:From the phone',
  'END:VTODO',
  'END:VCALENDAR',
  '',
].join('\r\n');

describe("the phone's HTTP for CalDAV", () => {
  it.skipIf(missing)(
    'carries discovery, a new list, a conditional write and a sync to a real server',
    async () => {
      const radicale = await startRadicale();
      try {
        const plugin = new DavHttpStandIn();
        const http = new CapacitorDavHttp(plugin, () => true);
        const connection = await connectCalDav(
          { serverUrl: radicale.url, userName: radicale.userName, password: radicale.password },
          { fetch: (input, init) => http.fetch(input, init), online: () => http.online() },
        );
        const list = await connection.createTaskList('Tockwell');
        const written = await connection.put(list, undefined, 'phone-1', task, null);
        const changes = await connection.changesSince(list, undefined);

        expect(changes.changed).toEqual([
          {
            href: written.href,
            etag: written.etag,
            text: expect.stringContaining('From the phone') as unknown,
          },
        ]);
        // The methods Android's own HttpURLConnection refuses went out, with their bodies.
        const methods = new Set(plugin.requests.map((request) => request.method));
        // The set folds repeated methods together, and arrayContaining lets others through, so
        // neither extra requests nor their order matter here.
        expect([...methods]).toEqual(
          expect.arrayContaining(['PROPFIND', 'MKCALENDAR', 'REPORT', 'PUT']),
        );
        const propfind = plugin.requests.find((request) => request.method === 'PROPFIND');
        expect(propfind?.body).toContain('propfind');
        // The name is in lower case because the adapter passes the headers through a Headers
        // object, whose entries come out lower-cased.
        expect(propfind?.headers.authorization).toMatch(/^Basic /);
      } finally {
        // Runs after a failed expectation too, so the server does not outlive the test.
        await radicale.stop();
      }
    },
  );

  it.each<[string, CalDavErrorKind]>([
    [
      'javax.net.ssl.SSLHandshakeException: java.security.cert.CertPathValidatorException: Trust anchor for certification path not found.',
      'untrusted-certificate',
    ],
    [
      'java.net.UnknownHostException: Unable to resolve host "dav.example.org": No address associated with hostname',
      'bad-address',
    ],
    [
      'java.net.ConnectException: Failed to connect to dav.example.org/203.0.113.5:443',
      'unreachable',
    ],
  ])('tells a failure the plugin names: %s', async (failure, kind) => {
    const plugin = new DavHttpStandIn();
    plugin.failWith = failure;
    const http = new CapacitorDavHttp(plugin, () => true);
    // Turns the rejection into a value. Had the connection succeeded, the value would be the
    // connection, and the instance check below would fail.
    const error: unknown = await connectCalDav(
      { serverUrl: 'https://dav.example.org/', userName: 'ann', password: 'secret' },
      { fetch: (input, init) => http.fetch(input, init), online: () => true },
    ).catch((reason: unknown) => reason);

    expect(error).toBeInstanceOf(CalDavError);
    expect((error as CalDavError).kind).toBe(kind);
  });

  it('stops waiting when the request is aborted', async () => {
    // This promise never settles, so only the abort can end the wait.
    const plugin = { request: () => new Promise<never>(() => undefined) };
    const http = new CapacitorDavHttp(plugin, () => true);
    const controller = new AbortController();
    const answer = http.fetch('https://dav.example.org/', { signal: controller.signal });
    // The adapter runs up to its first await within the fetch call, so its abort listener is
    // already attached here and rejects with this very exception.
    controller.abort(new DOMException('The operation timed out.', 'TimeoutError'));
    await expect(answer).rejects.toThrow('timed out');
  });
});
