/*
 * Checks how captures are named, stored, marked as sent and cleared, against an in-memory file
 * double that the tests also inspect directly. The clock is frozen through `_clock` where a name
 * has to be predictable or has to collide. Names come from `FileName`, the save functions probe
 * the folder for a free one, and renaming to `sentPath` stands for a finished upload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceFiles, memoryFiles } from '../platform/files';
import {
  FileName,
  _clock,
  clearAssinaturaOS,
  deleteFile,
  getAssinaturaOS,
  isSent,
  saveAssinaturaOS,
  salvarDocumento,
  salvarFoto,
  sentPath,
  serverName,
} from './FilesService';

/**
 * Builds an instant in the unit `FileName` takes; `us` is the part below one millisecond, so it
 * must stay within 0 to 999.
 */
const micros = (d: Date, us: number) => d.getTime() * 1000 + us;
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0xff, 0xd9]);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

let mem: ReturnType<typeof memoryFiles>;
// Replaces the double from the shared setup with one the tests hold, so that they can look at
// `files` and `dirs` behind the service's back.
beforeEach(() => {
  mem = memoryFiles();
  deviceFiles.use(mem);
});
// Puts the real clock back; a frozen one would make later captures start from the same name.
afterEach(() => vi.restoreAllMocks());

describe('FileName', () => {
  // Months count from zero in `Date` but from one in the name. Without padding, 11 January gives
  // 2021, 1, 11 and 1 November gives 2021, 11, 1: both join to "2021111", so a name alone does not
  // identify an instant.
  it.each([
    ['5 March 2021 14:07:09.045006', new Date(2021, 2, 5, 14, 7, 9, 45), 6, '2021351479456'],
    ['11 January, unpadded', new Date(2021, 0, 11, 9, 5, 3, 120), 7, '20211119531207'],
    ['1 November gives the same text', new Date(2021, 10, 1, 9, 5, 3, 120), 7, '20211119531207'],
    ['midnight, zero parts', new Date(2030, 11, 31, 0, 0, 0, 0), 0, '2030123100000'],
    ['last microsecond', new Date(2026, 5, 1, 23, 59, 59, 999), 999, '202661235959999999'],
  ])('%s', (_, date, us, want) => {
    expect(FileName(micros(date, us))).toBe(want);
  });

  it('reads the clock when given no instant', () => {
    // The spy takes effect because the default argument calls `micros` through the `_clock` object
    // each time.
    vi.spyOn(_clock, 'micros').mockReturnValue(micros(new Date(2027, 0, 2, 3, 4, 5, 6), 7));
    expect(FileName()).toBe('20271234567');
  });

  it('follows the date and time, also after the phone slept', () => {
    // The high-resolution clock stood still for the night; the date and time did not.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Only `Date` is faked, so the fine clock can be set apart from it. Of 1234.5678 just the
    // fraction counts: 0.5678 ms gives 567 microseconds, the last three digits, while the rest of
    // the name comes from the date.
    try {
      vi.setSystemTime(new Date(2027, 0, 2, 7, 30, 15, 250));
      vi.spyOn(performance, 'now').mockReturnValue(1234.5678);
      expect(FileName()).toBe('20271273015250567');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('sent names', () => {
  // The test for sent names looks for "sended" without the underscore, so "sendedx.png" counts as
  // sent.
  it.each([
    ['sended_2021351479456.png', true],
    ['sended_assinatura_1.png', true],
    ['sendedx.png', true],
    ['2021351479456.png', false],
    ['a.png', false],
    ['send', false],
    ['', false],
  ])('%j sent: %s', (name, sent) => {
    expect(isSent(name)).toBe(sent);
  });

  it('marks in place and gives the server the name it was sent under', () => {
    expect(sentPath('/docs/os/7/assinatura/assinatura_1.png')).toBe(
      '/docs/os/7/assinatura/sended_assinatura_1.png',
    );
    expect(serverName('sended_assinatura_1.png')).toBe('assinatura_1.png');
  });
});

describe('captures', () => {
  const at = micros(new Date(2026, 3, 9, 10, 20, 30, 405), 60);

  it('stores a picked JPEG byte for byte under a .png name in the order folder', async () => {
    vi.spyOn(_clock, 'micros').mockReturnValue(at);
    const p = await salvarFoto('4101', JPEG);
    expect(p).toBe('/docs/os/4101/fotos/20264910203040560.png');
    expect(mem.files.get(p)).toEqual(JPEG);
    const d = await salvarDocumento('3101', PNG);
    expect(d).toMatch(/^\/docs\/cliente\/3101\/documentos\/\d+\.png$/);
  });

  it('never overwrites a file, sent or not, that holds the same name', async () => {
    vi.spyOn(_clock, 'micros').mockReturnValue(at);
    const first = await salvarFoto('7', JPEG);
    const second = await salvarFoto('7', PNG);
    // Frees the plain name again, so the third save can only avoid the first photo by also looking
    // for its sent copy. It then steps from 60 over the taken 61 to 62 microseconds.
    await mem.rename(first, sentPath(first));
    const third = await salvarFoto('7', PNG);
    expect(new Set([first, second, third]).size).toBe(3);
    expect(mem.files.get(sentPath(first))).toEqual(JPEG);
    expect(second).toBe('/docs/os/7/fotos/20264910203040561.png');
    expect(third).toBe('/docs/os/7/fotos/20264910203040562.png');
  });

  it('keeps two captures started together apart', async () => {
    // With the clock frozen both calls begin from the same name. They stay apart only because work
    // on one folder is queued: the second looks for a free name after the first has written its
    // file.
    vi.spyOn(_clock, 'micros').mockReturnValue(at);
    const paths = await Promise.all([salvarFoto('7', JPEG), salvarFoto('7', PNG)]);
    expect(paths[0]).not.toBe(paths[1]);
    expect(mem.files.size).toBe(2);
  });

  it.each(['../x', 'a/b', '..', '.', '', 'x\\y', '7/../../etc', 'null\u0000'])(
    'refuses the id %j with no file operation',
    async (id) => {
      // Compares the folders before and after, since a refusal that came after `mkdirs` would
      // still leave a directory behind.
      const before = [...mem.dirs];
      await expect(salvarFoto(id, JPEG)).rejects.toThrow(/inválido/);
      await expect(salvarDocumento(id, JPEG)).rejects.toThrow(/inválido/);
      await expect(saveAssinaturaOS(id, PNG)).rejects.toThrow(/inválido/);
      await expect(getAssinaturaOS(id)).rejects.toThrow(/inválido/);
      await expect(clearAssinaturaOS(id)).rejects.toThrow(/inválido/);
      expect([...mem.dirs]).toEqual(before);
      expect(mem.files.size).toBe(0);
    },
  );
});

describe('signature files', () => {
  it('an order that never had a signature gets its empty folder and ""', async () => {
    expect(await getAssinaturaOS('9')).toBe('');
    // Listing the folder shows that the lookup itself created it.
    expect(await mem.list('/docs/os/9/assinatura')).toEqual([]);
  });

  it('finds a sent signature too', async () => {
    const p = await saveAssinaturaOS('9', PNG);
    await mem.rename(p, sentPath(p));
    expect(await getAssinaturaOS('9')).toMatch(
      /\/docs\/os\/9\/assinatura\/sended_assinatura_\d+\.png$/,
    );
  });

  it('a new signature replaces sent and unsent ones, written before they go', async () => {
    const sent = await saveAssinaturaOS('9', PNG);
    await mem.rename(sent, sentPath(sent));
    await saveAssinaturaOS('9', PNG);
    const fresh = await saveAssinaturaOS('9', new Uint8Array([1, 2, 3]));
    // `keep` is compared with full paths, so the path returned by the save is passed as it is; the
    // listing holds bare names, hence the `pop` below.
    await clearAssinaturaOS('9', fresh);
    expect(await mem.list('/docs/os/9/assinatura')).toEqual([fresh.split('/').pop()]);
    expect(await getAssinaturaOS('9')).toBe(fresh);
    expect(fresh).toMatch(/\/assinatura_\d+\.png$/);
  });
});

describe('deleteFile', () => {
  it('deletes the file', async () => {
    const p = await salvarFoto('7', JPEG);
    await deleteFile(p);
    expect(mem.files.has(p)).toBe(false);
  });

  it('reports a failed deletion instead of passing it on', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Nothing was written at this path, so the removal rejects. `deleteFile` does not await the
    // report, so its console line has to be out by the time the call resolves.
    await expect(deleteFile('/docs/os/7/fotos/gone.png')).resolves.toBeUndefined();
    expect(err).toHaveBeenCalledWith(expect.stringMatching(/^Caught error: .*gone\.png/));
  });
});
