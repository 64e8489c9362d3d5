// The patch check that `npm run phone:sync` and the Android build run first, against this
// install and against copies of the patched plugin with the patch taken out again.
import { execFileSync, spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const SCRIPT = 'scripts/checkPatches.mjs';
const PATCH = path.join(ROOT, 'patches/@capgo+nativegeocoder+8.0.29.patch');
const PLUGIN =
  'node_modules/@capgo/nativegeocoder/android/src/main/java/ee/forgr/capacitor_nativegeocoder';
const FILES = ['NativeGeocoder.java', 'NativeGeocoderPlugin.java'];

/**
 * `spawnSync` hands back a failing exit instead of throwing, so the tests can read `status` and
 * `stderr` from a run that is meant to fail.
 */
const check = (args: string[], cwd = ROOT) =>
  spawnSync(process.execPath, args, { cwd, encoding: 'utf8' });

const copies: string[] = [];
// `splice(0)` empties the list while handing over its folders, so a folder is removed once and the
// next test starts with none.
afterEach(() => {
  for (const dir of copies.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A folder holding a copy of the installed plugin's Java, with the patch reversed in `reversed`. */
function copyWith(copied: string[], reversed: string[]) {
  const root = mkdtempSync(path.join(tmpdir(), 'kovra-patches-'));
  copies.push(root);
  // The copy keeps the plugin's whole path below the temporary root, because both the patch's own
  // paths and the script's lookup start at `node_modules/`. With nothing copied the folder stays
  // empty, and the script counts a patched file that is absent as unpatched.
  mkdirSync(path.join(root, PLUGIN), { recursive: true });
  for (const f of copied) copyFileSync(path.join(ROOT, PLUGIN, f), path.join(root, PLUGIN, f));
  if (reversed.length > 0) {
    // `--include` limits the reversal to the named files; without it git would also reverse the
    // one that a case wants left patched.
    const only = reversed.flatMap((f) => ['--include', `${PLUGIN}/${f}`]);
    // A patch that no longer reverses makes this throw, so the case fails here rather than on a
    // half-reversed copy.
    execFileSync('git', ['apply', '--reverse', ...only, PATCH], { cwd: root, stdio: 'pipe' });
  }
  return root;
}

describe('the patch check', () => {
  it('passes on this install, whatever folder it is run from', () => {
    // No folder is passed, so the script falls back to the project it sits in, worked out from its
    // own location and not from the working directory. The script's path has to be absolute
    // because the run starts in the temporary folder.
    const run = check([path.join(ROOT, SCRIPT)], tmpdir());
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
  });

  // Columns: the title, the files copied, those reversed, and those the error must name. In the
  // second row both files are copied and one is reversed, so `NativeGeocoder.java` still passes
  // and must stay out of the message.
  it.each([
    ['the whole patch taken out', FILES, FILES, FILES],
    [
      'the plugin class alone unpatched',
      FILES,
      ['NativeGeocoderPlugin.java'],
      ['NativeGeocoderPlugin.java'],
    ],
    ['the plugin missing', [], [], FILES],
  ])('fails on a copy with %s, naming each file and the way out', (_, copied, reversed, named) => {
    const root = copyWith(copied, reversed);
    const run = check([SCRIPT, root]);
    expect(run.status).toBe(1);
    for (const f of FILES) {
      const line = `@capgo+nativegeocoder+8.0.29.patch: ${PLUGIN}/${f}`;
      if (named.includes(f)) expect(run.stderr).toContain(line);
      else expect(run.stderr).not.toContain(line);
    }
    expect(run.stderr).toContain('Run `npm ci` with its install scripts (not --ignore-scripts)');
  });
});

describe('the Android build', () => {
  const gradle = readFileSync(path.join(ROOT, 'android/app/build.gradle'), 'utf8');

  it('runs the check before it compiles, from the project folder', () => {
    // Read in two steps: the variable `preBuild` depends on, then the task registered under that
    // variable. The body pattern stops at the first closing brace, so a nested block in the task
    // would cut it short.
    const task = /tasks\.named\('preBuild'\)\s*\{\s*dependsOn (\w+)\s*\}/.exec(gradle)?.[1];
    expect(task).toBeDefined();
    const body = new RegExp(`def ${task} = tasks\\.register\\('\\w+', Exec\\) \\{([^}]*)\\}`).exec(
      gradle,
    )?.[1];
    // android/ is Gradle's root project: its parent is this project's folder.
    expect(body).toMatch(/workingDir = rootProject\.projectDir\.parentFile/);
    const command = [...(/commandLine (.*)/.exec(body!)?.[1] ?? '').matchAll(/'([^']*)'/g)].map(
      (m) => m[1],
    );
    expect(command).toEqual(['node', SCRIPT]);
    // The leading `node` is dropped because `check` supplies the running Node itself. Its default
    // folder is the project root, the same one the task's `workingDir` gives.
    expect(check(command.slice(1)).status).toBe(0);
  });
});
