// Fails unless the installed packages carry every patch in patches/. The install's postinstall
// applies them, but `npm ci --ignore-scripts` skips it, and the Android build compiles the
// plugins' Java straight from node_modules: `npm run phone:sync` and the Android app's Gradle
// build run this first. Plain Node, no git: a file is patched when each hunk's patched lines
// stand in it, in order (for a hunk that only removes lines, when its old lines are gone).
// Usage: node scripts/checkPatches.mjs [the folder holding node_modules; this project's by default]
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const PROJECT = fileURLToPath(new URL('..', import.meta.url));
const PATCHES = path.join(PROJECT, 'patches');

const lines = (text) => text.split('\n').map((l) => l.trimEnd());

/** Each file a patch changes: its paths and its hunks' lines before and after. */
function parse(text) {
  const files = [];
  let hunk;
  let before = 0;
  let after = 0;
  for (const line of text.split(/\r?\n/)) {
    if (before > 0 || after > 0) {
      const kind = line[0] ?? ' ';
      if (kind === '\\') continue;
      const body = line.slice(1).trimEnd();
      if (kind !== '+') {
        hunk.before.push(body);
        before--;
      }
      if (kind !== '-') {
        hunk.after.push(body);
        after--;
      }
      if (kind === '+') hunk.adds = true;
      continue;
    }
    const header = /^@@ -\d+(?:,(\d+))? \+\d+(?:,(\d+))? @@/.exec(line);
    if (line.startsWith('--- ')) files.push({ from: line.slice(4).replace(/^a\//, ''), hunks: [] });
    else if (line.startsWith('+++ ') && files.length)
      files.at(-1).to = line.slice(4).replace(/^b\//, '');
    else if (header && files.length) {
      hunk = { before: [], after: [], adds: false };
      files.at(-1).hunks.push(hunk);
      before = Number(header[1] ?? 1);
      after = Number(header[2] ?? 1);
    }
  }
  return files;
}

/** Where `block` stands in `text` at or after `from`, or -1. */
function find(text, block, from) {
  for (let i = from; i + block.length <= text.length; i++) {
    if (block.every((l, j) => text[i + j] === l)) return i;
  }
  return -1;
}

function patched(root, { from, to, hunks }) {
  if (to === '/dev/null') return !existsSync(path.join(root, from));
  const file = path.join(root, to);
  if (!existsSync(file)) return false;
  const text = lines(readFileSync(file, 'utf8'));
  let at = 0;
  for (const hunk of hunks) {
    if (!hunk.adds) {
      if (find(text, hunk.before, 0) !== -1) return false;
      continue;
    }
    const found = find(text, hunk.after, at);
    if (found === -1) return false;
    at = found + hunk.after.length;
  }
  return true;
}

const root = path.resolve(process.argv[2] ?? PROJECT);
const missing = readdirSync(PATCHES)
  .filter((name) => name.endsWith('.patch'))
  .sort()
  .flatMap((name) =>
    parse(readFileSync(path.join(PATCHES, name), 'utf8'))
      .filter((file) => !patched(root, file))
      .map((file) => `${name}: ${file.to === '/dev/null' ? file.from : file.to}`),
  );
if (missing.length > 0) {
  console.error(
    [
      `Installed packages in ${root} lack their patches:`,
      ...missing.map((m) => `  ${m}`),
      'Run `npm ci` with its install scripts (not --ignore-scripts): its postinstall applies them.',
    ].join('\n'),
  );
  process.exit(1);
}
