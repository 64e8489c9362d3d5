import type { PickedImage } from '../platform/camera';
import { deviceFiles } from '../platform/files';
import { _reportError } from './Sentry';

const files = () => deviceFiles.current;

/** Marks a file that an upload got a 200 for; it stays in its folder under this prefix. */
export const SENT_PREFIX = 'sended_';

/**
 * An id that names a device folder must be one plain path segment: anything else
 * ("../x", "a/b", "") would reach another folder, so it is refused before any file work.
 */
export function safeSegment(id: string): string {
  if (!/^[A-Za-z0-9_.-]+$/.test(id) || /^\.+$/.test(id)) {
    throw new Error(`Identificador inválido para pasta: ${JSON.stringify(id)}`);
  }
  return id;
}

export async function osFotosPath(osId: string): Promise<string> {
  return `${await files().documentsPath()}/os/${safeSegment(osId)}/fotos`;
}

export async function osAssinaturaPath(osId: string): Promise<string> {
  return `${await files().documentsPath()}/os/${safeSegment(osId)}/assinatura`;
}

export async function clienteDocumentosPath(clienteId: string): Promise<string> {
  return `${await files().documentsPath()}/cliente/${safeSegment(clienteId)}/documentos`;
}

export const baseName = (path: string) => path.slice(path.lastIndexOf('/') + 1);
const folderOf = (path: string) => path.slice(0, path.lastIndexOf('/'));

/** A file counts as sent once its name begins with "sended"; any shorter name is unsent. */
export const isSent = (name: string) => name.startsWith('sended');

/** The path the file gets once the server has taken it. */
export const sentPath = (path: string) => `${folderOf(path)}/${SENT_PREFIX}${baseName(path)}`;

/** The name the server knows a sent file by: the name it was uploaded under. */
export const serverName = (name: string) => name.replaceAll(SENT_PREFIX, '');

/**
 * Microseconds since the epoch: the milliseconds from the date and time, which follow the
 * phone's clock (the high-resolution clock stands still while the phone sleeps, so names
 * taken from it fall behind the date), and the microseconds within from the fine clock.
 */
export const _clock = {
  micros(): number {
    const fine = Math.floor((performance.now() % 1) * 1000);
    return Date.now() * 1000 + fine;
  },
};

/**
 * The base name of a new capture: local year, month, day, hour, minute, second,
 * millisecond and microsecond, unpadded, one after another.
 */
export function FileName(micros: number = _clock.micros()): string {
  const ms = Math.floor(micros / 1000);
  const d = new Date(ms);
  return [
    d.getFullYear(),
    d.getMonth() + 1,
    d.getDate(),
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
    d.getMilliseconds(),
    micros - ms * 1000,
  ].join('');
}

// Work on one folder that must not interleave with itself runs one piece after another.
const queues = new Map<string, Promise<unknown>>();
export function serial<T>(key: string, work: () => Promise<T>): Promise<T> {
  const run = (queues.get(key) ?? Promise.resolve()).then(work, work);
  const tail = run.catch(() => undefined);
  queues.set(key, tail);
  void tail.then(() => {
    if (queues.get(key) === tail) queues.delete(key);
  });
  return run;
}

/**
 * Writes a capture under a `FileName` that no file of the folder holds, sent or not:
 * the names can repeat, and a repeated one would overwrite a photo or its sent copy.
 */
function writeNew(folder: string, prefix: string, content: PickedImage): Promise<string> {
  return serial(`capture:${folder}`, async () => {
    await files().mkdirs(folder);
    let micros = _clock.micros();
    for (;;) {
      const name = `${prefix}${FileName(micros)}.png`;
      const path = `${folder}/${name}`;
      if (
        !(await files().exists(path)) &&
        !(await files().exists(`${folder}/${SENT_PREFIX}${name}`))
      ) {
        // A picked file on a phone is copied by the platform, never read into the page.
        if (content instanceof Uint8Array) await files().write(path, content);
        else await files().copyIn(content.uri, path);
        return path;
      }
      micros = Math.max(_clock.micros(), micros + 1);
    }
  });
}

/** Keeps a picked photo of the order, byte for byte; yields its path. */
export async function salvarFoto(osId: string, picked: PickedImage): Promise<string> {
  return writeNew(await osFotosPath(osId), '', picked);
}

/** Keeps a picked document image of the customer, byte for byte; yields its path. */
export async function salvarDocumento(clienteId: string, picked: PickedImage): Promise<string> {
  return writeNew(await clienteDocumentosPath(clienteId), '', picked);
}

/** Writes a new signature file of the order; the caller then clears the older ones. */
export async function saveAssinaturaOS(osId: string, png: Uint8Array): Promise<string> {
  return writeNew(await osAssinaturaPath(osId), 'assinatura_', png);
}

/** The order's signature file (the last one listed, sent or not), or "" when there is none. */
export async function getAssinaturaOS(osId: string): Promise<string> {
  const folder = await osAssinaturaPath(osId);
  await files().mkdirs(folder);
  const names = await files().list(folder);
  return names.length ? `${folder}/${names[names.length - 1]}` : '';
}

/**
 * Removes the order's signature files, all but `keep`: saving writes the new file first
 * and clears after, so a failed write never leaves the order without a signature.
 */
export async function clearAssinaturaOS(osId: string, keep?: string): Promise<void> {
  const folder = await osAssinaturaPath(osId);
  for (const name of await files().list(folder)) {
    const path = `${folder}/${name}`;
    if (path !== keep) await files().remove(path);
  }
}

/** Deletes one file; a failure goes to crash reporting, and the file shows again if it stayed. */
export async function deleteFile(path: string): Promise<void> {
  try {
    await files().remove(path);
  } catch (e) {
    void _reportError(e, (e as Error)?.stack);
  }
}
