// Runs every benchmark in this folder: *_bench.ts in node through Vite's module loader,
// *_bench.mjs (browser benchmarks) directly. Each exports `run()` and prints its own figures.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dirname, join } from 'node:path';
import { createServer } from 'vite';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
const files = readdirSync(here)
  .filter((name) => /_bench\.(ts|mjs)$/.test(name))
  .filter((name) => !only || name.includes(only))
  .sort();

// Creating the module server sets NODE_ENV to development for the whole process; put back what
// was there, so that a browser benchmark that builds the app builds it for production.
const nodeEnv = process.env.NODE_ENV;
const server = await createServer({
  root: join(here, '..'),
  configFile: false,
  logLevel: 'error',
  server: { middlewareMode: true, hmr: false },
  appType: 'custom',
});
if (nodeEnv === undefined) delete process.env.NODE_ENV;
else process.env.NODE_ENV = nodeEnv;
try {
  for (const name of files) {
    console.log(`\n## ${name}`);
    const path = join(here, name);
    const module = name.endsWith('.ts')
      ? await server.ssrLoadModule(path)
      : await import(pathToFileURL(path).href);
    await module.run();
  }
} finally {
  await server.close();
}
