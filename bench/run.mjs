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

const server = await createServer({
  root: join(here, '..'),
  configFile: false,
  logLevel: 'error',
  server: { middlewareMode: true, hmr: false },
  appType: 'custom',
});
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
