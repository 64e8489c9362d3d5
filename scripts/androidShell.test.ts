// The Android shell's manifest against what the installed plugins do natively: Capacitor refuses
// a permission the manifest does not declare without asking, and Android backs up and moves
// between devices whatever the manifest does not keep back.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import pkg from '../package.json' with { type: 'json' };

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const MAIN = path.join(ROOT, 'android/app/src/main');
const read = (file: string) => readFileSync(file, 'utf8');
const manifest = read(path.join(MAIN, 'AndroidManifest.xml'));

/** Every file below a folder, with its text. */
function sources(dir: string, pattern: RegExp): Array<{ file: string; text: string }> {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((entry) => path.join(dir, entry))
    .filter((file) => pattern.test(file) && statSync(file).isFile())
    .map((file) => ({ file, text: read(file) }));
}

/** The app's plugins with Android code: its dependencies that ship an `android/` folder. */
const plugins = Object.keys(pkg.dependencies)
  .map((name) => ({ name, android: path.join(ROOT, 'node_modules', name, 'android/src/main') }))
  .filter((p) => existsSync(p.android));

const declared = (xml: string) =>
  [...xml.matchAll(/<uses-permission\s+android:name="android\.permission\.(\w+)"/g)].map(
    (m) => m[1],
  );

describe('Android permissions', () => {
  // What the merged manifest will hold: the app's declarations and each plugin's own.
  const merged = new Set([
    ...declared(manifest),
    ...plugins.flatMap((p) =>
      sources(p.android, /AndroidManifest\.xml$/).flatMap((s) => declared(s.text)),
    ),
  ]);

  it.each(plugins.map((p) => [p.name, p.android]))(
    'declares every permission %s asks for',
    (_name, dir) => {
      const asked = sources(dir, /\.(kt|java)$/).flatMap(({ text }) => {
        const annotation = text.match(/@CapacitorPlugin\(([\s\S]*?)\)\s*(?:public\s+)?class/);
        return annotation
          ? [...annotation[1].matchAll(/Manifest\.permission\.(\w+)/g)].map((m) => m[1])
          : [];
      });
      expect([...new Set(asked)].filter((p) => !merged.has(p))).toEqual([]);
    },
  );

  it.each(['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE'])(
    '%s only up to Android 10, where the file-transfer plugin needs it for every upload',
    (name) => {
      expect(manifest).toMatch(
        new RegExp(`android:name="android\\.permission\\.${name}"\\s+android:maxSdkVersion="29"`),
      );
    },
  );
});

describe('backups and device transfers', () => {
  // The files of the two stores that hold the login, as their plugins name them.
  const stores = [
    ['@capacitor/preferences', /DEFAULTS\.group\s*=\s*"(\w+)"/],
    ['@aparajita/capacitor-secure-storage', /SHARED_PREFERENCES\s*=\s*"(\w+)"/],
  ] as const;
  const storeFiles = stores.map(([name, pattern]) => {
    const dir = path.join(ROOT, 'node_modules', name, 'android/src/main');
    const found = sources(dir, /\.java$/)
      .map(({ text }) => text.match(pattern)?.[1])
      .find(Boolean);
    return `${found}.xml`;
  });

  /** Whether a rules section keeps the login's shared preferences out. */
  function keepsLoginOut(section: string): boolean {
    const excluded = [...section.matchAll(/<exclude\s+domain="sharedpref"\s+path="([^"]+)"/g)].map(
      (m) => m[1],
    );
    return excluded.includes('.') || storeFiles.every((f) => excluded.includes(f));
  }

  const rules = (attribute: string) => {
    const name = manifest.match(new RegExp(`android:${attribute}="@xml/(\\w+)"`))?.[1];
    expect(name, attribute).toBeDefined();
    return read(path.join(MAIN, 'res/xml', `${name}.xml`));
  };

  it('finds the login stores in the plugins', () => {
    expect(storeFiles).toEqual(['CapacitorStorage.xml', 'WSSecureStorageSharedPreferences.xml']);
  });

  it('are off for the app', () => {
    expect(manifest).toMatch(/android:allowBackup="false"/);
  });

  it.each(['cloud-backup', 'device-transfer'])(
    "leave the login out of Android 12's %s",
    (section) => {
      const xml = rules('dataExtractionRules');
      const body = xml.match(new RegExp(`<${section}>([\\s\\S]*?)</${section}>`))?.[1] ?? '';
      expect(keepsLoginOut(body)).toBe(true);
    },
  );

  it("leave the login out of older Androids' full backups", () => {
    expect(keepsLoginOut(rules('fullBackupContent'))).toBe(true);
  });
});
