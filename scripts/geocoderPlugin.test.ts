// The installed geocoder plugin's Android code, compiled against Capacitor's own call and
// result classes and stand-ins for the Android ones, and run the way Capacitor's bridge calls
// it (scripts/geocoderPlugin/GeocoderPluginCheck.java holds the cases).
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const CHECK = path.join(ROOT, 'scripts/geocoderPlugin');
const PLUGIN = path.join(
  ROOT,
  'node_modules/@capgo/nativegeocoder/android/src/main/java/ee/forgr/capacitor_nativegeocoder',
);
const CAPACITOR = path.join(
  ROOT,
  'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor',
);
// Android's own org.json, as Debian packages it (libandroid-json-java).
const ORG_JSON = '/usr/share/java/com.android.json.jar';

const javaFiles = (dir: string) =>
  readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.java'))
    .map((f) => path.join(dir, f));

/**
 * Stays undefined when set-up stops before the folder is made, which is why the clean-up tests it
 * first.
 */
let classes: string;

// Compiled once for all scenarios; the long limit covers `javac`, which would otherwise have to
// finish within Vitest's default hook timeout.
beforeAll(() => {
  if (!existsSync(ORG_JSON))
    throw new Error(`${ORG_JSON} missing: apt-get install libandroid-json-java`);
  classes = mkdtempSync(path.join(tmpdir(), 'geocoder-plugin-'));
  execFileSync(
    'javac',
    [
      '-nowarn',
      '-encoding',
      'UTF-8',
      '-cp',
      ORG_JSON,
      '-d',
      classes,
      ...javaFiles(PLUGIN),
      ...javaFiles(CHECK),
      ...['PluginCall', 'JSObject', 'JSArray', 'PluginResult', 'PluginMethod'].map((c) =>
        path.join(CAPACITOR, `${c}.java`),
      ),
      ...['CapacitorPlugin', 'Permission'].map((c) =>
        path.join(CAPACITOR, 'annotation', `${c}.java`),
      ),
    ],
    { stdio: 'pipe' },
  );
}, 120_000);

afterAll(() => {
  if (classes) rmSync(classes, { recursive: true, force: true });
});

describe('geocoder plugin on Android', () => {
  it('is the plugin code the Android shell builds', () => {
    // Ties the folder compiled above to the one Gradle builds. If the shell took the plugin from
    // elsewhere, the scenarios below could pass on code the app does not contain.
    const settings = readFileSync(path.join(ROOT, 'android/capacitor.settings.gradle'), 'utf8');
    expect(settings).toContain(
      "project(':capgo-nativegeocoder').projectDir = new File('../node_modules/@capgo/nativegeocoder/android')",
    );
  });

  // The first column is the argument given to the Java program; the second only completes the
  // test's title.
  it.each([
    ['forward', 'a forward lookup returns from the plugin thread and answers from its own'],
    ['reverse', 'a reverse lookup returns from the plugin thread and answers from its own'],
    ['null-message', 'a failure without a message is a rejection, not a crash'],
    [
      'runtime-error',
      'a runtime failure of a lookup is a rejection with its message, never left uncaught',
    ],
    ['shut-down', 'closing the plugin answers the waiting lookups and refuses new ones'],
  ])('%s: %s', (scenario) => {
    // Each scenario gets a JVM of its own, so threads or static state left by one cannot reach the
    // next. Past the timeout the process is killed and `run.error` is set.
    const run = spawnSync(
      'java',
      [
        '-cp',
        [classes, ORG_JSON].join(path.delimiter),
        'ee.forgr.capacitor_nativegeocoder.GeocoderPluginCheck',
        scenario,
      ],
      { encoding: 'utf8', timeout: 120_000 },
    );
    // Checked first, so that a missing `java` or a timeout shows as itself and not as absent
    // output.
    expect(run.error).toBeUndefined();
    // The exit code alone is not enough: an exception left uncaught on a thread other than the
    // main one prints its trace to stderr, while the JVM can still exit with 0.
    expect(run.stderr.trim()).toBe('');
    expect(run.stdout.trim()).toBe('ok');
    expect(run.status).toBe(0);
  });
});
