/*
 * Checks the Radicale helper itself, first its answer when the program can't be found, then one
 * whole server life. The second test starts a server, sends it a preflight and two sign-ins, then
 * stops it and looks for leftovers. It needs the installed program and is skipped without it.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { radicaleMissing, startRadicale } from './radicale.mjs';

/**
 * Looked up once at load: the install hint is a truthy string that makes `skipIf` skip, while
 * undefined lets the server test run.
 */
const missing = radicaleMissing();
if (missing) console.warn(missing);

describe('the Radicale harness', () => {
  it('says how to install Radicale when it is not on the search path', () => {
    // An empty folder as the whole search path gives the same result on machines that have
    // Radicale.
    const empty = mkdtempSync(join(tmpdir(), 'no_radicale_'));
    try {
      expect(radicaleMissing(empty)).toMatch(/skipped.*sudo apt-get install radicale/);
    } finally {
      rmSync(empty, { recursive: true });
    }
  });

  it.skipIf(missing)(
    'starts a server that lets the app origin in and signs in its user, and stops it',
    async () => {
      const origin = 'http://127.0.0.1:4173';
      const server = await startRadicale({ allowOrigin: origin });
      let stopped = false;
      try {
        // The preflight a browser sends before a signed-in PROPFIND from the app's page.
        const preflight = await fetch(server.url, {
          method: 'OPTIONS',
          headers: {
            Origin: origin,
            'Access-Control-Request-Method': 'PROPFIND',
            'Access-Control-Request-Headers': 'authorization,depth,content-type,if-match',
          },
        });
        expect(preflight.status).toBe(200);
        expect(preflight.headers.get('Access-Control-Allow-Origin')).toBe(origin);
        // The patterns depend on order, so reordering the lists in the server's config fails them.
        expect(preflight.headers.get('Access-Control-Allow-Methods')).toMatch(
          /PROPFIND.*REPORT.*MKCALENDAR/,
        );
        expect(preflight.headers.get('Access-Control-Allow-Headers')).toMatch(
          /Authorization.*Depth.*If-Match.*If-None-Match/,
        );
        expect(preflight.headers.get('Access-Control-Expose-Headers')).toMatch(/ETag/);

        const signedIn = (password) =>
          fetch(server.url, {
            method: 'PROPFIND',
            headers: {
              Depth: '0',
              Authorization: `Basic ${btoa(`${server.userName}:${password}`)}`,
            },
          });
        expect((await signedIn(server.password)).status).toBe(207);
        expect((await signedIn('wrong')).status).toBe(401);

        await server.stop();
        // Set only after `stop()` resolves, so the `finally` block ends the server if an earlier
        // check throws.
        stopped = true;
        // `stop()` waits for the process to exit, so the connection itself must fail here.
        await expect(fetch(server.url, { method: 'OPTIONS' })).rejects.toThrow();
        expect(existsSync(server.folder)).toBe(false);
      } finally {
        if (!stopped) await server.stop();
      }
    },
  );
});
