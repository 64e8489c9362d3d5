/*
 * Tests the signature tab and the pad page it opens, using in-memory files and a stubbed drawing
 * library and canvas. The shared pad object decides whether the pad counts as drawn on, and
 * encoded decides what the canvas exports. Created object URLs are recorded with their blobs, so a
 * test can compare the bytes behind the displayed image with those in storage. Every test starts
 * from an empty pad, a new file store and a working export.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { JsonMap } from '../models';
import { NavigatorHost } from '../nav/Navigator';
import { deviceFiles, memoryFiles } from '../platform/files';
import { OrdemServicoTab5 } from './OrdemServicoTab5';

// The drawing library needs a real canvas; the pad's own logic is what is tested here.
const pad = vi.hoisted(() => ({ empty: true }));
// Vitest lifts this call above the imports, so the factory can only use pad because it was created
// with vi.hoisted.
vi.mock('signature_pad', () => ({
  default: class {
    isEmpty = () => pad.empty;
    /**
     * Resets the shared flag, so pressing "Limpar" has a visible effect on the next isEmpty().
     */
    clear = () => void (pad.empty = true);
    toData = () => [];
    fromData = () => {};
    off = () => {};
  },
}));

const SIG = '/docs/os/4101/assinatura';
/**
 * OLD and NEW differ only in the last byte, enough to tell which signature is stored or shown.
 */
const OLD = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1]);
const NEW = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 2]);

let mem: ReturnType<typeof memoryFiles>;
/**
 * What toBlob hands back; null imitates an export that produced nothing.
 */
let encoded: Blob | null;
const blobs = new Map<string, Blob>();
beforeEach(() => {
  // Bound before the spy replaces it. Calling URL.createObjectURL inside the mock would call the
  // mock again without end.
  const make = URL.createObjectURL.bind(URL);
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    const url = make(blob);
    blobs.set(url, blob as Blob);
    return url;
  });
  mem = memoryFiles();
  deviceFiles.use(mem);
  pad.empty = true;
  encoded = new Blob([NEW]);
  // Supplies just the two context methods needed here, since the test DOM does not draw.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => ({ scale() {}, drawImage() {} }) as never,
  );
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((cb) => cb(encoded));
});
afterEach(() => vi.restoreAllMocks());

/**
 * The navigator host is needed because the pad opens as a page of its own. If a test has seeded
 * the folder, this wait passes at once, so a test that needs the image waits for it separately.
 */
async function open(order: JsonMap = { os_id: 4101, os_status: 0 }) {
  render(<NavigatorHost initial={<OrdemServicoTab5 orderData={order} />} />);
  await waitFor(() =>
    expect(mem.dirs.has(`/docs/os/${String(order.os_id)}/assinatura`)).toBe(true),
  );
}

/**
 * Has to run before open() for the signature to be there on the first load.
 */
async function stored(name: string, bytes = OLD) {
  await mem.mkdirs(SIG);
  await mem.write(`${SIG}/${name}`, bytes);
}

const shown = () => document.querySelector<HTMLImageElement>('img.kovra-sign-image');
const shownBytes = async () => {
  // An image without a recorded URL, or no image yet, falls back to a key the map lacks, so the
  // wait goes on until a known blob is displayed.
  await waitFor(() => expect(blobs.has(shown()?.src ?? '')).toBe(true));
  return new Uint8Array(await blobs.get(shown()!.src)!.arrayBuffer());
};

async function openPad() {
  fireEvent.click(screen.getByText('Assinar OS'));
  await screen.findByText('Assinatura OS');
  // The page was pushed outside act: let its effects (the pad's set-up) run.
  await act(async () => {});
}

const padOpen = () => screen.queryByText('Assinatura OS') !== null;

describe('signature tab', () => {
  it.each([
    [0, true],
    ['3', true],
    [1, false],
    ['1', false],
  ])('os_status %j: "Assinar OS" shown %s', async (status, button) => {
    await open({ os_id: 4101, os_status: status });
    expect(await screen.findByText('SEM ASSINATURA')).toBeTruthy();
    expect(!!screen.queryByText('Assinar OS')).toBe(button);
    // Opening the tab creates the folder but no file in it.
    expect(await mem.list(SIG)).toEqual([]);
  });

  it('shows the stored signature, a sent one too', async () => {
    await stored('sended_assinatura_1.png');
    await open();
    expect(await shownBytes()).toEqual(OLD);
    expect(screen.queryByText('SEM ASSINATURA')).toBeNull();
  });
});

