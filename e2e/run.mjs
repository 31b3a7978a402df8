// Serves the built app on loopback, then runs every e2e/*.e2e.mjs with node's test runner.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { preview } from 'vite';
import { findBrowser } from './find_browser.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const filter = process.argv[2];
const files = readdirSync(here)
  .filter((name) => name.endsWith('.e2e.mjs'))
  .filter((name) => !filter || name.includes(filter))
  .sort()
  .map((name) => join(here, name));

// Found (and, for the npm build, unpacked) once here, before the test files look for it at once.
console.log(`Browser tests drive ${(await findBrowser()).executablePath}`);

const server = await preview({
  root: join(here, '..'),
  logLevel: 'error',
  preview: { host: '127.0.0.1', port: 0, strictPort: false },
});
const address = server.httpServer.address();
const baseUrl = `http://127.0.0.1:${address.port}/`;

// A test that hangs (a wait with no end) fails after three minutes instead of holding the run;
// the longest file takes under a minute and a half on a busy machine.
const child = spawn(
  process.execPath,
  ['--test', '--test-concurrency=6', '--test-timeout=180000', ...files],
  { stdio: 'inherit', env: { ...process.env, E2E_BASE_URL: baseUrl } },
);
const code = await new Promise((resolve) => child.on('exit', (status) => resolve(status ?? 1)));
await server.close();
process.exit(code);
