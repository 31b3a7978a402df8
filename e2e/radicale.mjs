// A real CalDAV server for the tests: Debian's Radicale on a free loopback port, with a store and
// a user of its own, and the cross-origin headers a user who syncs from a browser would set.
import { spawn } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

export const RADICALE_USER = 'tester';
export const RADICALE_PASSWORD = 'app-password-1';

const INSTALL_HINT =
  'Radicale is not installed, so the tests against a CalDAV server are skipped. ' +
  'Install it with `sudo apt-get install radicale` (Debian and Ubuntu) to run them.';

/** The radicale program on the search path, or undefined. */
export function findRadicale(searchPath = process.env.PATH ?? '') {
  for (const dir of searchPath.split(delimiter).filter(Boolean)) {
    const program = join(dir, 'radicale');
    try {
      accessSync(program, constants.X_OK);
      return program;
    } catch {
      // Not in this folder.
    }
  }
  return undefined;
}

/** Why the tests against Radicale are skipped, or undefined when it is there. */
export function radicaleMissing(searchPath) {
  return findRadicale(searchPath) === undefined ? INSTALL_HINT : undefined;
}

function config(dir, allowOrigin) {
  return `[server]
hosts = 127.0.0.1:0
[auth]
type = htpasswd
htpasswd_filename = ${join(dir, 'users')}
htpasswd_encryption = plain
delay = 0
[rights]
type = owner_only
[storage]
filesystem_folder = ${join(dir, 'collections')}
[web]
type = none
[logging]
level = info
mask_passwords = True
[headers]
Access-Control-Allow-Origin = ${allowOrigin}
Access-Control-Allow-Methods = GET, HEAD, OPTIONS, PUT, DELETE, PROPFIND, PROPPATCH, REPORT, MKCALENDAR, MKCOL, MOVE
Access-Control-Allow-Headers = Authorization, Content-Type, Depth, If-Match, If-None-Match, Prefer
Access-Control-Expose-Headers = ETag, Location, DAV
Access-Control-Max-Age = 600
`;
}

/**
 * Starts Radicale and resolves once it answers. `allowOrigin` is the page origin its cross-origin
 * headers let in (the app's own address in the browser tests). The answer's `url` is the server's
 * root, `stop()` ends it and removes its store.
 */
export async function startRadicale({ allowOrigin = '*' } = {}) {
  const program = findRadicale();
  if (program === undefined) throw new Error(INSTALL_HINT);
  const dir = await mkdtemp(join(tmpdir(), 'tockwell-radicale-'));
  await writeFile(join(dir, 'users'), `${RADICALE_USER}:${RADICALE_PASSWORD}\n`);
  await writeFile(join(dir, 'config'), config(dir, allowOrigin));
  const child = spawn(program, ['--config', join(dir, 'config')], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let log = '';
  const exited = new Promise((resolve) => child.once('exit', resolve));
  // A test run that ends without stopping it (a failure, Ctrl-C) takes it along.
  const endWithUs = () => child.kill('SIGKILL');
  process.once('exit', endWithUs);
  try {
    // It picks its own port (port 0) and names it in its log, so no other process can take it
    // between a probe and the start.
    const port = await new Promise((resolve, reject) => {
      child.stderr.setEncoding('utf8');
      child.stderr.on('data', (chunk) => {
        log += chunk;
        const match = /Listening on '\[?127\.0\.0\.1\]?:(\d+)'/.exec(log);
        if (match) resolve(Number(match[1]));
      });
      child.once('error', reject);
      void exited.then((code) => reject(new Error(`Radicale ended (${code}): ${log}`)));
    });
    const url = `http://127.0.0.1:${port}/`;
    await waitUntilAnswering(url);
    return {
      url,
      userName: RADICALE_USER,
      password: RADICALE_PASSWORD,
      folder: dir,
      log: () => log,
      async stop() {
        process.off('exit', endWithUs);
        child.kill('SIGTERM');
        await exited;
        await rm(dir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    process.off('exit', endWithUs);
    child.kill('SIGKILL');
    await rm(dir, { recursive: true, force: true });
    throw error;
  }
}

async function waitUntilAnswering(url) {
  let last;
  for (let attempt = 0; attempt < 100; attempt++) {
    try {
      const response = await fetch(url, { method: 'OPTIONS' });
      if (response.ok) return;
      last = new Error(`Radicale answered ${response.status}`);
    } catch (error) {
      last = error;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw last;
}