describe('signature pad', () => {
  it('"Salvar" stores the drawing as the only signature and shows it at once', async () => {
    // Two older signatures, one sent and one not, show that saving removes both kinds.
    await stored('sended_assinatura_1.png');
    await stored('assinatura_2.png');
    await open();
    await openPad();
    // Stands for a stroke on the pad; without it "Salvar" would be refused.
    pad.empty = false;
    await act(async () => fireEvent.click(screen.getByText('Salvar')));
    await waitFor(() => expect(padOpen()).toBe(false));
    const names = await mem.list(SIG);
    expect(names).toHaveLength(1);
    expect(names[0]).toMatch(/^assinatura_\d+\.png$/);
    expect(mem.files.get(`${SIG}/${names[0]}`)).toEqual(NEW);
    expect(await shownBytes()).toEqual(NEW);
  });

  it('an empty pad is not saved and stays open; "Limpar" empties it', async () => {
    await stored('assinatura_1.png');
    await open();
    await openPad();
    pad.empty = false;
    // Sets the flag back to empty through clear(), so the save that follows finds nothing to
    // store.
    fireEvent.click(screen.getByText('Limpar'));
    await act(async () => fireEvent.click(screen.getByText('Salvar')));
    expect(padOpen()).toBe(true);
    expect(await mem.list(SIG)).toEqual(['assinatura_1.png']);
  });

  it('going back keeps the signature shown before', async () => {
    await stored('assinatura_1.png');
    await open();
    // Waits for the old image first, so the later check is about keeping it and not about loading
    // it.
    await waitFor(() => expect(shown()).toBeTruthy());
    await openPad();
    pad.empty = false;
    await act(async () => fireEvent.click(document.querySelector('ion-buttons ion-button')!));
    await waitFor(() => expect(padOpen()).toBe(false));
    expect(await shownBytes()).toEqual(OLD);
    expect(await mem.list(SIG)).toEqual(['assinatura_1.png']);
  });

  it('a failed export keeps the old signature and the page open, and is reported', async () => {
    await stored('assinatura_1.png');
    await open();
    await openPad();
    pad.empty = false;
    // The export now yields null. The old file must still be there afterwards, so it may not be
    // removed before the new image exists.
    encoded = null;
    const unhandled = await catchingUnhandled(async () => {
      fireEvent.click(screen.getByText('Salvar'));
    });
    expect(unhandled).toEqual([expect.objectContaining({ message: expect.stringMatching(/PNG/) })]);
    expect(padOpen()).toBe(true);
    expect(await mem.list(SIG)).toEqual(['assinatura_1.png']);
  });

  it('a failed clean-up is reported and the new signature still returns', async () => {
    await stored('assinatura_1.png');
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Only removal fails; writing still works. The new signature must be shown even though the old
    // file remains beside it.
    vi.spyOn(mem, 'remove').mockRejectedValue(new Error('disco cheio'));
    await open();
    await openPad();
    pad.empty = false;
    await act(async () => fireEvent.click(screen.getByText('Salvar')));
    await waitFor(() => expect(padOpen()).toBe(false));
    expect(errors).toHaveBeenCalledWith('Caught error: Error: disco cheio');
    expect(await shownBytes()).toEqual(NEW);
  });
});

/** Runs `work`, waits for a promise rejection nobody handles, and hands back those seen. */
async function catchingUnhandled(work: () => Promise<void>): Promise<unknown[]> {
  const seen: unknown[] = [];
  // The test runner's own listeners would count the expected rejection as a failure, so they are
  // set aside while work runs.
  const others = process.listeners('unhandledRejection');
  process.removeAllListeners('unhandledRejection');
  const mine = (reason: unknown) => void seen.push(reason);
  process.on('unhandledRejection', mine);
  try {
    await work();
    // A rejection is reported in a later turn, after work() has returned, hence the wait before
    // the listener comes off.
    await waitFor(() => expect(seen.length).toBeGreaterThan(0));
  } finally {
    // Runs even when the wait times out, so later tests get the original listeners back.
    process.off('unhandledRejection', mine);
    for (const l of others) process.on('unhandledRejection', l);
  }
  return seen;
}
