// Source files are named in lower snake case (test and config suffixes allowed).
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const roots = ['src', 'e2e', 'bench', 'scripts'];
/**
 * Accepts voice_note.test.mjs; refuses voiceNote.mjs and voice-note.mjs.
 */
const pattern = /^[a-z0-9]+(_[a-z0-9]+)*(\.[a-z0-9]+)*$/;
const bad = [];

function walk(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    // Skips hidden folders with all they contain. Other folders are entered, but their own names
    // are not checked.
    if (name.startsWith('.')) continue;
    if (statSync(path).isDirectory()) walk(path);
    else if (!pattern.test(name)) bad.push(path);
  }
}

for (const root of roots) {
  try {
    walk(root);
  } catch (error) {
    // A root folder that does not exist is fine; other errors stop the script.
    if (error.code !== 'ENOENT') throw error;
  }
}
if (bad.length > 0) {
  console.error('File names must be lower snake case:\n  ' + bad.join('\n  '));
  process.exit(1);
}
