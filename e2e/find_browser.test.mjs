/*
 * Exercises the PATH lookup against a throwaway directory tree that is rebuilt for each test, and
 * the flag merging against the real args of the npm Chromium package. The lookup cases differ only
 * in which directories they put on the PATH. The merge cases share one result, computed while the
 * tests are being collected.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import bundled from '@sparticuz/chromium';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { findOnPath, mergeArgs } from './find_browser.mjs';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

describe('findOnPath', () => {
  let root;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'find_browser_'));
    for (const dir of ['a', 'b', 'c']) mkdirSync(join(root, dir));
    const file = (path, mode) => {
      writeFileSync(join(root, path), '#!/bin/sh\n');
      chmodSync(join(root, path), mode);
    };
    // With a, b and c on the PATH, the search for chromium passes over the 0o644 file and the
    // directory and ends at c/chromium, before google-chrome in a is tried.
    file('a/google-chrome', 0o755);
    file('a/chromium', 0o644); // not executable
    mkdirSync(join(root, 'b/chromium')); // a directory, not a program
    file('b/chromium-browser', 0o755);
    file('c/chromium', 0o755);
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  const path = (...dirs) => dirs.map((dir) => join(root, dir)).join(delimiter);

  it.each([
    ['prefers the first name over an earlier directory', ['a', 'b', 'c'], 'c/chromium'],
    ['takes the next name when the first is nowhere usable', ['a', 'b'], 'b/chromium-browser'],
    ['falls back to the last name', ['a'], 'a/google-chrome'],
  ])('%s', (_, dirs, expected) => {
    expect(findOnPath(NAMES, path(...dirs))).toBe(join(root, expected));
  });

  it('finds nothing on an empty or missing PATH', () => {
    expect(findOnPath(NAMES, '')).toBeUndefined();
    expect(findOnPath(NAMES, undefined)).toBeUndefined();
  });
});

describe('mergeArgs with the npm build', () => {
  const own = ['--disable-gpu', '--use-fake-device-for-media-stream', '--disk-cache-size=1'];
  const merged = mergeArgs(own, bundled.args);
  const names = merged.map((flag) => flag.split('=')[0]);

  it('keeps our flags first and lets them win over the same switch', () => {
    expect(merged.slice(0, own.length)).toEqual(own);
    // This also fails if the package repeats a switch in its own args, since mergeArgs drops only
    // clashes with ours and the left-out names.
    expect(new Set(names).size).toBe(names.length);
  });

  it('leaves Playwright its own switches and the page its security', () => {
    // Keeps the loop below from passing idly: the package does bring a switch that must be
    // dropped.
    expect(bundled.args.some((flag) => flag.startsWith('--headless'))).toBe(true);
    for (const name of [
      '--headless',
      '--disable-features',
      '--enable-features',
      '--disable-web-security',
      '--allow-running-insecure-content',
      '--use-gl',
    ]) {
      expect(names).not.toContain(name);
    }
    // A merge that threw away all of the package's flags would pass the loop above but fail here.
    expect(names).toContain('--no-pings');
  });
});
