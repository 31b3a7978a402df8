// Which Chromium the browser tests and benchmarks drive: the one in CHROMIUM_PATH, else a system
// Chromium on the PATH, else the headless build that npm installs with @sparticuz/chromium.
import {
  accessSync,
  constants,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
} from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const SYSTEM_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];
const CACHE_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'node_modules', '.cache');

// Switches of the npm build's own `args` we leave out. Playwright sets the headless mode, the
// sandbox, the default-browser check and SwiftShader itself, and a second --disable-features or
// --enable-features would replace its lists (Chromium keeps the last copy of a switch). The
// web-security ones would hide what the CSP and no-network tests check, and the GL choice is moot
// with our --disable-gpu.
const LEFT_OUT = new Set([
  '--headless',
  '--no-sandbox',
  '--disable-setuid-sandbox',
  '--no-default-browser-check',
  '--disable-features',
  '--enable-features',
  '--disable-web-security',
  '--allow-running-insecure-content',
  '--disable-site-isolation-trials',
  '--use-gl',
  '--use-angle',
  '--enable-unsafe-swiftshader',
  '--ignore-gpu-blocklist',
  '--in-process-gpu',
]);

const switchName = (flag) => flag.split('=')[0];

/** The first of `names` that is an executable file in a directory of `pathText`, in name order. */
export function findOnPath(names, pathText) {
  const dirs = (pathText ?? '').split(delimiter).filter(Boolean);
  for (const name of names) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      try {
        if (!statSync(candidate).isFile()) continue;
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // missing or not executable: try the next one
      }
    }
  }
  return undefined;
}

/** Our flags first, then the browser's own ones that neither we nor Playwright set. */
export function mergeArgs(own, theirs) {
  const taken = new Set(own.map(switchName));
  return [
    ...own,
    ...theirs.filter((flag) => !taken.has(switchName(flag)) && !LEFT_OUT.has(switchName(flag))),
  ];
}

/**
 * Unpacks the npm build once per version into node_modules/.cache. The package unpacks into the
 * temporary directory and reuses whatever `chromium` it finds there, so it gets a fresh private
 * one, renamed into place when complete: parallel or interrupted runs never see half a binary.
 */
async function unpackBundled() {
  const { default: bundled, inflate } = await import('@sparticuz/chromium');
  const packageDir = join(dirname(fileURLToPath(import.meta.resolve('@sparticuz/chromium'))), '..');
  const { version } = JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8'));
  const target = join(CACHE_DIR, `sparticuz_chromium_${version}`);
  if (!existsSync(join(target, 'chromium'))) {
    mkdirSync(CACHE_DIR, { recursive: true });
    const partial = mkdtempSync(`${target}.partial_`);
    const tmpdir = process.env.TMPDIR;
    process.env.TMPDIR = partial;
    try {
      await bundled.executablePath();
      // NSS, NSPR and expat built for the package's Linux, for machines that lack them.
      await inflate(join(packageDir, 'bin', 'al2023.tar.br'));
      renameSync(partial, target);
    } catch (error) {
      rmSync(partial, { recursive: true, force: true });
      // Another run may have put its copy in place first.
      if (!existsSync(join(target, 'chromium'))) throw error;
    } finally {
      if (tmpdir === undefined) delete process.env.TMPDIR;
      else process.env.TMPDIR = tmpdir;
    }
  }
  const libs = [join(target, 'al2023', 'lib'), process.env.LD_LIBRARY_PATH].filter(Boolean);
  return {
    executablePath: join(target, 'chromium'),
    args: bundled.args,
    env: { ...process.env, LD_LIBRARY_PATH: libs.join(':') },
  };
}

async function locate() {
  const chosen = process.env.CHROMIUM_PATH || findOnPath(SYSTEM_NAMES, process.env.PATH);
  if (chosen) return { executablePath: chosen, args: [], env: undefined };
  return unpackBundled();
}

let found;

/** Resolves, once per process, to `{ executablePath, args, env }` for the browser to drive. */
export function findBrowser() {
  found ??= locate();
  return found;
}
