import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { swappable } from './swap';

/**
 * The app's private documents directory. Paths are absolute texts that begin with
 * `documentsPath()`; folders are listed in the platform's own order.
 */
export interface DeviceFiles {
  documentsPath(): Promise<string>;
  /** Creates the folder and any missing parents; an existing folder is fine. */
  mkdirs(path: string): Promise<void>;
  /** Names of the folder's entries; fails when the folder does not exist. */
  list(path: string): Promise<string[]>;
  exists(path: string): Promise<boolean>;
  read(path: string): Promise<Uint8Array>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** Copies a file from outside the tree (a picker's file URI) to `to`, bytes unchanged. */
  copyIn(from: string, to: string): Promise<void>;
  /** A URL the web view loads the file from directly, or null where it must be read. */
  viewUrl(path: string): string | null;
  rename(from: string, to: string): Promise<void>;
  remove(path: string): Promise<void>;
  /** Removes a folder with everything in it; fails when it does not exist. */
  removeDir(path: string): Promise<void>;
}

const toBase64 = (bytes: Uint8Array) => {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(s);
};
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

// Directory.Data is app-private on Android and iOS; Documents is not on Android.
const WEB_ROOT = '/documentos';

function capacitorFiles(): DeviceFiles {
  let root: Promise<string> | undefined;
  const documentsPath = () =>
    (root ??= Capacitor.isNativePlatform()
      ? Filesystem.getUri({ directory: Directory.Data, path: '' }).then((r) =>
          r.uri.replace(/\/$/, ''),
        )
      : Promise.resolve(WEB_ROOT));
  const rel = async (path: string) => {
    const base = await documentsPath();
    if (path !== base && !path.startsWith(base + '/')) {
      throw new Error(`path outside the documents directory: ${path}`);
    }
    return { path: path.slice(base.length + 1), directory: Directory.Data };
  };
  const files: DeviceFiles = {
    documentsPath,
    async mkdirs(path) {
      if (await files.exists(path)) return;
      await Filesystem.mkdir({ ...(await rel(path)), recursive: true });
    },
    async list(path) {
      const { files: entries } = await Filesystem.readdir(await rel(path));
      return entries.map((e) => e.name);
    },
    async exists(path) {
      try {
        await Filesystem.stat(await rel(path));
        return true;
      } catch {
        return false;
      }
    },
    async read(path) {
      const { data } = await Filesystem.readFile(await rel(path));
      if (typeof data === 'string') return fromBase64(data);
      return new Uint8Array(await data.arrayBuffer());
    },
    async write(path, bytes) {
      await Filesystem.writeFile({ ...(await rel(path)), data: toBase64(bytes) });
    },
    async copyIn(from, to) {
      const b = await rel(to);
      await Filesystem.copy({ from, to: b.path, toDirectory: b.directory });
    },
    viewUrl(path) {
      return Capacitor.isNativePlatform() ? Capacitor.convertFileSrc(path) : null;
    },
    async rename(from, to) {
      const a = await rel(from);
      const b = await rel(to);
      await Filesystem.rename({ from: a.path, to: b.path, directory: a.directory });
    },
    async remove(path) {
      await Filesystem.deleteFile(await rel(path));
    },
    async removeDir(path) {
      await Filesystem.rmdir({ ...(await rel(path)), recursive: true });
    },
  };
  return files;
}

export const deviceFiles = swappable(capacitorFiles);

/** An in-memory tree; lists entries in creation order, as a platform might. */
export function memoryFiles(root = '/docs'): DeviceFiles & {
  files: Map<string, Uint8Array>;
  dirs: Set<string>;
} {
  const files = new Map<string, Uint8Array>();
  const dirs = new Set<string>([root]);
  const parent = (p: string) => p.slice(0, p.lastIndexOf('/'));
  const need = (ok: boolean, what: string) => {
    if (!ok) throw new Error(what);
  };
  const mem = {
    files,
    dirs,
    async documentsPath() {
      return root;
    },
    async mkdirs(path: string) {
      for (let p = path; p.length > root.length && !dirs.has(p); p = parent(p)) dirs.add(p);
    },
    async list(path: string) {
      need(dirs.has(path), `no folder ${path}`);
      const names = new Set<string>();
      for (const p of [...dirs, ...files.keys()]) {
        if (parent(p) === path) names.add(p.slice(path.length + 1));
      }
      return [...names];
    },
    async exists(path: string) {
      return files.has(path) || dirs.has(path);
    },
    async read(path: string) {
      const b = files.get(path);
      need(b !== undefined, `no file ${path}`);
      return b!;
    },
    async write(path: string, bytes: Uint8Array) {
      need(dirs.has(parent(path)), `no folder ${parent(path)}`);
      files.set(path, bytes);
    },
    async copyIn(from: string, to: string) {
      const b = files.get(from);
      need(b !== undefined, `no file ${from}`);
      need(dirs.has(parent(to)), `no folder ${parent(to)}`);
      files.set(to, b!);
    },
    viewUrl() {
      return null;
    },
    async rename(from: string, to: string) {
      const b = files.get(from);
      need(b !== undefined, `no file ${from}`);
      files.delete(from);
      files.set(to, b!);
    },
    async remove(path: string) {
      need(files.delete(path), `no file ${path}`);
    },
    async removeDir(path: string) {
      need(dirs.has(path), `no folder ${path}`);
      for (const p of [...files.keys()]) if (p.startsWith(path + '/')) files.delete(p);
      for (const p of [...dirs]) if (p === path || p.startsWith(path + '/')) dirs.delete(p);
    },
  };
  return mem;
}
